// "edl.json" keeps cut and marker times on the live-session clock; WAV and iso
// files and the offline re-cut run on the recording clock, which started
// `recStartMs` later. Every meeting of the two goes through here.

import { checkOptionalFinite, fail } from '../../core/index.js';

/** A live-session time on the recording clock: `tMs − recStartMs`, never below 0. */
export function toRecordingClock(tMs: number, recStartMs: number): number {
  return Math.max(0, tMs - recStartMs);
}

/** `recStartMs` as given by "edl.json": absent means 0; otherwise a finite number ≥ 0. */
export function checkRecStartMs(value: unknown, field = 'recStartMs'): number {
  const v = checkOptionalFinite(value, field) ?? 0;
  if (v < 0) fail(field, 'must not be negative');
  return v;
}
