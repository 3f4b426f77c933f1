import { checkNonNegativeInteger, checkOptionalFinite, fail, isRecord } from '../../core/index.js';
import { duracaoDe } from './duration-presets.js';
import { checkRecStartMs, toRecordingClock } from './recording-clock.js';
import { checkCuts, checkMarkers, checkShots } from './session-records.js';
import type { ClipSessionDescription, CutEntry, Marker, ShotEntry } from './session-records.js';

export type ClipOrigem = 'marcador' | 'fala longa';

/** A stretch worth a vertical clip; times in ms on the recording clock. */
export interface ClipCandidate {
  readonly start: number;
  readonly end: number;
  readonly origem: ClipOrigem;
  readonly iso: string | null;
}

/**
 * Which clock the inputs run on. Markers always come from "edl.json" and so
 * are on the live-session clock; cuts are on it too when they are the live cut
 * log, but the offline re-cut's cuts are already on the recording clock.
 */
export interface ClipClock {
  readonly recStartMs?: number | null;
  readonly cutsOn: 'live' | 'recording';
}

/** Entry of the clips dialog's candidate list. */
export interface CandidateEntry {
  readonly id: number;
  readonly inicioMs: number;
  readonly fimMs: number;
  readonly origem: ClipOrigem;
  readonly plano: string;
}

// The marked moment falls this far into its clip.
const MARKER_LEAD = 0.3;
// No candidate is ever shorter than this, whatever the preset.
const SHORTEST_CLIP_MS = 12000;
// The camera of a candidate is the one on air just after it starts.
const CAMERA_LOOKAHEAD_MS = 500;

/** Clip candidates of a session, best first; times on the recording clock. */
export function computeClips(
  cuts: readonly CutEntry[],
  markers: readonly Marker[] | null | undefined,
  sessao: ClipSessionDescription,
  max = 3,
  duracao = 'medio',
  clock: ClipClock = { cutsOn: 'recording' },
): ClipCandidate[] {
  checkCuts(cuts, 'cuts');
  const markerList = checkMarkers(markers, 'markers');
  if (!isRecord(sessao)) fail('sessao', 'must be a record');
  const shots = checkShots(sessao.planosMap, 'sessao.planosMap');
  const dur = checkOptionalFinite(sessao.recDurationMs, 'sessao.recDurationMs') ?? 0;
  checkNonNegativeInteger(max, 'max');
  if (!isRecord(clock)) fail('clock', 'must be a record');
  const recStartMs = checkRecStartMs(clock.recStartMs, 'clock.recStartMs');
  if (clock.cutsOn !== 'live' && clock.cutsOn !== 'recording') fail('clock.cutsOn', 'must be "live" or "recording"');

  const { alvo, min } = duracaoDe(duracao);
  const cutList =
    clock.cutsOn === 'live' ? cuts.map((c) => ({ tMs: toRecordingClock(c.tMs, recStartMs), shotId: c.shotId })) : cuts;
  const shotById = new Map<string, ShotEntry>();
  for (const shot of shots) if (!shotById.has(shot.id)) shotById.set(shot.id, shot);

  const lead = Math.round(alvo * MARKER_LEAD);
  const fromMarkers: ClipCandidate[] = markerList.map((m) => {
    const start = Math.max(0, toRecordingClock(m.tMs ?? 0, recStartMs) - lead);
    return { start, end: Math.min(dur, start + alvo), origem: 'marcador', iso: null };
  });

  const fromSpeech: ClipCandidate[] = [];
  cutList.forEach((cut, i) => {
    const stretchEnd = i + 1 < cutList.length ? cutList[i + 1].tMs : dur;
    const shot = shotById.get(cut.shotId);
    if (shot && shot.micIds?.length === 1 && stretchEnd - cut.tMs >= min) {
      fromSpeech.push({ start: cut.tMs, end: Math.min(stretchEnd, cut.tMs + alvo), origem: 'fala longa', iso: null });
    }
  });

  // Array.prototype.sort is stable, so equal starts keep their order.
  const ordered = [
    ...fromMarkers.sort((a, b) => a.start - b.start),
    ...fromSpeech.sort((a, b) => a.start - b.start),
  ];

  const shortest = Math.min(min, SHORTEST_CLIP_MS);
  const chosen: ClipCandidate[] = [];
  for (const c of ordered) {
    if (chosen.length >= max) break;
    if (c.end - c.start < shortest) continue;
    if (chosen.some((o) => c.start < o.end && c.end > o.start)) continue;
    chosen.push(c);
  }

  return chosen.map((c) => ({ ...c, iso: cameraAt(c.start, cutList, shotById, shots) }));
}

function cameraAt(
  start: number,
  cuts: readonly CutEntry[],
  shotById: ReadonlyMap<string, ShotEntry>,
  shots: readonly ShotEntry[],
): string | null {
  let onAir: CutEntry | undefined = cuts[0];
  for (const cut of cuts) if (cut.tMs <= start + CAMERA_LOOKAHEAD_MS) onAir = cut;
  const iso = onAir ? shotById.get(onAir.shotId)?.iso : undefined;
  return iso ?? shots[0]?.iso ?? null;
}

/** The candidates as the clips dialog lists them, numbered from 1. */
export function toCandidateEntries(
  candidates: readonly ClipCandidate[],
  planosMap: readonly ShotEntry[],
): CandidateEntry[] {
  const shots = checkShots(planosMap, 'planosMap');
  return candidates.map((c, i) => ({
    id: i + 1,
    inicioMs: c.start,
    fimMs: c.end,
    origem: c.origem,
    plano: (c.iso !== null ? shots.find((s) => s.iso === c.iso)?.name : undefined) ?? '—',
  }));
}
