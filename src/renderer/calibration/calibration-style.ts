// The calibration dialog's style sheet, added to the page once.
import css from './calibration.css?inline';
import { installStyleSheet } from '../dom/index.js';

const STYLE_ID = 'tl-calibration-style';

export function installCalibrationStyle(doc: Document = document): void {
  installStyleSheet(STYLE_ID, css, doc);
}
