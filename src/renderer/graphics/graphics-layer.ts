// The graphics layer over the program view: every graphic on air, in list order (later
// ones on top), at its placement rectangle. The recording draws its own copy of the same
// rectangles (the compositor); this one is only what the operator sees.
import { FUNDO_OPACIDADE, familiaDe, fmtDe, hexParaRgba, medidasGrafico, tamanhoFonteGrafico, type FrameRect, type Graphic, type TextFormat } from '../../layout/index.js';
import { el } from '../dom/index.js';
import { isImageDataUri } from './decoded-images.js';

export const LAYER_CLASS = 'gfx-layer';
export const TALLY = '#e05a52';

/** Places a box at a rectangle given in fractions of its parent. */
export function placeBox(box: HTMLElement, r: FrameRect): void {
  box.style.left = `${r.x * 100}%`;
  box.style.top = `${r.y * 100}%`;
  box.style.width = `${r.w * 100}%`;
  box.style.height = `${r.h * 100}%`;
}

/** Font family, weight, slant and colour of a text format. */
export function applyFont(node: HTMLElement, fmt: TextFormat): void {
  node.style.fontFamily = familiaDe(fmt.fonte);
  node.style.fontWeight = String(fmt.peso);
  node.style.fontStyle = fmt.italico ? 'italic' : 'normal';
  node.style.color = fmt.cor;
}

const JUSTIFY: Record<TextFormat['alinhamento'], string> = { left: 'flex-start', center: 'center', right: 'flex-end' };

/** Where the text sits across its box. */
export function justifyFor(fmt: TextFormat): string {
  return JUSTIFY[fmt.alinhamento] ?? 'center';
}

/** The rectangle of a graphic, or null for a stored record too broken to place. */
export function placementOf(g: Graphic): FrameRect | null {
  try {
    return medidasGrafico(g);
  } catch (err) {
    console.warn(`[gráficos] gráfico ${String(g?.id)} ignorado:`, err);
    return null;
  }
}

function imageBox(g: Graphic): HTMLElement | null {
  if (!isImageDataUri(g.conteudo)) return null;
  return el('img', { className: 'gfx-image', src: g.conteudo, alt: '', draggable: false });
}

function textBox(g: Graphic, rect: FrameRect, layerW: number, layerH: number): HTMLElement {
  const fmt = fmtDe(g);
  const text = typeof g.conteudo === 'string' ? g.conteudo : '';
  // The text is operator input: it only ever goes in as text, never as markup.
  const chip = el('span', { className: 'gfx-text', textContent: text });
  applyFont(chip, fmt);
  chip.style.fontSize = `${tamanhoFonteGrafico(rect, layerW, layerH, text)}px`;
  chip.style.textShadow = fmt.contorno ? '0 2px 8px rgba(0, 0, 0, 0.9), 0 0 3px rgba(0, 0, 0, 0.9)' : 'none';
  if (g.fundo !== false) {
    chip.classList.add('with-bg');
    chip.style.background = hexParaRgba(fmt.fundoCor, FUNDO_OPACIDADE);
    // The bar belongs to the background box: without a background there is no bar.
    if (fmt.barra) chip.classList.add('with-bar');
  }
  return chip;
}

/** The layer inside `view`, made on first use, above the pictures and under the lower third and logo. */
export function layerIn(view: HTMLElement): HTMLElement {
  const existing = view.querySelector<HTMLElement>(`:scope > .${LAYER_CLASS}`);
  if (existing) return existing;
  const layer = el('div', { className: LAYER_CLASS, attrs: { 'aria-hidden': 'true' } });
  const above = view.querySelector(':scope > .lower-third, :scope > .logo-overlay');
  view.insertBefore(layer, above);
  return layer;
}

/** Redraws the layer of `view` from the graphics list. */
export function paintGraphicsLayer(view: HTMLElement, graphics: readonly Graphic[]): void {
  const layer = layerIn(view);
  // Read the size before writing, so the paint costs one layout. A layer without a size
  // yet (pane hidden) is sized by the font rule's default.
  const w = layer.clientWidth;
  const h = layer.clientHeight;
  const boxes: HTMLElement[] = [];
  for (const g of graphics) {
    if (!g || g.ativo !== true) continue;
    const rect = placementOf(g);
    if (!rect) continue;
    const content = g.tipo === 'imagem' ? imageBox(g) : textBox(g, rect, w, h);
    if (!content) continue;
    const box = el('div', { className: `gfx-box gfx-${g.tipo}`, dataset: { id: String(g.id) } }, [content]);
    placeBox(box, rect);
    if (g.tipo === 'texto') box.style.justifyContent = justifyFor(fmtDe(g));
    boxes.push(box);
  }
  layer.replaceChildren(...boxes);
}
