// The shot tiles of the shots pane: one per shot, in shot order, with its preview, its
// key and name, its microphones and the mute, cut, edit and delete actions.
import { tagCameraView } from '../camera/index.js';
import { cameraLabel, micLabel, shortName, type Shot } from '../../studio-config/index.js';
import { shotKeyLabel } from '../../key-map/index.js';
import { el, rebuildScope } from '../dom/index.js';
import type { IdlePreviews } from './idle-previews.js';
import type { ProgramPreview } from './program-preview.js';
import { TILE_TEXTS } from './shot-texts.js';
import type { ShotsContext } from './shots-context.js';

export interface ShotTiles {
  /** Redraws every shot tile into the shots pane, then posts the studio state to panel windows. */
  renderTiles(): void;
  /** Marks one tile on air (and no other) without a redraw; the live loop calls it at each cut. */
  markOnAirTile(shotId: string | null): void;
  /** The preview box of a shot's tile (the health badge goes in it), or null. */
  tilePreviewOf(shotId: string): HTMLElement | null;
  /** Deletes a shot at once: save, redraw, previews, and a session restart when one runs. */
  deleteShot(shotId: string): void;
}

/** What the tiles act on besides the studio: the previews they show and the shot dialog. */
export interface ShotTileParts {
  readonly previews: Pick<IdlePreviews, 'idlePreviewStream' | 'refreshIdlePreviews'>;
  readonly program: Pick<ProgramPreview, 'clearShotPreviewIf' | 'previewShot' | 'previewedShotId'>;
  /** Opens the shot dialog on a shot (a tile's edit button). */
  openEditor(shot: Shot): void;
}

