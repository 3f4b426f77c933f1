import { describe, expect, it } from 'vitest';
import { FrameGaps, frameGaps } from './frame-gaps.js';

const run = (from: number, to: number, every = 1): number[] => {
  const out: number[] = [];
  for (let s = from; s <= to; s += every) out.push(s);
  return out;
};
// A 20 fps camera on a 30 fps grid: a picture every 1.5 slots.
const at20 = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + Math.floor(i * 1.5));

describe('frameGaps', () => {
  it.each([
    { what: 'program: every skipped slot is missing', slots: [0, 1, 2, 4, 5, 9], rule: 'every-slot', gaps: 4, cameraFps: null },
    { what: 'program at 20 fps: every third slot is missing', slots: at20(0, 61), rule: 'every-slot', gaps: 30, cameraFps: null },
    { what: 'camera: one empty slot between two pictures is no gap', slots: [...run(0, 40), 42, ...run(43, 80), 82], rule: 'camera', gaps: 0, cameraFps: null },
    { what: 'camera: a pause of five slots misses four pictures', slots: [...run(0, 40), 45, ...run(46, 90)], rule: 'camera', gaps: 4, cameraFps: null },
    { what: 'camera at 20 fps: its rate, not gaps', slots: at20(0, 200), rule: 'camera', gaps: 0, cameraFps: 20 },
    { what: 'camera at 15 fps: its rate, not gaps', slots: run(0, 300, 2), rule: 'camera', gaps: 0, cameraFps: 15 },
    { what: 'camera at 20 fps with a one-second pause: the pictures of its own rate missing', slots: [...at20(0, 100), ...at20(148 + 30, 100)], rule: 'camera', gaps: 19, cameraFps: 20 },
    { what: 'a file of one picture', slots: [7], rule: 'camera', gaps: 0, cameraFps: null },
    { what: 'a file of no picture', slots: [], rule: 'every-slot', gaps: 0, cameraFps: null },
  ] as const)('$what', ({ slots, rule, gaps, cameraFps }) => {
    expect(frameGaps(slots, rule, 30)).toEqual({ gaps, cameraFps });
  });

  it('refuses slots that do not rise', () => {
    const counter = new FrameGaps('camera', 30);
    counter.note(3);
    expect(() => counter.note(3)).toThrow(RangeError);
  });
});
