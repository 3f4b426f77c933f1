// Level arithmetic of one microphone channel: block level from the meter's
// RMS, fast-attack smoothing, and a rolling noise floor. The clock is the
// caller's: each value comes with the monotonic time at which it was handled.
import { checkFinite, fail } from '../../core/index.js';

export const LEVEL_MIN_DB = -90;
export const FLOOR_INITIAL_DB = -65;
export const FLOOR_MIN_DB = -80;
export const FLOOR_MAX_DB = -25;
/** Per-second minima kept for the floor: about ten seconds of room. */
export const FLOOR_SECONDS = 10;
const SECOND_MS = 1000;
/** Share of the remaining distance kept per value on a fall (about 21 ms per value). */
const FALL_KEEP = 0.8;

/** Block level in dBFS of one linear RMS value, never below -90. */
export function blockLevelDb(rms: number): number {
  checkFinite(rms, 'rms');
  if (rms < 0) fail('rms', 'must not be negative');
  if (rms === 0) return LEVEL_MIN_DB;
  return Math.max(LEVEL_MIN_DB, 20 * Math.log10(rms));
}

/** Smoothed level, noise floor and margin of one input, fed with meter values. */
export class MicLevel {
  #db = LEVEL_MIN_DB;
  #floorDb = FLOOR_INITIAL_DB;
  #secondMin = 0;
  // null until the first value: a clock that starts at 0 is a valid clock.
  #secondStart: number | null = null;
  readonly #minima: number[] = [];

  /** Smoothed level in dBFS. */
  get db(): number {
    return this.#db;
  }

  /** Noise floor in dBFS; -65 until the first second has closed. */
  get floorDb(): number {
    return this.#floorDb;
  }

  /** Level above the floor in dB; may be negative. */
  get margin(): number {
    return this.#db - this.#floorDb;
  }

  /** Handles one RMS value posted by the meter at monotonic time `nowMs`. */
  push(rms: number, nowMs: number): void {
    // Checked before any state changes: one bad value must not poison the
    // smoothed level (a NaN would stay there for good).
    const level = blockLevelDb(rms);
    checkFinite(nowMs, 'nowMs');

    this.#db = level > this.#db ? level : FALL_KEEP * this.#db + (1 - FALL_KEEP) * level;

    if (this.#secondStart === null) {
      this.#secondStart = nowMs;
      this.#secondMin = level;
    }
    this.#secondMin = Math.min(this.#secondMin, level);
    if (nowMs - this.#secondStart >= SECOND_MS) {
      this.#minima.push(this.#secondMin);
      if (this.#minima.length > FLOOR_SECONDS) this.#minima.shift();
      // The value that closes a second also opens the next one.
      this.#secondStart = nowMs;
      this.#secondMin = level;
      this.#floorDb = Math.min(FLOOR_MAX_DB, Math.max(FLOOR_MIN_DB, Math.min(...this.#minima)));
    }
  }
}
