/// <reference types="vite/client" />
// Test page: the studio exactly as the shell wires it (live session, recording, signal watch,
// calibration), booted as the studio page boots it. Every capture the page opens is noted, so
// tests can check what is still open.
import css from '../../pages/styles.css?inline';
import { bridge } from '../../src/bridge-client/index.js';
import * as shots from '../../src/renderer/shots/index.js';
import { makeStudioFeatures } from '../../src/renderer/shell/index.js';
import { boot } from '../../src/renderer/startup/index.js';

const streams: MediaStream[] = [];
const media = navigator.mediaDevices;
const platformGetUserMedia = media.getUserMedia;
media.getUserMedia = async function (this: MediaDevices, constraints?: MediaStreamConstraints): Promise<MediaStream> {
  const stream = await platformGetUserMedia.call(this, constraints);
  streams.push(stream);
  return stream;
};

const style = document.createElement('style');
style.textContent = css;
document.head.append(style);
document.body.className = 'studio';
const app = document.createElement('div');
app.id = 'app';
app.className = 'app';
document.body.append(app);

const studio = await boot(bridge(), app, makeStudioFeatures);

/** Captures whose tracks are still live, apart from the ones of these streams. */
function openCaptures(except: readonly MediaStream[] = []): number {
  return streams.filter((s) => !except.includes(s) && s.getTracks().some((t) => t.readyState === 'live')).length;
}

Object.assign(window, { __t: { studio, shots, streams, openCaptures } });
