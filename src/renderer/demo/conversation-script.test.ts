// Who speaks when: the phases of the scripted conversation at their edges, and its repetition.
import { describe, expect, it } from 'vitest';
import { scriptSpeaker } from './conversation-script.js';

describe('conversation script', () => {
  it.each([
    [0, 0],
    [5_999, 0],
    [6_000, 1],
    [11_999, 1],
    [12_000, 0],
    [16_999, 0],
    [17_000, 2],
    [20_999, 2],
    [21_000, -1],
    [22_999, -1],
    [23_000, 0],
    [23_000 * 40 + 6_500, 1],
    [-2_000, -1],
  ])('at %i ms on the clock the speaker is %i', (ms, speaker) => {
    expect(scriptSpeaker(ms)).toBe(speaker);
  });
});
