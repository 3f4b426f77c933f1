// Every slider shows its track filled from its minimum up to its value. The fill is the
// custom property --fill, which the style sheet paints; it follows user input, sliders
// added later (any screen, any time) and values set from code through paintSliderFill.
import { ListenerScope } from './listener-scope.js';

/** Sets --fill on one range input from its value, minimum and maximum. */
export function paintSliderFill(input: HTMLInputElement): void {
  const min = Number(input.min || 0);
  const max = Number(input.max || 100);
  const value = Number(input.value);
  const share = max > min ? ((value - min) / (max - min)) * 100 : 0;
  input.style.setProperty('--fill', `${Math.min(100, Math.max(0, share)).toFixed(2)}%`);
}

function isRange(node: unknown): node is HTMLInputElement {
  return node instanceof HTMLInputElement && node.type === 'range';
}

function paintWithin(node: Node): void {
  if (isRange(node)) paintSliderFill(node);
  if (node instanceof Element) node.querySelectorAll<HTMLInputElement>('input[type="range"]').forEach(paintSliderFill);
}

/** Keeps every slider of the document painted; returns the scope that stops it. */
export function installSliderFill(doc: Document = document): ListenerScope {
  const scope = new ListenerScope();
  const onInput = (e: Event): void => {
    if (isRange(e.target)) paintSliderFill(e.target);
  };
  scope.on(doc, 'input', onInput, true);
  scope.on(doc, 'change', onInput, true);
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') paintWithin(r.target);
      else r.addedNodes.forEach(paintWithin);
    }
  });
  observer.observe(doc.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['value', 'min', 'max'] });
  scope.add(() => observer.disconnect());
  paintWithin(doc.documentElement);
  return scope;
}
