// Repair of a recording that never stopped (a crash, a power cut): the folder is completed
// from what is on disk so that post-production can open it.
export { recoverRecording } from './recover-recording.js';
export type { FrameScorer, RecoveryFiles, RecoveryOptions, RecoveryReply } from './recover-recording.js';
