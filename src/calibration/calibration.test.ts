/*
 * Checks the calibration arithmetic from the bottom up: the quantile, then gates and tolerance for
 * one and two microphones, then the countdown. Hand-built margin lists go into calCompute, and its
 * result goes on to calStoredValues, so exact and rounded values are checked on the same data. The
 * expected numbers are worked out by hand from the constants in calibration.ts, so changing a
 * margin or clamp there means recomputing them here.
 */
import { describe, expect, it } from 'vitest';
import { CAL_WARN, calCompute, calQ, calSecondsLeft, calStoredValues } from './index.js';
import type { CalibrationSamples } from './index.js';

/**
 * A constant list has the same value at every quantile, so the median and the 90th percentile both
 * equal `db`.
 */
const steady = (db: number, n = 20) => Array.from({ length: n }, () => db);

describe('calQ', () => {
  // The index is floor(p × (n − 1)): four values at 0.5 give floor(1.5) = 1, so 2; ten at 0.9 give
  // floor(8.1) = 8, so 9.
  it.each([
    { list: [], p: 0.5, want: 0 },
    { list: null, p: 0.9, want: 0 },
    { list: [4, 1, 3, 2], p: 0.5, want: 2 }, // lower median of an even count
    { list: [7], p: 0.9, want: 7 },
    { list: [10, 9, 8, 7, 6, 5, 4, 3, 2, 1], p: 0.9, want: 9 },
    { list: [5, 1, 3], p: 0, want: 1 },
    { list: [5, 1, 3], p: 1, want: 5 },
  ])('$list at $p is $want', ({ list, p, want }) => {
    expect(calQ(list, p)).toBe(want);
  });

  // Sorting happens in place in JavaScript, so calQ must sort a copy.
  it('leaves the list as it was', () => {
    const list = [3, 1, 2];
    calQ(list, 0.5);
    expect(list).toEqual([3, 1, 2]);
  });

  it.each([{ p: 1.5 }, { p: Number.NaN }])('refuses p = $p', ({ p }) => {
    expect(() => calQ([1], p)).toThrow(/^p /);
  });
});

describe('calCompute, one microphone', () => {
  // 90th percentile of the silence samples is the room noise.
  const silenceAround = (p90: number) => [...steady(p90 - 1, 17), p90, p90, p90 + 5];

  // Each row lets a different term decide the gate: the midpoint (3 + 25) / 2 = 14; the midpoint
  // 5.5, stored as 6; the minimum 4 over a midpoint of 3.5; the cap 24 over a midpoint of 26.
  it.each([
    { name: 'room 3 dB, voice 25 dB', noise: 3, speech: 25, gate: 14, stored: 14, weak: false },
    { name: 'room 2 dB, voice 9 dB', noise: 2, speech: 9, gate: 5.5, stored: 6, weak: false },
    { name: 'voice only 3 dB over the room', noise: 2, speech: 5, gate: 4, stored: 4, weak: true },
    { name: 'a very loud speaker', noise: 2, speech: 50, gate: 24, stored: 24, weak: false },
  ])('$name', ({ noise, speech, gate, stored, weak }) => {
    const samples: CalibrationSamples = {
      mics: ['m1'],
      silence: { m1: silenceAround(noise) },
      turns: { m1: { m1: steady(speech) } },
    };
    const result = calCompute(samples, 6.4);
    expect(result.mics).toEqual([{ micId: 'm1', noise, speech, cross: 0, gate, weak }]);
    // with one microphone no bleed is measured: the tolerance in force stays
    expect(result.relativeDb).toBe(6.4);
    expect(result.warn).toBe(weak ? CAL_WARN : null);
    expect(calStoredValues(result)).toEqual({ micCal: { m1: stored }, relativeDb: 6 });
  });
});

describe('calCompute, two microphones', () => {
  /** Each speaker reaches the other microphone `below` dB under their own 35 dB. */
  const pair = (below: number): CalibrationSamples => ({
    mics: ['a', 'b'],
    silence: { a: steady(1), b: steady(1) },
    turns: {
      a: { a: steady(35), b: steady(35 - below) },
      b: { a: steady(35 - below), b: steady(35) },
    },
  });

  // The smallest gap times 0.6, held within 3 to 12: 8 × 0.6 = 4.8, stored as 5.
  it.each([
    { below: 30, relativeDb: 12, stored: 12 }, // 18 clamped
    { below: 8, relativeDb: 4.8, stored: 5 },
    { below: 4, relativeDb: 3, stored: 3 }, // 2.4 raised
  ])('bleed $below dB below gives tolerance $relativeDb', ({ below, relativeDb, stored }) => {
    const result = calCompute(pair(below), 6);
    expect(result.relativeDb).toBeCloseTo(relativeDb, 9);
    expect(calStoredValues(result).relativeDb).toBe(stored);
  });

  it("the other speaker's bleed raises the gate above it", () => {
    // b's speaker reaches a at 20 dB; a's own voice is 25 dB.
    const samples: CalibrationSamples = {
      mics: ['a', 'b'],
      silence: { a: steady(3), b: steady(3) },
      turns: { a: { a: steady(25), b: steady(2) }, b: { a: steady(20), b: steady(30) } },
    };
    const [a, b] = calCompute(samples, 6).mics;
    // The floor is the bleed, 20, not the noise, 3: the gate is (20 + 25) / 2 = 22.5, and a gap of
    // 5 is under the 6 dB limit.
    expect(a).toEqual({ micId: 'a', noise: 3, speech: 25, cross: 20, gate: 22.5, weak: true });
    expect(b).toMatchObject({ cross: 2, gate: 16.5, weak: false });
    // the tighter of the two separations (30 − 20) sets the tolerance
    expect(calCompute(samples, 6).relativeDb).toBeCloseTo(6, 9);
  });

  it('a session that ended early gives weak microphones and the warning', () => {
    const result = calCompute({ mics: ['a', 'b'], silence: {}, turns: {} }, 6);
    expect(result.mics.map((m) => [m.gate, m.weak])).toEqual([
      [4, true],
      [4, true],
    ]);
    // Two microphones always yield gaps, here 0, so the minimum replaces the tolerance of 6 passed
    // in.
    expect(result.relativeDb).toBe(3);
    expect(result.warn).toBe(CAL_WARN);
  });

  it('reads only its own lists, even for ids like "constructor"', () => {
    // A plain `{}` inherits `constructor` and `toString`; reading them as lists would hand
    // functions to the quantile.
    const result = calCompute({ mics: ['constructor', 'toString'], silence: {}, turns: {} }, 6);
    expect(result.mics.map((m) => m.speech)).toEqual([0, 0]);
    expect(Object.getPrototypeOf(calStoredValues(result).micCal)).toBeNull();
  });

  it('refuses a repeated microphone', () => {
    expect(() => calCompute({ mics: ['a', 'a'], silence: {}, turns: {} }, 6)).toThrow(/samples\.mics/);
  });
});

describe('countdown', () => {
  // After 4100 ms the rounding gives -0, which toBe tells apart from 0; Math.max(0, …) turns it
  // into 0.
  it.each([
    { elapsed: 0, want: 4 },
    { elapsed: 50, want: 4 },
    { elapsed: 3001, want: 1 },
    { elapsed: 4000, want: 0 },
    { elapsed: 4100, want: 0 },
  ])('$elapsed ms into 4 s shows $want', ({ elapsed, want }) => {
    expect(calSecondsLeft(elapsed, 4000)).toBe(want);
  });
});
