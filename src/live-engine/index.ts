export { gateOf, mutedMicIds, speakingFlags } from './speaking-flags.js';
export type { ChannelReading, GateSettings } from './speaking-flags.js';
