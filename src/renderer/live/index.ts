// The live session: opens the cameras and microphones of the shots, measures every
// microphone, and 30 times a second hands the readings to the session's engine (who speaks,
// what the director does; src/live-engine) and lets the views follow its results: the cut of
// the program view, the meters, the clock, the panel windows and the recorder. Every timer of
// a session is its own and ends with it, whether it stops or fails to start.
//
// The shell makes one loop per window (shell/feature-wiring.ts, `wireLive`):
//   const live = initLive({ telvora, cfg, screen, devices, refreshDevices, slot: studio.session,
//                           notify, setStatus, askConfirm, askName, isDialogOpen, save,
//                           cameras, shots: {…}, pintarCamadaGraficos, renderRuler, sideDetached });
// `live.current` (and `slot.current`) is the running `LiveSession` or null. Areas built later
// hook in without touching the loop:
//   - recording: `live.setHooks({ recording: { isRecording, startRecording, stopRecording } })`
//     (the stop waits for `stopRecording`, a restart resumes with `startRecording`, demo mode
//     starts it when a folder is set); a started recorder sets `session.recorder` to receive
//     one `pushSample(now, { [micId]: { m, p } })` per tick (the engine's sample, refilled at
//     the next tick), and reads the session's program state `session.program`
//     (`activeVideoEl`, `punchCam`, `ltName`, `lastCutAt`, written only by the cut) and
//     `edl`, `markers`, `startedAt`, `camStreams`, `channels`, `mixDest`, `sessionName`,
//     `shots`, `diskWarned`;
//   - signal watch: `live.setHooks({ vigiarSinal, updateCamHealth })` (every 30th and 150th
//     tick) with `live.current` and `live.manualCut(shotId, motivo)`; it reads
//     `program.activeVideoEl`, and the session carries `sinal`, `reconectando`, `rotulosCam`
//     and program views tagged with their camera id;
//   - disk estimate: `live.setHooks({ updateDiskInfo })` (every 150th tick);
//   - calibration: reads `live.current.channels` (each channel's `margin`); the tick reads
//     `cfg.micCal` at every tick, the meters' gate marks at the next session start.
// Voice-routed microphones (`<device>::voz::<profile>`) are `VoiceChannelView`s of the device's
// summed input (`session.vozBases`), classified once a second by `session.voiceRounds` on the
// session's `voice` timer (src/voice).
export { initLive } from './live-loop.js';
export type { LiveLoop } from './live-loop.js';
export type { LiveDeps, LiveHooks, LivePhase, LiveRecording, LiveShotOps } from './live-context.js';
export { LiveSession, PUNCH_ZOOM } from './live-session.js';
export type { CameraSignal, LiveChannel, LiveRecorder, LiveSessionState } from './live-session.js';
export { ProgramState } from './program-state.js';
export type { ProgramView } from './program-state.js';
export { LIVE_TEXTS, sharedCameraWarning, sharedMicWarning } from './live-texts.js';
export { TICK_MS } from './live-tick.js';
export { LOWER_THIRD_MS } from './lower-third.js';
export { MARKER_KEY } from './markers.js';
export { METER_FULL_DB, gateMarkAt, meterFill } from './meters.js';
export { addProgramView, clearProgramViews, putOnAir } from './program-views.js';
export { CAMERA_SETTLE_MS } from './session-start.js';
export { failureText, lowCameraNote } from './start-notes.js';
export {
  conferirConfiguracao,
  missingDevices,
  sessionCameraIds,
  sessionMicIds,
  sessionShots,
  sessionVoiceProfiles,
  warningsMessage,
} from './session-plan.js';
export type { CostFigures as TickFigures } from '../../core/index.js';
