export { VOZ_SEPARATOR, channelIndex, parseMic, splitChannel, vozMicId } from './mic-id.js';
export type { ChannelSide, ParsedMicId } from './mic-id.js';
export {
  FLOOR_INITIAL_DB,
  FLOOR_MAX_DB,
  FLOOR_MIN_DB,
  FLOOR_SECONDS,
  LEVEL_MIN_DB,
  MicLevel,
  blockLevelDb,
} from './mic-level.js';
