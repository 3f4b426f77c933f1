// The voice timeline kept during a recording as an append-only journal
// ("timeline.parcial.jsonl"): a first line naming the inputs, then one line per
// flush holding the rows taken since the previous one. Each flush costs only its
// own rows, however long the recording; a crash can cut only the last line.
import { checkArray, checkFinite, checkRecord, checkStringList, fail } from '../../core/index.js';
import type { TimelineFile, TimelineRow } from './voice-timeline.js';

export const TIMELINE_JOURNAL_FILE = 'timeline.parcial.jsonl';

/** The journal's first line: the inputs, in column order. */
export function journalHeaderLine(micIds: readonly string[], micLabels: readonly string[]): string {
  const ids = checkStringList(micIds, 'micIds');
  const labels = checkStringList(micLabels, 'micLabels');
  if (labels.length !== ids.length) fail('micLabels', 'must hold one label per id');
  return JSON.stringify({ micIds: ids, micLabels: labels }) + '\n';
}

/** One flush: the rows taken since the last one (an empty text when there are none). */
export function journalRowsLine(rows: readonly TimelineRow[]): string {
  if (checkArray(rows, 'rows').length === 0) return '';
  return JSON.stringify(rows) + '\n';
}

export interface ReadJournal {
  readonly timeline: TimelineFile;
  /** Lines left out: a torn last line, or anything after a line that does not read. */
  readonly droppedLines: number;
}

function rowsOf(line: string, width: number): TimelineRow[] | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const rows: TimelineRow[] = [];
  for (const row of value) {
    if (!Array.isArray(row) || row.length !== width || !row.every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
    rows.push(row as number[]);
  }
  return rows;
}

/**
 * The timeline a journal holds. Rows are kept up to the first line that does not read
 * (a crash tears only the last one) and while their times rise.
 */
export function readTimelineJournal(text: string): ReadJournal {
  if (typeof text !== 'string') fail('text', 'must be text');
  const lines = text.split('\n');
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  if (lines.length === 0) fail('journal', 'is empty: it has no line naming the inputs');
  let head: Record<string, unknown>;
  try {
    head = checkRecord(JSON.parse(lines[0]!), 'journal header');
  } catch {
    return fail('journal', 'does not begin with the line naming the inputs');
  }
  const micIds = checkStringList(head.micIds, 'journal.micIds');
  const micLabels = checkStringList(head.micLabels, 'journal.micLabels');
  if (micLabels.length !== micIds.length) fail('journal.micLabels', 'must hold one label per id');
  const width = 1 + 2 * micIds.length;
  const samples: TimelineRow[] = [];
  let read = 1;
  for (; read < lines.length; read++) {
    const rows = rowsOf(lines[read]!, width);
    if (rows === null) break;
    let rising = true;
    for (const row of rows) {
      const last = samples.length > 0 ? samples[samples.length - 1]![0]! : -Infinity;
      if (checkFinite(row[0], 'tMs') < last) {
        rising = false;
        break;
      }
      samples.push(row);
    }
    if (!rising) {
      read++;
      break;
    }
  }
  return { timeline: { micIds, micLabels, samples }, droppedLines: lines.length - read };
}
