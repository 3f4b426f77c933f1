import { checkFinite, fail } from '../../core/index.js';
import { checkRecStartMs, toRecordingClock } from './recording-clock.js';
import { checkCuts, checkShots } from './session-records.js';
import type { CutEntry, ShotEntry } from './session-records.js';

/** A stretch of a clip shown from one iso file; ms on the recording clock, `ini` < `fim`. */
export interface CameraSegment {
  readonly iso: string;
  readonly ini: number;
  readonly fim: number;
}

// A camera stretch shorter than this would flash on screen for a few frames.
const SHORTEST_STRETCH_MS = 120;

interface Stretch {
  readonly iso: string | null;
  readonly a: number;
  readonly b: number;
}

function checkWindow(
  cuts: readonly CutEntry[],
  planosMap: readonly ShotEntry[],
  ini: number,
  fim: number,
  recStartMs: number,
): { cuts: readonly CutEntry[]; shots: readonly ShotEntry[]; rec: number } {
  const cutList = checkCuts(cuts, 'cuts');
  const shots = checkShots(planosMap, 'planosMap');
  checkFinite(ini, 'ini');
  checkFinite(fim, 'fim');
  if (fim <= ini) fail('fim', 'must be after ini');
  return { cuts: cutList, shots, rec: checkRecStartMs(recStartMs) };
}

// Each cut's time on air, clipped to the clip window, on the recording clock.
function stretches(
  cuts: readonly CutEntry[],
  shots: readonly ShotEntry[],
  ini: number,
  fim: number,
  recStartMs: number,
): Stretch[] {
  const isoOf = new Map<string, string | null>();
  for (const s of shots) if (!isoOf.has(s.id)) isoOf.set(s.id, s.iso || null);
  const times = cuts.map((c) => toRecordingClock(c.tMs, recStartMs));
  return cuts.map((cut, i) => ({
    iso: isoOf.get(cut.shotId) ?? null,
    a: Math.max(times[i], ini),
    b: Math.min(i + 1 < cuts.length ? times[i + 1] : fim, fim),
  }));
}

/**
 * The camera segments of the clip ini…fim. `recStartMs` converts cuts of the
 * live cut log ("edl.json") to the recording clock; 0 for cuts already on it.
 */
export function segmentosDoClipe(
  cuts: readonly CutEntry[],
  planosMap: readonly ShotEntry[],
  ini: number,
  fim: number,
  recStartMs = 0,
): CameraSegment[] {
  const w = checkWindow(cuts, planosMap, ini, fim, recStartMs);
  const out: { iso: string; ini: number; fim: number }[] = [];
  for (const s of stretches(w.cuts, w.shots, ini, fim, w.rec)) {
    if (s.b - s.a < SHORTEST_STRETCH_MS || s.iso === null) continue;
    const last = out[out.length - 1];
    if (last && last.iso === s.iso) last.fim = s.b;
    else out.push({ iso: s.iso, ini: s.a, fim: s.b });
  }
  const firstIso = w.shots[0]?.iso;
  if (out.length === 0 && firstIso) out.push({ iso: firstIso, ini, fim });
  return out;
}

/** Iso files of the clip window, most time on air first, then the session's other cameras. */
export function camerasPrincipais(
  cuts: readonly CutEntry[],
  planosMap: readonly ShotEntry[],
  ini: number,
  fim: number,
  recStartMs = 0,
): string[] {
  const w = checkWindow(cuts, planosMap, ini, fim, recStartMs);
  // A Map keeps first-appearance order, which breaks ties in the stable sort.
  const total = new Map<string, number>();
  for (const s of stretches(w.cuts, w.shots, ini, fim, w.rec)) {
    if (s.iso === null || s.b - s.a <= 0) continue;
    total.set(s.iso, (total.get(s.iso) ?? 0) + (s.b - s.a));
  }
  const ranked = [...total.entries()].sort((x, y) => y[1] - x[1]).map(([iso]) => iso);
  for (const shot of w.shots) if (shot.iso && !ranked.includes(shot.iso)) ranked.push(shot.iso);
  return ranked;
}
