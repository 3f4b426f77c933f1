// Readers of the session folder's files: parse, check, and fill in what older
// folders lack, giving every post-production step the same records.
export { SessionFileError, sessionFieldError, sessionFileMissing, sessionFileNotJson } from './session-file-error.js';
export type { SessionFileProblem } from './session-file-error.js';
export { SESSION_FILE, readSessionDescription } from './session-description-reader.js';
export type { SessionDescription } from './session-description-reader.js';
export { TIMELINE_FILE, readTimeline } from './timeline-reader.js';
export type { TimelineRecord } from './timeline-reader.js';
export { EDL_FILE, readEdl } from './edl-reader.js';
export type { EdlRecord } from './edl-reader.js';
// The records inside the files are the writer's own.
export type { CutEntry, DigitalAdjustments, Marker, MicOrderEntry, PlanoMapEntry } from '../recorder/core/index.js';
