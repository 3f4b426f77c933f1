// One camera as its iso file takes it: each picture's capture time shifted onto the file's
// clock (a camera that came back goes on from the times before), snapped to the file's frame
// grid, and the camera's pauses counted. It also places the file's first picture on the page
// clock, which is what lines the iso up with the program afterwards.
import { FrameGaps, FrameGrid, type FrameGapsReport } from './core/index.js';
import { CaptureClock } from './capture-clock.js';

export class CameraFeed {
  readonly #clock = new CaptureClock();
  readonly #grid: FrameGrid;
  readonly #gaps: FrameGaps;
  // µs added to the current capture's stamps; null until its first picture.
  #shiftUs: number | null = null;

  constructor(fps: number) {
    this.#grid = new FrameGrid(fps);
    this.#gaps = new FrameGaps('camera', fps);
  }

  /** The camera's pictures come from a new capture from now on (it came back). */
  newSource(): void {
    this.#shiftUs = null;
  }

  /**
   * The file's time (µs) for a picture stamped `stampUs` by its capture and received at
   * `receivedMs` on the page clock; null when the picture is left out (its slot is taken).
   */
  place(stampUs: number, receivedMs: number): number | null {
    if (this.#shiftUs === null) {
      // The first capture's clock is the file's; a later one is put where the file's clock
      // stands now, by the offset learned from the captures before it.
      const offset = this.#clock.offsetMs;
      this.#shiftUs = offset === null ? 0 : Math.round((receivedMs - stampUs / 1000 - offset) * 1000);
    }
    const tsUs = stampUs + this.#shiftUs;
    const slot = this.#grid.slotOf(tsUs);
    if (slot === null) return null;
    // Real times against their arrival: what places the file's first picture on the page clock.
    this.#clock.note(tsUs / 1000, receivedMs);
    this.#gaps.note(slot, tsUs);
    return this.#grid.timeOf(slot);
  }

  /** When the file's first picture was taken, in ms on the page clock; null before one. */
  get firstOnPageMs(): number | null {
    return this.#clock.firstOnPageMs;
  }

  report(): FrameGapsReport {
    return this.#gaps.report();
  }
}
