// Styles of the graphics layer, the graphics list and the graphic dialog. They ship with
// the module, so any page that mounts it (the studio, a test page) draws it the same.
import { installStyleSheet } from '../dom/index.js';

/**
 * Identifier handed to installStyleSheet together with the rules below. It has to stay the same
 * from call to call, because the promise on installGraphicsStyle that the sheet is added once
 * rests on one fixed name for it. It also has to differ from the identifiers other modules give
 * their own sheets. Nothing else here reads it, and no rule in the sheet selects by it: the rules
 * match on classes and data attributes.
 */
const STYLE_ID = 'telvora-graphics-style';

/**
 * The class names are a contract with the TypeScript that builds the nodes: with-bg, with-bar,
 * on-air and the gfx- plus tipo classes are added at run time, so a rename must happen on both
 * sides. Positions and font sizes are written inline by the painters, and the inline
 * justify-content of a text overrides the centring set here. Padding in em grows with that font
 * size: at 40px, 0.3em 0.6em gives 12px by 24px. The bar is an inset shadow, so it takes no width
 * from the text. Keep backticks and dollar-brace out of the rules, since they would end or alter
 * the template literal.
 */
export const GRAPHICS_CSS = `
/* Graphics: the layer over the program view, the graphics list and the graphic dialog. */

/* Layer: above the pictures, under the lower third and the logo; clicks pass through. */
.gfx-layer { position: absolute; inset: 0; z-index: 2; pointer-events: none; overflow: hidden; }
.gfx-box { position: absolute; display: flex; align-items: center; justify-content: center; min-width: 0; }
.gfx-box .gfx-image { display: block; width: 100%; height: 100%; object-fit: contain; }
.gfx-text {
  display: inline-block; max-width: 100%; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
  line-height: 1.2; letter-spacing: 0.01em;
}
.gfx-text.with-bg { border-radius: 8px; padding: 0.3em 0.6em; }
.gfx-text.with-bar { box-shadow: inset 4px 0 0 #e05a52; }

/* List */
.gfx-item {
  display: grid; grid-template-columns: 44px minmax(0, 1fr) auto auto; gap: 8px; align-items: center; flex: none;
  padding: 6px 8px; border: 1px solid var(--line, #2b2f35); border-radius: 8px; background: var(--panel-2, #1e2125); cursor: pointer;
}
.gfx-item:hover { border-color: var(--line-2, #363b42); }
.gfx-item.on-air { border-color: #e05a52; background: rgba(224, 90, 82, 0.13); }
.gfx-item.on-air .gfx-name { color: #fff; }
.gfx-thumb {
  width: 44px; height: 30px; border-radius: 5px; background: #0b0c0e; display: flex; align-items: center; justify-content: center;
  overflow: hidden; font-weight: 800; font-size: 13px; color: var(--text-2, #c3c7cd);
}
.gfx-thumb img { max-width: 100%; max-height: 100%; object-fit: contain; }
.gfx-info { min-width: 0; }
.gfx-name { font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.gfx-meta { font-size: 11.5px; color: var(--muted, #868c95); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }

/* Dialog */
.modal.modal-gfx { width: min(880px, 100%); }
.gfx-columns { display: grid; grid-template-columns: minmax(0, 1.05fr) minmax(0, 1fr); gap: 22px; align-items: start; }
.gfx-col { display: flex; flex-direction: column; gap: 12px; min-width: 0; }
.gfx-section { display: flex; flex-direction: column; gap: 12px; }
.gfx-field { display: flex; flex-direction: column; gap: 5px; }
.gfx-field .field, .gfx-field .select { width: 100%; }
.gfx-label { font-size: 12px; font-weight: 600; color: var(--text-2, #c3c7cd); }
.gfx-format {
  margin: 0; padding: 6px 12px 12px; border: 1px solid var(--line-2, #363b42); border-radius: 10px;
  display: flex; flex-direction: column; gap: 10px; min-width: 0;
}
.gfx-format legend { padding: 0 6px; font-size: 12px; font-weight: 600; color: var(--muted, #868c95); }
.gfx-row { display: flex; align-items: center; gap: 10px 14px; flex-wrap: wrap; min-width: 0; }
.gfx-row > .select { flex: 1 1 0; min-width: 0; }
.gfx-inline { display: inline-flex; align-items: center; gap: 7px; }
.gfx-color {
  width: 38px; height: 28px; padding: 0; border: 1px solid var(--line-2, #363b42); border-radius: 7px;
  background: #121417; cursor: pointer;
}
.gfx-color::-webkit-color-swatch-wrapper { padding: 3px; }
.gfx-color::-webkit-color-swatch { border: none; border-radius: 4px; }
.gfx-italic { font-family: Georgia, 'Times New Roman', serif; font-style: italic; font-weight: 700; font-size: 15px; }
.gfx-aligns { display: inline-flex; gap: 4px; }
.modal-gfx .icon-btn.on { border-color: #e05a52; background: rgba(224, 90, 82, 0.16); color: #fff; }
.gfx-align-icon { display: inline-flex; flex-direction: column; gap: 2px; width: 14px; }
.gfx-align-icon i { display: block; height: 2px; width: 100%; border-radius: 1px; background: currentColor; }
.gfx-align-icon i:nth-child(2) { width: 60%; }
.gfx-align-icon.left { align-items: flex-start; }
.gfx-align-icon.center { align-items: center; }
.gfx-align-icon.right { align-items: flex-end; }
.gfx-file-line { color: var(--muted, #868c95); font-size: 12.5px; min-width: 0; flex: 1; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }

.gfx-areas {
  display: grid; grid-template-columns: repeat(3, 1fr); grid-template-rows: repeat(3, 1fr); gap: 5px; padding: 6px;
  aspect-ratio: 16 / 9; width: 62%; background: #0b0c0e; border: 1px solid var(--line-2, #363b42); border-radius: 8px;
}
.gfx-area {
  display: flex; align-items: center; justify-content: center; padding: 4px; min-width: 0; min-height: 0;
  border: 1px dashed var(--line-2, #363b42); border-radius: 5px; background: transparent; cursor: pointer;
}
.gfx-area[data-area^='sup'] { align-items: flex-start; }
.gfx-area[data-area^='inf'] { align-items: flex-end; }
.gfx-area[data-area$='esq'] { justify-content: flex-start; }
.gfx-area[data-area$='dir'] { justify-content: flex-end; }
.gfx-area span { display: block; width: 42%; height: 26%; min-height: 3px; border-radius: 2px; background: #3a4048; }
.gfx-area:hover { border-color: #5a616b; }
.gfx-area.on { border-style: solid; border-color: #e05a52; background: rgba(224, 90, 82, 0.14); }
.gfx-area.on span { background: #e05a52; }

.gfx-preview {
  position: relative; aspect-ratio: 16 / 9; width: 100%; overflow: hidden; border-radius: 8px; border: 1px solid var(--line-2, #363b42);
  background: radial-gradient(ellipse at 50% 38%, #343b45 0%, #1a1e23 55%, #0b0c0e 100%);
}
.gfx-preview-box { position: absolute; display: flex; align-items: center; justify-content: center; min-width: 0; }
.gfx-preview-box.gfx-texto { outline: 1px dashed #e05a52; }
.gfx-preview-box .gfx-image { display: block; width: 100%; height: 100%; object-fit: contain; }
.gfx-preview-text { display: inline-block; max-width: 100%; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; line-height: 1.15; }
.gfx-preview-text.with-bg { border-radius: 3px; padding: 0.15em 0.4em; }
.gfx-preview-text.with-bar { box-shadow: inset 2px 0 0 #e05a52; }
.gfx-error { margin: 0; min-height: 1.35em; color: #e05a52; font-size: 13px; font-weight: 600; }
`;

/** Adds the styles to the document once. */
export function installGraphicsStyle(): void {
  // initGraphics calls this before it builds or paints anything, and the order matters for
  // geometry as well as looks. placeBox writes only left, top, width and height; without the
  // absolute position given by the sheet, left and top would have no effect. paintPreview reads
  // the field's client size to compute a font size, and an empty field gets its height from the
  // aspect-ratio rule alone. paintGraphicsLayer likewise measures a layer that is stretched over
  // the view by inset: 0, so it relies on the sheet being in place.
  installStyleSheet(STYLE_ID, GRAPHICS_CSS);
}
