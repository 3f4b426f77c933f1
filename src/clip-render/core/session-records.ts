// The few fields of the session files ("sessao.json", "edl.json") and of the
// offline re-cut that this core reads. The records belong to the cores that
// write them; here they are only narrowed to what is read.

import { checkArray, checkFinite, checkOptionalFinite, checkString, fail, isRecord } from '../../core/index.js';
import type {
  CutEntry as LiveCutEntry,
  DigitalAdjustments as WrittenAdjustments,
  Marker as WrittenMarker,
  PlanoMapEntry,
  WrittenSessionDescription,
} from '../../recorder/core/index.js';

// A reader's view of a written record: files from older builds or edited by
// hand may lack a field, and JSON writes a lost NaN as null.
type AsRead<T> = { readonly [K in keyof T]?: T[K] | null };

/**
 * One cut of a cut list; only `tMs` and `shotId` are read, so both the live
 * cut log's entries and the offline re-cut's cuts fit.
 */
export type CutEntry = Pick<LiveCutEntry, 'tMs' | 'shotId'>;

/** A moment the operator marked; `tMs` on the live-session clock, absent counts 0. */
export type Marker = AsRead<WrittenMarker>;

/** Entry of `planosMap` in "sessao.json"; clip candidates also take entries without a name or microphones. */
export type ShotEntry = Pick<PlanoMapEntry, 'id' | 'iso'> & Partial<Pick<PlanoMapEntry, 'name' | 'micIds'>>;

/** The parts of "sessao.json" read by clip candidates. */
export type ClipSessionDescription = AsRead<Pick<WrittenSessionDescription, 'recDurationMs'>> & {
  readonly planosMap: readonly ShotEntry[];
};

/** A camera's digital adjustments as stored in `swByIso`; an absent field is not applied. */
export type DigitalAdjustments = AsRead<WrittenAdjustments>;

export function checkCuts(value: unknown, field: string): readonly CutEntry[] {
  const list = checkArray(value, field);
  list.forEach((cut, i) => {
    if (!isRecord(cut)) fail(`${field}[${i}]`, 'must be a record');
    checkFinite(cut.tMs, `${field}[${i}].tMs`);
    checkString(cut.shotId, `${field}[${i}].shotId`);
  });
  return list as readonly CutEntry[];
}

export function checkMarkers(value: unknown, field: string): readonly Marker[] {
  if (value === undefined || value === null) return [];
  const list = checkArray(value, field);
  list.forEach((m, i) => {
    if (!isRecord(m)) fail(`${field}[${i}]`, 'must be a record');
    checkOptionalFinite(m.tMs, `${field}[${i}].tMs`);
  });
  return list as readonly Marker[];
}

export function checkShots(value: unknown, field: string): readonly ShotEntry[] {
  const list = checkArray(value, field);
  list.forEach((shot, i) => {
    if (!isRecord(shot)) fail(`${field}[${i}]`, 'must be a record');
    checkString(shot.id, `${field}[${i}].id`);
    if (shot.iso !== null && shot.iso !== undefined) checkString(shot.iso, `${field}[${i}].iso`);
    if (shot.micIds !== undefined) checkArray(shot.micIds, `${field}[${i}].micIds`);
  });
  return list as readonly ShotEntry[];
}
