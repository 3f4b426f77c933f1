// One DOM write per display frame for data that changes faster than the screen: asking
// again before the frame changes nothing. A hidden window draws no frames, so nothing is
// written while nobody can see it; the next frame writes the latest state.

export class FrameBatch {
  #handle: number | null = null;

  constructor(private readonly write: () => void) {}

  schedule(): void {
    if (this.#handle !== null) return;
    this.#handle = requestAnimationFrame(() => {
      this.#handle = null;
      this.write();
    });
  }

  /** Writes now and drops a pending frame. */
  flush(): void {
    this.cancel();
    this.write();
  }

  cancel(): void {
    if (this.#handle !== null) cancelAnimationFrame(this.#handle);
    this.#handle = null;
  }
}
