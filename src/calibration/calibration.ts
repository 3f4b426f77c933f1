// Automatic calibration: from margins sampled while everybody is silent and
// while each person speaks alone, place every microphone's gate between its
// noise (or the bleed of the others) and its own voice, and set the tolerance
// between microphones from the worst separation.
import { checkArray, checkFinite, checkRange, checkRecord, checkString, checkStringList, dict, fail, own } from '../core/index.js';

export const CAL_SAMPLE_MS = 50;
export const CAL_SILENCE_MS = 4000;
export const CAL_TURN_MS = 5000;

export const CAL_WARN =
  'Algum microfone tem pouca separação entre voz e ruído/vazamento — aproxime o mic da boca ou abaixe o ganho dos outros canais na mesa.';

/** Gap between voice and reference floor under which a microphone is weak. */
const WEAK_GAP_DB = 6;
const GATE_ABOVE_FLOOR_DB = 2;
const GATE_MIN_DB = 4;
const GATE_BELOW_SPEECH_DB = 2;
const GATE_CEILING_FLOOR_DB = 5;
const GATE_MAX_DB = 24;
const RELATIVE_SHARE = 0.6;
const RELATIVE_MIN_DB = 3;
const RELATIVE_MAX_DB = 12;

/** Margins gathered by the sampler; a list that is missing counts as empty. */
export interface CalibrationSamples {
  /** Microphone ids in channel order, fixed when the dialog opened. */
  readonly mics: readonly string[];
  /** Per microphone, its margins during the silence phase. */
  readonly silence: Readonly<Record<string, readonly number[]>>;
  /** Per speaking microphone A, per microphone B: B's margins during A's turn. */
  readonly turns: Readonly<Record<string, Readonly<Record<string, readonly number[]>>>>;
}

/** Result for one microphone, all in dB above its floor. */
export interface MicCalibration {
  readonly micId: string;
  readonly noise: number;
  readonly speech: number;
  readonly cross: number;
  readonly gate: number;
  readonly weak: boolean;
}

export interface CalibrationResult {
  /** One entry per microphone, in `mics` order. */
  readonly mics: readonly MicCalibration[];
  readonly relativeDb: number;
  readonly warn: string | null;
}

/** What applying a calibration stores: whole dB. */
export interface CalibrationStored {
  readonly micCal: Record<string, number>;
  readonly relativeDb: number;
}

/** Quantile without interpolation: element floor(p × (n − 1)) of the sorted list; 0 for none. */
export function calQ(list: readonly number[] | null | undefined, p: number): number {
  checkRange(p, 0, 1, 'p');
  if (list === null || list === undefined) return 0;
  checkArray(list, 'list');
  if (list.length === 0) return 0;
  list.forEach((v, i) => checkFinite(v, `list[${i}]`));
  const sorted = [...list].sort((a, b) => a - b);
  // The small nudge keeps p × (n − 1) from landing just under a whole index.
  return sorted[Math.floor(p * (sorted.length - 1) + 1e-9)];
}

const median = (list: readonly number[] | undefined) => calQ(list, 0.5);

/** Computes gates and the tolerance from the gathered samples. */
export function calCompute(samples: CalibrationSamples, currentRelativeDb: number): CalibrationResult {
  checkRecord(samples, 'samples');
  const mics = checkStringList(samples.mics, 'samples.mics');
  if (new Set(mics).size !== mics.length) fail('samples.mics', 'must not repeat a microphone');
  const silence = checkRecord(samples.silence ?? {}, 'samples.silence') as CalibrationSamples['silence'];
  const turns = checkRecord(samples.turns ?? {}, 'samples.turns') as CalibrationSamples['turns'];
  checkFinite(currentRelativeDb, 'currentRelativeDb');

  /** Median of `heard`'s margins during `speaker`'s turn. */
  const during = (speaker: string, heard: string) => median(own(own(turns, speaker), heard));

  const gaps: number[] = [];
  const results = mics.map((m): MicCalibration => {
    const others = mics.filter((o) => o !== m);
    const noise = calQ(own(silence, m), 0.9);
    const speech = during(m, m);
    const cross = Math.max(0, ...others.map((o) => during(o, m)));
    const floor = Math.max(noise, cross);
    const weak = speech - floor < WEAK_GAP_DB;
    const gate = Math.min(
      Math.max((floor + speech) / 2, floor + GATE_ABOVE_FLOOR_DB, GATE_MIN_DB),
      Math.max(speech - GATE_BELOW_SPEECH_DB, GATE_CEILING_FLOOR_DB),
      GATE_MAX_DB,
    );
    if (others.length > 0) {
      const bleed = Math.max(0, ...others.map((o) => during(m, o)));
      gaps.push(speech - bleed);
    }
    return { micId: m, noise, speech, cross, gate, weak };
  });

  const relativeDb =
    gaps.length > 0
      ? Math.min(RELATIVE_MAX_DB, Math.max(RELATIVE_MIN_DB, Math.min(...gaps) * RELATIVE_SHARE))
      : currentRelativeDb;
  return { mics: results, relativeDb, warn: results.some((r) => r.weak) ? CAL_WARN : null };
}

/** The values a calibration stores when applied: gates and tolerance rounded to whole dB. */
export function calStoredValues(result: CalibrationResult): CalibrationStored {
  checkRecord(result, 'result');
  const micCal = dict<number>();
  checkArray(result.mics, 'result.mics').forEach((r, i) => {
    const entry = checkRecord(r, `result.mics[${i}]`);
    micCal[checkString(entry.micId, `result.mics[${i}].micId`)] = Math.round(
      checkFinite(entry.gate, `result.mics[${i}].gate`),
    );
  });
  return { micCal, relativeDb: Math.round(checkFinite(result.relativeDb, 'result.relativeDb')) };
}

/** Whole seconds left on the countdown, rounded up, never below 0. */
export function calSecondsLeft(elapsedMs: number, durationMs: number): number {
  checkFinite(elapsedMs, 'elapsedMs');
  checkFinite(durationMs, 'durationMs');
  return Math.max(0, Math.ceil((durationMs - elapsedMs) / 1000));
}
