// How well an on-air sequence follows who speaks, against a case's ground truth.
import type { BuiltCase, Span } from './cases.js';

/** A change of the air: from `tMs` on, the shot showing these speakers (indices). */
export interface AirCut {
  readonly tMs: number;
  readonly shotId: string;
}

export interface Figures {
  /** Share of speech time on which the shot on air shows someone speaking. */
  coverage: number;
  /** Share of speech time on a close of someone silent while another speaks. */
  wrong: number;
  /** Share of single-speaker time on that speaker's close (the rest is mostly the wide shot). */
  close: number;
  /** Cuts to a close of someone silent from 1.5 s before to 0.5 s after the cut. */
  badCuts: number;
  cutsPerMin: number;
  /** Shots on air less than 1.5 s. */
  shortShots: number;
  /** Turn-change latency, ms: median and 90th percentile; turns whose speaker never got the close. */
  latencyMedian: number;
  latencyP90: number;
  missedTurns: number;
}

const STEP = 10;

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

/** Speakers speaking at each 10 ms step, one bit each. */
function speakingMasks(spans: readonly Span[], durationMs: number): Uint8Array {
  const masks = new Uint8Array(Math.ceil(durationMs / STEP) + 1);
  for (const s of spans) for (let t = Math.floor(s.a / STEP); t < Math.ceil(s.b / STEP) && t < masks.length; t++) masks[t]! |= 1 << s.speaker;
  return masks;
}

/**
 * Figures of an on-air sequence. `shows` gives the speakers (bit mask) a shot id frames and
 * whether it is a close of one person.
 */
export function figures(c: BuiltCase, cuts: readonly AirCut[], shows: (shotId: string) => { mask: number; close: number | null }): Figures {
  // Changes of shot only: a punch-in keeps the shot.
  const changes: AirCut[] = [];
  for (const cut of cuts) if (changes.length === 0 || changes[changes.length - 1]!.shotId !== cut.shotId) changes.push(cut);
  const dur = c.durationMs;
  const speaking = speakingMasks(c.speech, dur);
  const air = new Int16Array(speaking.length).fill(-1);
  const shot = changes.map((x) => shows(x.shotId));
  for (let k = 0; k < changes.length; k++) {
    const from = Math.floor(changes[k]!.tMs / STEP);
    const to = k + 1 < changes.length ? Math.floor(changes[k + 1]!.tMs / STEP) : air.length;
    for (let t = from; t < to; t++) air[t] = k;
  }
  let speech = 0;
  let covered = 0;
  let wrong = 0;
  let single = 0;
  let onClose = 0;
  for (let t = 0; t < speaking.length; t++) {
    const s = speaking[t]!;
    if (s === 0) continue;
    speech++;
    const k = air[t]!;
    const on = k >= 0 ? shot[k]! : { mask: 0, close: null };
    if (on.mask & s) covered++;
    else if (on.close !== null) wrong++;
    if ((s & (s - 1)) === 0) {
      single++;
      if (on.close !== null && (1 << on.close) === s) onClose++;
    }
  }
  let badCuts = 0;
  let shortShots = 0;
  for (let k = 1; k < changes.length; k++) {
    const close = shot[k]!.close;
    const t = changes[k]!.tMs;
    if (close !== null && !c.speech.some((s) => s.speaker === close && s.b >= t - 1500 && s.a <= t + 500)) badCuts++;
  }
  for (let k = 0; k < changes.length; k++) {
    const end = k + 1 < changes.length ? changes[k + 1]!.tMs : dur;
    if (end - changes[k]!.tMs < 1500 && k + 1 < changes.length) shortShots++;
  }
  const latencies: number[] = [];
  let missed = 0;
  for (let k = 1; k < c.turns.length; k++) {
    const turn = c.turns[k]!;
    if (turn.speaker === c.turns[k - 1]!.speaker) continue;
    const from = Math.max(0, Math.floor((turn.a - 1500) / STEP));
    const to = Math.min(air.length, Math.ceil(turn.b / STEP));
    let found = -1;
    for (let t = from; t < to; t++) {
      const a = air[t]!;
      if (a >= 0 && shot[a]!.close === turn.speaker) {
        found = t;
        break;
      }
    }
    if (found < 0) missed++;
    else latencies.push(found * STEP - turn.a);
  }
  return {
    coverage: speech > 0 ? covered / speech : 1,
    wrong: speech > 0 ? wrong / speech : 0,
    close: single > 0 ? onClose / single : 0,
    badCuts,
    cutsPerMin: Math.max(0, changes.length - 1) / (dur / 60000),
    shortShots,
    latencyMedian: quantile(latencies, 0.5),
    latencyP90: quantile(latencies, 0.9),
    missedTurns: missed,
  };
}
