// Markers: the key M marks a moment of the running session on the live-session clock. The
// ruler shows it at once; recordings keep the ones made while they ran.
import type { Marker } from '../../recorder/core/index.js';
import { fmtT } from '../../studio-config/index.js';
import { resolveKey } from '../../key-map/index.js';
import { focusInField } from '../direction/index.js';
import { ListenerScope } from '../dom/index.js';
import type { LiveContext } from './live-context.js';
import { LIVE_TEXTS } from './live-texts.js';

export const MARKER_KEY = 'm';

/** Adds a marker now to the running session; null without one. */
export function addMarker(ctx: LiveContext): Marker | null {
  const live = ctx.live;
  if (!live || live.state !== 'running') return null;
  const marker: Marker = { tMs: Math.round(performance.now() - live.startedAt) };
  live.markers.push(marker);
  ctx.deps.renderRuler();
  ctx.deps.notify(LIVE_TEXTS.markerBefore + fmtT(marker.tMs) + LIVE_TEXTS.markerAfter, false);
  return marker;
}

/** Installs the M key on the document, under the same rules as the shot keys. */
export function installMarkerKey(ctx: LiveContext): ListenerScope {
  const scope = new ListenerScope();
  scope.on(document, 'keydown', (e) => {
    if (e.defaultPrevented || e.repeat || e.isComposing || e.ctrlKey || e.metaKey || e.altKey) return;
    if (typeof e.key !== 'string' || e.key.toLowerCase() !== MARKER_KEY) return;
    if (!ctx.live || ctx.deps.isDialogOpen() || focusInField()) return;
    const { cfg } = ctx.deps;
    // A shot (or graphic) the operator gave this key keeps it.
    const taken = resolveKey({
      key: e.key,
      liveSession: true,
      dialogOpen: false,
      focusInField: false,
      graphicsCount: cfg.overlays.length,
      shots: cfg.shots,
      hotkeys: cfg.hotkeys,
    });
    if (taken.kind !== 'nada') return;
    e.preventDefault();
    addMarker(ctx);
  });
  return scope;
}
