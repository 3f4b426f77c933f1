/// <reference types="vite/client" />
// Test page: the real studio shell with its shots, graphics, ruler and live session wired as
// the studio wires them, but without recording: the record button only opens and closes a
// session, so the live-session tests drive the same screens and read the running session's
// record. Every capture and audio graph the page makes is noted, so tests can check what is
// still open.
import css from '../../pages/styles.css?inline';
import { bridge } from '../../src/bridge-client/index.js';
import * as shots from '../../src/renderer/shots/index.js';
import type { LiveLoop } from '../../src/renderer/live/index.js';
import { wireGraphics, wireLive, wireRuler } from '../../src/renderer/shell/index.js';
import { boot, type Studio, type StudioFeatures } from '../../src/renderer/startup/index.js';

const streams: MediaStream[] = [];
const media = navigator.mediaDevices;
// Looked up at each call, so demo mode's own answer (installed during boot) is noted too.
const platformGetUserMedia = media.getUserMedia;
media.getUserMedia = async function (this: MediaDevices, constraints?: MediaStreamConstraints): Promise<MediaStream> {
  const stream = await platformGetUserMedia.call(this, constraints);
  streams.push(stream);
  return stream;
};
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

let live: LiveLoop | null = null;
function features(s: Studio): StudioFeatures {
  const graphics = wireGraphics(s);
  const ruler = wireRuler(s);
  const shotFeatures = shots.makeShotFeatures(s, {
    repaintGraphics: () => graphics.pintarCamadaGraficos(),
    sessionActive: () => live !== null && live.phase !== 'idle',
  });
  const loop = wireLive(s, { renderRuler: () => ruler.renderRuler(), repaintGraphics: () => graphics.pintarCamadaGraficos() });
  live = loop;
  return { shots: shotFeatures, graphics, ruler, live: { toggleSession: () => void loop.toggleSession(), afterReady: () => loop.afterReady() } };
}
const studio = await boot(bridge(), app, features);

/** Captures whose tracks are still live, apart from the ones of these streams. */
function openCaptures(except: readonly MediaStream[] = []): number {
  return streams.filter((s) => !except.includes(s) && s.getTracks().some((t) => t.readyState === 'live')).length;
}

Object.assign(window, { __t: { studio, live, shots, streams, contexts, openCaptures } });
