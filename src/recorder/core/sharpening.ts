// The sharpening of a camera as numbers: one 3 × 3 kernel per strength, which the studio's
// views (an SVG convolution filter) and the program compositor (WebGL, the same SVG filter on
// a page's 2D canvas, or `sharpenPixels` in a thread with neither) all apply the same way, so
// the recording sharpens as the screen does.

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

/**
 * The kernel as it is laid on the pixels: feConvolveMatrix turns the matrix by 180° and
 * divides it by its sum (by 1 when the sum is 0). Written into `out`, which is returned.
 */
export function appliedKernel<T extends { [i: number]: number }>(kernel: SharpenKernel, out: T): T {
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += kernel[i]!;
  const divisor = sum === 0 ? 1 : sum;
  for (let i = 0; i < 9; i++) out[i] = kernel[8 - i]! / divisor;
  return out;
}

/**
 * Sharpens RGBA pixels (`width` × `height`, row by row) from `src` into `dst` as the views'
 * filter does: each colour value is the applied kernel over its 3 × 3 neighbourhood, the
 * edge pixels repeated beyond the edges, the result clamped to 0–255; alpha is kept.
 */
export function sharpenPixels(src: Uint8ClampedArray, dst: Uint8ClampedArray, width: number, height: number, kernel: SharpenKernel): void {
  if (!(Number.isSafeInteger(width) && Number.isSafeInteger(height) && width > 0 && height > 0)) throw new RangeError(`bad size ${width} × ${height}`);
  if (src.length < width * height * 4 || dst.length < width * height * 4) throw new RangeError('the pixel arrays are smaller than the picture');
  const k = appliedKernel(kernel, new Float64Array(9));
  const [k0, k1, k2, k3, k4, k5, k6, k7, k8] = k as unknown as number[];
  const row = width * 4;
  for (let y = 0; y < height; y++) {
    const up = (y > 0 ? y - 1 : 0) * row;
    const mid = y * row;
    const down = (y < height - 1 ? y + 1 : y) * row;
    for (let x = 0; x < width; x++) {
      const l = (x > 0 ? x - 1 : 0) * 4;
      const c = x * 4;
      const r = (x < width - 1 ? x + 1 : x) * 4;
      for (let ch = 0; ch < 3; ch++) {
        dst[mid + c + ch] =
          k0! * src[up + l + ch]! + k1! * src[up + c + ch]! + k2! * src[up + r + ch]! +
          k3! * src[mid + l + ch]! + k4! * src[mid + c + ch]! + k5! * src[mid + r + ch]! +
          k6! * src[down + l + ch]! + k7! * src[down + c + ch]! + k8! * src[down + r + ch]!;
      }
      dst[mid + c + 3] = src[mid + c + 3]!;
    }
  }
}
