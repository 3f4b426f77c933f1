// The post-production dialogs of the studio window: "🎬 Corte final" and "📱 Clipes", and the
// question about the transcription model both ask before clips that need subtitles.
export { createFinalCutDialog } from './final-cut-dialog.js';
export type { FinalCutBridge, FinalCutDialog, FinalCutDialogDeps } from './final-cut-dialog.js';
export { createClipsDialog } from './clips-dialog.js';
export type { ClipsBridge, ClipsDialog, ClipsDialogDeps, ClipsRun } from './clips-dialog.js';
export { askModelMissing, settleTranscription } from './model-question.js';
export type { TranscriptionModel } from './model-question.js';
export { clipProgressPercent, finalDoneMessage, finalProgressPercent, statsLine } from './post-production-core.js';
export { CLIPS_TEXTS, DURATION_OPTIONS, EDITOR_EXPORT_TEXTS, FINAL_TEXTS, STYLE_OPTIONS, modelDownloadText } from './post-production-texts.js';
