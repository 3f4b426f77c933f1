// Showing a shot's camera in the program view before a session: a click on a tile
// toggles it; the session takes the program view over when it starts.
import { cameraLabel, shortName } from '../../studio-config/index.js';
import { el } from '../dom/index.js';
import type { IdlePreviews } from './idle-previews.js';
import { PROGRAM_TEXTS } from './shot-texts.js';
import type { ShotsContext } from './shots-context.js';

export interface ProgramPreview {
  /** Id of the shot the program view previews, or null. */
  previewedShotId(): string | null;
  /**
   * Shows a shot's camera in the program view before recording, or, for the shot already
   * shown, returns the view to its idle placeholder. Ignored during a session.
   */
  previewShot(shotId: string): void;
  /** Follows the idle previews: a reopened camera stream replaces the one the program view showed. */
  syncProgramPreview(): void;
  /** Forgets the previewed shot and empties the program view (a session start calls it). */
  clearShotPreview(): void;
  /** Clears the preview when it shows this shot (the shot was deleted). */
  clearShotPreviewIf(shotId: string): void;
}

/** Makes the program view's preview over the idle previews; `redrawTiles` marks the selected tile. */
export function createProgramPreview(ctx: ShotsContext, previews: Pick<IdlePreviews, 'idlePreviewStream' | 'refreshIdlePreviews'>, redrawTiles: () => void): ProgramPreview {
  let previewed: string | null = null;
  let view: HTMLVideoElement | null = null;

  /** Id of the shot the program view previews, or null. */
  function previewedShotId(): string | null {
    return previewed;
  }

  function clearProgramView(): void {
    const { program } = ctx.deps;
    view?.remove();
    if (view) view.srcObject = null;
    view = null;
    program.pictures.replaceChildren();
  }

  function showIdle(): void {
    const { program } = ctx.deps;
    program.placeholder.textContent = PROGRAM_TEXTS.idle;
    program.placeholder.hidden = false;
    program.label.textContent = PROGRAM_TEXTS.noLabel;
    program.reason.textContent = '';
  }

  function showStream(camId: string, stream: MediaStream): void {
    const { program } = ctx.deps;
    clearProgramView();
    view = el('video', { className: 'preview', muted: true, autoplay: true, playsInline: true });
    view.muted = true;
    view.srcObject = stream;
    ctx.deps.cameras.styleVideoEl(view, camId);
    program.pictures.append(view);
    program.placeholder.hidden = true;
    void view.play().catch(() => undefined);
  }

  /**
   * Shows a shot's camera in the program view before recording, or, for the shot already
   * shown, returns the view to its idle placeholder. Ignored during a session.
   */
  function previewShot(shotId: string): void {
    if (ctx.sessionActive()) return;
    const d = ctx.deps;
    previewed = previewed === shotId ? null : shotId;
    clearProgramView();
    const shot = previewed === null ? null : d.cfg.shots.find((s) => s.id === previewed) ?? null;
    if (!shot) {
      previewed = null;
      showIdle();
    } else {
      d.program.label.textContent = shot.name;
      d.program.reason.textContent = PROGRAM_TEXTS.previewReason;
      const stream = previews.idlePreviewStream(shot.cameraId);
      if (stream) showStream(shot.cameraId, stream);
      else {
        d.program.placeholder.textContent = PROGRAM_TEXTS.opening;
        d.program.placeholder.hidden = false;
        void previews.refreshIdlePreviews().then(() => {
          if (previewed !== shot.id || ctx.sessionActive()) return;
          const s = previews.idlePreviewStream(shot.cameraId);
          if (s) showStream(shot.cameraId, s);
          // The camera did not open: the placeholder names it, as its tile does.
          else d.program.placeholder.textContent = shortName(cameraLabel(shot.cameraId, d.devices.cams));
        });
      }
    }
    d.repaintGraphics?.();
    redrawTiles();
  }

  /** Follows the idle previews: a reopened camera stream replaces the one the program view showed. */
  function syncProgramPreview(): void {
    if (previewed === null || ctx.sessionActive()) return;
    const d = ctx.deps;
    const shot = d.cfg.shots.find((s) => s.id === previewed);
    if (!shot) return;
    const stream = previews.idlePreviewStream(shot.cameraId);
    if (stream && view?.srcObject !== stream) showStream(shot.cameraId, stream);
    else if (!stream && view) {
      clearProgramView();
      d.program.placeholder.textContent = PROGRAM_TEXTS.opening;
      d.program.placeholder.hidden = false;
    }
  }

  /** Forgets the previewed shot and empties the program view (a session start calls it). */
  function clearShotPreview(): void {
    if (previewed === null && view === null) return;
    previewed = null;
    clearProgramView();
    showIdle();
  }

  /** Clears the preview when it shows this shot (the shot was deleted). */
  function clearShotPreviewIf(shotId: string): void {
    if (previewed === shotId) clearShotPreview();
  }

  return { previewedShotId, previewShot, syncProgramPreview, clearShotPreview, clearShotPreviewIf };
}
