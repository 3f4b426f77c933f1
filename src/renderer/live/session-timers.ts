// The timers of a running session — the tick, the lower third's pending hide, the voice
// round — held in one place so that every way a session ends releases all of them.

export type SessionTimerName = 'tick' | 'lowerThird' | 'voice';

export class SessionTimers {
  readonly #intervals = new Map<SessionTimerName, number>();
  readonly #timeouts = new Map<SessionTimerName, number>();
  #released = false;

  /** Runs `run` every `ms`, replacing a timer of the same name. Nothing once released. */
  every(name: SessionTimerName, ms: number, run: () => void): void {
    this.cancel(name);
    if (this.#released) return;
    this.#intervals.set(name, window.setInterval(run, ms));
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
    const interval = this.#intervals.get(name);
    if (interval !== undefined) clearInterval(interval);
    this.#intervals.delete(name);
    const timeout = this.#timeouts.get(name);
    if (timeout !== undefined) clearTimeout(timeout);
    this.#timeouts.delete(name);
  }

  has(name: SessionTimerName): boolean {
    return this.#intervals.has(name) || this.#timeouts.has(name);
  }

  /** Stops every timer; later ones are refused, since the session is over. */
  releaseAll(): void {
    this.#released = true;
    for (const name of [...this.#intervals.keys(), ...this.#timeouts.keys()]) this.cancel(name);
  }
}
