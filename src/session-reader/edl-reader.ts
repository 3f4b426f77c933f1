// Reader of "edl.json": the live cut list and the markers. Their times are on
// the live-session clock; `recStartMs` turns them into recording time.
import type { CutEntry, Marker } from '../recorder/core/index.js';
import { FieldReader } from './field-reader.js';

export const EDL_FILE = 'edl.json';

/** "edl.json" as read; times stay on the live-session clock, as in the file. */
export interface EdlRecord {
  /** When the recording started on the live-session clock; 0 when the file has none. */
  readonly recStartMs: number;
  readonly cuts: readonly CutEntry[];
  readonly markers: readonly Marker[];
}

/** Parses and checks the text of "edl.json"; absent lists read as empty. */
export function readEdl(text: string): EdlRecord {
  const f: FieldReader = new FieldReader(EDL_FILE);
  const e = f.parse(text);
  const recStartMs = f.optionalNumber(e.recStartMs, 'recStartMs') ?? 0;
  if (recStartMs < 0) f.fail('recStartMs', 'não pode ser negativo');
  const cuts = f.optionalList(e.cuts, 'cuts').map((value, i): CutEntry => {
    const field = `cuts[${i}]`;
    const c = f.record(value, field);
    return {
      tMs: f.number(c.tMs, `${field}.tMs`),
      shotId: f.text(c.shotId, `${field}.shotId`),
      shot: f.optionalText(c.shot, `${field}.shot`, ''),
      camera: f.optionalText(c.camera, `${field}.camera`, ''),
      reason: f.optionalText(c.reason, `${field}.reason`, ''),
    };
  });
  // A marker's time alone is read; one without a time counts as the start of the session.
  const markers = f.optionalList(e.markers, 'markers').map((value, i): Marker => ({
    tMs: f.optionalNumber(f.record(value, `markers[${i}]`).tMs, `markers[${i}].tMs`) ?? 0,
  }));
  return { recStartMs, cuts, markers };
}
