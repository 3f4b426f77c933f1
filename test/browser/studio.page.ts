// Test page: the studio exactly as the shell wires it (shots and cameras, live session,
// recording and streaming, signal watch, calibration), booted as the studio page boots it,
// so tests drive the real buttons and dialogs. The camera functions and the shot modules are on `__t` too,
// and the speech detector's load.
import { loadSpeechDetector } from '../../src/audio/index.js';
import * as camera from '../../src/renderer/camera/index.js';
import type { Shots } from '../../src/renderer/shots/index.js';
import { makeStudioFeatures } from '../../src/renderer/shell/index.js';
import { mountStudio } from './studio-mount.js';

let shots: Shots | null = null;
await mountStudio(
  (studio) => {
    const features = makeStudioFeatures(studio);
    shots = features.shots.shotModule;
    return features;
  },
  () => ({ camera, shots: shots!, speechDetector: loadSpeechDetector }),
);
