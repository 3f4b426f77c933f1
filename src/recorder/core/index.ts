export { SLUG_EMPTY, SLUG_MAX_LENGTH, slug } from './slug.js';
export { SESSION_NAME_EMPTY, sessionFolderName } from './session-folder-name.js';
export type { LocalDateTime } from './session-folder-name.js';
export { pickUniqueName, uniqueFolderName } from './unique-name.js';
export { PROGRAM_FILE, assignMediaFileNames } from './media-file-names.js';
export type { MediaFileNames } from './media-file-names.js';
export {
  WAV_HEADER_BYTES,
  WAV_MAX_DATA_BYTES,
  WAV_SAMPLE_RATE,
  pcm16Bytes,
  toPcm16,
  wavAppendPosition,
  wavHeader,
} from './wav-format.js';
export type { WavHeaderOptions } from './wav-format.js';
export { SAMPLE_FORMAT, VoiceTimeline, roundHalfUp, timelineJson } from './voice-timeline.js';
export type { MicSample, TimelineFile, TimelineRow } from './voice-timeline.js';
export { EDL_GENERATED_BY, edlJson } from './edl-file.js';
export type { CutEntry, EdlInput, Marker } from './edl-file.js';
export { isoOffsets, sessionDescriptionJson } from './session-description.js';
export type {
  DigitalAdjustments,
  EncoderReady,
  FirstFrame,
  MicOrderEntry,
  PlanoMapEntry,
  PlanoSummary,
  SessionFileEntry,
  VideoFileEntry,
  WavFileEntry,
  WrittenSessionDescription,
} from './session-description.js';
export { nextDrawSlot } from './draw-slots.js';
export { NITIDEZ_EPSILON, appliedKernel, kernelMatrixText, sharpenKernel, sharpenPixels, validKernel } from './sharpening.js';
export type { SharpenKernel } from './sharpening.js';
export { FrameGaps, frameGaps } from './frame-gaps.js';
export { FrameGrid } from './frame-grid.js';
export type { FrameGapsReport, GapRule } from './frame-gaps.js';
export { TIMELINE_JOURNAL_FILE, journalHeaderLine, journalRowsLine, readTimelineJournal } from './timeline-journal.js';
export type { ReadJournal } from './timeline-journal.js';
export { LatestLane } from './latest-lane.js';
export type { Closable } from './latest-lane.js';
