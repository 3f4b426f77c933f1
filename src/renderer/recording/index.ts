// Recording control: the record button's flow (session name, recordings folder, recorder
// start and stop, end dialog), the tally and status line, and the disk estimate.
//
// The shell makes one per window, after the live loop:
//   const recording = initRecording({ telvora, cfg, save, session: live, topBar, devices,
//                                     graphics, notify, setStatus, askConfirm, askName,
//                                     openModal, idleCloseRequest: () => storage.flush() });
//   live.setHooks({ recording, updateDiskInfo: (s) => recording.updateDiskInfo(s) });
// and wires the record button to `recording.toggleRecordSession()`.
export { initRecording } from './recording-control.js';
export type { EndDialog, RecordingControl, RecordingDeps, RecordingSessionOps, RecordingState, RecordingStream } from './recording-control.js';
export { RECORDING_BITRATE, RECORDING_FPS, RECORDING_HEIGHT, RECORDING_SAMPLE_RATE, RECORDING_WIDTH, noteIsoAdjustments, recorderOptions } from './recorder-options.js';
export type { RecordingGraphics, RecordingSources } from './recorder-options.js';
export { RECORDING_TEXTS, couldNotStart, endMessage, isoFailedNotice, savedStatus } from './recording-texts.js';
export { FOLDER_DIALOG_TEXTS, askFolder } from './folder-dialog.js';
export type { FolderBridge } from './folder-dialog.js';
