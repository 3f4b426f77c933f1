import { describe, expect, it } from 'vitest';
import { kernelMatrixText, sharpenKernel, validKernel } from './index.js';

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
