// Where a source's stamps lie on the page clock (performance.now, ms). Sources stamp on
// clocks of their own: a camera on the system's monotonic clock, a canvas capture from zero
// at its start, an audio capture on the page clock, a tap not at all (its samples are only
// counted). A stamp is never received before it was captured, so the smallest gap seen
// between receipt and stamp is the best estimate of the offset between the two clocks; it
// is learned over the first stamps only, so a source whose clock drifts (an audio device)
// cannot pull it away from the start.

/** Stamps looked at; about five seconds of video or of tap blocks. */
const LEARNING_STAMPS = 150;

/** Maps one source's stamps onto the page clock. */
export class CaptureClock {
  #first: number | null = null;
  #gap = Number.POSITIVE_INFINITY;
  #seen = 0;

  /** Notes a stamp (ms on the source's clock) received at `receivedMs` (page clock). */
  note(stampMs: number, receivedMs: number): void {
    if (!Number.isFinite(stampMs) || !Number.isFinite(receivedMs)) return;
    this.#first ??= stampMs;
    if (this.#seen >= LEARNING_STAMPS) return;
    this.#seen++;
    this.#gap = Math.min(this.#gap, receivedMs - stampMs);
  }

  /** Whether any stamp was noted. */
  get known(): boolean {
    return this.#first !== null;
  }

  /** The source clock's offset to the page clock (page = source + offset); null before any stamp. */
  get offsetMs(): number | null {
    return this.#first === null ? null : this.#gap;
  }

  /** The first stamp placed on the page clock, in ms; null before any stamp. */
  get firstOnPageMs(): number | null {
    return this.#first === null ? null : this.#first + this.#gap;
  }
}
