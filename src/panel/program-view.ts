// The program pane in a panel window: its own captures of the shots' cameras, only the
// on-air camera's picture visible, and a bar with the on-air shot and the last cut reason.
import { el } from '../renderer/dom/index.js';
import type { DigitalAdjustments } from '../renderer/camera/index.js';
import type { PanelCaptures } from './panel-captures.js';
import { cameraPicture } from './panel-picture.js';
import type { PaneView, PanelSnapshot } from './panel-types.js';

export const NOT_LIVE = 'A sessão não está ativa';

/**
 * Keeps one video per camera, not per shot, and switches between them by class. The videos are
 * made when the session goes live and stay playing through cuts, so a cut has no camera to open.
 */
export function createProgramView(root: HTMLElement, captures: PanelCaptures): PaneView {
  const pictures = el('div', { className: 'program-pictures' });
  const placeholder = el('div', { className: 'program-placeholder', textContent: NOT_LIVE });
  const label = el('span', { className: 'program-label', textContent: '—' });
  const reason = el('span', { className: 'program-reason' });
  const pane = el('section', { className: 'pane pane-program' }, [
    el('div', { className: 'program-view' }, [pictures, placeholder]),
    el('div', { className: 'program-bar' }, [el('span', { className: 'pgm-tag', textContent: 'PGM' }), label, reason]),
  ]);
  root.replaceChildren(pane);
  let built = false;
  let latest: PanelSnapshot | null = null;

  // Null when nothing is on air or the on-air shot is no longer in the list; marks then leaves no
  // video with the on-air class.
  const onAirCamera = (s: PanelSnapshot): string | null => {
    const id = s.onAir?.shotId;
    return s.shots.find((sh) => sh.id === id)?.camId ?? null;
  };

  const marks = (s: PanelSnapshot): void => {
    label.textContent = s.onAir?.name ?? '—';
    const cam = onAirCamera(s);
    for (const v of Array.from(pictures.querySelectorAll<HTMLVideoElement>('video'))) v.classList.toggle('on-air', v.dataset['camId'] === cam);
  };

  // Runs for the first snapshot and whenever live flips. Going off air also cancels openings still
  // in progress, through releaseAll.
  const rebuild = (s: PanelSnapshot): void => {
    built = true;
    pictures.replaceChildren();
    reason.textContent = '';
    if (!s.live) {
      captures.releaseAll();
      placeholder.hidden = false;
      marks(s);
      return;
    }
    placeholder.hidden = true;
    const cams = [...new Set(s.shots.map((sh) => sh.camId).filter((c) => c !== ''))];
    // Opening is asynchronous, so what follows reads latest rather than s: a cut or snapshot that
    // arrived meanwhile decides the adjustments and the on-air mark.
    void captures.openAll(cams).then(() => {
      // A newer snapshot may have ended the session meanwhile.
      if (!latest?.live) return;
      for (const cam of cams) {
        const stream = captures.get(cam);
        // A camera that failed to open has no stream and is skipped. If the session stopped and
        // restarted quickly, two of these callbacks can run; the query keeps the second from
        // adding a camera's video twice.
        if (!stream || pictures.querySelector(`video[data-cam-id="${CSS.escape(cam)}"]`)) continue;
        pictures.append(cameraPicture(stream, cam, latest.camSw[cam] as DigitalAdjustments | undefined));
      }
      marks(latest);
    });
    // Shows the on-air name right away, while the cameras are still opening.
    marks(s);
  };

  return {
    render(s, previous) {
      latest = s;
      if (!built || previous === null || previous.live !== s.live) rebuild(s);
      else marks(s);
    },
    onCut(cut, s) {
      // Stored so that an opening that finishes after this cut marks the new shot.
      latest = s;
      reason.textContent = cut.reason;
      marks(s);
    },
  };
}
