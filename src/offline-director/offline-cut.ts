// The offline re-cut: the recorded voice timeline, cleaned with knowledge of the future
// and shifted earlier, replayed through the live director so that the rules of
// direction are exactly those of the live session.
import { checkMicIdList } from '../core/index.js';
import { DEFAULTS, PRESETS, SETTINGS_KEYS, createDirector, isPresetName } from '../director/index.js';
import type { Director, DirectorSettings, DirectorShot } from '../director/index.js';
import { cleanSegments, shiftSegments, speechSegments } from './speech-segments.js';
import type {
  CutStats,
  OfflineCut,
  OfflineCutResult,
  RecutSessionDescription,
  SessionShot,
  SpeechSegment,
  VoiceTimeline,
} from './types.js';
import { buildVideoSegments } from './video-segments.js';

/** How far before the first word the cut should land, when the caller does not say. */
export const DEFAULT_LOOKAHEAD_MS = 250;
/** Time between two replay ticks: exactly 33, the live tick, not 1000 / 30. */
export const REPLAY_STEP_MS = 33;
/** Replaces `confirmMs` for the replay: the cleaned flags no longer flicker. */
export const REPLAY_CONFIRM_MS = 100;

interface ReplayShot extends DirectorShot {
  readonly id: string;
  readonly name: string;
  readonly cameraId: string;
  readonly micIds: readonly string[];
  readonly fallback: boolean;
}

/** Re-cuts a recorded session: cuts, video segments per iso file and cut statistics. */
export function computeOfflineCut(
  timeline: VoiceTimeline,
  session: RecutSessionDescription,
  settings: Readonly<DirectorSettings>,
  lookaheadMs: number = DEFAULT_LOOKAHEAD_MS,
): OfflineCutResult {
  checkTimeline(timeline);
  checkSession(session);
  checkSettings(settings, 'settings');
  if (!Number.isFinite(lookaheadMs) || lookaheadMs < 0) {
    throw new RangeError(`lookaheadMs must be a number of ms ≥ 0, got ${String(lookaheadMs)}`);
  }

  const durMs = durationOf(timeline, session);
  const shiftMs = settings.attackMs + lookaheadMs;
  const speech = speechSegments(timeline, settings).map((segments) =>
    shiftSegments(cleanSegments(segments), shiftMs),
  );
  return replayedCut(timeline.micIds, session, settings, speech, durMs);
}

/**
 * The re-cut of cleaned and shifted speech segments (one list per microphone of `micIds`):
 * replayed through the live director, then turned into video segments and statistics.
 */
export function replayedCut(
  micIds: readonly string[],
  session: RecutSessionDescription,
  settings: Readonly<DirectorSettings>,
  speech: readonly SpeechSegment[][],
  durMs: number,
): OfflineCutResult {
  const shots: ReplayShot[] = session.planosMap.map((entry) => ({
    id: entry.id,
    name: entry.name,
    cameraId: entry.iso ?? entry.name,
    micIds: entry.micIds,
    fallback: Boolean(entry.fallback),
  }));
  const director = createDirector(shots, micIds, { ...settings, confirmMs: REPLAY_CONFIRM_MS });

  const cuts = replay(director, micIds, speech, durMs);

  const segments = buildVideoSegments(cuts, session.planosMap, durMs);
  let total = 0;
  for (const s of segments) total += s.end - s.start;
  const stats: CutStats = {
    cortes: Math.max(0, cuts.length - 1),
    duracaoMediaMs: segments.length > 0 ? Math.round(total / segments.length) : 0,
    duracaoMs: durMs,
  };
  return { cuts, segments, stats };
}

/** Ticks the director every 33 ms from 0 to `durMs` over the shifted speech. */
function replay(
  director: Director<ReplayShot>,
  micIds: readonly string[],
  speech: readonly SpeechSegment[][],
  durMs: number,
): OfflineCut[] {
  const micCount = micIds.length;
  // Own data properties made up front keep the record in fast mode for the ~110 000
  // ticks per hour, and make even an id like "__proto__" an ordinary key.
  const raw: Record<string, boolean> = {};
  for (const id of micIds) Object.defineProperty(raw, id, { value: false, writable: true, enumerable: true });
  // One moving index per microphone: ends are increasing and shifted starts are in
  // order, so the first segment not yet over is the only one that can hold t.
  const starts = speech.map((list) => Float64Array.from(list, (s) => s.a));
  const ends = speech.map((list) => Float64Array.from(list, (s) => s.b));
  const cursor = new Int32Array(micCount);
  // Flags change only at segment edges; the record is written only then.
  const flags = new Uint8Array(micCount);
  const cuts: OfflineCut[] = [];
  for (let t = 0; t <= durMs; t += REPLAY_STEP_MS) {
    for (let i = 0; i < micCount; i++) {
      const a = starts[i];
      const b = ends[i];
      let k = cursor[i];
      while (k < b.length && b[k] < t) k++;
      cursor[i] = k;
      const on = k < b.length && a[k] <= t ? 1 : 0;
      if (on !== flags[i]) {
        flags[i] = on;
        raw[micIds[i]] = on === 1;
      }
    }
    const result = director.tick(t, raw);
    if (result.cut && result.shot !== null) {
      cuts.push({ tMs: t, shotId: result.shot.id, shot: result.shot.name, reason: result.reason ?? '' });
    }
  }
  return cuts;
}

