// Keeps a file's sound on its capture times. The audio encoder numbers its output by the
// samples it is given, so a block that never reached it (a page that stalled, a backlog that
// had to be cut) would pull every later sound earlier than its picture, a little more with
// each loss; and a sound clock that runs a little fast or slow against the page's would do
// the same slowly over an hour. The samples encoded so far give the time the next block will
// have in the file; when its capture time has moved further than the tolerance from that,
// silence of the missing length goes in before it, or a block that would come too early is
// left out.

/** Capture times jitter by a block or so; within this the sound is left as it comes. */
const TOLERANCE_US = 30_000;
/** A longer gap (a stopped capture) is filled only this far, so a late block cannot flood the encoder. */
const MAX_FILL_US = 10_000_000;

/** What to do with a block: encode it after this many silent sample frames, or leave it out. */
export type AudioPlacement = { readonly silence: number } | 'drop';

export class AudioGaps {
  /** Where the next encoded sample falls, in µs on the capture clock. */
  #nextUs: number | null = null;

  /** Places a block of `frames` at `sampleRate` captured at `timestampUs`, and notes what is encoded. */
  place(timestampUs: number, frames: number, sampleRate: number): AudioPlacement {
    if (!(sampleRate > 0) || !(frames >= 0) || !Number.isFinite(timestampUs)) return { silence: 0 };
    const blockUs = (frames * 1e6) / sampleRate;
    if (this.#nextUs === null) {
      this.#nextUs = timestampUs + blockUs;
      return { silence: 0 };
    }
    const ahead = timestampUs - this.#nextUs;
    if (ahead < -TOLERANCE_US) return 'drop';
    let silence = 0;
    if (ahead > TOLERANCE_US) {
      silence = Math.round((Math.min(ahead, MAX_FILL_US) * sampleRate) / 1e6);
      this.#nextUs += (silence * 1e6) / sampleRate;
    }
    this.#nextUs += blockUs;
    return { silence };
  }
}
