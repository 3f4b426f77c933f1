// The shot features as the studio shell takes them: one call makes the shot modules over
// the studio's own objects (its cameras and feedback among them).
import type { ShotFeatures, Studio } from '../startup/index.js';
import { createShots, type Shots } from './shots-init.js';

export interface ShotFeatureOptions {
  /** Repaints the graphics layer over the program view (the graphics feature's). */
  repaintGraphics?(): void;
  /** Opens the voice profiles dialog for a microphone device. */
  openVoiceDialog?(deviceId: string): void;
  /** Whether a session is starting, running or stopping (idle previews stay closed meanwhile). */
  sessionActive?(): boolean;
}

/** The shell's shot features with the shot modules they drive. */
export interface WiredShots extends ShotFeatures {
  readonly shotModule: Shots;
}

/** Wires the shots to the studio and answers the shell's shot features. */
export function makeShotFeatures(studio: Studio, options: ShotFeatureOptions = {}): WiredShots {
  const { feedback } = studio;
  const shots = createShots({
    cfg: studio.cfg,
    devices: studio.deviceList.devices,
    refreshDevices: studio.deviceList.refreshDevices,
    cameras: studio.cameras,
    save: studio.save,
    notify: feedback.notify,
    setStatus: feedback.setStatus,
    openModal: feedback.openModal,
    postState: () => studio.panels.broadcastState(),
    tiles: studio.screen.shots.tiles,
    program: studio.screen.program,
    live: () => studio.session.current,
    restartSession: () => studio.session.current?.restart(),
    ...(options.repaintGraphics ? { repaintGraphics: options.repaintGraphics } : {}),
    ...(options.openVoiceDialog ? { openVoiceDialog: options.openVoiceDialog } : {}),
    ...(options.sessionActive ? { sessionActive: options.sessionActive } : {}),
  });
  return {
    renderShotTiles: () => shots.renderTiles(),
    refreshPreviews: () => void shots.refreshIdlePreviews(),
    openNewShot: () => void shots.openShotDialog(null),
    shotModule: shots,
  };
}
