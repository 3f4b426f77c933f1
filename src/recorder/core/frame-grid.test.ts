/*
 * Feeds FrameGrid pictures at times given in slots after the first and checks the slot each one
 * gets.
 */
import { describe, expect, it } from 'vitest';
import { FrameGrid } from './frame-grid.js';

const SLOT_US = 1e6 / 30;

describe('FrameGrid', () => {
  it.each([
    { what: 'a steady camera takes slot after slot', at: [0, 1, 2, 3], slots: [0, 1, 2, 3] },
    { what: 'jitter within a slot keeps the next slot', at: [0, 1.3, 1.9, 3.2], slots: [0, 1, 2, 3] },
    { what: 'a picture more than three quarters of a slot early is left out', at: [0, 1, 1.2, 2], slots: [0, 1, null, 2] },
    { what: 'a stall takes the slot of its own time', at: [0, 1, 6, 7], slots: [0, 1, 6, 7] },
    { what: 'a late picture less than a slot late takes the next slot', at: [0, 1, 2.9, 4.2], slots: [0, 1, 2, 4] },
  ])('$what', ({ at, slots }) => {
    const grid = new FrameGrid(30);
    // Slots and times count from the first picture, so a start far from zero must not shift them.
    const origin = 5_000_000;
    // With slot 2 next, 2.9 is below 3 and takes 2; then 4.2 is past 4 and rounds to 4.
    expect(at.map((a) => grid.slotOf(origin + a * SLOT_US))).toEqual(slots);
    expect(grid.timeOf(3)).toBe(origin + Math.round(3 * SLOT_US));
  });
});
