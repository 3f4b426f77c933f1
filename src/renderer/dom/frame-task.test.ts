/*
 * Drives FrameTask with fake animation frame calls, so a test decides when a frame is drawn.
 * Requests collect in a map by handle, a cancel deletes its entry, and `drawFrame` runs what is
 * left. Both globals are replaced before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameTask } from './frame-task.js';

// A display that draws a frame only when the test says so.
let frames: Map<number, FrameRequestCallback>;
let nextHandle: number;

function drawFrame(): void {
  // Copied and cleared before running: a callback requested during the run lands in the emptied
  // map and waits for the next draw.
  const due = [...frames.values()];
  frames.clear();
  for (const f of due) f(0);
}

beforeEach(() => {
  frames = new Map();
  nextHandle = 1;
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
    frames.set(nextHandle, f);
    return nextHandle++;
  });
  vi.stubGlobal('cancelAnimationFrame', (h: number) => frames.delete(h));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FrameTask', () => {
  it.each([
    { name: 'many requests before a frame run once at it', act: (t: FrameTask) => [t.schedule(), t.schedule(), t.schedule()], runsNow: 0, runsAtFrame: 1 },
    { name: 'a flush runs now and leaves nothing for the frame', act: (t: FrameTask) => [t.schedule(), t.flush()], runsNow: 1, runsAtFrame: 0 },
    { name: 'a cancel drops the pending run', act: (t: FrameTask) => [t.schedule(), t.cancel()], runsNow: 0, runsAtFrame: 0 },
    { name: 'a request after a cancel runs again', act: (t: FrameTask) => [t.schedule(), t.cancel(), t.schedule()], runsNow: 0, runsAtFrame: 1 },
    { name: 'a disposed task takes no more requests', act: (t: FrameTask) => [t.schedule(), t.dispose(), t.schedule()], runsNow: 0, runsAtFrame: 0 },
  ])('$name', ({ act, runsNow, runsAtFrame }) => {
    let runs = 0;
    const task = new FrameTask(() => runs++);
    act(task);
    expect(runs).toBe(runsNow);
    drawFrame();
    // Runs add up over both moments: the flush row expects 1 before the frame and 1 + 0 after it,
    // so a leftover frame callback would show as 2.
    expect(runs).toBe(runsNow + runsAtFrame);
  });

  it('a request made while the task runs waits for the next frame', () => {
    let runs = 0;
    const task = new FrameTask(() => {
      runs++;
      // Only the first run asks again, so the second frame ends the chain at 2.
      if (runs === 1) task.schedule();
    });
    task.schedule();
    drawFrame();
    expect(runs).toBe(1);
    drawFrame();
    expect(runs).toBe(2);
  });
});
