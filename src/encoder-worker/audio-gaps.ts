// Keeps a file's sound on its capture times. The audio encoder numbers its output by the
// samples it was given, so a block that never reached it (a page that stalled, a backlog
// that had to be cut) would pull every later sound earlier than its picture, a little more
// with each loss. Silence of the missing length goes in before the next block instead.

/** Gaps shorter than this are the stamps' own rounding, not lost sound. */
const TOLERANCE_US = 2000;
/** A longer gap (a stopped capture) is filled only this far, so a late block cannot flood the encoder. */
const MAX_FILL_US = 10_000_000;

export class AudioGaps {
  #nextUs: number | null = null;

  /**
   * The silent sample frames to encode before a block of `frames` at `sampleRate` taken at
   * `timestampUs`; notes the block as encoded.
   */
  before(timestampUs: number, frames: number, sampleRate: number): number {
    if (!(sampleRate > 0) || !Number.isFinite(timestampUs)) return 0;
    const expected = this.#nextUs;
    let silence = 0;
    if (expected !== null && timestampUs - expected > TOLERANCE_US) {
      silence = Math.round((Math.min(timestampUs - expected, MAX_FILL_US) * sampleRate) / 1e6);
    }
    // The stamps after a fill continue from the block's own time: rounding never adds up.
    this.#nextUs = Math.max(expected ?? timestampUs, timestampUs) + (frames * 1e6) / sampleRate;
    return silence;
  }
}
