// A voice timeline measured from the mic files when the recording kept none: each
// input's samples go through the microphone channel's own level arithmetic (RMS of
// each meter block, fast-attack smoothing, rolling floor), and a row is taken every
// live tick with every input's margin. The neural detector does not run here: each
// input reports probability 1, as a channel without the detector does.
import { MicLevel } from '../../audio/core/index.js';
import { roundHalfUp, type TimelineRow } from '../../recorder/core/index.js';

/** Samples per level value, as the meter posts them. */
export const LEVEL_BLOCK_SAMPLES = 1024;
/** The live tick's period, ms. */
export const TICK_MS = 33;

/** The margins of one input, one per tick, fed with its 16-bit samples piece by piece. */
export class WavMarginTrack {
  readonly #rate: number;
  readonly #level = new MicLevel();
  readonly #margins: number[] = [];
  #sum = 0;
  #count = 0;
  #samples = 0;
  #odd: number | null = null;

  constructor(sampleRate: number) {
    if (!Number.isFinite(sampleRate) || sampleRate <= 0) throw new RangeError('sampleRate must be above 0');
    this.#rate = sampleRate;
  }

  /** The next little-endian 16-bit bytes of the file's samples (any length). */
  push(bytes: Uint8Array): void {
    let i = 0;
    if (this.#odd !== null && bytes.length > 0) {
      this.#sample(((bytes[0]! << 8) | this.#odd) << 16 >> 16);
      this.#odd = null;
      i = 1;
    }
    for (; i + 1 < bytes.length; i += 2) this.#sample(((bytes[i + 1]! << 8) | bytes[i]!) << 16 >> 16);
    if (i < bytes.length) this.#odd = bytes[i]!;
  }

  #sample(value: number): void {
    const x = value / 32768;
    this.#sum += x * x;
    this.#count++;
    this.#samples++;
    if (this.#count < LEVEL_BLOCK_SAMPLES) return;
    const nowMs = (this.#samples / this.#rate) * 1000;
    // Ticks before this block's end read the margin of the blocks before it.
    while (this.#margins.length * TICK_MS < nowMs) this.#margins.push(this.#level.margin);
    this.#level.push(Math.sqrt(this.#sum / this.#count), nowMs);
    this.#sum = 0;
    this.#count = 0;
  }

  /** One margin per tick so far. */
  get margins(): readonly number[] {
    return this.#margins;
  }
}

/** Timeline rows from each input's margins, as long as the longest input; probability 1. */
export function rowsFromMargins(tracks: readonly (readonly number[])[]): TimelineRow[] {
  const ticks = Math.max(0, ...tracks.map((t) => t.length));
  const rows: TimelineRow[] = [];
  for (let k = 0; k < ticks; k++) {
    const row = [k * TICK_MS];
    for (const t of tracks) {
      if (k < t.length) row.push(roundHalfUp(t[k]!, 1), 1);
      else row.push(0, 0);
    }
    rows.push(row);
  }
  return rows;
}
