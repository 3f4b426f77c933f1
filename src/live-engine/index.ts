// The live engine: the session's pipeline from one tick's readings to the speaking flags,
// the director's result and the recording's sample, and the speaking rule it shares with
// the offline re-cut. Pure: no DOM, no clock of its own.
export { EVERY_FIVE_SECONDS_TICKS, EVERY_SECOND_TICKS, createLiveEngine } from './live-engine.js';
export type { LiveEngine, LiveEngineConfig, LiveEngineOptions, LiveTick } from './live-engine.js';
export {
  LIVE_SPEAKING_RULE,
  NO_CALIBRATION,
  NO_MUTES,
  RECORDED_SPEAKING_RULE,
  gateOf,
  gateUnder,
  loudestMargin,
  mutedMicIds,
  speakingFlags,
  speaks,
} from './speaking-flags.js';
export type { ChannelReading, GateSettings, SpeakingRule } from './speaking-flags.js';
