// Shots: the shot dialog (create, edit, delete) with its camera preview and microphone
// meters, the shot tiles with their idle previews, and the program preview before a session.
//
// Wiring: `makeShotFeatures(studio)` is the shell's shot features in one call (it makes the
// shot modules with the studio's objects). By hand, once:
//   const cameras = createCameras({ cfg, save, postState, notify, streamsOf });   // ../camera
//   const shots = createShots({ cfg, devices, refreshDevices, cameras, save, notify, setStatus,
//               openModal, postState, tiles: shotsPane.tiles, program: { pictures, placeholder, label, reason },
//               live, sessionActive?, restartSession, repaintGraphics?, openVoiceDialog? });
//   shots.renderTiles(); void shots.refreshIdlePreviews();
// Session start: shots.clearShotPreview(); shots.stopIdlePreviews(). At each cut:
// shots.markOnAirTile(id). Session stop: renderTiles(); void refreshIdlePreviews(). Device
// change: refreshDevices (which redraws the tiles), then refreshIdlePreviews().
//
// Shots (createShots' answer):
//   openShotDialog(shot | null) opens the dialog; saveShotDialog / closeShotDialog act on the open one;
//   renderTiles() redraws the tiles into deps.tiles; markOnAirTile(id) marks the on-air tile at a cut;
//   refreshIdlePreviews() (start-up, device change, session stop), stopIdlePreviews() (session start);
//   previewShot(id) toggles the program preview before a session; clearShotPreview() at session start.

/** createShots(deps): see ShotsDeps for what each dependency must be. */
export { createShots } from './shots-init.js';
export type { Shots } from './shots-init.js';
export type { LiveShotsView, ProgramTarget, ShotsConfig, ShotsDeps } from './shots-context.js';

export { planMicRows, splitDevicesOf } from './mic-rows.js';
export type { MicRowButton, MicRowPlan, MicRowsInput } from './mic-rows.js';
export { DIALOG_TEXTS, PROGRAM_TEXTS, TILE_TEXTS } from './shot-texts.js';

/** makeShotFeatures(studio, options) makes cameras and shots and answers the shell's ShotFeatures. */
export { makeShotFeatures } from './shot-features.js';
export type { ShotFeatureOptions, WiredShots } from './shot-features.js';
