/*
 * Runs frameGaps over tables of slots under both rules on a 30 fps grid. Some rows also carry
 * capture times in µs; without them no interval is noted, and the camera rule judges by slot steps
 * alone. The last test drives FrameGaps itself, because the order check sits in note.
 */
import { describe, expect, it } from 'vitest';
import { FrameGaps, frameGaps } from './frame-gaps.js';

const run = (from: number, to: number, every = 1): number[] => {
  const out: number[] = [];
  for (let s = from; s <= to; s += every) out.push(s);
  return out;
};
// A camera at `fps` pictures a second seen on a 30 fps grid: picture i is taken at i / fps s.
const camera = (fps: number, from: number, count: number): { slots: number[]; us: number[] } => {
  // At 20 fps the pictures come at 0, 50000, 100000 and 150000 µs and fall on slots 0, 1, 3 and 4,
  // leaving slot 2 empty.
  const us = Array.from({ length: count }, (_, i) => Math.round(((from + i) * 1e6) / fps));
  return { slots: us.map((t) => Math.floor((t * 30) / 1e6 + 1e-9)), us };
};
/**
 * The pause comes from the jump in `from`: picture 99 at 4950 ms, then picture 120 at 6000 ms.
 * That is 1050 ms against a usual 50, so round(1050 / 50) - 1 = 20 are missing.
 */
const joined = (...parts: { slots: number[]; us: number[] }[]) => ({ slots: parts.flatMap((p) => p.slots), us: parts.flatMap((p) => p.us) });
// A 30 fps camera that lost every sixth picture: its times stay on its own 1 / 30 s grid.
const lossy = (() => {
  // Four of five intervals stay at 33 ms, so the median is below 1.1 periods (36.7 ms) and slot
  // steps decide; none exceeds 2.
  const slots = run(0, 299).filter((s) => s % 6 !== 5);
  return { slots, us: slots.map((s) => Math.round((s * 1e6) / 30)) };
})();

describe('frameGaps', () => {
  it.each([
    { what: 'program: every skipped slot is missing', slots: [0, 1, 2, 4, 5, 9], rule: 'every-slot', gaps: 4, cameraFps: null },
    { what: 'program at 20 fps: every third slot is missing', ...camera(20, 0, 61), rule: 'every-slot', gaps: 30, cameraFps: null },
    { what: 'camera: one empty slot between two pictures is no gap', slots: [...run(0, 40), 42, ...run(43, 80), 82], rule: 'camera', gaps: 0, cameraFps: null },
    { what: 'camera: a pause of five slots misses four pictures', slots: [...run(0, 40), 45, ...run(46, 90)], rule: 'camera', gaps: 4, cameraFps: null },
    { what: 'camera at 30 fps losing every sixth picture: no gap, not a slower camera', ...lossy, rule: 'camera', gaps: 0, cameraFps: null },
    { what: 'camera at 20 fps: its rate, not gaps', ...camera(20, 0, 200), rule: 'camera', gaps: 0, cameraFps: 20 },
    { what: 'camera at 15 fps: its rate, not gaps', ...camera(15, 0, 150), rule: 'camera', gaps: 0, cameraFps: 15 },
    { what: 'camera at 20 fps pausing for a second: the pictures of its own rate missing', ...joined(camera(20, 0, 100), camera(20, 120, 100)), rule: 'camera', gaps: 20, cameraFps: 20 },
    { what: 'a file of one picture', slots: [7], rule: 'camera', gaps: 0, cameraFps: null },
    { what: 'a file of no picture', slots: [], rule: 'every-slot', gaps: 0, cameraFps: null },
  ] as const)('$what', ({ slots, rule, gaps, cameraFps, ...rest }) => {
    const us = 'us' in rest ? (rest.us as readonly number[]) : undefined;
    expect(frameGaps(slots, rule, 30, us)).toEqual({ gaps, cameraFps });
  });

  it('refuses slots that do not rise', () => {
    const counter = new FrameGaps('camera', 30);
    // An equal slot is refused just like a lower one.
    counter.note(3);
    expect(() => counter.note(3)).toThrow(RangeError);
  });
});
