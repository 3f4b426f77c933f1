// The speaking rule: whether a microphone carries speech at one moment, from its margin
// above its noise floor, its gate, the loudest neighbour and the neural speech probability.
// The live tick and the offline re-cut share it; they differ only where the offline side
// lacks what the live side knows, which a `SpeakingRule` names. The live tick runs 30 times
// a second, so everything here fills records the caller keeps.
import { own } from '../core/index.js';

/** One channel's readings at a moment. */
export interface ChannelReading {
  readonly micId: string;
  /** dB above the channel's own noise floor. */
  readonly margin: number;
  /** Latest neural speech probability, 0..1 (1 without the detector). */
  readonly speechProb: number;
  /** Whether the neural detector runs for this channel. */
  readonly vadOk: boolean;
}

/** The settings the rule reads, taken from the settings record at each call. */
export interface GateSettings {
  readonly gateDb: number;
  readonly relativeDb: number;
  readonly vadThreshold: number;
}

/** Where the rule of one side departs from the other's. */
export interface SpeakingRule {
  /** A microphone's calibrated gate replaces `gateDb` where it has one; else one `gateDb` for all. */
  readonly calibratedGates: boolean;
  /** Muted microphones are left out of the loudest margin; else every microphone takes part. */
  readonly mutedLeaveLoudest: boolean;
  /** The probability gate applies only while the channel's detector runs; else always. */
  readonly probabilityOnlyWithDetector: boolean;
}

/** The live session: calibration and mutes are known, and the detector's state too. */
export const LIVE_SPEAKING_RULE: SpeakingRule = Object.freeze({
  calibratedGates: true,
  mutedLeaveLoudest: true,
  probabilityOnlyWithDetector: true,
});

/**
 * A recorded session: it keeps neither the calibrated gates nor the operator's mutes, and a
 * channel without the detector recorded probability 1, which passes the gate anyway.
 */
export const RECORDED_SPEAKING_RULE: SpeakingRule = Object.freeze({
  calibratedGates: false,
  mutedLeaveLoudest: false,
  probabilityOnlyWithDetector: false,
});

/** An empty muted set, for a side that knows no mutes. */
export const NO_MUTES: ReadonlySet<string> = new Set();
/** No calibrated gates. */
export const NO_CALIBRATION: Readonly<Record<string, number>> = Object.freeze({});

/** The gate of a microphone: its calibrated value when it has one, else `gateDb`. */
export function gateOf(micId: string, micCal: Readonly<Record<string, number>>, gateDb: number): number {
  const cal = own(micCal, micId);
  // A stored value may be anything; only a real number is a calibration.
  return typeof cal === 'number' && Number.isFinite(cal) ? cal : gateDb;
}

/** The gate a microphone's margin must pass under `rule`. */
export function gateUnder(rule: SpeakingRule, micId: string, micCal: Readonly<Record<string, number>>, gateDb: number): number {
  return rule.calibratedGates ? gateOf(micId, micCal, gateDb) : gateDb;
}

/** The largest margin that counts under `rule` (minus infinity when none does). */
export function loudestMargin(rule: SpeakingRule, channels: readonly ChannelReading[], muted: ReadonlySet<string>): number {
  let loudest = -Infinity;
  for (const ch of channels) {
    if (rule.mutedLeaveLoudest && muted.has(ch.micId)) continue;
    if (ch.margin > loudest) loudest = ch.margin;
  }
  return loudest;
}

/**
 * The speaking rule for one channel: not muted, its margin strictly above `gate`, within
 * `relativeDb` of `loudest` (bleed from a louder neighbour is rejected) and its probability
 * at least `vadThreshold` where `rule` applies that gate to it.
 */
export function speaks(
  rule: SpeakingRule,
  settings: GateSettings,
  ch: ChannelReading,
  gate: number,
  loudest: number,
  muted: boolean,
): boolean {
  const threshold = !rule.probabilityOnlyWithDetector || ch.vadOk ? settings.vadThreshold : 0;
  return !muted && ch.margin > gate && loudest - ch.margin <= settings.relativeDb && ch.speechProb >= threshold;
}

/** The microphones the operator muted: every microphone of every muted shot. Fills `out`. */
export function mutedMicIds(
  shots: readonly { readonly micIds: readonly string[]; readonly muted?: boolean }[],
  out: Set<string> = new Set(),
): Set<string> {
  out.clear();
  for (const shot of shots) {
    if (shot.muted !== true || !Array.isArray(shot.micIds)) continue;
    for (const id of shot.micIds) out.add(id);
  }
  return out;
}

/**
 * The speaking flag of every channel under `rule` (the live one unless told), keyed by
 * microphone id, written into `out`.
 */
export function speakingFlags(
  channels: readonly ChannelReading[],
  muted: ReadonlySet<string>,
  settings: GateSettings,
  micCal: Readonly<Record<string, number>>,
  out: Record<string, boolean> = {},
  rule: SpeakingRule = LIVE_SPEAKING_RULE,
): Record<string, boolean> {
  const loudest = loudestMargin(rule, channels, muted);
  for (const ch of channels) {
    out[ch.micId] = speaks(rule, settings, ch, gateUnder(rule, ch.micId, micCal, settings.gateDb), loudest, muted.has(ch.micId));
  }
  return out;
}
