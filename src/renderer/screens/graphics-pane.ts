// The graphics pane (it stays in the studio window): heading, the two new-graphic buttons
// and the list the graphics module renders.
import { el } from '../dom/index.js';

export interface GraphicsPane {
  readonly root: HTMLElement;
  readonly imageButton: HTMLButtonElement;
  readonly textButton: HTMLButtonElement;
  readonly list: HTMLElement;
}

export function buildGraphicsPane(): GraphicsPane {
  const imageButton = el('button', { type: 'button', id: 'btn-gfx-image', className: 'btn small', textContent: '🖼 Imagem', title: 'Carregar imagem, logo ou QR code' });
  const textButton = el('button', { type: 'button', id: 'btn-gfx-text', className: 'btn small', textContent: '🔤 Texto', title: 'Criar um texto para exibir no ar' });
  const list = el('div', { id: 'gfx-list', className: 'gfx-list' });
  const root = el('section', { id: 'pane-gfx', className: 'pane pane-gfx' }, [
    el('div', { className: 'pane-head' }, [el('h2', { textContent: 'Gráficos' }), el('div', { className: 'head-actions' }, [imageButton, textButton])]),
    list,
  ]);
  return { root, imageButton, textButton, list };
}
