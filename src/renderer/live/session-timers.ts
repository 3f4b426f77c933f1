// The timers of a running session — the tick, the lower third's pending hide, the voice
// round — held in one place so that every way a session ends releases all of them.

export type SessionTimerName = 'tick' | 'lowerThird' | 'voice';

export class SessionTimers {
  readonly #repeats = new Map<SessionTimerName, { id: number }>();
  readonly #timeouts = new Map<SessionTimerName, number>();
  readonly #now: () => number;
  #released = false;

  /** `now` is the monotonic clock the repeating timers keep their slots on (ms). */
  constructor(now: () => number = () => performance.now()) {
    this.#now = now;
  }

  /**
   * Runs `run` every `ms` on a fixed grid from now, replacing a timer of the same name; nothing
   * once released. A run that comes late does not push the later ones back (a repeating timer
   * of the browser would, and a busy page would then tick slower than its period); slots
   * missed by more than one period are skipped, so a long stall is followed by one run, not a
   * burst.
   */
  every(name: SessionTimerName, ms: number, run: () => void): void {
    this.cancel(name);
    if (this.#released) return;
    const origin = this.#now();
    let slot = 0;
    const entry = { id: 0 };
    const schedule = (): void => {
      const elapsed = this.#now() - origin;
      slot = Math.max(slot + 1, Math.floor(elapsed / ms));
      entry.id = window.setTimeout(fire, Math.max(0, origin + slot * ms - this.#now()));
    };
    const fire = (): void => {
      try {
        run();
      } finally {
        if (this.#repeats.get(name) === entry) schedule();
      }
    };
    this.#repeats.set(name, entry);
    schedule();
  }

  /** Runs `run` once after `ms`, replacing a timer of the same name. Nothing once released. */
  after(name: SessionTimerName, ms: number, run: () => void): void {
    this.cancel(name);
    if (this.#released) return;
    const id = window.setTimeout(() => {
      if (this.#timeouts.get(name) === id) this.#timeouts.delete(name);
      run();
    }, ms);
    this.#timeouts.set(name, id);
  }

  cancel(name: SessionTimerName): void {
    const repeat = this.#repeats.get(name);
    if (repeat !== undefined) clearTimeout(repeat.id);
    this.#repeats.delete(name);
    const timeout = this.#timeouts.get(name);
    if (timeout !== undefined) clearTimeout(timeout);
    this.#timeouts.delete(name);
  }

  has(name: SessionTimerName): boolean {
    return this.#repeats.has(name) || this.#timeouts.has(name);
  }

  /** Stops every timer; later ones are refused, since the session is over. */
  releaseAll(): void {
    this.#released = true;
    for (const name of [...this.#repeats.keys(), ...this.#timeouts.keys()]) this.cancel(name);
  }
}
