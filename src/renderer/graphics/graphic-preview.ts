// The graphic dialog's preview: a 16:9 field with the graphic being composed at its
// placement rectangle, so the operator sees size, area and format before saving.
import { fmtDe, hexParaRgba, tamanhoFonteGrafico, type Graphic } from '../../layout/index.js';
import { el } from '../dom/index.js';
import { isImageDataUri } from './decoded-images.js';
import { applyFont, justifyFor, placeBox, placementOf } from './graphics-layer.js';

export const PREVIEW_PLACEHOLDER_TEXT = 'texto';
const PREVIEW_BG_OPACITY = 0.85;

/** Redraws the preview field from the working copy. */
export function paintPreview(field: HTMLElement, g: Graphic): void {
  const rect = placementOf(g);
  if (!rect) {
    field.replaceChildren();
    return;
  }
  const box = el('div', { className: `gfx-preview-box gfx-${g.tipo}` });
  placeBox(box, rect);
  if (g.tipo === 'imagem') {
    if (isImageDataUri(g.conteudo)) box.append(el('img', { className: 'gfx-image', src: g.conteudo, alt: '', draggable: false }));
  } else {
    const fmt = fmtDe(g);
    const text = g.conteudo || PREVIEW_PLACEHOLDER_TEXT;
    const chip = el('span', { className: 'gfx-preview-text', textContent: text });
    applyFont(chip, fmt);
    chip.style.fontSize = `${tamanhoFonteGrafico(rect, field.clientWidth, field.clientHeight, text)}px`;
    if (fmt.contorno) chip.style.textShadow = '0 1px 4px rgba(0, 0, 0, 0.9)';
    if (g.fundo !== false) {
      chip.classList.add('with-bg');
      chip.style.background = hexParaRgba(fmt.fundoCor, PREVIEW_BG_OPACITY);
      if (fmt.barra) chip.classList.add('with-bar');
    }
    box.style.justifyContent = justifyFor(fmt);
    box.append(chip);
  }
  field.replaceChildren(box);
}
