// Styles of the cut ruler's stretches and markers, installed with the module.
import { installStyleSheet } from '../dom/index.js';

const STYLE_ID = 'telvora-ruler-style';

export const RULER_CSS = `
/* Cut ruler: stretches share the strip by duration; markers stand over them. */
.cut-ruler .ruler-seg { flex: 1 1 0; min-width: 0; height: 100%; }
.cut-ruler .ruler-mark { position: absolute; top: -1px; width: 2px; height: 14px; margin-left: -1px; z-index: 1; pointer-events: auto; }
`;

/** Adds the styles to the document once. */
export function installRulerStyle(): void {
  installStyleSheet(STYLE_ID, RULER_CSS);
}
