import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionTimers } from './session-timers.js';

describe('session timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('window', globalThis);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('a named timer replaces the pending one of its name; the others run on', () => {
    const timers = new SessionTimers();
    const ran: string[] = [];
    timers.every('tick', 33, () => ran.push('tick'));
    timers.after('lowerThird', 4500, () => ran.push('first hide'));
    vi.advanceTimersByTime(1000);
    timers.after('lowerThird', 4500, () => ran.push('second hide'));
    vi.advanceTimersByTime(4500);
    expect(ran.filter((r) => r !== 'tick')).toEqual(['second hide']);
    expect(ran.filter((r) => r === 'tick')).toHaveLength(Math.floor(5500 / 33));
    expect(timers.has('lowerThird')).toBe(false);
  });

  it('releasing stops every timer and refuses new ones, so an ended session never runs again', () => {
    const timers = new SessionTimers();
    const ran: string[] = [];
    timers.every('tick', 33, () => ran.push('tick'));
    timers.every('voice', 1000, () => ran.push('voice'));
    timers.after('lowerThird', 4500, () => ran.push('hide'));
    timers.releaseAll();
    timers.after('lowerThird', 10, () => ran.push('late hide'));
    timers.every('tick', 33, () => ran.push('late tick'));
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
