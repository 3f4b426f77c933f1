// The "⧉" button that moves a pane to a window of its own.
import { el } from '../dom/index.js';
import type { PaneName } from '../panels/index.js';

export function detachButton(pane: PaneName, title: string): HTMLButtonElement {
  return el('button', { type: 'button', className: 'icon-btn detach-btn', textContent: '⧉', title, dataset: { detach: pane } });
}
