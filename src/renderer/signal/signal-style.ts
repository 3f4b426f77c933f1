// The health badge's style sheet, added to the page once; carried inline so that any page
// that mounts the tiles shows it the same.
import css from './signal.css?inline';
import { installStyleSheet } from '../dom/index.js';

const STYLE_ID = 'tl-signal-style';

export function installSignalStyle(doc: Document = document): void {
  installStyleSheet(STYLE_ID, css, doc);
}
