/*
 * Checks the two numeric helpers behind voice embeddings: averaging samples in groups of three,
 * and the cosine of two vectors. Expected values are small enough to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { cosseno, para16k } from './index.js';

describe('para16k', () => {
  it.each([
    { name: '7 samples give 2 means; the last sample is dropped', input: [1, 2, 3, 4, 5, 6, 100], want: [2, 5] },
    { name: 'fewer than three give nothing', input: [0.5, 0.5], want: [] },
    { name: 'opposite samples cancel', input: [0.75, -0.75, 0, 0.25, 0.25, 0.25], want: [0, 0.25] },
  ])('$name', ({ input, want }) => {
    // Spreading turns the typed array into a plain list that can be compared with `want`. Exact
    // equality works because these means, such as 0.75 / 3 = 0.25, have no rounding error.
    expect([...para16k(Float32Array.from(input))]).toEqual(want);
  });

  it('returns 32-bit floats and leaves the input alone', () => {
    const input = Float32Array.from([0.1, 0.2, 0.3]);
    const out = para16k(input);
    expect(out).toBeInstanceOf(Float32Array);
    expect(out[0]).toBeCloseTo(0.2, 6);
    // The expected list also passes through 32-bit floats, since 0.1 stored that way differs from
    // the 64-bit literal.
    expect([...input]).toEqual([...Float32Array.from([0.1, 0.2, 0.3])]);
  });
});

describe('cosseno', () => {
  it.each([
    { name: 'a vector with itself', a: [0.3, -1.2, 4], b: [0.3, -1.2, 4], want: 1 },
    { name: 'scale does not matter', a: [1, 2, 3], b: [2, 4, 6], want: 1 },
    { name: 'opposite vectors', a: [1, 0], b: [-3, 0], want: -1 },
    { name: 'orthogonal vectors', a: [1, 0], b: [0, 5], want: 0 },
    { name: 'a 3-4-5 pair', a: [3, 4], b: [4, 3], want: 0.96 },
    { name: 'a zero vector', a: [0, 0, 0], b: [1, 2, 3], want: 0 },
    { name: 'two zero vectors', a: [0, 0], b: [0, 0], want: 0 },
  ])('$name gives $want', ({ a, b, want }) => {
    // One side is a typed array and the other a plain list, so both accepted kinds meet in one
    // call. The 3-4-5 row is 24 / √(25 · 25) = 0.96.
    expect(cosseno(Float32Array.from(a), b)).toBeCloseTo(want, 6);
  });

  it('refuses vectors of different lengths', () => {
    expect(() => cosseno([1, 2], [1, 2, 3])).toThrow('length');
  });
});
