// Minutes-and-seconds form of a time, for the session clock, the decision
// log, the cut ruler and the clip cards.
import { checkFinite } from '../core/index.js';

/** "MM:SS" of a time in ms; minutes keep growing past 99 (100 minutes → "100:00"). */
export function fmtT(ms: number): string {
  checkFinite(ms, 'ms');
  // A time before the session's start (clocks of two sources) shows as 00:00.
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
