/*
 * Tables of inputs and expected results for three small pure helpers: version comparison, clock
 * text and ruler colour.
 */
import { describe, expect, it } from 'vitest';
import { RULER_COLORS, fmtT, shotColor, versaoMaisNova } from './index.js';

describe('versaoMaisNova', () => {
  it.each([
    { a: '1.2.10', b: '1.2.9', want: true },
    { a: '1.2.9', b: '1.2.10', want: false },
    { a: '1.3', b: '1.3.0', want: false },
    { a: '1.3.0', b: '1.3', want: false },
    { a: '2.0.0.1', b: '2.0.0', want: false },
    { a: '2.0.1', b: '2.0.0.9', want: true },
    { a: '1.0.0', b: '0.99.99', want: true },
    { a: '1.x.1', b: '1.0.0', want: true }, // a non-numeric part counts 0
    { a: '', b: '0.0.0', want: false },
    { a: '10.0.0', b: '9.0.0', want: true }, // numbers, not text
  ])('$a newer than $b: $want', ({ a, b, want }) => {
    expect(versaoMaisNova(a, b)).toBe(want);
  });
});

describe('fmtT', () => {
  // Seconds are floored, so 59,999 ms is still 00:59; −400 ms floors to −1 s and is raised to 0.
  it.each([
    { ms: 0, want: '00:00' },
    { ms: 59_999, want: '00:59' },
    { ms: 65_000, want: '01:05' },
    { ms: 6_000_000, want: '100:00' },
    { ms: 3_599_999, want: '59:59' },
    { ms: -400, want: '00:00' },
  ])('$ms ms → $want', ({ ms, want }) => {
    expect(fmtT(ms)).toBe(want);
  });
});

describe('shotColor', () => {
  // One shot more than there are colours: s6 has index 6, and 6 % 6 is 0. An unknown id gives
  // index −1, raised to 0.
  const shots = Array.from({ length: 7 }, (_, i) => ({ id: `s${i}` }));
  it.each([
    { id: 's0', want: RULER_COLORS[0] },
    { id: 's1', want: '#8fa3b5' },
    { id: 's5', want: '#5a9ac9' },
    { id: 's6', want: RULER_COLORS[0] }, // the seventh shares the first's colour
    { id: 'gone', want: RULER_COLORS[0] }, // a deleted shot
  ])('$id → $want', ({ id, want }) => {
    expect(shotColor(id, shots)).toBe(want);
  });
});
