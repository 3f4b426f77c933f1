// Pictures missing from a recorded video file, counted on the file's own frame grid (one slot
// per 1 / fps). The program owes a picture to every slot, so each slot it skipped is missing.
// A camera is judged against its own pace, which its capture times tell: a camera that
// delivers a steady lower rate than the file (20 pictures a second on a 30 grid leaves every
// third slot empty) is noted once as that rate, and only its pauses longer than two of its
// own intervals are gaps; a camera at the file's rate misses a picture for each slot after
// the first of every run of two or more empty slots (one empty slot between two pictures is
// no gap). A camera at the file's rate that loses pictures still stamps them on its own
// 1 / fps grid, which is what tells it from a slower camera.

export type GapRule = 'every-slot' | 'camera';

export interface FrameGapsReport {
  /** Pictures missing. */
  readonly gaps: number;
  /** The camera's own steady rate when clearly below the file's; null otherwise. */
  readonly cameraFps: number | null;
}

// A camera whose usual interval is this many file periods or more is a slower camera (at
// 30 fps: below about 27 pictures a second).
const SLOWER_CAMERA_INTERVAL = 1.1;

type Histogram = Map<number, number>;

function add(h: Histogram, key: number): void {
  h.set(key, (h.get(key) ?? 0) + 1);
}

/** Counts, picture by picture, the pictures missing from one file. */
export class FrameGaps {
  readonly #rule: GapRule;
  readonly #fps: number;
  #lastSlot: number | null = null;
  #lastUs: number | null = null;
  // Steps between consecutive slots, and capture intervals in whole ms → how often each
  // occurred: a few dozen keys each, however long the recording.
  readonly #steps: Histogram = new Map();
  readonly #intervals: Histogram = new Map();

  constructor(rule: GapRule, fps: number) {
    if (rule !== 'every-slot' && rule !== 'camera') throw new TypeError(`unknown gap rule ${String(rule)}`);
    if (!(Number.isFinite(fps) && fps > 0)) throw new TypeError(`fps must be > 0, got ${String(fps)}`);
    this.#rule = rule;
    this.#fps = fps;
  }

  /** The next picture of the file: its slot (slots only rise) and, for a camera, its capture time in µs. */
  note(slot: number, captureUs?: number): void {
    if (!Number.isSafeInteger(slot)) throw new TypeError(`slot must be a whole number, got ${String(slot)}`);
    const last = this.#lastSlot;
    if (last !== null && slot <= last) throw new RangeError(`slots must rise: ${slot} after ${last}`);
    this.#lastSlot = slot;
    if (last !== null) add(this.#steps, slot - last);
    const us = captureUs !== undefined && Number.isFinite(captureUs) ? captureUs : null;
    if (us !== null && this.#lastUs !== null && us > this.#lastUs) add(this.#intervals, Math.round((us - this.#lastUs) / 1000));
    this.#lastUs = us;
  }

  report(): FrameGapsReport {
    const steps = [...this.#steps];
    if (this.#rule === 'every-slot') return { gaps: steps.reduce((n, [step, count]) => n + (step - 1) * count, 0), cameraFps: null };
    const periodMs = 1000 / this.#fps;
    const ownMs = median(this.#intervals);
    if (ownMs === null || ownMs < SLOWER_CAMERA_INTERVAL * periodMs) {
      return { gaps: steps.reduce((n, [step, count]) => n + (step > 2 ? (step - 1) * count : 0), 0), cameraFps: null };
    }
    let gaps = 0;
    for (const [ms, count] of this.#intervals) if (ms > 2 * ownMs) gaps += (Math.round(ms / ownMs) - 1) * count;
    return { gaps, cameraFps: Math.round(1000 / ownMs) };
  }
}

/** Pictures missing from a file whose pictures fell on these slots (rising), by `rule`. */
export function frameGaps(slots: readonly number[], rule: GapRule, fps: number, captureUs?: readonly number[]): FrameGapsReport {
  const counter = new FrameGaps(rule, fps);
  slots.forEach((slot, i) => counter.note(slot, captureUs?.[i]));
  return counter.report();
}

function median(h: Histogram): number | null {
  const sorted = [...h].sort((a, b) => a[0] - b[0]);
  const total = sorted.reduce((n, [, count]) => n + count, 0);
  let seen = 0;
  for (const [value, count] of sorted) {
    seen += count;
    if (seen * 2 >= total) return value;
  }
  return null;
}
