// One labelled slider with its value printed beside the label, as the adjustments box
// shows every control.
import { el } from '../dom/index.js';

export interface SliderRow {
  readonly root: HTMLElement;
  readonly input: HTMLInputElement;
  /** Prints the slider's current value. */
  print(): void;
}

function decimalsOf(step: number): number {
  if (!Number.isFinite(step) || step <= 0 || Number.isInteger(step)) return 0;
  const text = String(step);
  const exp = /e-(\d+)$/.exec(text);
  if (exp) return Math.min(4, Number(exp[1]));
  return Math.min(4, (text.split('.')[1] ?? '').length);
}

/** A number as the studio prints slider values: Brazilian decimal comma, the step's decimals. */
export function formatSliderValue(value: number, step: number): string {
  const d = decimalsOf(step);
  return value.toLocaleString('pt-BR', { minimumFractionDigits: d, maximumFractionDigits: d, useGrouping: false });
}

export function sliderRow(options: { label: string; min: number; max: number; step: number; value: number; key: string }): SliderRow {
  const input = el('input', { type: 'range', min: String(options.min), max: String(options.max), step: String(options.step), dataset: { key: options.key } });
  // Set after min/max/step, or the browser clamps it against the defaults 0..100.
  input.value = String(options.value);
  const valueEl = el('span', { className: 'cam-ctl-value' });
  const print = (): void => {
    valueEl.textContent = formatSliderValue(Number(input.value), options.step);
  };
  print();
  const root = el('label', { className: 'cam-ctl', dataset: { key: options.key } }, [
    el('span', { className: 'cam-ctl-head' }, [el('span', { className: 'cam-ctl-name', textContent: options.label }), valueEl]),
    input,
  ]);
  return { root, input, print };
}
