// A voice timeline measured from the mic files when the recording kept none: each
// input's samples go through the microphone channel's own level arithmetic (RMS of
// each meter block, fast-attack smoothing, rolling floor), and a row is taken every
// live tick with every input's margin. The samples are also brought to 16 kHz and cut
// into the neural detector's 512-sample frames, which the caller scores; without a
// detector an input reports probability 1, as a channel without the detector does.
import { MicLevel } from '../../audio/core/index.js';
import { roundHalfUp, type TimelineRow } from '../../recorder/core/index.js';

/** Samples per level value, as the meter posts them. */
export const LEVEL_BLOCK_SAMPLES = 1024;
/** The live tick's period, ms. */
export const TICK_MS = 33;
/** The neural detector's frames: 512 samples at 16 kHz (32 ms). */
export const DETECTOR_RATE = 16000;
export const DETECTOR_FRAME_SAMPLES = 512;

/** The margins of one input, one per tick, fed with its 16-bit samples piece by piece. */
export class WavMarginTrack {
  readonly #rate: number;
  readonly #level = new MicLevel();
  readonly #margins: number[] = [];
  #sum = 0;
  #count = 0;
  #samples = 0;
  #odd: number | null = null;
  // 16 kHz frames for the detector: each output sample is the mean of the input samples
  // that fall in its period (a simple low-pass before the rate drops).
  readonly #frames: Float32Array[] | null;
  #frame = new Float32Array(DETECTOR_FRAME_SAMPLES);
  #filled = 0;
  #outIndex = 0;
  #outSum = 0;
  #outCount = 0;

  /** `frames`: also cut 16 kHz frames for the detector (taken with `takeFrames`). */
  constructor(sampleRate: number, options: { frames?: boolean } = {}) {
    if (!Number.isFinite(sampleRate) || sampleRate < DETECTOR_RATE) throw new RangeError(`sampleRate must be at least ${DETECTOR_RATE}`);
    this.#rate = sampleRate;
    this.#frames = options.frames ? [] : null;
  }

  /** The detector frames cut since the last call, in order. */
  takeFrames(): Float32Array[] {
    if (this.#frames === null) return [];
    return this.#frames.splice(0);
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
    if (this.#frames !== null) this.#resampled(x);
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

  #resampled(x: number): void {
    const index = Math.floor((this.#samples * DETECTOR_RATE) / this.#rate);
    if (index !== this.#outIndex && this.#outCount > 0) {
      this.#frame[this.#filled++] = this.#outSum / this.#outCount;
      if (this.#filled === DETECTOR_FRAME_SAMPLES) {
        this.#frames!.push(this.#frame);
        this.#frame = new Float32Array(DETECTOR_FRAME_SAMPLES);
        this.#filled = 0;
      }
      this.#outSum = 0;
      this.#outCount = 0;
    }
    this.#outIndex = index;
    this.#outSum += x;
    this.#outCount++;
  }

  /** One margin per tick so far. */
  get margins(): readonly number[] {
    return this.#margins;
  }
}

/** The probability a tick reads: that of the last detector frame ended by then (0 before the first). */
function probabilityAt(probabilities: readonly number[], tickMs: number): number {
  const frameMs = (DETECTOR_FRAME_SAMPLES / DETECTOR_RATE) * 1000;
  const n = Math.min(probabilities.length, Math.floor(tickMs / frameMs + 1e-9));
  return n === 0 ? 0 : probabilities[n - 1]!;
}

/**
 * Timeline rows from each input's margins, as long as the longest input. `probabilities`
 * holds each input's scored detector frames in order, or null for an input without the
 * detector (probability 1).
 */
export function rowsFromMargins(margins: readonly (readonly number[])[], probabilities: readonly (readonly number[] | null)[] = []): TimelineRow[] {
  const ticks = Math.max(0, ...margins.map((t) => t.length));
  const rows: TimelineRow[] = [];
  for (let k = 0; k < ticks; k++) {
    const row = [k * TICK_MS];
    margins.forEach((t, i) => {
      const p = probabilities[i];
      if (k < t.length) row.push(roundHalfUp(t[k]!, 1), p ? roundHalfUp(probabilityAt(p, k * TICK_MS), 2) : 1);
      else row.push(0, 0);
    });
    rows.push(row);
  }
  return rows;
}
