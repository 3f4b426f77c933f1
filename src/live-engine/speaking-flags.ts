// Raw speaking flags: which microphones carry speech at one live tick, from each channel's
// margin above its noise floor, its gate, the loudest unmuted neighbour and the neural
// speech probability. Runs 30 times a second, so it fills records the caller keeps.
import { own } from '../core/index.js';

/** One channel's readings at a tick. */
export interface ChannelReading {
  readonly micId: string;
  /** dB above the channel's own noise floor. */
  readonly margin: number;
  /** Latest neural speech probability, 0..1 (1 without the detector). */
  readonly speechProb: number;
  /** Whether the neural detector runs for this channel. */
  readonly vadOk: boolean;
}

/** The settings the flags read, taken from the live settings record at each tick. */
export interface GateSettings {
  readonly gateDb: number;
  readonly relativeDb: number;
  readonly vadThreshold: number;
}

/** The gate of a microphone: its calibrated value when it has one, else `gateDb`. */
export function gateOf(micId: string, micCal: Readonly<Record<string, number>>, gateDb: number): number {
  const cal = own(micCal, micId);
  // A stored value may be anything; only a real number is a calibration.
  return typeof cal === 'number' && Number.isFinite(cal) ? cal : gateDb;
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
 * The raw speaking flag of every channel, keyed by microphone id, written into `out`. A
 * channel speaks when it is not muted, its margin is strictly above its gate, it is within
 * `relativeDb` of the loudest unmuted channel (bleed from a louder neighbour is rejected)
 * and, while its detector runs, its probability reaches `vadThreshold`.
 */
export function speakingFlags(
  channels: readonly ChannelReading[],
  muted: ReadonlySet<string>,
  settings: GateSettings,
  micCal: Readonly<Record<string, number>>,
  out: Record<string, boolean> = {},
): Record<string, boolean> {
  let loudest = -Infinity;
  for (const ch of channels) {
    if (!muted.has(ch.micId) && ch.margin > loudest) loudest = ch.margin;
  }
  for (const ch of channels) {
    const threshold = ch.vadOk ? settings.vadThreshold : 0;
    out[ch.micId] =
      !muted.has(ch.micId) &&
      ch.margin > gateOf(ch.micId, micCal, settings.gateDb) &&
      loudest - ch.margin <= settings.relativeDb &&
      ch.speechProb >= threshold;
  }
  return out;
}
