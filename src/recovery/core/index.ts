export { repairWavHeader } from './wav-repair.js';
export type { WavHeaderCheck } from './wav-repair.js';
export { cutForPlayers, scanFragmentedMp4 } from './mp4-fragments.js';
export type { Mp4Scan, RangeReader } from './mp4-fragments.js';
export { DETECTOR_FRAME_SAMPLES, DETECTOR_RATE, LEVEL_BLOCK_SAMPLES, TICK_MS, WavMarginTrack, rowsFromMargins } from './wav-timeline.js';
export { folderStartTime, seconds } from './folder-facts.js';
