// Demo mode: synthetic cameras and microphones that follow a scripted conversation, and a
// preconfigured studio, so the real studio can run and record a session with no devices.
//
// How the studio shell wires it (only when `telvora.demoMode` is on):
//  1. After loading the configuration, before asking for media access:
//       const demo = setupDemo({ demoDir: telvora.demoDir });
//       applyDemoStudio(cfg, demo.studio);
//     From then on the page's device listing and capture requests answer with the
//     synthetic devices; the pictures, tones and script run for the whole run.
//  2. The configuration now holds the demo studio in memory only. Saves must not reach
//     the stored configuration of normal runs: build `save` over `demoStorage(storage)`
//     (it drops every write of the `telvora` entry, per `demoSkipsWrite`) instead of
//     the storage itself. Other entries (the update-check time) are written as usual.
//  3. DEMO_START_DELAY_MS after the ready signal, start a live session named
//     DEMO_SESSION_NAME and, when it started and `cfg.baseDir` is set, start recording
//     without asking for a name.
export { setupDemo, CAMERA_FPS, CAMERA_FRAME_MS } from './demo-mode.js';
export type { DemoOptions, DemoState, DemoStudio } from './demo-mode.js';
export {
  DEMO_INSTAGRAM,
  DEMO_SESSION_NAME,
  DEMO_START_DELAY_MS,
  applyDemoStudio,
  demoSkipsWrite,
  demoStorage,
  demoStudioRecord,
} from './demo-studio.js';
export type { DemoStudioRecord } from './demo-studio.js';
export { SCRIPT_CYCLE_MS, SCRIPT_READ_MS, scriptSpeaker, speaks } from './conversation-script.js';
export type { ScriptSpeaker } from './conversation-script.js';
export { DEMO_CAMERAS, DEMO_MICS } from './demo-devices.js';
export type { DemoCameraDevice, DemoFraming, DemoMicDevice } from './demo-devices.js';
export { CAMERA_HEIGHT, CAMERA_WIDTH } from './camera-painter.js';
export { DEMO_SAMPLE_RATE, MIC_LEVEL_MS, QUIET_GAIN, SPEAKING_GAIN } from './synthetic-mics.js';
