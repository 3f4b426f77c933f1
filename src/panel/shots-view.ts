// The shots pane in a panel window: one tile per shot, rebuilt on every snapshot; during a
// live session a click on the picture puts the shot on air.
import type { BusMessage } from '../shared/window-bus.js';
import type { DigitalAdjustments } from '../renderer/camera/index.js';
import { el, rebuildScope } from '../renderer/dom/index.js';
import type { PanelCaptures } from './panel-captures.js';
import { cameraPicture } from './panel-picture.js';
import type { PaneView, PanelSnapshot } from './panel-types.js';

/**
 * Tiles are thrown away and made again by build, while a cut only changes classes on the existing
 * ones. The newest snapshot is kept in latest, which tells a finished camera opening whether its
 * snapshot is still current.
 */
export function createShotsView(root: HTMLElement, captures: PanelCaptures, post: (m: BusMessage) => void): PaneView {
  const tiles = el('div', { className: 'shot-tiles panel-tiles' });
  root.replaceChildren(el('section', { className: 'pane pane-shots' }, [el('div', { className: 'pane-head' }, [el('h2', { textContent: 'Planos' })]), tiles]));
  let latest: PanelSnapshot | null = null;

  const build = (s: PanelSnapshot): void => {
    // Listeners of one build share this scope, since the elements they sit on are replaced by the
    // next build.
    const scope = rebuildScope(tiles);
    if (s.shots.length === 0) {
      tiles.replaceChildren(el('p', { className: 'hint', textContent: 'Nenhum plano cadastrado.' }));
      return;
    }
    tiles.replaceChildren(
      ...s.shots.map((sh) => {
        const onAir = s.onAir?.shotId === sh.id;
        // Null until the camera has opened, and for a shot without a camera; the tile then shows
        // the camera's label in place of a picture.
        const stream = s.live ? captures.get(sh.camId) : null;
        const preview = el('div', { className: 'ptile-preview' }, [
          stream ? cameraPicture(stream, sh.camId, s.camSw[sh.camId] as DigitalAdjustments | undefined) : el('span', { className: 'ptile-cam', textContent: sh.camLabel }),
        ]);
        if (s.live) {
          preview.title = 'Clique para colocar no ar';
          preview.classList.add('clickable');
          scope.on(preview, 'click', () => post({ t: 'cmd', cmd: 'manualCut', shotId: sh.id }));
        }
        // Both buttons sit outside the preview, so clicking them does not also trigger its manual
        // cut. They only post; their icon changes when a snapshot brings the new state.
        const mute = el('button', { type: 'button', className: `btn small${sh.muted ? ' active' : ''}`, textContent: sh.muted ? '🔇' : '🔊', dataset: { act: 'mute' } });
        const cut = el('button', { type: 'button', className: `btn small${sh.disabled ? ' active' : ''}`, textContent: sh.disabled ? '⛔' : '🎥', dataset: { act: 'cut' } });
        scope.on(mute, 'click', () => post({ t: 'cmd', cmd: 'toggleMute', shotId: sh.id }));
        scope.on(cut, 'click', () => post({ t: 'cmd', cmd: 'toggleCut', shotId: sh.id }));
        // A shot with hotkey "q" is headed "Q"; one without a hotkey and with num 3 is headed "3".
        const key = sh.hotkey ? sh.hotkey.toUpperCase() : String(sh.num);
        // The shot id stored here is what onCut matches. The on-air tag is created for every tile
        // and merely hidden, so a cut can reveal it without a rebuild.
        return el('div', { className: `ptile${sh.disabled ? ' disabled' : ''}${onAir ? ' on-air' : ''}`, dataset: { shot: sh.id } }, [
          preview,
          el('span', { className: 'ptile-tag', textContent: 'NO AR', hidden: !onAir }),
          el('div', { className: 'ptile-name', textContent: `${key} · ${sh.name}${sh.fallback ? ' ◦' : ''}` }),
          el('div', { className: 'ptile-mics', textContent: sh.micLabels.join(' · ') }),
          el('div', { className: 'ptile-actions' }, [mute, cut]),
        ]);
      }),
    );
  };

  const render = (s: PanelSnapshot): void => {
    latest = s;
    if (!s.live) captures.releaseAll();
    // Draws the tiles at once with the streams already open; missing cameras get their picture in
    // a second build below.
    build(s);
    if (s.live) {
      // Two shots on one camera list its id twice, which openAll reduces to one. A camera that
      // failed is still missing at the next live snapshot, so it is tried again then.
      const missing = s.shots.filter((sh) => sh.camId !== '' && !captures.get(sh.camId)).map((sh) => sh.camId);
      if (missing.length > 0) {
        void captures.openAll(missing).then(() => {
          // A newer snapshot has already drawn its own tiles, and building from s would bring old
          // state back.
          if (latest === s) build(s);
        });
      }
    }
  };

  return {
    render,
    // Works on the tiles in place, so the camera videos keep playing through the cut instead of
    // being created again.
    onCut(_cut, s) {
      latest = s;
      for (const t of Array.from(tiles.querySelectorAll<HTMLElement>('.ptile'))) {
        const on = t.dataset['shot'] === s.onAir?.shotId;
        t.classList.toggle('on-air', on);
        const tag = t.querySelector<HTMLElement>('.ptile-tag');
        if (tag) tag.hidden = !on;
      }
    },
  };
}
