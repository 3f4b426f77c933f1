import { describe, expect, it } from 'vitest';
import { kernelMatrixText, sharpenKernel, sharpenPixels, validKernel } from './index.js';

describe('sharpening kernel', () => {
  it.each([
    { nitidez: 0, want: null },
    { nitidez: 0.01, want: null },
    { nitidez: -0.5, want: null },
    { nitidez: Number.NaN, want: null },
    { nitidez: 0.05, want: '0 -0.08 0 -0.08 1.32 -0.08 0 -0.08 0' },
    { nitidez: 0.5, want: '0 -0.8 0 -0.8 4.2 -0.8 0 -0.8 0' },
    { nitidez: 1, want: '0 -1.6 0 -1.6 7.4 -1.6 0 -1.6 0' },
  ])('strength $nitidez → $want', ({ nitidez, want }) => {
    const kernel = sharpenKernel(nitidez);
    expect(kernel && kernelMatrixText(kernel)).toBe(want);
    // A kernel that sums to 1 keeps flat parts of the picture as they are.
    if (kernel) expect(kernel.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
  });

  it.each([
    { kernel: [0, -0.8, 0, -0.8, 4.2, -0.8, 0, -0.8, 0], valid: true },
    { kernel: [1, 0, 0, 0, 1, 0, 0, 0], valid: false },
    { kernel: [0, -0.8, 0, -0.8, Number.NaN, -0.8, 0, -0.8, 0], valid: false },
    { kernel: ['0', 0, 0, 0, 1, 0, 0, 0, 0], valid: false },
    { kernel: 'url(#f)', valid: false },
    { kernel: null, valid: false },
  ])('$kernel is a kernel: $valid', ({ kernel, valid }) => {
    expect(validKernel(kernel) !== null).toBe(valid);
  });
});

describe('sharpenPixels', () => {
  /** A 3 × 3 grey picture of 100 with 200 in the middle; its alpha values 1 to 9. */
  const picture = (): Uint8ClampedArray => {
    const px = new Uint8ClampedArray(36);
    for (let i = 0; i < 9; i++) px.set([100, 100, 100, i + 1], i * 4);
    px.set([200, 200, 200], 16);
    return px;
  };
  const reds = (px: Uint8ClampedArray): number[] => Array.from({ length: 9 }, (_, i) => px[i * 4]!);

  it.each([
    // A point laid under the kernel gives back the kernel as written (the matrix is turned as
    // the SVG filter turns it); the edges see their own pixel beyond them; values clamp.
    { what: 'a kernel without symmetry, divided by its sum of 1', kernel: [0.1, -0.3, 0, -0.2, 1.6, 0, 0, 0, -0.2], reds: [110, 70, 100, 80, 255, 100, 100, 100, 80] },
    { what: 'a kernel twice as strong, divided by its sum of 2', kernel: [0.2, -0.6, 0, -0.4, 3.2, 0, 0, 0, -0.4], reds: [110, 70, 100, 80, 255, 100, 100, 100, 80] },
    { what: 'a kernel summing to 0 is not divided', kernel: [0, -1, 0, -1, 4, -1, 0, -1, 0], reds: [0, 0, 0, 0, 255, 0, 0, 0, 0] },
  ])('$what', ({ kernel, reds: expected }) => {
    const src = picture();
    const dst = new Uint8ClampedArray(36);
    sharpenPixels(src, dst, 3, 3, kernel);
    expect(reds(dst)).toEqual(expected);
    expect(Array.from({ length: 9 }, (_, i) => dst[i * 4 + 3])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(Array.from({ length: 9 }, (_, i) => dst[i * 4 + 2])).toEqual(expected);
  });
});
