// The live session's pipeline without its views: one tick's channel readings and the
// configuration's mutes, settings and calibration in; the speaking flags, the director's
// result, the recording's sample and the microphone states out. No DOM and no clock of its
// own: the caller passes the time of every tick. Ticks run 30 times a second, so the engine
// refills the records it answers with; a result is good until the next tick.
import type { Director, DirectorResult, DirectorShot, MicState } from '../director/index.js';
import type { MicSample } from '../recorder/core/index.js';
import { mutedMicIds, speakingFlags, type ChannelReading, type GateSettings } from './speaking-flags.js';

/** Slower work runs on every this many ticks (about once a second at 33 ms). */
export const EVERY_SECOND_TICKS = 30;
/** Still slower work: about every 5 s. */
export const EVERY_FIVE_SECONDS_TICKS = 150;

/** What the engine reads from the configuration at each tick (the studio's record fits). */
export interface LiveEngineConfig {
  /** Every shot of the studio; the muted ones mute all their microphones. */
  readonly shots: readonly { readonly micIds: readonly string[]; readonly muted?: boolean }[];
  readonly settings: GateSettings;
  /** Calibrated gate per microphone id (dB above the floor). */
  readonly micCal: Readonly<Record<string, number>>;
  /** Whether the director may cut by itself. */
  readonly autopilot: boolean;
}

export interface LiveEngineOptions<S extends DirectorShot> {
  /** The session's microphones; each tick's channels come in this order. */
  readonly micIds: readonly string[];
  /** The session's director, made over its shots and these microphones. */
  readonly director: Director<S>;
  /** The session's start on the clock the ticks are given (ms). */
  readonly startedAt: number;
}

/** One tick's results; the engine refills the same record at the next tick. */
export interface LiveTick<S extends DirectorShot> {
  /** The tick's time (ms). */
  readonly now: number;
  /** Time since the session's start (ms). */
  readonly sessionMs: number;
  /** The channels' readings as the tick took them, in microphone order. */
  readonly readings: readonly ChannelReading[];
  /** Microphones of muted shots. */
  readonly muted: ReadonlySet<string>;
  /** Raw speaking flag per microphone id. */
  readonly raw: Readonly<Record<string, boolean>>;
  /** The recording's sample: margin and probability per microphone id. */
  readonly sample: Readonly<Record<string, MicSample>>;
  /** The director's answer to this tick. */
  readonly result: DirectorResult<S>;
  /** The director's state of every microphone after the tick. */
  readonly micStates: Readonly<Record<string, MicState>>;
  /** Ticks so far, this one included. */
  readonly count: number;
  /** On every 30th tick. */
  readonly everySecond: boolean;
  /** On every 150th tick. */
  readonly everyFiveSeconds: boolean;
}

export interface LiveEngine<S extends DirectorShot> {
  readonly micIds: readonly string[];
  /** One tick at `now` over the channels' current readings (in `micIds` order). */
  tick(now: number, channels: readonly ChannelReading[], config: LiveEngineConfig): LiveTick<S>;
  /** The operator's cut at `now`, through the director; undefined when it refuses. */
  manualCut(now: number, shotId: string, motivo?: string): DirectorResult<S> | undefined;
}

interface Reading {
  readonly micId: string;
  margin: number;
  speechProb: number;
  vadOk: boolean;
}

interface Sample {
  m: number;
  p: number;
}

interface TickRecord<S extends DirectorShot> {
  now: number;
  sessionMs: number;
  readonly readings: readonly Reading[];
  readonly muted: Set<string>;
  readonly raw: Record<string, boolean>;
  readonly sample: Record<string, Sample>;
  result: DirectorResult<S>;
  readonly micStates: Record<string, MicState>;
  count: number;
  everySecond: boolean;
  everyFiveSeconds: boolean;
}

const dict = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

export function createLiveEngine<S extends DirectorShot>(options: LiveEngineOptions<S>): LiveEngine<S> {
  const { director, startedAt } = options;
  if (!Array.isArray(options.micIds) || options.micIds.some((id) => typeof id !== 'string')) {
    throw new TypeError('micIds must be a list of microphone ids');
  }
  if (new Set(options.micIds).size !== options.micIds.length) throw new RangeError('micIds must not repeat an id');
  if (!Number.isFinite(startedAt)) throw new TypeError('startedAt must be a number of ms');
  const micIds = Object.freeze([...options.micIds]);

  const readings: Reading[] = micIds.map((micId) => ({ micId, margin: 0, speechProb: 0, vadOk: false }));
  const sample = dict<Sample>();
  for (const id of micIds) sample[id] = { m: 0, p: 0 };
  const rec: TickRecord<S> = {
    now: startedAt,
    sessionMs: 0,
    readings,
    muted: new Set(),
    raw: dict<boolean>(),
    sample,
    result: { shot: null, cut: false, reason: null, punch: false },
    micStates: dict<MicState>(),
    count: 0,
    everySecond: false,
    everyFiveSeconds: false,
  };

  function tick(now: number, channels: readonly ChannelReading[], config: LiveEngineConfig): LiveTick<S> {
    if (!Number.isFinite(now)) throw new TypeError('now must be a number of ms');
    if (channels.length !== readings.length) {
      throw new RangeError(`${channels.length} channels given; the session has ${readings.length} microphones`);
    }
    for (let i = 0; i < readings.length; i++) {
      const ch = channels[i]!;
      const r = readings[i]!;
      if (ch.micId !== r.micId) throw new RangeError(`channel ${i} is ${ch.micId}; the session has ${r.micId} there`);
      r.margin = ch.margin;
      r.speechProb = ch.speechProb;
      r.vadOk = ch.vadOk;
      const s = sample[r.micId]!;
      s.m = ch.margin;
      s.p = ch.speechProb;
    }
    mutedMicIds(config.shots, rec.muted);
    speakingFlags(readings, rec.muted, config.settings, config.micCal, rec.raw);
    rec.result = director.tick(now, rec.raw, config.autopilot);
    director.readMicStates(rec.micStates);
    rec.now = now;
    rec.sessionMs = now - startedAt;
    rec.count++;
    rec.everySecond = rec.count % EVERY_SECOND_TICKS === 0;
    rec.everyFiveSeconds = rec.count % EVERY_FIVE_SECONDS_TICKS === 0;
    return rec;
  }

  return {
    micIds,
    tick,
    manualCut: (now, shotId, motivo) => director.manualCut(now, shotId, motivo),
  };
}
