// The shot modules made together over the studio's dependencies: the idle previews, the
// program preview, the tiles and the dialog, each given the others it acts on.
import { createIdlePreviews, type IdlePreviews } from './idle-previews.js';
import { createProgramPreview, type ProgramPreview } from './program-preview.js';
import { createShotDialog, type ShotDialog } from './shot-dialog.js';
import { createShotTiles, type ShotTiles } from './shot-tiles.js';
import { createShotsContext, type ShotsDeps } from './shots-context.js';
import { installShotsStyle } from './shots-style.js';

/** Everything the shell and the live session do with the shots. */
export interface Shots
  extends Pick<IdlePreviews, 'idlePreviewStream' | 'refreshIdlePreviews' | 'stopIdlePreviews'>,
    Pick<ProgramPreview, 'clearShotPreview' | 'previewShot' | 'previewedShotId'>,
    ShotTiles,
    ShotDialog {}

/**
 * Makes the shot dialog, the tiles and the idle previews over the studio's dependencies
 * (see ShotsDeps; `deps.cameras` is createCameras' answer). Draws nothing: start-up then
 * calls `renderTiles` and `refreshIdlePreviews`.
 */
export function createShots(deps: ShotsDeps): Shots {
  const ctx = createShotsContext(deps);
  installShotsStyle();
  // The parts call each other both ways; each call below happens only after all are made.
  let tiles: ShotTiles | null = null;
  let program: ProgramPreview | null = null;
  const redrawTiles = (): void => tiles?.renderTiles();
  const previews = createIdlePreviews(ctx, () => {
    program?.syncProgramPreview();
    redrawTiles();
  });
  program = createProgramPreview(ctx, previews, redrawTiles);
  const dialog = createShotDialog(ctx, previews, redrawTiles);
  tiles = createShotTiles(ctx, { previews, program, openEditor: (shot) => void dialog.openShotDialog(shot) });
  return {
    idlePreviewStream: previews.idlePreviewStream,
    refreshIdlePreviews: previews.refreshIdlePreviews,
    stopIdlePreviews: previews.stopIdlePreviews,
    clearShotPreview: program.clearShotPreview,
    previewShot: program.previewShot,
    previewedShotId: program.previewedShotId,
    ...tiles,
    ...dialog,
  };
}
