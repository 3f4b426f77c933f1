// A small typed element builder: one call makes an element with its properties, classes,
// data attributes and children, so screens read as the tree they build.

export type Child = Node | string | number | null | undefined | false;

type Props<E> = { [P in keyof E]?: E[P] extends (...args: never[]) => unknown ? never : E[P] };

export interface ExtraProps {
  /** Space-separated class names. */
  className?: string;
  dataset?: Record<string, string>;
  /** Plain attributes (aria-*, role, for…). */
  attrs?: Record<string, string>;
  /** Style properties, custom properties (--x) included. */
  style?: Record<string, string>;
}

export type ElementProps<K extends keyof HTMLElementTagNameMap> = Omit<Props<HTMLElementTagNameMap[K]>, 'style' | 'dataset' | 'className'> &
  ExtraProps;

/** Makes an element of `tag` with the given properties and children. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, props?: ElementProps<K>, children: Child[] = []): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  const { className, dataset, attrs, style, ...rest } = (props ?? {}) as ElementProps<K>;
  if (className) node.className = className;
  if (dataset) for (const [k, v] of Object.entries(dataset)) node.dataset[k] = v;
  if (attrs) for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  if (style) for (const [k, v] of Object.entries(style)) node.style.setProperty(k.startsWith('--') ? k : toKebab(k), v);
  Object.assign(node, rest);
  append(node, children);
  return node;
}

/** Appends children, skipping empty ones; strings and numbers become text. */
export function append(parent: Node, children: Child[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    parent.appendChild(typeof c === 'string' || typeof c === 'number' ? document.createTextNode(String(c)) : c);
  }
}

/** Replaces every child of `parent`. */
export function replaceChildren(parent: Element, children: Child[]): void {
  parent.replaceChildren();
  append(parent, children);
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Makes an SVG element with attributes. */
export function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, children: SVGElement[] = []): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  for (const c of children) node.appendChild(c);
  return node;
}

/** The element with this id; a missing one is a fault of the page, reported by name. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`elemento #${id} ausente na página`);
  return node as T;
}

function toKebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}
