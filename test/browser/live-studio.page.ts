// Test page: the real studio shell with its shots, graphics, ruler and live session wired as
// the studio wires them, but without recording: the record button only opens and closes a
// session, so the live-session tests drive the same screens and read the running session's
// record. The live loop and the shot modules are on `__t` too.
import * as shots from '../../src/renderer/shots/index.js';
import type { LiveLoop } from '../../src/renderer/live/index.js';
import { wireGraphics, wireLive, wireRuler } from '../../src/renderer/shell/index.js';
import type { Studio, StudioFeatures } from '../../src/renderer/startup/index.js';
import { mountStudio } from './studio-mount.js';

let live: LiveLoop | null = null;
let shotModule: shots.Shots | null = null;
function features(s: Studio): StudioFeatures {
  const graphics = wireGraphics(s);
  const ruler = wireRuler(s);
  const shotFeatures = shots.makeShotFeatures(s, {
    repaintGraphics: () => graphics.pintarCamadaGraficos(),
    sessionActive: () => live !== null && live.phase !== 'idle',
  });
  shotModule = shotFeatures.shotModule;
  const loop = wireLive(s, { renderRuler: () => ruler.renderRuler(), repaintGraphics: () => graphics.pintarCamadaGraficos(), shots: shotModule });
  live = loop;
  return { shots: shotFeatures, graphics, ruler, live: { toggleSession: () => void loop.toggleSession(), afterReady: () => loop.afterReady() } };
}

await mountStudio(features, () => ({ live, shots: shotModule! }));
