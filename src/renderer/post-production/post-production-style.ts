// The post-production dialogs' style sheet, added to the page once.
import css from './post-production.css?inline';
import { installStyleSheet } from '../dom/index.js';

const STYLE_ID = 'tl-post-production-style';

export function installPostProductionStyle(doc: Document = document): void {
  installStyleSheet(STYLE_ID, css, doc);
}
