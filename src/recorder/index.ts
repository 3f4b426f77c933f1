export { FileSink, FileSinkError } from './file-sink.js';
export type { ByteSink, FileSinkState } from './file-sink.js';
export { WavWriter } from './wav-writer.js';
export type { WavSink, WavWriterState } from './wav-writer.js';
export { Compositor } from './compositor.js';
export type {
  ActivePicture,
  CompositorAdjustments,
  CompositorGraphic,
  CompositorProviders,
  CompositorState,
  CompositorTextFormat,
  ProgramOverlay,
} from './compositor.js';
export { Recorder, RecordingStopError } from './recorder.js';
export type { CompositorFigures } from './compositor-protocol.js';
export { SharpenFilters } from './sharpen-filters.js';
export type { SharpenFiltersOptions } from './sharpen-filters.js';
export type {
  RecorderCamera,
  RecorderFileResult,
  RecorderMeta,
  RecorderMicTap,
  RecorderShot,
  RecorderStartOptions,
  RecorderState,
  RecorderStopOptions,
  RecorderStopReply,
} from './recorder.js';
export type { VideoFileResult } from './video-pipe.js';
export type { WavFileResult } from './wav-entry.js';
export type { FileOps, IssueKind, RecorderFiles, RecorderIssue } from './recording-issues.js';
