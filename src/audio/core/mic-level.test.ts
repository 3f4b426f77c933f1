/*
 * Drives the level arithmetic with synthetic RMS values on a simulated clock, so a run needs
 * neither audio nor real time. A shared feeder turns seconds of steady level into pushes at the
 * meter's pace and hands back the clock, letting a case chain loud and quiet stretches on one
 * instance.
 */
import { describe, expect, it } from 'vitest';
import { MicLevel, blockLevelDb } from './index.js';

// The meter posts one value per 1024 samples at 48 kHz.
const PERIOD_MS = 1024 / 48;
const rmsOf = (db: number) => 10 ** (db / 20);

/** Feeds `seconds` of a steady level, continuing the clock from `t`; returns the new time. */
function feed(level: MicLevel, db: number | 'silence', seconds: number, t = 0): number {
  const n = Math.round((seconds * 1000) / PERIOD_MS);
  for (let i = 0; i < n; i++) {
    level.push(db === 'silence' ? 0 : rmsOf(db), t);
    t += PERIOD_MS;
  }
  // This is the time due for the next value, not that of the last one pushed, so a following
  // stretch starts without a repeated timestamp.
  return t;
}

describe('block level', () => {
  it.each([
    { rms: 0, want: -90 },
    { rms: 1, want: 0 },
    { rms: 0.1, want: -20 },
    { rms: 1e-6, want: -90 },
  ])('rms $rms gives $want dBFS', ({ rms, want }) => {
    expect(blockLevelDb(rms)).toBeCloseTo(want, 9);
  });
});

describe('MicLevel', () => {
  it.each([
    { name: 'digital silence', db: 'silence' as const, level: -90, floor: -80, margin: -10 },
    { name: 'steady noise at -20 dBFS', db: -20, level: -20, floor: -25, margin: 5 },
    { name: 'steady room at -60 dBFS', db: -60, level: -60, floor: -60, margin: 0 },
  ])('$name settles the floor after one second', ({ db, level, floor, margin }) => {
    const m = new MicLevel();
    feed(m, db, 3);
    expect(m.db).toBeCloseTo(level, 6);
    expect(m.floorDb).toBeCloseTo(floor, 6);
    expect(m.margin).toBeCloseTo(margin, 6);
  });

  it('measures against -65 until the first second has closed', () => {
    const m = new MicLevel();
    feed(m, -40, 0.9);
    expect(m.floorDb).toBe(-65);
    expect(m.margin).toBeCloseTo(25, 6);
  });

  it('rises at once and needs 17 values to fall back within 1 dB', () => {
    const m = new MicLevel();
    let t = feed(m, -60, 2);
    m.push(rmsOf(-20), t);
    expect(m.db).toBeCloseTo(-20, 9);
    let values = 0;
    // Each value keeps 0.8 of the 40 dB gap: about 1.13 dB remains after 16 values and 0.90 dB
    // after 17.
    while (m.db > -59) {
      t += PERIOD_MS;
      m.push(rmsOf(-60), t);
      values++;
    }
    expect(values).toBe(17);
  });

  it('a loud stretch under ten seconds never lifts the floor; eleven seconds do', () => {
    const m = new MicLevel();
    let t = feed(m, -60, 12);
    // The second in which the sound turns loud still has a minimum of -60, so the ten kept minima
    // are now that one and nine of -30. The next second to close pushes it out.
    t = feed(m, -30, 9.5, t);
    expect(m.floorDb).toBeCloseTo(-60, 6);
    feed(m, -30, 2, t);
    expect(m.floorDb).toBeCloseTo(-30, 6);
  });

  it('falls at the first quieter second', () => {
    const m = new MicLevel();
    let t = feed(m, -30, 15);
    expect(m.floorDb).toBeCloseTo(-30, 6);
    // Slightly over a second, so that one closes; the floor is the smallest kept minimum, and a
    // single quiet one is enough to lower it.
    t = feed(m, -50, 1.1, t);
    expect(m.floorDb).toBeCloseTo(-50, 6);
  });

  it('a clock that starts at 0 closes its first second at 1000 ms', () => {
    const m = new MicLevel();
    m.push(rmsOf(-50), 0);
    m.push(rmsOf(-40), 999);
    expect(m.floorDb).toBe(-65);
    m.push(rmsOf(-40), 1000);
    expect(m.floorDb).toBeCloseTo(-50, 9);
  });

  it.each([
    { rms: Number.NaN, now: 0, field: 'rms' },
    { rms: -0.1, now: 0, field: 'rms' },
    { rms: Number.POSITIVE_INFINITY, now: 0, field: 'rms' },
    { rms: 0.1, now: Number.NaN, field: 'nowMs' },
  ])('refuses rms $rms at $now without touching the level', ({ rms, now, field }) => {
    const m = new MicLevel();
    feed(m, -40, 2);
    const before = [m.db, m.floorDb];
    // In the bad-clock row the RMS is valid and louder than the fed -40 dB, so updating the level
    // before checking the time would show up here.
    expect(() => m.push(rms, now)).toThrow(field);
    expect([m.db, m.floorDb]).toEqual(before);
  });
});
