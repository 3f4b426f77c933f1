/*
 * Checks nextDrawSlot on a 30 fps grid: after slot 5, a time of 7 * P + 1 floors to 7, above slot
 * + 1 = 6, so slot 6 is skipped.
 */
import { describe, expect, it } from 'vitest';
import { nextDrawSlot } from './draw-slots.js';

const P = 1000 / 30;

describe('nextDrawSlot', () => {
  it.each([
    { what: 'on time: the next slot', slot: 5, now: 5 * P + 12, next: 6 },
    { what: 'the draw ran into the next slot: that one is drawn at once', slot: 5, now: 6 * P + 3, next: 6 },
    { what: 'a whole slot late: the missed one is left out', slot: 5, now: 7 * P + 1, next: 7 },
    { what: 'a long stall: straight to the current slot', slot: 5, now: 40 * P + 10, next: 40 },
  ])('$what', ({ slot, now, next }) => {
    expect(nextDrawSlot(slot, now, P)).toBe(next);
  });
});
