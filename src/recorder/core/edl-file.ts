// "edl.json": the cut list and the markers of one recording, on the
// live-session clock.
import { checkArray, checkFinite, checkNonNegativeInteger, checkRecord, checkString } from '../../core/index.js';

export const EDL_GENERATED_BY = 'Telvora 0.3';

/** One applied cut or punch-in, as the live cut log holds it. */
export interface CutEntry {
  readonly tMs: number;
  readonly shot: string;
  readonly shotId: string;
  readonly camera: string;
  readonly reason: string;
}

export interface Marker {
  readonly tMs: number;
}

export interface EdlInput {
  /** Start of the recording on the live-session clock. */
  readonly recStartMs: number;
  /** The cuts applied from the start of the recording to its stop, in order. */
  readonly cuts: readonly CutEntry[];
  /** Every marker of the live session; those before the recording are left out. */
  readonly markers: readonly Marker[];
}

function cutEntry(value: unknown, field: string): CutEntry {
  const c = checkRecord(value, field);
  return {
    tMs: checkFinite(c.tMs, `${field}.tMs`),
    shot: checkString(c.shot, `${field}.shot`),
    shotId: checkString(c.shotId, `${field}.shotId`),
    camera: checkString(c.camera, `${field}.camera`),
    reason: checkString(c.reason, `${field}.reason`),
  };
}

/** "edl.json", indented by two spaces, keys in file order. */
export function edlJson(input: EdlInput): string {
  checkRecord(input, 'input');
  const recStartMs = checkNonNegativeInteger(input.recStartMs, 'recStartMs');
  const cuts = checkArray(input.cuts, 'cuts').map((c, i) => cutEntry(c, `cuts[${i}]`));
  const markers = checkArray(input.markers, 'markers')
    .map((m, i) => ({ tMs: checkFinite(checkRecord(m, `markers[${i}]`).tMs, `markers[${i}].tMs`) }))
    .filter((m) => m.tMs >= recStartMs);
  return JSON.stringify({ generatedBy: EDL_GENERATED_BY, recStartMs, cuts, markers }, null, 2);
}
