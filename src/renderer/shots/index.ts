// Shots: the shot dialog (create, edit, delete) with its camera preview and microphone
// meters, the shot tiles with their idle previews, and the program preview before a session.
//
// Wiring: `makeShotFeatures(studio)` is the shell's shot features in one call (it runs
// initCameras and initShots with the studio's objects). By hand, once at start-up:
//   initCameras({ cfg, save, postState, notify, streamsOf });          // ../camera
//   initShots({ cfg, devices, refreshDevices, save, notify, setStatus, postState,
//               tiles: shotsPane.tiles, program: { pictures, placeholder, label, reason },
//               live, sessionActive?, restartSession, repaintGraphics?, openVoiceDialog? });
//   renderTiles(); void refreshIdlePreviews();
// Session start: clearShotPreview(); stopIdlePreviews(). At each cut: markOnAirTile(id).
// Session stop: renderTiles(); void refreshIdlePreviews(). Device change: refreshDevices
// (which redraws the tiles), then refreshIdlePreviews().

/** initShots(deps): see ShotsDeps for what each dependency must be. */
export { initShots } from './shots-init.js';
export type { LiveShotsView, ProgramTarget, ShotsConfig, ShotsDeps } from './shots-context.js';

/** openShotDialog(shot | null) opens the dialog; saveShotDialog / closeShotDialog act on the open one. */
export { closeShotDialog, isShotDialogOpen, openShotDialog, saveShotDialog, setShotDialogVoices } from './shot-dialog.js';

/** renderTiles() redraws the tiles into deps.tiles; markOnAirTile(id) marks the on-air tile at a cut. */
export { deleteShot, markOnAirTile, renderTiles, tilePreviewOf } from './shot-tiles.js';

/** Idle previews: refreshIdlePreviews() (start-up, device change, session stop), stopIdlePreviews() (session start). */
export { idlePreviewStream, refreshIdlePreviews, stopIdlePreviews } from './idle-previews.js';

/** previewShot(id) toggles the program preview before a session; clearShotPreview() at session start. */
export { clearShotPreview, previewShot, previewedShotId } from './program-preview.js';

export { planMicRows, splitDevicesOf } from './mic-rows.js';
export type { MicRowButton, MicRowPlan, MicRowsInput } from './mic-rows.js';
export { DIALOG_TEXTS, PROGRAM_TEXTS, TILE_TEXTS } from './shot-texts.js';

/** makeShotFeatures(studio, options) wires cameras and shots and answers the shell's ShotFeatures. */
export { makeShotFeatures } from './shot-features.js';
export type { ShotFeatureOptions } from './shot-features.js';
