// The sharpening of a camera as numbers: one 3 × 3 kernel per strength, which the studio's
// views (an SVG convolution filter) and the program compositor (WebGL, or the same SVG filter
// on its 2D canvas) all apply, so the recording sharpens as the screen does.

/** Sharpening at or below this strength is off. */
export const NITIDEZ_EPSILON = 0.01;

/** Gain of the kernel's arms per unit of strength. */
const SHARPEN_GAIN = 1.6;

/** Nine numbers row by row, as feConvolveMatrix reads them (its divisor their sum). */
export type SharpenKernel = readonly number[];

/**
 * The kernel for a strength: rows (0, −k, 0), (−k, 1 + 4k, −k), (0, −k, 0) with k = 1.6 ×
 * strength, so it sums to 1; null when the strength is 0.01 or less (or not a number).
 */
export function sharpenKernel(nitidez: number): SharpenKernel | null {
  if (!(nitidez > NITIDEZ_EPSILON)) return null;
  const k = SHARPEN_GAIN * nitidez;
  return [0, -k, 0, -k, 1 + 4 * k, -k, 0, -k, 0];
}

/** Nine finite numbers, or null. */
export function validKernel(kernel: unknown): SharpenKernel | null {
  return Array.isArray(kernel) && kernel.length === 9 && kernel.every((k) => typeof k === 'number' && Number.isFinite(k)) ? kernel : null;
}

/** A kernel as the text of feConvolveMatrix's `kernelMatrix`: six decimals at most. */
export function kernelMatrixText(kernel: SharpenKernel): string {
  return kernel.map((n) => +n.toFixed(6)).join(' ');
}
