// Speech segments per microphone, rebuilt from the voice timeline and cleaned with
// knowledge of what comes next (the live director only ever sees the past).
import type { DirectorSettings } from '../director/index.js';
import { NO_CALIBRATION, NO_MUTES, RECORDED_SPEAKING_RULE, gateUnder, loudestMargin, speaks } from '../live-engine/index.js';
import type { SpeechSegment, VoiceTimeline } from './types.js';

/** A pause of at most this length between two segments of one microphone is closed. */
export const BRIDGE_MS = 1200;
/** After bridging, a segment shorter than this is an interjection and is dropped. */
export const MIN_BURST_MS = 500;

export type SpeechGates = Pick<DirectorSettings, 'gateDb' | 'relativeDb' | 'vadThreshold'>;

/** One microphone's values in the row being read. */
interface RowReading {
  readonly micId: string;
  margin: number;
  speechProb: number;
  readonly vadOk: boolean;
}

/**
 * Raw speech of every microphone (in `micIds` order): the live speaking rule applied to the
 * recorded margins and probabilities, as far as a recording can tell (one gate for all, no
 * mutes, the probability gate always). Checks every row on the way, since this is the one
 * pass over them.
 */
export function speechSegments(timeline: VoiceTimeline, gates: SpeechGates): SpeechSegment[][] {
  const rule = RECORDED_SPEAKING_RULE;
  const micCount = timeline.micIds.length;
  const width = 1 + 2 * micCount;
  const rows = timeline.samples;
  const out: SpeechSegment[][] = [];
  const open: (SpeechSegment | null)[] = [];
  const readings: RowReading[] = [];
  const gate: number[] = [];
  for (let i = 0; i < micCount; i++) {
    out.push([]);
    open.push(null);
    const micId = String(timeline.micIds[i]);
    readings.push({ micId, margin: 0, speechProb: 0, vadOk: true });
    gate.push(gateUnder(rule, micId, NO_CALIBRATION, gates.gateDb));
  }
  let previousT = -Infinity;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    if (!Array.isArray(row)) throw new TypeError(`timeline.samples[${r}] must be a list of numbers`);
    if (row.length < width) {
      throw new RangeError(
        `timeline.samples[${r}] holds ${row.length} values; ${width} are needed for ${micCount} microphones`,
      );
    }
    const t = row[0];
    if (!Number.isFinite(t)) throw new TypeError(`timeline.samples[${r}][0] must be a number of ms`);
    if (t < previousT) throw new RangeError(`timeline.samples[${r}][0] is earlier than the row before it`);
    previousT = t;
    for (let i = 0; i < micCount; i++) {
      const m = row[1 + 2 * i];
      if (!Number.isFinite(m)) throw new TypeError(`timeline.samples[${r}][${1 + 2 * i}] must be a number`);
      readings[i].margin = m;
    }
    for (let i = 0; i < micCount; i++) {
      const p = row[2 + 2 * i];
      if (!Number.isFinite(p)) throw new TypeError(`timeline.samples[${r}][${2 + 2 * i}] must be a number`);
      readings[i].speechProb = p;
    }
    // The loudest microphone of the row; anything more than relativeDb below it is bleed.
    const loudest = loudestMargin(rule, readings, NO_MUTES);
    for (let i = 0; i < micCount; i++) {
      const segment = open[i];
      if (speaks(rule, gates, readings[i], gate[i], loudest, false)) {
        if (segment !== null) segment.b = t;
        else {
          const started = { a: t, b: t };
          out[i].push(started);
          open[i] = started;
        }
      } else if (segment !== null) {
        open[i] = null;
      }
    }
  }
  return out;
}

/** Closes short pauses, then drops what is still too short to be more than an interjection. */
export function cleanSegments(segments: readonly SpeechSegment[]): SpeechSegment[] {
  // Bridging first, so a run of short bursts with short pauses survives as one segment.
  const bridged: SpeechSegment[] = [];
  for (const s of segments) {
    const last = bridged.length > 0 ? bridged[bridged.length - 1] : null;
    if (last !== null && s.a - last.b <= BRIDGE_MS) last.b = s.b;
    else bridged.push({ a: s.a, b: s.b });
  }
  return bridged.filter((s) => s.b - s.a >= MIN_BURST_MS);
}

/**
 * Moves every start `shiftMs` earlier (never below 0). Starts stay in order and ends are
 * untouched, so the segments remain sorted by both ends.
 */
export function shiftSegments(segments: readonly SpeechSegment[], shiftMs: number): SpeechSegment[] {
  return segments.map((s) => ({ a: Math.max(0, s.a - shiftMs), b: s.b }));
}