/** The cut statistics of one direction style, for the final cut dialog. */
export function presetStats(
  timeline: VoiceTimeline,
  session: RecutSessionDescription,
  style: string,
  lookaheadMs: number = DEFAULT_LOOKAHEAD_MS,
): CutStats {
  checkSession(session);
  return computeOfflineCut(timeline, session, settingsForStyle(session.settings, style), lookaheadMs).stats;
}

/**
 * Settings of a re-cut in `style`: DEFAULTS, then the session's own settings, then the
 * style's row (nothing when `style` is not a preset), later layers winning key by key.
 */
export function settingsForStyle(
  sessionSettings: Readonly<Partial<DirectorSettings>> | null | undefined,
  style: string,
): DirectorSettings {
  const settings: DirectorSettings = { ...DEFAULTS };
  if (sessionSettings !== null && sessionSettings !== undefined) {
    if (typeof sessionSettings !== 'object') throw new TypeError('session.settings must be a settings record');
    // Known keys only: the record goes to the director, which reads it live.
    for (const key of SETTINGS_KEYS) {
      const v: unknown = sessionSettings[key];
      if (v === undefined) continue;
      if (typeof v !== 'number' || !Number.isFinite(v)) {
        throw new TypeError(`session.settings.${key} must be a number, got ${String(v)}`);
      }
      settings[key] = v;
    }
  }
  if (isPresetName(style)) Object.assign(settings, PRESETS[style]);
  return settings;
}

export function durationOf(timeline: VoiceTimeline, session: RecutSessionDescription): number {
  const rec = session.recDurationMs;
  if (typeof rec === 'number' && rec > 0) return rec;
  const rows = timeline.samples;
  return rows.length > 0 ? rows[rows.length - 1][0] : 0;
}

export function checkTimeline(timeline: unknown): asserts timeline is VoiceTimeline {
  if (timeline === null || typeof timeline !== 'object') throw new TypeError('timeline must be a voice timeline record');
  const { micIds, samples } = timeline as { micIds?: unknown; samples?: unknown };
  // The director refuses a repeated id too; checked here so the error names the timeline.
  checkMicIdList(micIds, 'timeline.micIds', true);
  // Rows are checked during the one pass over them (speechSegments).
  if (!Array.isArray(samples)) throw new TypeError('timeline.samples must be a list of rows');
}

export function checkSession(session: unknown): asserts session is RecutSessionDescription {
  if (session === null || typeof session !== 'object') throw new TypeError('session must be a session description');
  const { planosMap, recDurationMs } = session as { planosMap?: unknown; recDurationMs?: unknown };
  if (recDurationMs !== undefined && recDurationMs !== null) {
    if (typeof recDurationMs !== 'number' || !Number.isFinite(recDurationMs) || recDurationMs < 0) {
      throw new RangeError(`session.recDurationMs must be a number of ms ≥ 0, got ${String(recDurationMs)}`);
    }
  }
  if (!Array.isArray(planosMap)) throw new TypeError('session.planosMap must be a list of shots');
  const seen = new Set<string>();
  planosMap.forEach((entry: unknown, k) => {
    checkSessionShot(entry, k);
    // The director tells Shots apart by id alone.
    if (seen.has(entry.id)) throw new RangeError(`session.planosMap[${k}].id "${entry.id}" is already used`);
    seen.add(entry.id);
  });
}

function checkSessionShot(entry: unknown, k: number): asserts entry is SessionShot {
  const field = `session.planosMap[${k}]`;
  if (entry === null || typeof entry !== 'object') throw new TypeError(`${field} must be a shot record`);
  const { id, name, iso, micIds } = entry as Partial<Record<keyof SessionShot, unknown>>;
  if (typeof id !== 'string') throw new TypeError(`${field}.id must be a string`);
  if (typeof name !== 'string') throw new TypeError(`${field}.name must be a string`);
  if (iso !== null && iso !== undefined && (typeof iso !== 'string' || iso === '')) {
    throw new TypeError(`${field}.iso must be a file name or null`);
  }
  if (!Array.isArray(micIds) || micIds.some((m: unknown) => typeof m !== 'string')) {
    throw new TypeError(`${field}.micIds must be a list of microphone ids`);
  }
}

export function checkSettings(settings: unknown, field: string): asserts settings is DirectorSettings {
  if (settings === null || typeof settings !== 'object') throw new TypeError(`${field} must be a director settings record`);
  const record = settings as Record<string, unknown>;
  for (const key of SETTINGS_KEYS) {
    const v = record[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      throw new TypeError(`${field}.${key} must be a number, got ${String(v)}`);
    }
  }
}
