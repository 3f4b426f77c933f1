// A recorded camera file's frame grid. The file's video track snaps every time to slots of
// 1 / fps from its first picture, so two pictures in one slot would share a time and the
// file would hold times that do not rise. Each picture takes the next slot; one that comes
// more than three quarters of a slot early belongs to a slot already taken and is left out
// (a source faster than the file); one that comes a whole slot or more late (a stall, a
// camera coming back) takes the slot of its own time.

export class FrameGrid {
  readonly #fps: number;
  #originUs: number | null = null;
  #nextSlot = 0;

  constructor(fps: number) {
    if (!(Number.isFinite(fps) && fps > 0)) throw new TypeError(`fps must be > 0, got ${String(fps)}`);
    this.#fps = fps;
  }

  /** The slot of a picture taken at `tsUs` (µs, rising clock), or null when it is left out. */
  slotOf(tsUs: number): number | null {
    if (!Number.isFinite(tsUs)) return null;
    if (this.#originUs === null) {
      this.#originUs = tsUs;
      this.#nextSlot = 1;
      return 0;
    }
    const at = ((tsUs - this.#originUs) * this.#fps) / 1e6;
    const next = this.#nextSlot;
    if (at < next - 0.75) return null;
    const slot = at < next + 1 ? next : Math.round(at);
    this.#nextSlot = slot + 1;
    return slot;
  }

  /** The time of a slot in µs on the clock of the first picture. */
  timeOf(slot: number): number {
    return (this.#originUs ?? 0) + Math.round((slot * 1e6) / this.#fps);
  }
}
