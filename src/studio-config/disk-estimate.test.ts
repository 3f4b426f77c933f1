import { describe, expect, it } from 'vitest';
import { diskEstimate, lowDiskNotice } from './disk-estimate.js';

describe('disk estimate', () => {
  it.each([
    // 600 MB in the first minute on a 40 GB volume.
    { free: 40e9, ms: 60_000, written: 600e6, hint: '0.6 GB gravados · 40 GB livres ≈ 1.1h restantes', low: false, exhausted: false },
    // Within the first 20 s the guess of 25 Mbit/s stands: 40 GB / 3.125 MB/s = 3.56 h.
    { free: 40e9, ms: 20_000, written: 900e6, hint: '0.9 GB gravados · 40 GB livres ≈ 3.6h restantes', low: false, exhausted: false },
    { free: 500e9, ms: 10_000, written: 0, hint: '0.0 GB gravados · 500 GB livres ≈ 9+h restantes', low: false, exhausted: false },
    // Measured but nothing written yet: the guess, not an endless projection.
    { free: 40e9, ms: 30_000, written: 0, hint: '0.0 GB gravados · 40 GB livres ≈ 3.6h restantes', low: false, exhausted: false },
    { free: 4.96e9, ms: 60_000, written: 600e6, hint: '0.6 GB gravados · 5 GB livres ≈ 0.1h restantes', low: true, exhausted: false },
    // 10 MB/s measured: a minute needs 600 MB.
    { free: 599e6, ms: 60_000, written: 600e6, hint: '0.6 GB gravados · 1 GB livres ≈ 0.0h restantes', low: true, exhausted: true },
    { free: 150e6, ms: 5_000, written: 20e6, hint: '0.0 GB gravados · 0 GB livres ≈ 0.0h restantes', low: true, exhausted: true },
  ])('$free B free, $ms ms, $written B written', ({ free, ms, written, hint, low, exhausted }) => {
    const e = diskEstimate({ freeBytes: free, elapsedMs: ms, writtenBytes: written });
    expect(e.hint).toBe(hint);
    expect([e.low, e.exhausted]).toEqual([low, exhausted]);
  });

  it('names the bad field', () => {
    expect(() => diskEstimate({ freeBytes: Number.NaN, elapsedMs: 0, writtenBytes: 0 })).toThrow(/freeBytes/);
  });

  it('words the low-space warning with one decimal', () => {
    expect(lowDiskNotice(4_240_000_000)).toBe('Atenção: só 4.2 GB livres no disco — a gravação pode parar.');
  });
});
