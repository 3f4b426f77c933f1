// Camera signal watch and reconnection, and the health badges of the Shot tiles.
//
// Wiring, once at start-up:
//   const watch = createSignalWatch({ live: () => live, shots: () => cfg.shots, devices,
//     refreshDevices, abrirCamera: cameras.abrirCamera, applyCamSettings: cameras.applyCamSettings, applyCut, renderShotTiles: renderTiles,
//     tilePreviewOf, notify });
// In the live tick's slow counter: every 30th count watch.vigiarSinal(), every 150th
// watch.updateCamHealth(). At session stop: clear `semSinal` on every Shot; attempts still
// under way find no session and release what they opened.

/** createSignalWatch(deps) → { vigiarSinal, tentarReconectar, trocarStreamCamera, updateCamHealth }. */
export { CONGELADO_MS, ESPERA_FATOR, ESPERA_INICIAL_MS, ESPERA_MAX_MS, HEALTH_CLASS, createSignalWatch, healthBadge } from './signal-watch.js';
export type { SignalDeps, SignalDirector, SignalSession, SignalWatch, SinalCamera } from './signal-watch.js';
export { SIGNAL_TEXTS, lostNotice, reconnectedNotice } from './signal-texts.js';
