// The shot and camera features as the studio shell takes them: one call wires the camera
// functions and the shot modules to the studio's own objects.
import { initCameras } from '../camera/index.js';
import { devices, refreshDevices } from '../devices/index.js';
import { notify, setStatus } from '../feedback/index.js';
import type { ShotFeatures, Studio } from '../startup/index.js';
import { refreshIdlePreviews } from './idle-previews.js';
import { openShotDialog } from './shot-dialog.js';
import { renderTiles } from './shot-tiles.js';
import { initShots } from './shots-init.js';

export interface ShotFeatureOptions {
  /** Repaints the graphics layer over the program view (the graphics feature's). */
  repaintGraphics?(): void;
  /** Opens the voice profiles dialog for a microphone device. */
  openVoiceDialog?(deviceId: string): void;
  /** Whether a session is starting, running or stopping (idle previews stay closed meanwhile). */
  sessionActive?(): boolean;
}

/** Wires cameras and shots to the studio and answers the shell's shot features. */
export function makeShotFeatures(studio: Studio, options: ShotFeatureOptions = {}): ShotFeatures {
  const postState = (): void => studio.panels.broadcastState();
  initCameras({
    cfg: studio.cfg,
    save: studio.save,
    postState,
    notify,
    streamsOf: (camId) => {
      const s = studio.session.current?.camStream(camId);
      return s ? [s] : [];
    },
  });
  initShots({
    cfg: studio.cfg,
    devices,
    refreshDevices,
    save: studio.save,
    notify,
    setStatus,
    postState,
    tiles: studio.screen.shots.tiles,
    program: studio.screen.program,
    live: () => studio.session.current,
    restartSession: () => studio.session.current?.restart(),
    ...(options.repaintGraphics ? { repaintGraphics: options.repaintGraphics } : {}),
    ...(options.openVoiceDialog ? { openVoiceDialog: options.openVoiceDialog } : {}),
    ...(options.sessionActive ? { sessionActive: options.sessionActive } : {}),
  });
  return {
    renderShotTiles: renderTiles,
    refreshPreviews: () => void refreshIdlePreviews(),
    openNewShot: () => void openShotDialog(null),
  };
}
