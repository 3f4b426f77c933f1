import { describe, expect, it } from 'vitest';
import { KeyFrameRule } from './key-frames.js';

const SLOT = 1e6 / 30;

/** Key frame positions for pictures at the given grid slots. */
function keysAt(slots: number[], interval = 4): number[] {
  const rule = new KeyFrameRule(interval, 30);
  return slots.flatMap((slot, i) => (rule.next(Math.round(slot * SLOT)) ? [i] : []));
}

describe('KeyFrameRule', () => {
  it.each([
    { what: 'a steady source: every interval', slots: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], keys: [0, 4, 8] },
    // Picture 4 is due but comes one slot after a picture that came three slots late.
    { what: 'a due key frame after a late picture waits one picture', slots: [0, 1, 2, 5, 6, 7, 8, 9, 10], keys: [0, 5] },
    { what: 'a due key frame that is itself late is not held', slots: [0, 1, 2, 3, 7, 8, 9, 10, 11], keys: [0, 4, 8] },
    { what: 'a source at half the rate: steps of two are steady', slots: [0, 2, 4, 6, 8, 10, 12, 14, 16], keys: [0, 4, 8] },
  ])('$what', ({ slots, keys }) => {
    expect(keysAt(slots)).toEqual(keys);
  });

  it('never lets a key frame come sooner than the step before it', () => {
    // A jittery source: late pictures now and then, never two in one slot.
    let slot = 0;
    let seed = 7;
    const slots: number[] = [];
    for (let i = 0; i < 2000; i++) {
      seed = (seed * 48271) % 2147483647;
      slot += seed % 5 === 0 ? 1 + (seed % 3) : 1;
      slots.push(slot);
    }
    const keys = keysAt(slots, 60);
    for (const k of keys.slice(1)) expect(slots[k]! - slots[k - 1]!).toBeGreaterThanOrEqual(slots[k - 1]! - slots[k - 2]!);
    // Still about one every sixty pictures.
    expect(keys.length).toBeGreaterThan(2000 / 62);
  });

  it.each([0, -1, 1.5])('refuses an interval of %s', (interval) => {
    expect(() => new KeyFrameRule(interval, 30)).toThrow(RangeError);
  });
});
