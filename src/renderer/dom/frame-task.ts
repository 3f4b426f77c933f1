// Coalesces repaint requests into one run at the next display frame: a window resize or a
// burst of changes asks many times, the page writes the DOM once.

export class FrameTask {
  private handle: number | null = null;
  private disposed = false;

  constructor(private readonly run: () => void) {}

  /** Runs the task at the next frame; asking again before then changes nothing. */
  schedule(): void {
    if (this.disposed || this.handle !== null) return;
    this.handle = requestAnimationFrame(() => {
      this.handle = null;
      this.run();
    });
  }

  /** Drops a pending run; the task accepts no more. */
  dispose(): void {
    this.disposed = true;
    if (this.handle !== null) cancelAnimationFrame(this.handle);
    this.handle = null;
  }
}
