// The light preview streams that keep the shot tiles alive before a session: one per
// camera used by any shot, closed while a session runs, and never two refreshes at once.
import { lightPreviewConstraints, stopStream } from '../camera/index.js';
import type { ShotsContext } from './shots-context.js';

interface IdlePreview {
  readonly stream: MediaStream;
  readonly untrack: () => void;
}

export interface IdlePreviews {
  /** The open idle preview stream of a camera, or null. */
  idlePreviewStream(camId: string): MediaStream | null;
  /**
   * Opens the idle preview of every shot camera that lacks one and closes those no longer
   * wanted (all of them during a session). A refresh asked for while one runs is run once
   * more after it, so no change is missed; the promise settles when the previews are settled.
   */
  refreshIdlePreviews(): Promise<void>;
  /** Stops and forgets every idle preview (a session start frees the cameras this way). */
  stopIdlePreviews(): void;
  /** The dialog takes a camera for itself: its idle preview closes until `releaseCamera`. Answers whether one was open. */
  holdCamera(camId: string): boolean;
  /** Gives a held camera back to the idle previews (reopened at the next refresh). */
  releaseCamera(camId: string): void;
}

/** Makes the idle previews of the studio's shots; `onChange` runs when previews come and go (the tiles redraw). */
export function createIdlePreviews(ctx: ShotsContext, onChange: () => void): IdlePreviews {
  const previews = new Map<string, IdlePreview>();
  /** Cameras the shot dialog holds: their exact modes need the device to themselves. */
  const held = new Map<string, number>();
  let running: Promise<void> | null = null;
  let again = false;
  /** Bumped by every stop, so an opening under way at that moment is released when it lands. */
  let generation = 0;

  /** The open idle preview stream of a camera, or null. */
  function idlePreviewStream(camId: string): MediaStream | null {
    return previews.get(camId)?.stream ?? null;
  }

  function isLive(stream: MediaStream): boolean {
    return stream.getVideoTracks().some((t) => t.readyState === 'live');
  }

  function drop(camId: string): boolean {
    const p = previews.get(camId);
    if (!p) return false;
    previews.delete(camId);
    p.untrack();
    stopStream(p.stream);
    return true;
  }

  function wantedCameras(): Set<string> {
    const wanted = new Set<string>();
    if (ctx.sessionActive()) return wanted;
    for (const shot of ctx.deps.cfg.shots) {
      if (typeof shot.cameraId === 'string' && shot.cameraId !== '' && !held.has(shot.cameraId)) wanted.add(shot.cameraId);
    }
    return wanted;
  }

  async function refreshOnce(): Promise<void> {
    const gen = generation;
    let changed = false;
    const wanted = wantedCameras();
    for (const camId of [...previews.keys()]) {
      // A preview whose camera went away is dropped, so the next refresh can reopen it.
      if (!wanted.has(camId) || !isLive(previews.get(camId)!.stream)) changed = drop(camId) || changed;
    }
    for (const camId of wanted) {
      if (previews.has(camId)) continue;
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia(lightPreviewConstraints(camId));
      } catch (err) {
        console.warn('preview da câmera não abriu:', camId.slice(0, 8), err instanceof Error ? err.message : String(err));
        continue;
      }
      // Things move while a camera opens: a session may have started, the dialog may hold
      // the camera, the shot may be gone. Then the new stream is not wanted.
      if (gen !== generation || previews.has(camId) || !wantedCameras().has(camId)) {
        stopStream(stream);
        continue;
      }
      previews.set(camId, { stream, untrack: ctx.deps.cameras.trackCameraStream(camId, stream) });
      void ctx.deps.cameras.applyCamSettings(stream, camId);
      changed = true;
    }
    if (changed) onChange();
  }

  /**
   * Opens the idle preview of every shot camera that lacks one and closes those no longer
   * wanted (all of them during a session). A refresh asked for while one runs is run once
   * more after it, so no change is missed; the promise settles when the previews are settled.
   */
  function refreshIdlePreviews(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await refreshOnce();
        } while (again);
      } finally {
        running = null;
      }
    })();
    return running;
  }

  /** Stops and forgets every idle preview (a session start frees the cameras this way). */
  function stopIdlePreviews(): void {
    generation++;
    let changed = false;
    for (const camId of [...previews.keys()]) changed = drop(camId) || changed;
    if (changed) onChange();
  }

  /** The dialog takes a camera for itself: its idle preview closes until `releaseCamera`. Answers whether one was open. */
  function holdCamera(camId: string): boolean {
    held.set(camId, (held.get(camId) ?? 0) + 1);
    const dropped = drop(camId);
    if (dropped) onChange();
    return dropped;
  }

  /** Gives a held camera back to the idle previews (reopened at the next refresh). */
  function releaseCamera(camId: string): void {
    const n = held.get(camId) ?? 0;
    if (n <= 1) held.delete(camId);
    else held.set(camId, n - 1);
  }

  return { idlePreviewStream, refreshIdlePreviews, stopIdlePreviews, holdCamera, releaseCamera };
}
