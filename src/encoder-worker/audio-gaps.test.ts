import { describe, expect, it } from 'vitest';
import { AudioGaps } from './audio-gaps.js';

const RATE = 48000;
const BLOCK = 480; // 10 ms

describe('AudioGaps', () => {
  it.each([
    { what: 'contiguous blocks need nothing', stamps: [0, 10_000, 20_000, 30_000], silence: [0, 0, 0, 0] },
    { what: 'stamps rounded to the µs need nothing', stamps: [0, 10_001, 19_999, 30_000], silence: [0, 0, 0, 0] },
    { what: 'two lost blocks come back as 20 ms of silence', stamps: [0, 10_000, 40_000, 50_000], silence: [0, 0, 960, 0] },
    { what: 'an early block (overlap) adds nothing', stamps: [0, 10_000, 15_000, 25_000], silence: [0, 0, 0, 0] },
    { what: 'a stopped capture is filled up to ten seconds', stamps: [0, 60_000_000], silence: [0, 10 * RATE] },
  ])('$what', ({ stamps, silence }) => {
    const gaps = new AudioGaps();
    expect(stamps.map((t) => gaps.before(t, BLOCK, RATE))).toEqual(silence);
  });

  it('keeps the total length on the capture clock over many losses', () => {
    const gaps = new AudioGaps();
    let samples = 0;
    for (let i = 0; i <= 3000; i++) {
      // Every seventh block is lost on the way.
      if (i % 7 === 3) continue;
      samples += gaps.before(i * 10_000, BLOCK, RATE) + BLOCK;
    }
    expect(samples).toBe(3001 * BLOCK);
  });
});
