/// <reference types="vite/client" />
// Test page: the real studio shell booted with the shot and camera features, so browser
// tests drive the same screens the studio shows. Every capture request and audio graph of
// the page is noted, so tests can check what was asked for and that all of it is released.
import css from '../../pages/styles.css?inline';
import { bridge } from '../../src/bridge-client/index.js';
import * as camera from '../../src/renderer/camera/index.js';
import * as shots from '../../src/renderer/shots/index.js';
import { makeStudioFeatures } from '../../src/renderer/shell/index.js';
import { boot } from '../../src/renderer/startup/index.js';

interface CaptureRequest {
  constraints: MediaStreamConstraints;
  /** The stream, once granted; null while pending or when refused. */
  stream: MediaStream | null;
  refused: boolean;
}

const requests: CaptureRequest[] = [];
const media = navigator.mediaDevices;
const platformGetUserMedia = media.getUserMedia.bind(media);
media.getUserMedia = async (constraints?: MediaStreamConstraints): Promise<MediaStream> => {
  const req: CaptureRequest = { constraints: constraints ?? {}, stream: null, refused: false };
  requests.push(req);
  try {
    req.stream = await platformGetUserMedia(constraints);
    return req.stream;
  } catch (err) {
    req.refused = true;
    throw err;
  }
};
// Every audio graph the page makes, so tests can check that each one was closed.
const contexts: AudioContext[] = [];
const PlatformAudioContext = window.AudioContext;
window.AudioContext = class extends PlatformAudioContext {
  constructor(options?: AudioContextOptions) {
    super(options);
    contexts.push(this);
  }
};

const style = document.createElement('style');
style.textContent = css;
document.head.append(style);
document.body.className = 'studio';
const app = document.createElement('div');
app.id = 'app';
app.className = 'app';
document.body.append(app);

// The same start-up and features as the studio page.
const studio = await boot(bridge(), app, makeStudioFeatures);
Object.assign(window, { __t: { studio, camera, shots, requests, contexts } });
