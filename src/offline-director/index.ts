// The offline re-cut and the WAV reader: pure computation over parsed session files.
export { computeOfflineCut, presetStats, settingsForStyle, DEFAULT_LOOKAHEAD_MS } from './offline-cut.js';
export { buildVideoSegments } from './video-segments.js';
export { wavParaFloat32 } from './wav-reader.js';
export type {
  CutStats,
  OfflineCut,
  OfflineCutResult,
  RecutSessionDescription,
  SessionShot,
  VideoSegment,
  VoiceTimeline,
} from './types.js';
