// The clips dialog's small 9:16 model of the subtitle style and the layout: one line of
// sample words with the spoken one marked as the style marks it, and the layout's mark.
import type { EstiloLegenda } from '../../clip-render/core/index.js';
import { el, replaceChildren } from '../dom/index.js';
import { PREVIEW_ACTIVE, PREVIEW_WORDS } from './post-production-texts.js';

/** A shadow that suggests the outline: heavy beyond 8 px, light from 1 to 8, none at 0. */
function outlineShadow(contorno: number): string {
  if (contorno > 8) return '0 0 3px #000, 0 0 3px #000, 1px 1px 2px #000, -1px -1px 2px #000';
  if (contorno >= 1) return '0 0 2px rgba(0, 0, 0, 0.7)';
  return 'none';
}

/** Draws the preview of `style` and `layout` (a layout key) into `box`. */
export function paintPreview(box: HTMLElement, style: EstiloLegenda, layout: string): void {
  const words = PREVIEW_WORDS.map((w, i) => {
    const text = style.maiusculas ? w.toUpperCase() : w;
    const word = el('span', { className: 'pp-word', textContent: text });
    if (i === PREVIEW_ACTIVE) {
      word.classList.add('active');
      word.style.color = style.corAtiva;
      if (style.realce) {
        word.style.background = style.realce;
        word.style.borderRadius = '3px';
        word.style.padding = '0 2px';
      }
      if (style.escalaAtiva !== 1) word.style.fontSize = `${style.escalaAtiva}em`;
    } else {
      word.style.color = style.corTexto;
    }
    return word;
  });
  const line = el('div', { className: 'pp-preview-line', style: { textShadow: outlineShadow(style.contorno) } }, words);
  if (style.caixa) {
    line.style.background = style.caixa;
    line.style.borderRadius = '5px';
    line.style.padding = '2px 5px';
  }
  const marks: HTMLElement[] = [];
  if (layout === 'empilhado') marks.push(el('div', { className: 'pp-preview-split', dataset: { mark: 'empilhado' } }));
  if (layout === 'destaque') marks.push(el('div', { className: 'pp-preview-inset', dataset: { mark: 'destaque' } }));
  box.dataset['layout'] = layout;
  replaceChildren(box, [...marks, line]);
}
