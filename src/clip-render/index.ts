// Post-production in the studio page: the final cut, the folder guard both runs share,
// and the readers of the session folder through the host.
export {
  DEFAULT_STYLE,
  FINAL_CUT_FILE,
  FINAL_STAGES,
  finalCutJson,
  generateFinalCut,
  probeHardwareEncoder,
} from './final-cut.js';
export type {
  ChosenClip,
  ClipProducer,
  ClipProductionOptions,
  FinalCutHost,
  FinalCutOptions,
  FinalCutResult,
  StageCallback,
} from './final-cut.js';
export { FOLDER_BUSY_MESSAGE, beginFolderRun, isFolderBusy, withFolderRun } from './folder-runs.js';
export type { FolderRun } from './folder-runs.js';
export { loadEdl, loadSessionDescription, loadTimeline } from './session-folder.js';
export { analyseSessionWavs, analysisThread, pairLeadsThread } from './session-wavs.js';
export type { SessionWavsHost, SessionWavsOptions, WavAnalysisRun, WavAnalysisStarter } from './session-wavs.js';
export type { SessionFolderHost } from './session-folder.js';
export { NO_CAMERA_SEGMENT_MESSAGE, drawClipFrame, renderVideoDoClipe } from './clip-picture.js';
export type { ClipPictureHost, ClipPictureOptions, ClipPictureResult } from './clip-picture.js';
export { CANNOT_OPEN, IsoReader } from './iso-reader.js';
export type { IsoReadHost } from './iso-reader.js';
export { clipProducer, gerarClipes, listarCandidatos } from './clip-production.js';
export type { ClipProductionHost, ClipTranscriber, GerarClipesOptions, ProducedClip } from './clip-production.js';
export { ESTILOS_LEGENDA, LAYOUTS, camerasPrincipais, segmentosDoClipe } from './core/index.js';
export { NO_LIVE_CUTS_MESSAGE, exportLiveCutForEditor, exportRecutForEditor } from './editor-export-files.js';
export type { EditorExportHost, RecutExportOptions } from './editor-export-files.js';
