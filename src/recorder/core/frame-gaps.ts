// Pictures missing from a recorded video file, counted on the file's own frame grid (one slot
// per 1 / fps). The program owes a picture to every slot, so each slot it skipped is missing.
// A camera is judged against its own pace: a pause longer than two of its frame intervals is
// a gap, and a camera that delivers a steady lower rate than the file (20 pictures a second
// on a 30 grid leaves every third slot empty) is noted once as that rate, not as gaps.

export type GapRule = 'every-slot' | 'camera';

export interface FrameGapsReport {
  /** Pictures missing. */
  readonly gaps: number;
  /** The camera's own steady rate when clearly below the file's; null otherwise. */
  readonly cameraFps: number | null;
}

// A camera whose mean interval is this many slots or more is a slower camera, not a camera
// with holes (at 30 fps: below about 27 pictures a second).
const SLOWER_CAMERA_INTERVAL = 1.1;

/** Counts, slot by slot, the pictures missing from one file. */
export class FrameGaps {
  readonly #rule: GapRule;
  readonly #fps: number;
  #last: number | null = null;
  // Steps between consecutive slots → how often each occurred: a few dozen keys at most.
  readonly #steps = new Map<number, number>();

  constructor(rule: GapRule, fps: number) {
    if (rule !== 'every-slot' && rule !== 'camera') throw new TypeError(`unknown gap rule ${String(rule)}`);
    if (!(Number.isFinite(fps) && fps > 0)) throw new TypeError(`fps must be > 0, got ${String(fps)}`);
    this.#rule = rule;
    this.#fps = fps;
  }

  /** The slot of the next picture of the file; slots only rise. */
  note(slot: number): void {
    if (!Number.isSafeInteger(slot)) throw new TypeError(`slot must be a whole number, got ${String(slot)}`);
    const last = this.#last;
    this.#last = slot;
    if (last === null) return;
    const step = slot - last;
    if (step <= 0) throw new RangeError(`slots must rise: ${slot} after ${last}`);
    this.#steps.set(step, (this.#steps.get(step) ?? 0) + 1);
  }

  report(): FrameGapsReport {
    const steps = [...this.#steps].sort((a, b) => a[0] - b[0]);
    if (this.#rule === 'every-slot') return { gaps: steps.reduce((n, [step, count]) => n + (step - 1) * count, 0), cameraFps: null };
    const interval = ownInterval(steps);
    if (interval < SLOWER_CAMERA_INTERVAL) {
      return { gaps: steps.reduce((n, [step, count]) => n + (step > 2 ? (step - 1) * count : 0), 0), cameraFps: null };
    }
    let gaps = 0;
    for (const [step, count] of steps) if (step > 2 * interval) gaps += (Math.round(step / interval) - 1) * count;
    return { gaps, cameraFps: Math.round(this.#fps / interval) };
  }
}

/** Pictures missing from a file whose pictures fell on these slots (rising), by `rule`. */
export function frameGaps(slots: readonly number[], rule: GapRule, fps: number): FrameGapsReport {
  const counter = new FrameGaps(rule, fps);
  for (const slot of slots) counter.note(slot);
  return counter.report();
}

// The camera's usual interval, in slots: the mean of the steps no longer than twice the
// median step, so that pauses do not pull it up (a 20 fps camera alternates steps of 1 and 2).
function ownInterval(sorted: readonly (readonly [number, number])[]): number {
  const total = sorted.reduce((n, [, count]) => n + count, 0);
  if (total === 0) return 1;
  let median = sorted[0]![0];
  let seen = 0;
  for (const [step, count] of sorted) {
    seen += count;
    if (seen * 2 >= total) {
      median = step;
      break;
    }
  }
  let sum = 0;
  let n = 0;
  for (const [step, count] of sorted) {
    if (step > 2 * median) continue;
    sum += step * count;
    n += count;
  }
  return sum / n;
}
