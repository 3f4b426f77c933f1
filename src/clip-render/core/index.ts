export { toRecordingClock, checkRecStartMs } from './recording-clock.js';
export type { ClipSessionDescription, CutEntry, DigitalAdjustments, Marker, ShotEntry } from './session-records.js';
// The re-cut's segments, which the final render takes as they come.
export type { VideoSegment } from '../../offline-director/index.js';
export { DURACOES, duracaoDe } from './duration-presets.js';
export type { DuracaoNome, DurationPreset } from './duration-presets.js';
export { computeClips, toCandidateEntries } from './clip-candidates.js';
export type { CandidateEntry, ClipCandidate, ClipClock, ClipOrigem } from './clip-candidates.js';
export { segmentosDoClipe, camerasPrincipais } from './camera-segments.js';
export type { CameraSegment } from './camera-segments.js';
export { ESTILOS_LEGENDA, estiloLegenda } from './subtitle-styles.js';
export type { EstiloLegenda, EstiloLegendaNome } from './subtitle-styles.js';
export { LAYOUTS, layoutNome } from './clip-layouts.js';
export type { LayoutClipe, LayoutClipeNome } from './clip-layouts.js';
export { CLIP_HEIGHT, CLIP_WIDTH, clipFont } from './clip-frame.js';
export type { Rect, RoundRect, Stroke, TextMeasure } from './clip-frame.js';
export { TITLE_FONT_SIZE, layoutTitulo, titleLines } from './title-layout.js';
export type { TitleLayout, TitleLine } from './title-layout.js';
export { cartelaEm, layoutLegenda } from './subtitle-layout.js';
export type { SubtitleLayout, SubtitleLine, SubtitleWord } from './subtitle-layout.js';
export { coverRect, layoutCameras } from './camera-layout.js';
export type { CameraLayout, CameraPlacement } from './camera-layout.js';
export { NO_SEGMENTS_MESSAGE, NO_WAVS_MESSAGE, buildFinalFilterScript, finalAudioPlacements, finalRenderIsos, finalVideoPieces } from './final-filter-script.js';
export type { FinalAudioPlacement, FinalFilterInput, FinalVideoPiece } from './final-filter-script.js';
export { FINAL_FILTER_FILE, FINAL_OUTPUT_FILE, planFinalRender, sessionPath } from './final-render-plan.js';
export type { FinalEncoder, FinalRenderInput, FinalRenderPlan } from './final-render-plan.js';
export { ffmpegMissingText, whisperMissingStage, whisperMissingTooltip } from './install-hints.js';
export type { HostPlatform } from './install-hints.js';
export { HARDWARE_FILTER_FILE, encoderTrialArgs, hardwareEncoderCandidates, hardwareFilterScript, hardwareRunArgs } from './hardware-encoders.js';
export type { HardwareEncoder } from './hardware-encoders.js';
export {
  NO_MIC_AUDIO_MESSAGE,
  clipAudioExtractArgs,
  clipFileNames,
  clipJoinArgs,
  clipStages,
  frameTimes,
  isoTimeMs,
  pictureStretches,
  stretchAt,
  suggestedTitle,
} from './clip-production-plan.js';
export type { PictureStretch } from './clip-production-plan.js';
