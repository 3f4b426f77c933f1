/*
 * Checks that block placement keeps encoded sound on the capture clock. One table pins the silence
 * or drop chosen for each block. The longer runs go through a helper that totals encoded samples,
 * which must match the captured span or, under pure jitter, the exact block count.
 */
import { describe, expect, it } from 'vitest';
import { AudioGaps } from './audio-gaps.js';

const RATE = 48000;
const BLOCK = 480; // 10 ms

/** Samples encoded for blocks captured at `stamps` (µs), silence included. */
function encodedSamples(stamps: readonly number[]): number {
  const gaps = new AudioGaps();
  let samples = 0;
  for (const t of stamps) {
    const p = gaps.place(t, BLOCK, RATE);
    // A dropped block adds nothing, as neither its samples nor any silence reach the encoder.
    if (p !== 'drop') samples += p.silence + BLOCK;
  }
  return samples;
}

describe('AudioGaps', () => {
  it.each([
    { what: 'contiguous blocks are taken as they come', stamps: [0, 10_000, 20_000, 30_000], placed: [0, 0, 0, 0] },
    { what: 'capture times that jitter within the tolerance change nothing', stamps: [0, 10_001, 39_000, 30_000, 21_000, 50_000], placed: [0, 0, 0, 0, 0, 0] },
    { what: 'four lost blocks come back as 40 ms of silence', stamps: [0, 10_000, 60_000, 70_000], placed: [0, 0, 1920, 0] },
    { what: 'a block far ahead of its place is left out', stamps: [0, 10_000, 20_000, -20_000, 30_000], placed: [0, 0, 0, 'drop', 0] },
    { what: 'a stopped capture is filled up to ten seconds', stamps: [0, 60_000_000], placed: [0, 10 * RATE] },
  ])('$what', ({ stamps, placed }) => {
    const gaps = new AudioGaps();
    // In the four-block case the next block was due at 20,000 µs but came at 60,000; the 40,000 µs
    // gap gives 1920 samples.
    expect(stamps.map((t) => { const p = gaps.place(t, BLOCK, RATE); return p === 'drop' ? p : p.silence; })).toEqual(placed);
  });

  it.each([
    // Every seventh block is lost on the way.
    { what: 'many small losses', stamps: Array.from({ length: 6001 }, (_, i) => i * 10_000).filter((_, i) => i % 7 !== 3) },
    // A sound clock 0.1 % slow or fast against the capture clock, over a minute.
    { what: 'a slow sound clock', stamps: Array.from({ length: 6001 }, (_, i) => i * 10_010) },
    { what: 'a fast sound clock', stamps: Array.from({ length: 6001 }, (_, i) => i * 9_990) },
  ])('keeps the length on the capture clock within the tolerance over $what', ({ stamps }) => {
    const captured = (stamps[stamps.length - 1]! * RATE) / 1e6 + BLOCK;
    // The limit is 1440 + 480 = 1920 samples. Uncorrected, the slow clock would drift 6000 × 10
    // µs, or 2880 samples, and fail.
    expect(Math.abs(encodedSamples(stamps) - captured)).toBeLessThanOrEqual(0.03 * RATE + BLOCK);
  });

  it('never adds or removes sound for capture times that only jitter', () => {
    let seed = 11;
    const stamps = Array.from({ length: 6000 }, (_, i) => {
      seed = (seed * 48271) % 2147483647;
      // Offsets span -14,500 to 14,499 µs. The first block's own offset sets the reference, so
      // deviations reach at most 28,999 µs, inside the 30,000 tolerance.
      return i * 10_000 + ((seed % 29_000) - 14_500);
    });
    expect(encodedSamples(stamps)).toBe(6000 * BLOCK);
  });
});
