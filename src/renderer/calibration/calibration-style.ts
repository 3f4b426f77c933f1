// The calibration dialog's style sheet, added to the page once.
import css from './calibration.css?inline';

const STYLE_ID = 'tl-calibration-style';

export function installCalibrationStyle(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = css;
  doc.head.append(style);
}
