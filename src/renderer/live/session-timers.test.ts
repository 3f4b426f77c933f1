/*
 * Drives SessionTimers on a faked clock, so seconds of session time pass at once and the moment of
 * each run can be checked. Each test makes its own instance with Date.now as the clock, because
 * the faked Date moves together with the faked timeouts. Replacement by name, the fixed grid of
 * repeating timers and the final release are covered in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionTimers } from './session-timers.js';

describe('session timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // SessionTimers schedules through window.setTimeout but clears with the bare clearTimeout;
    // with window as the global object, both reach the same faked timers.
    vi.stubGlobal('window', globalThis);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('a named timer replaces the pending one of its name; the others run on', () => {
    const timers = new SessionTimers(() => Date.now());
    const ran: string[] = [];
    timers.every('tick', 33, () => ran.push('tick'));
    timers.after('lowerThird', 4500, () => ran.push('first hide'));
    vi.advanceTimersByTime(1000);
    timers.after('lowerThird', 4500, () => ran.push('second hide'));
    vi.advanceTimersByTime(4500);
    expect(ran.filter((r) => r !== 'tick')).toEqual(['second hide']);
    // 5500 ms hold 166 whole periods of 33 ms, the last ending at 5478, so replacing the hide cost
    // no tick.
    expect(ran.filter((r) => r === 'tick')).toHaveLength(Math.floor(5500 / 33));
    expect(timers.has('lowerThird')).toBe(false);
  });

  it('a tick that takes its time does not slow the ones after it; a long stall is followed by one tick, not a burst', () => {
    const timers = new SessionTimers(() => Date.now());
    const at: number[] = [];
    // Each run costs 5 ms of the clock the slots are kept on.
    timers.every('tick', 33, () => {
      at.push(Date.now());
      // Moving the clock inside the run imitates slow work: a tick due at 33 ends at 38, and the
      // next waits 28 ms to land on 66. The hundredth run stalls for 200 ms instead.
      vi.setSystemTime(Date.now() + (at.length === 100 ? 200 : 5));
    });
    vi.advanceTimersByTime(3000);
    const gaps = at.slice(1).map((t, i) => t - at[i]!);
    const span = at[at.length - 1]! - at[0]!;
    // 33 ms apart on average, whatever each run costs.
    expect(span / (at.length - 1)).toBeGreaterThan(32);
    expect(span / (at.length - 1)).toBeLessThan(36);
    expect(Math.max(...gaps.slice(0, 98))).toBeLessThanOrEqual(33);
    // After the 200 ms stall: one tick at once, then the grid again.
    expect(gaps[99]).toBeGreaterThanOrEqual(200);
    // The stall starts at 3300 and ends at 3500, so the slot jumps from 100 to 106 (3498, already
    // past) and runs at once; the next is 107, at 3531.
    expect(gaps[100]).toBeLessThanOrEqual(33);
    expect(at.every((t, i) => i === 0 || t > at[i - 1]!)).toBe(true);
  });

  it('releasing stops every timer and refuses new ones, so an ended session never runs again', () => {
    const timers = new SessionTimers(() => Date.now());
    const ran: string[] = [];
    timers.every('tick', 33, () => ran.push('tick'));
    timers.every('voice', 1000, () => ran.push('voice'));
    timers.after('lowerThird', 4500, () => ran.push('hide'));
    timers.releaseAll();
    timers.after('lowerThird', 10, () => ran.push('late hide'));
    timers.every('tick', 33, () => ran.push('late tick'));
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual([]);
    // An empty run list could also come from timers that are still pending, so the count shows
    // that none was left scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });
});
