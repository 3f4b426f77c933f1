// Styles of the live session's own elements, installed with the module.
import { installStyleSheet } from '../dom/index.js';

const STYLE_ID = 'telvora-live-style';

export const LIVE_CSS = `
/* The recording dot glows while a session runs; it blinks only while recording. */
.rec-dot.session { filter: drop-shadow(0 0 3px rgba(224, 90, 82, 0.85)); }
/* The running session's name keeps its width; a long status line gives way instead. */
.topbar .session-name:not(:empty) { flex: none; }
`;

/** Adds the styles to the document once. */
export function installLiveStyle(): void {
  installStyleSheet(STYLE_ID, LIVE_CSS);
}
