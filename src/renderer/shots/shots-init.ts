// Start-up wiring of the shot modules: the dependencies, then the links between the
// tiles, the dialog and the program preview (kept one-way in their imports).
import { openShotDialog } from './shot-dialog.js';
import { wireTiles, setTileEditor } from './shot-tiles.js';
import { initShotsContext, type ShotsDeps } from './shots-context.js';

/**
 * Installs the studio's dependencies for the shot dialog, the tiles and the idle
 * previews; the shell calls it once, after `initCameras`. Draws nothing: start-up then
 * calls `renderTiles` and `refreshIdlePreviews`.
 */
export function initShots(deps: ShotsDeps): void {
  initShotsContext(deps);
  setTileEditor((shot) => void openShotDialog(shot));
  wireTiles();
}
