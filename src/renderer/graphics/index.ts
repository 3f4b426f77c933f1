// Graphics of the studio window. The shell calls `initGraphics` once with the configuration,
// its services and its containers, then wires buttons, keys and repaints to the result.
export { initGraphics } from './graphics.js';
export type { GraphicAsDrawn, Graphics, GraphicsDeps } from './graphics.js';
export type { GraphicDialogTarget } from './graphic-dialog.js';
export {
  DIALOG_TITLE_EDIT,
  DIALOG_TITLE_NEW_IMAGE,
  DIALOG_TITLE_NEW_TEXT,
  ERR_IMAGE_TOO_BIG,
  ERR_NO_IMAGE,
  ERR_NO_TEXT,
  IMAGE_MAX_BYTES,
} from './graphic-dialog.js';
export { ERR_LOGO_TOO_BIG, LOGO_APPLIED, LOGO_MAX_BYTES } from './program-logo.js';
export { LIST_EMPTY } from './graphics-list.js';
