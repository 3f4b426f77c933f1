// The shots pane: heading, preset bar, the new-shot button and the row of shot tiles.
import { el } from '../dom/index.js';
import { detachButton } from './detach-button.js';

export interface ShotsPane {
  readonly root: HTMLElement;
  readonly presetBar: HTMLElement;
  readonly newShotButton: HTMLButtonElement;
  /** The tiles' row; the shot tiles module renders into it. */
  readonly tiles: HTMLElement;
}

export function buildShotsPane(): ShotsPane {
  const presetBar = el('div', { id: 'preset-bar', className: 'preset-bar' });
  const newShotButton = el('button', { type: 'button', id: 'btn-new-shot', className: 'btn primary small', textContent: '+ Novo plano' });
  const tiles = el('div', { id: 'shot-tiles', className: 'shot-tiles' });
  const root = el('section', { id: 'pane-shots', className: 'pane pane-shots', dataset: { pane: 'shots' } }, [
    el('div', { className: 'pane-head' }, [
      el('h2', { textContent: 'Planos' }),
      presetBar,
      el('div', { className: 'head-actions' }, [newShotButton, detachButton('shots', 'Abrir os planos em outra janela/monitor')]),
    ]),
    tiles,
  ]);
  return { root, presetBar, newShotButton, tiles };
}
