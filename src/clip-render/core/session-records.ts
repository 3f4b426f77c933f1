// The few fields of the session files ("sessao.json", "edl.json") and of the
// offline re-cut that this core reads. Structural on purpose: the live cut
// log and the re-cut's cut records both fit `CutEntry`.

import { checkArray, checkFinite, checkOptionalFinite, checkString, fail, isRecord } from './argument-checks.js';

/** One cut of a cut list; only `tMs` and `shotId` are read. */
export interface CutEntry {
  readonly tMs: number;
  readonly shotId: string;
}

/** A moment the operator marked; `tMs` on the live-session clock, absent counts 0. */
export interface Marker {
  readonly tMs?: number | null;
}

/** Entry of `planosMap` in "sessao.json". */
export interface ShotEntry {
  readonly id: string;
  readonly name?: string;
  readonly iso: string | null;
  readonly micIds?: readonly string[];
}

/** The parts of "sessao.json" read by clip candidates. */
export interface SessionDescription {
  readonly recDurationMs?: number | null;
  readonly planosMap: readonly ShotEntry[];
}

/** A contiguous stretch of one iso file in the offline re-cut, ms on the recording clock. */
export interface VideoSegment {
  readonly iso: string;
  readonly start: number;
  readonly end: number;
}

/** A camera's digital adjustments as stored in `swByIso`; an absent field is not applied. */
export interface DigitalAdjustments {
  readonly zoom?: number | null;
  readonly panX?: number | null;
  readonly panY?: number | null;
  readonly brightness?: number | null;
  readonly contrast?: number | null;
  readonly saturation?: number | null;
  readonly nitidez?: number | null;
}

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
