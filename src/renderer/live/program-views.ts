// The session's pictures in the program view: one muted playing view per camera, only the
// one on air shown, each styled with its camera's digital adjustments (times the punch-in
// zoom for the punched camera).
import { tagCameraView, type Cameras } from '../camera/index.js';
import { el } from '../dom/index.js';
import { PUNCH_ZOOM } from './live-session.js';

/** Adds a hidden view of a camera's capture to the program view. */
export function addProgramView(cameras: Pick<Cameras, 'styleVideoEl'>, pictures: HTMLElement, camId: string, stream: MediaStream): HTMLVideoElement {
  const view = el('video', { className: 'program-cam', muted: true, autoplay: true, playsInline: true });
  // A property, not only the attribute: autoplay of an unmuted view is refused.
  view.muted = true;
  view.srcObject = stream;
  tagCameraView(view, camId);
  cameras.styleVideoEl(view, camId);
  pictures.append(view);
  void view.play().catch(() => undefined);
  return view;
}

/**
 * Shows the camera's view and hides the others at once; every view gets its camera's
 * adjustments, the punched camera's times the punch-in zoom. Answers the view on air.
 */
export function putOnAir(
  cameras: Pick<Cameras, 'styleVideoEl'>,
  views: ReadonlyMap<string, HTMLVideoElement>,
  camId: string,
  punchCam: string | null,
): HTMLVideoElement | null {
  for (const [id, view] of views) {
    view.classList.toggle('on-air', id === camId);
    cameras.styleVideoEl(view, id, id === punchCam ? PUNCH_ZOOM : 1);
  }
  return views.get(camId) ?? null;
}

/** Removes the session's views from the program view and lets go of their captures. */
export function clearProgramViews(views: Iterable<HTMLVideoElement>): void {
  for (const view of views) {
    view.pause();
    view.srcObject = null;
    view.remove();
  }
}
