// Test page: the studio exactly as the shell wires it (shots and cameras, live session,
// recording and streaming, signal watch, calibration), booted as the studio page boots it,
// so tests drive the real buttons and dialogs. The studio's cameras and the shot modules are on `__t` too,
// the speech detector's load and the voice engine's embedding.
import { loadSpeechDetector } from '../../src/audio/index.js';
import type { Cameras } from '../../src/renderer/camera/index.js';
import type { Shots } from '../../src/renderer/shots/index.js';
import { makeStudioFeatures } from '../../src/renderer/shell/index.js';
import { embutirVoz } from '../../src/voice/index.js';
import { mountStudio } from './studio-mount.js';

let shots: Shots | null = null;
let camera: Cameras | null = null;
await mountStudio(
  (studio) => {
    camera = studio.cameras;
    const features = makeStudioFeatures(studio);
    shots = features.shots.shotModule;
    return features;
  },
  () => ({
    camera: camera ?? undefined,
    shots: shots!,
    speechDetector: loadSpeechDetector,
    embedVoice: async (samples) => Array.from(await embutirVoz(Float32Array.from(samples))),
  }),
);
