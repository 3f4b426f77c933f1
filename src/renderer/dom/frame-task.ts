// Coalesces requests into one run at the next display frame: data that changes faster than
// the screen, a window resize or a burst of changes asks many times, the page writes the DOM
// once. A hidden window draws no frames, so nothing is written while nobody can see it; the
// next frame writes the latest state.

export class FrameTask {
  #handle: number | null = null;
  #disposed = false;

  constructor(private readonly run: () => void) {}

  /** Runs the task at the next frame; asking again before then changes nothing. */
  schedule(): void {
    if (this.#disposed || this.#handle !== null) return;
    this.#handle = requestAnimationFrame(() => {
      this.#handle = null;
      this.run();
    });
  }

  /** Runs the task now and drops a pending run. */
  flush(): void {
    this.cancel();
    this.run();
  }

  /** Drops a pending run; a later request schedules again. */
  cancel(): void {
    if (this.#handle !== null) cancelAnimationFrame(this.#handle);
    this.#handle = null;
  }

  /** Drops a pending run; the task accepts no more. */
  dispose(): void {
    this.#disposed = true;
    this.cancel();
  }
}
