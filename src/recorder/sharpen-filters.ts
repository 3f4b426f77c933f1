// Sharpening kernels as SVG convolution filters, for what applies them through a CSS filter
// (a view's style, a 2D canvas's `filter`): one filter per key (a camera), kept in one hidden
// SVG element of the page and updated only when its kernel changes.
import { kernelMatrixText, type SharpenKernel } from './core/index.js';

const SVG_NS = 'http://www.w3.org/2000/svg';

// Ids stay unique across every filter set of the page.
let filterSerial = 0;

interface KeptFilter {
  readonly id: string;
  element: SVGFilterElement | null;
  text: string;
}

export interface SharpenFiltersOptions {
  /** Start of every filter's id. */
  readonly idPrefix: string;
  /** Id of the hidden SVG element, so that a second set with the same id shares it. */
  readonly hostId?: string;
}

export class SharpenFilters {
  readonly #idPrefix: string;
  readonly #hostId: string | null;
  readonly #filters = new Map<string, KeptFilter>();
  #host: SVGSVGElement | null = null;

  constructor(options: SharpenFiltersOptions) {
    this.#idPrefix = options.idPrefix;
    this.#hostId = options.hostId ?? null;
  }

  /**
   * The CSS filter reference ("url(#…)") of `key`'s filter with `kernel`, made or updated as
   * needed; null for no kernel, in which case the key's filter is removed. A key keeps its
   * id while it has a filter, also when the page lost the element (it is made again).
   */
  filterFor(key: string, kernel: SharpenKernel | null): string | null {
    let kept = this.#filters.get(key);
    if (!kernel) {
      kept?.element?.remove();
      this.#filters.delete(key);
      return null;
    }
    if (!kept) {
      kept = { id: `${this.#idPrefix}-${++filterSerial}`, element: null, text: '' };
      this.#filters.set(key, kept);
    }
    if (!kept.element?.isConnected) {
      kept.element = convolutionFilter(kept.id);
      kept.text = '';
      this.#hostDefs().appendChild(kept.element);
    }
    const text = kernelMatrixText(kernel);
    if (kept.text !== text) {
      kept.element.firstElementChild!.setAttribute('kernelMatrix', text);
      kept.text = text;
    }
    return `url(#${kept.id})`;
  }

  /** Removes its filters, and the hidden element unless that is shared by its id. */
  close(): void {
    for (const kept of this.#filters.values()) kept.element?.remove();
    this.#filters.clear();
    if (this.#hostId === null) this.#host?.remove();
    this.#host = null;
  }

  #hostDefs(): Element {
    let host = this.#host?.isConnected ? this.#host : null;
    if (!host && this.#hostId !== null) {
      const existing = document.getElementById(this.#hostId);
      if (existing instanceof SVGSVGElement) host = existing;
    }
    if (!host) {
      host = document.createElementNS(SVG_NS, 'svg');
      if (this.#hostId !== null) host.id = this.#hostId;
      host.setAttribute('aria-hidden', 'true');
      host.setAttribute('width', '0');
      host.setAttribute('height', '0');
      host.style.position = 'absolute';
      host.style.pointerEvents = 'none';
      host.appendChild(document.createElementNS(SVG_NS, 'defs'));
      (document.body ?? document.documentElement).appendChild(host);
    }
    this.#host = host;
    let defs = host.querySelector('defs');
    if (!defs) defs = host.appendChild(document.createElementNS(SVG_NS, 'defs'));
    return defs;
  }
}

/** A filter of one 3 × 3 convolution over the whole picture, in sRGB, alpha kept, edges duplicated. */
function convolutionFilter(id: string): SVGFilterElement {
  const filter = document.createElementNS(SVG_NS, 'filter');
  filter.setAttribute('id', id);
  // The kernel works on sRGB values, as the compositor's WebGL pass does; SVG filters default to linear RGB.
  filter.setAttribute('color-interpolation-filters', 'sRGB');
  for (const [k, v] of [['x', '0'], ['y', '0'], ['width', '1'], ['height', '1']] as const) filter.setAttribute(k, v);
  const conv = document.createElementNS(SVG_NS, 'feConvolveMatrix');
  conv.setAttribute('order', '3');
  conv.setAttribute('preserveAlpha', 'true');
  conv.setAttribute('edgeMode', 'duplicate');
  filter.appendChild(conv);
  return filter;
}
