// The offline re-cut and the WAV reader: pure computation over parsed session files.
export { computeOfflineCut, presetStats, settingsForStyle, DEFAULT_LOOKAHEAD_MS } from './offline-cut.js';
export { computeRefinedCut, prepareFolderAnalyses } from './refined-cut.js';
export type { RefinedCutOptions } from './refined-cut.js';
export { ANALYSIS_BANDS, ANALYSIS_FRAME_MS, ENVELOPE_STEP_MS, analyseWav, createWavAnalyser } from './wav-analysis.js';
export type { AnalysisRefinement, PairLeads, WavAnalyser, WavAnalysis } from './wav-analysis.js';
export { withPairLeads } from './mic-leads.js';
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
