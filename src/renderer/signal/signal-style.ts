// The health badge's style sheet, added to the page once; carried inline so that any page
// that mounts the tiles shows it the same.
import css from './signal.css?inline';

const STYLE_ID = 'tl-signal-style';

export function installSignalStyle(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = css;
  doc.head.append(style);
}
