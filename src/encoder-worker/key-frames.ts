// Which pictures become key frames. The muxer gives each group of pictures decode times that
// continue from the group before it, the last picture before a key frame lasting at least as
// long as its own step from the picture before it. A key frame that comes sooner than that
// (a camera that skipped a few pictures just before it) would get a decode time after its
// presentation time; from then on the file holds negative composition offsets, and ffmpeg
// shifts the whole file's presentation times by them, which puts the file out of step with
// the others of the session. So a key frame that is due waits for a picture whose step is
// not shorter than the step before it; with a steady source that is the very next one.

export class KeyFrameRule {
  readonly #interval: number;
  readonly #fps: number;
  #sinceKey = 0;
  #lastUs: number | null = null;
  #lastStep = 0;

  /** A key frame every `interval` pictures of a source at `fps`, timestamps in µs. */
  constructor(interval: number, fps: number) {
    if (!(Number.isInteger(interval) && interval > 0)) throw new RangeError(`interval must be a positive whole number, got ${interval}`);
    if (!(fps > 0 && Number.isFinite(fps))) throw new RangeError(`fps must be a positive number, got ${fps}`);
    this.#interval = interval;
    this.#fps = fps;
  }

  /** Whether the picture taken at `timestampUs`, the next one encoded, is a key frame. */
  next(timestampUs: number): boolean {
    // Steps in whole pictures, as the file's time scale holds them; grid times of 33333
    // and 33334 µs are the same step.
    const step = this.#lastUs === null ? 0 : Math.round(((timestampUs - this.#lastUs) * this.#fps) / 1e6);
    const key = this.#lastUs === null || (this.#sinceKey >= this.#interval && step >= this.#lastStep);
    this.#lastUs = timestampUs;
    this.#lastStep = step;
    this.#sinceKey = key ? 1 : this.#sinceKey + 1;
    return key;
  }
}
