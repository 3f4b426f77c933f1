// The graphics list of the graphics pane: one item per graphic, highlighted while on air;
// a click on the item toggles it, its buttons edit or delete it.
import { AREAS, AREA_PADRAO, type Graphic } from '../../layout/index.js';
import { graphicKeyLabel } from '../../key-map/index.js';
import { el, ListenerScope } from '../dom/index.js';
import { isImageDataUri } from './decoded-images.js';

export const LIST_EMPTY = 'Nenhum gráfico ainda. Carregue uma imagem (logo, QR code) ou crie um texto para exibir durante o programa.';
export const TIP_ON_AIR = 'No ar — clique para tirar';
export const TIP_OFF_AIR = 'Clique para colocar no ar';
export const TIP_EDIT = 'Editar';
export const TIP_DELETE = 'Excluir';
export const NAME_IMAGE = 'Imagem';

export interface GraphicsListActions {
  toggle(index: number): void;
  edit(id: string): void;
  remove(id: string): void;
}

/** Name of a graphic in the list: its own name, else its text, else "Imagem". */
export function listName(g: Graphic): string {
  const nome = typeof g.nome === 'string' ? g.nome.trim() : '';
  if (nome) return nome;
  if (g.tipo === 'texto' && typeof g.conteudo === 'string' && g.conteudo) return g.conteudo;
  return NAME_IMAGE;
}

/** Name of a screen area; a missing area is the default one. */
export function areaName(area: unknown): string {
  const id = typeof area === 'string' && area !== '' ? area : AREA_PADRAO;
  return AREAS.find((a) => a.id === id)?.nome ?? id;
}

function thumb(g: Graphic): HTMLElement {
  const box = el('div', { className: 'gfx-thumb' });
  if (g.tipo === 'imagem' && isImageDataUri(g.conteudo)) box.append(el('img', { src: g.conteudo, alt: '', draggable: false }));
  else if (g.tipo === 'texto') box.append('Aa');
  return box;
}

/** Rebuilds the list; listeners of the previous build are released through `scope`. */
export function renderList(container: HTMLElement, graphics: readonly Graphic[], actions: GraphicsListActions, scope: ListenerScope): void {
  if (graphics.length === 0) {
    container.replaceChildren(el('p', { className: 'hint', textContent: LIST_EMPTY }));
    return;
  }
  const items = graphics.map((g, index) => {
    const onAir = g.ativo === true;
    const edit = el('button', { type: 'button', className: 'icon-btn gfx-edit', textContent: '✎', title: TIP_EDIT, attrs: { 'aria-label': TIP_EDIT } });
    const remove = el('button', { type: 'button', className: 'icon-btn gfx-delete', textContent: '🗑', title: TIP_DELETE, attrs: { 'aria-label': TIP_DELETE } });
    const item = el(
      'div',
      {
        className: `gfx-item${onAir ? ' on-air' : ''}`,
        title: onAir ? TIP_ON_AIR : TIP_OFF_AIR,
        dataset: { id: String(g.id) },
        attrs: { role: 'button', 'aria-pressed': String(onAir) },
      },
      [
        thumb(g),
        el('div', { className: 'gfx-info' }, [
          el('div', { className: 'gfx-name', textContent: listName(g) }),
          el('div', { className: 'gfx-meta', textContent: `${areaName(g.area)} · tecla ${graphicKeyLabel(index)}` }),
        ]),
        edit,
        remove,
      ],
    );
    const id = String(g.id);
    scope.on(item, 'click', () => actions.toggle(index));
    scope.on(edit, 'click', (e) => {
      e.stopPropagation();
      actions.edit(id);
    });
    scope.on(remove, 'click', (e) => {
      e.stopPropagation();
      actions.remove(id);
    });
    return item;
  });
  container.replaceChildren(...items);
}
