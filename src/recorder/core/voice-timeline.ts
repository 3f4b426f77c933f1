// The voice timeline of a recording: one row per live tick with every
// recorded input's margin and speech probability, so that post-production can
// replay the director. Times are on the recording clock: ms since the first row.
import { checkArray, checkFinite, checkRecord, checkStringList, fail } from '../../core/index.js';

export const SAMPLE_FORMAT = '[tMs, m1, p1, m2, p2, ...]';

/** Margin (dB) and speech probability of one input in one tick. */
export interface MicSample {
  readonly m: number;
  readonly p: number;
}

export type TimelineRow = readonly number[];

/** Rounds to `decimals` places, halves toward positive infinity (7.25 → 7.3, -7.25 → -7.2). */
export function roundHalfUp(value: number, decimals: number): number {
  checkFinite(value, 'value');
  const f = 10 ** decimals;
  // Rounded to 15 significant digits first, so that a value written 1.005 is
  // treated as the half it reads as, not as the 1.00499… the binary holds.
  const scaled = Number((value * f).toPrecision(15));
  return Math.round(scaled) / f + 0; // + 0 turns -0 into 0
}

/** A reading the row can hold: absent or non-finite values are written as 0. */
function column(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Contents of "timeline.json". */
export interface TimelineFile {
  readonly micIds: readonly string[];
  readonly micLabels: readonly string[];
  readonly samples: readonly TimelineRow[];
}

/** Collects the rows of one recording. */
export class VoiceTimeline {
  readonly micIds: readonly string[];
  readonly micLabels: readonly string[];
  #anchor: number | null = null;
  readonly #rows: TimelineRow[] = [];

  constructor(micIds: readonly string[], micLabels: readonly string[]) {
    const ids = checkStringList(micIds, 'micIds');
    const labels = checkStringList(micLabels, 'micLabels');
    if (labels.length !== ids.length) fail('micLabels', `must hold one label per id (${ids.length}), got ${labels.length}`);
    if (new Set(ids).size !== ids.length) fail('micIds', 'must not repeat an id');
    this.micIds = Object.freeze(ids);
    this.micLabels = Object.freeze(labels);
  }

  /** Appends the row of one live tick at time `now` (ms); `data` maps mic id to its reading. */
  push(now: number, data: Readonly<Record<string, MicSample | undefined>>): void {
    checkFinite(now, 'now');
    checkRecord(data, 'data');
    if (this.#anchor === null) this.#anchor = now;
    const row: number[] = [roundHalfUp(now - this.#anchor, 0)];
    for (const id of this.micIds) {
      const s = Object.hasOwn(data, id) ? data[id] : undefined;
      const rec = typeof s === 'object' && s !== null ? s : undefined;
      row.push(roundHalfUp(column(rec?.m), 1), roundHalfUp(column(rec?.p), 2));
    }
    this.#rows.push(row);
  }

  get samples(): readonly TimelineRow[] {
    return this.#rows;
  }

  get hasSamples(): boolean {
    return this.#rows.length > 0;
  }

  /** The recording's length: `tMs` of the last row, 0 without rows. */
  get durationMs(): number {
    return this.#rows.length === 0 ? 0 : this.#rows[this.#rows.length - 1][0];
  }

  toFile(): TimelineFile {
    return { micIds: this.micIds, micLabels: this.micLabels, samples: this.#rows };
  }
}

/** "timeline.json": compact, keys in file order. */
export function timelineJson(file: TimelineFile): string {
  checkRecord(file, 'file');
  const micIds = checkStringList(file.micIds, 'file.micIds');
  const micLabels = checkStringList(file.micLabels, 'file.micLabels');
  if (micLabels.length !== micIds.length) fail('file.micLabels', 'must hold one label per id');
  const width = 1 + 2 * micIds.length;
  const samples = checkArray(file.samples, 'file.samples').map((row, i) => {
    const r = checkArray(row, `file.samples[${i}]`);
    if (r.length !== width) fail(`file.samples[${i}]`, `must hold ${width} numbers, got ${r.length}`);
    return r.map((v, j) => checkFinite(v, `file.samples[${i}][${j}]`));
  });
  return JSON.stringify({ micIds, micLabels, sampleFormat: SAMPLE_FORMAT, samples });
}
