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

// Rows are kept in blocks of numbers rather than as one small list each: an hour holds about
// 108 000 rows, which as lists would be a heap that grows all recording long.
const ROWS_PER_BLOCK = 4096;

/** Collects the rows of one recording. */
export class VoiceTimeline {
  readonly micIds: readonly string[];
  readonly micLabels: readonly string[];
  readonly #width: number;
  #anchor: number | null = null;
  readonly #blocks: Float64Array[] = [];
  #count = 0;
  #lastMs = 0;

  constructor(micIds: readonly string[], micLabels: readonly string[]) {
    const ids = checkStringList(micIds, 'micIds');
    const labels = checkStringList(micLabels, 'micLabels');
    if (labels.length !== ids.length) fail('micLabels', `must hold one label per id (${ids.length}), got ${labels.length}`);
    if (new Set(ids).size !== ids.length) fail('micIds', 'must not repeat an id');
    this.micIds = Object.freeze(ids);
    this.micLabels = Object.freeze(labels);
    this.#width = 1 + 2 * ids.length;
  }

  /** Appends the row of one live tick at time `now` (ms); `data` maps mic id to its reading. */
  push(now: number, data: Readonly<Record<string, MicSample | undefined>>): void {
    checkFinite(now, 'now');
    checkRecord(data, 'data');
    if (this.#anchor === null) this.#anchor = now;
    const slot = this.#count % ROWS_PER_BLOCK;
    if (slot === 0) this.#blocks.push(new Float64Array(ROWS_PER_BLOCK * this.#width));
    const block = this.#blocks[this.#blocks.length - 1]!;
    let at = slot * this.#width;
    const tMs = roundHalfUp(now - this.#anchor, 0);
    block[at++] = tMs;
    for (const id of this.micIds) {
      const s = Object.hasOwn(data, id) ? data[id] : undefined;
      const rec = typeof s === 'object' && s !== null ? s : undefined;
      block[at++] = roundHalfUp(column(rec?.m), 1);
      block[at++] = roundHalfUp(column(rec?.p), 2);
    }
    this.#count++;
    this.#lastMs = tMs;
  }

  /** Rows taken so far. */
  get length(): number {
    return this.#count;
  }

  /** The rows from `start` on, as lists (made on demand). */
  rowsFrom(start: number): TimelineRow[] {
    const rows: TimelineRow[] = [];
    const w = this.#width;
    for (let i = Math.max(0, Math.floor(start)); i < this.#count; i++) {
      const block = this.#blocks[Math.floor(i / ROWS_PER_BLOCK)]!;
      const at = (i % ROWS_PER_BLOCK) * w;
      rows.push(Array.from(block.subarray(at, at + w)));
    }
    return rows;
  }

  /** Every row, as lists (made on demand). */
  get samples(): readonly TimelineRow[] {
    return this.rowsFrom(0);
  }

  get hasSamples(): boolean {
    return this.#count > 0;
  }

  /** The recording's length: `tMs` of the last row, 0 without rows. */
  get durationMs(): number {
    return this.#count === 0 ? 0 : this.#lastMs;
  }

  toFile(): TimelineFile {
    return { micIds: this.micIds, micLabels: this.micLabels, samples: this.samples };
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
