// The tiles' and the shot dialog's style sheet, added to the page once. Carried inline so
// the same modules look the same in the studio page and in any page that mounts them.
import css from './shots.css?inline';
import { installStyleSheet } from '../dom/index.js';

const STYLE_ID = 'tl-shots-style';

export function installShotsStyle(doc: Document = document): void {
  installStyleSheet(STYLE_ID, css, doc);
}
