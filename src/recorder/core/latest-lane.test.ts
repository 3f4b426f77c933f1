/*
 * Drives LatestLane with short step strings and checks which pictures were posted, which one it
 * still holds and how many count as in flight. Pictures are numbered from 1 in the order offered,
 * so the expected lists can be read straight off the steps. Each picture records its own closing,
 * which shows whether the lane let go of those it replaced.
 */
import { describe, expect, it } from 'vitest';
import { LatestLane } from './latest-lane.js';

class Picture {
  closed = false;
  constructor(readonly n: number) {}
  close(): void {
    this.closed = true;
  }
}

/** Runs steps on a lane of at most two posted: "o" offers the next picture, "t" the thread takes one, "d" drops. */
function run(steps: string, refuse = false): { posted: number[]; open: number[]; inFlight: number; waiting: boolean } {
  const posted: number[] = [];
  const all: Picture[] = [];
  const lane = new LatestLane<Picture>(2, (p) => {
    // A refusing post must close the picture itself, since the lane hands over ownership before it
    // knows the answer; false keeps the count unchanged.
    if (refuse) {
      p.close();
      return false;
    }
    posted.push(p.n);
    return true;
  });
  for (const step of steps) {
    if (step === 'o') {
      const p = new Picture(all.length + 1);
      all.push(p);
      lane.offer(p);
    } else if (step === 't') lane.taken();
    else lane.drop();
  }
  // Pictures still open that were never handed on are held by the lane.
  const open = all.filter((p) => !p.closed && !posted.includes(p.n)).map((p) => p.n);
  return { posted, open, inFlight: lane.posted, waiting: lane.waiting };
}

describe('LatestLane', () => {
  // In "ooooot" pictures 1 and 2 are posted, 4 replaces 3 and 5 replaces 4; the take lowers the
  // count to 1, and sending 5 brings it back to 2. In "oooodoo" the drop closes 4 and zeroes the
  // count, so 5 and 6 go out at once.
  it.each([
    { what: 'a thread that keeps up gets every picture', steps: 'otototot', posted: [1, 2, 3, 4], open: [], inFlight: 0 },
    { what: 'two go on without an answer', steps: 'oo', posted: [1, 2], open: [], inFlight: 2 },
    { what: 'a busy thread: only the newest picture waits, the others are let go', steps: 'oooooo', posted: [1, 2], open: [6], inFlight: 2 },
    { what: 'the one waiting goes as soon as the thread takes one', steps: 'ooooot', posted: [1, 2, 5], open: [], inFlight: 2 },
    { what: 'after a stall the lane is as before', steps: 'oooootttot', posted: [1, 2, 5, 6], open: [], inFlight: 0 },
    { what: 'dropped: the waiting picture is closed and the count starts again', steps: 'oooodoo', posted: [1, 2, 5, 6], open: [], inFlight: 2 },
  ])('$what', ({ steps, posted, open, inFlight }) => {
    const r = run(steps);
    expect(r.posted).toEqual(posted);
    expect(r.open).toEqual(open);
    expect(r.inFlight).toBe(inFlight);
    expect(r.waiting).toBe(open.length > 0);
  });

  it('never counts a picture that could not be posted, so a thread that refuses never blocks the lane', () => {
    const r = run('ooooo', true);
    expect(r).toEqual({ posted: [], open: [], inFlight: 0, waiting: false });
  });

  // With a limit of 0, even an idle lane would keep an offered picture waiting, as 0 posted
  // already meets it.
  it.each([0, 1.5, Number.NaN])('refuses %s posted at most', (max) => {
    expect(() => new LatestLane(max, () => true)).toThrow(RangeError);
  });
});