/** Makes the shot tiles of the shots pane. */
export function createShotTiles(ctx: ShotsContext, parts: ShotTileParts): ShotTiles {
  const { previews, program } = parts;
  /** Tile players kept across redraws, so a redraw does not restart every picture. */
  const players = new Map<string, HTMLVideoElement>();

  function previewStreamFor(shot: Shot): MediaStream | null {
    if (!shot.cameraId) return null;
    return ctx.deps.live()?.camStream(shot.cameraId) ?? previews.idlePreviewStream(shot.cameraId);
  }

  function playerFor(shot: Shot, stream: MediaStream): HTMLVideoElement {
    let v = players.get(shot.id);
    if (!v) {
      v = el('video', { className: 'tile-video', muted: true, autoplay: true, playsInline: true });
      players.set(shot.id, v);
    }
    if (v.srcObject !== stream) v.srcObject = stream;
    // A property, not only the attribute: autoplay of an unmuted view is refused.
    v.muted = true;
    tagCameraView(v, shot.cameraId);
    ctx.deps.cameras.styleVideoEl(v, shot.cameraId);
    if (v.paused) void v.play().catch(() => undefined);
    return v;
  }

  function micLine(shot: Shot): string {
    const d = ctx.deps;
    // A stored list may hold anything; only real ids have a label.
    const ids = Array.isArray(shot.micIds) ? shot.micIds.filter((id) => typeof id === 'string' && id !== '') : [];
    if (ids.length === 0) return TILE_TEXTS.noMics;
    return ids.map((id) => shortName(micLabel(id, d.devices.mics, d.cfg.voiceProfiles))).join(' · ');
  }

  /** Deletes a shot at once: save, redraw, previews, and a session restart when one runs. */
  function deleteShot(shotId: string): void {
    const d = ctx.deps;
    const i = d.cfg.shots.findIndex((s) => s.id === shotId);
    if (i < 0) return;
    d.cfg.shots.splice(i, 1);
    d.save();
    // The program view must not go on previewing a shot that is gone.
    program.clearShotPreviewIf(shotId);
    renderTiles();
    void previews.refreshIdlePreviews();
    if (d.live()) void d.restartSession();
  }

  function tile(shot: Shot, index: number, scope: ReturnType<typeof rebuildScope>): HTMLElement {
    const d = ctx.deps;
    const live = d.live();
    const onAir = live !== null && live.onAir()?.shotId === shot.id;
    const stream = previewStreamFor(shot);

    const preview = el('div', { className: 'tile-preview' });
    if (stream) preview.append(playerFor(shot, stream));
    else {
      players.delete(shot.id);
      preview.append(el('div', { className: 'tile-placeholder', textContent: shortName(cameraLabel(shot.cameraId ?? '', d.devices.cams)) }));
    }
    preview.append(el('span', { className: 'tile-onair', textContent: TILE_TEXTS.onAir }));
    if (shot.semSinal) {
      preview.append(
        el('div', { className: 'tile-lost' }, [
          el('b', { textContent: TILE_TEXTS.lost }),
          el('small', {}, [TILE_TEXTS.reconnecting, el('span', { className: 'tile-dots' })]),
        ]),
      );
    }
    if (live && !shot.disabled) {
      preview.classList.add('clickable');
      preview.title = TILE_TEXTS.tipLiveCut;
      preview.append(el('span', { className: 'tile-hint', textContent: TILE_TEXTS.hintLiveCut }));
      scope.on(preview, 'click', () => d.live()?.manualCut(shot.id));
    } else if (!live && shot.cameraId) {
      preview.classList.add('clickable');
      preview.title = TILE_TEXTS.tipPreview;
      preview.append(el('span', { className: 'tile-hint', textContent: TILE_TEXTS.hintPreview }));
      scope.on(preview, 'click', () => program.previewShot(shot.id));
    }

    const mute = el('button', {
      type: 'button',
      className: `btn small tile-mute${shot.muted ? ' active' : ''}`,
      textContent: shot.muted ? TILE_TEXTS.muted : TILE_TEXTS.unmuted,
      title: TILE_TEXTS.tipMute,
    });
    const cut = el('button', {
      type: 'button',
      className: `btn small tile-cut${shot.disabled ? ' active' : ''}`,
      textContent: shot.disabled ? TILE_TEXTS.cut : TILE_TEXTS.uncut,
      title: TILE_TEXTS.tipCut,
    });
    const edit = el('button', { type: 'button', className: 'icon-btn tile-edit', textContent: TILE_TEXTS.edit, title: TILE_TEXTS.tipEdit });
    const remove = el('button', { type: 'button', className: 'icon-btn tile-delete', textContent: TILE_TEXTS.remove, title: TILE_TEXTS.tipRemove });
    // Session flags: they act at the next tick and are not saved.
    scope.on(mute, 'click', () => {
      shot.muted = !shot.muted;
      renderTiles();
    });
    scope.on(cut, 'click', () => {
      shot.disabled = !shot.disabled;
      renderTiles();
    });
    scope.on(edit, 'click', () => parts.openEditor(shot));
    scope.on(remove, 'click', () => deleteShot(shot.id));

    const classes = ['shot-tile'];
    if (onAir) classes.push('on-air');
    if (shot.disabled) classes.push('disabled');
    if (shot.semSinal) classes.push('lost');
    if (!live && program.previewedShotId() === shot.id) classes.push('selected');
    return el('div', { className: classes.join(' '), dataset: { shotId: shot.id } }, [
      preview,
      el('div', { className: 'tile-name' }, [
        el('span', { className: 'tile-key', textContent: shotKeyLabel(index, shot.id, d.cfg.hotkeys) }),
        ' · ',
        el('span', { className: 'tile-title', textContent: shot.name }),
        shot.fallback ? el('span', { className: 'tile-fallback', textContent: ' ' + TILE_TEXTS.fallbackMark }) : null,
      ]),
      el('div', { className: 'tile-mics', textContent: micLine(shot) }),
      el('div', { className: 'tile-actions' }, [mute, cut, el('span', { className: 'tile-gap' }), edit, remove]),
    ]);
  }

  /** Redraws every shot tile into the shots pane, then posts the studio state to panel windows. */
  function renderTiles(): void {
    const d = ctx.deps;
    const scope = rebuildScope(d.tiles);
    const shots = d.cfg.shots;
    if (shots.length === 0) {
      players.clear();
      d.tiles.replaceChildren(el('p', { className: 'hint tiles-empty' }, [TILE_TEXTS.emptyBefore, el('b', { textContent: TILE_TEXTS.emptyButton }), TILE_TEXTS.emptyAfter]));
    } else {
      const tiles = shots.map((s, i) => tile(s, i, scope));
      const ids = new Set(shots.map((s) => s.id));
      for (const id of [...players.keys()]) if (!ids.has(id)) players.delete(id);
      d.tiles.replaceChildren(...tiles);
    }
    d.postState();
  }

  /** Marks one tile on air (and no other) without a redraw; the live loop calls it at each cut. */
  function markOnAirTile(shotId: string | null): void {
    for (const t of Array.from(ctx.deps.tiles.querySelectorAll<HTMLElement>('.shot-tile'))) t.classList.toggle('on-air', shotId !== null && t.dataset['shotId'] === shotId);
  }

  /** The preview box of a shot's tile (the health badge goes in it), or null. */
  function tilePreviewOf(shotId: string): HTMLElement | null {
    for (const t of Array.from(ctx.deps.tiles.querySelectorAll<HTMLElement>('.shot-tile'))) {
      if (t.dataset['shotId'] === shotId) return t.querySelector<HTMLElement>('.tile-preview');
    }
    return null;
  }

  return { renderTiles, markOnAirTile, tilePreviewOf, deleteShot };
}
