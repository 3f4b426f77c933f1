// Reader of "timeline.json": the voice timeline the re-cut replays.
import type { TimelineFile, TimelineRow } from '../recorder/core/index.js';
import { FieldReader } from './field-reader.js';

export const TIMELINE_FILE = 'timeline.json';

/** "timeline.json" as read; `micLabels` are the ids when the file has none. */
export type TimelineRecord = TimelineFile;

/** Parses and checks the text of "timeline.json": ids, row widths, numbers and time order. */
export function readTimeline(text: string): TimelineRecord {
  const f: FieldReader = new FieldReader(TIMELINE_FILE);
  const t = f.parse(text);
  const micIds = f.textList(t.micIds, 'micIds');
  const seen = new Set<string>();
  micIds.forEach((id, i) => {
    if (seen.has(id)) f.fail(`micIds[${i}]`, `repete o id ${JSON.stringify(id)}`);
    seen.add(id);
  });
  const labels = t.micLabels === undefined || t.micLabels === null ? null : f.textList(t.micLabels, 'micLabels');
  const micLabels = labels !== null && labels.length === micIds.length ? labels : [...micIds];

  const width = 1 + 2 * micIds.length;
  const rows = f.list(t.samples, 'samples');
  const samples: TimelineRow[] = new Array<TimelineRow>(rows.length);
  let last = -Infinity;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (!Array.isArray(row)) f.fail(`samples[${i}]`, 'deveria ser uma lista de números');
    if (row.length !== width) f.fail(`samples[${i}]`, `deveria ter ${width} números, tem ${row.length}`);
    for (let j = 0; j < width; j++) {
      const v: unknown = row[j];
      if (typeof v !== 'number' || !Number.isFinite(v)) f.fail(`samples[${i}][${j}]`, 'deveria ser um número');
    }
    const tMs = row[0] as number;
    if (tMs < last) f.fail(`samples[${i}][0]`, `volta no tempo (${tMs} depois de ${last})`);
    last = tMs;
    samples[i] = row as TimelineRow;
  }
  return { micIds, micLabels, samples };
}
