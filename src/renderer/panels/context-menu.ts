// The menu that brings detached sections back: a right click anywhere in the studio
// window opens it while at least one section is in a window of its own.
import { el, ListenerScope } from '../dom/index.js';
import { PANE_LABELS, PANES, type PaneName } from './pane-names.js';

export interface ContextMenuDeps {
  /** Sections now in windows of their own. */
  detached(): ReadonlySet<PaneName>;
  /** Closes that section's window (its "panel-closed" brings it back). */
  closePanel(pane: PaneName): void;
}

export const MENU_ID = 'pane-menu';
const MENU_WIDTH_ROOM = 260;
const ITEM_HEIGHT = 36;

/** Where the menu's top-left corner goes for a click at (x, y), `n` sections detached. */
export function menuPosition(x: number, y: number, n: number, width: number, height: number): { left: number; top: number } {
  return { left: Math.max(0, Math.min(x, width - MENU_WIDTH_ROOM)), top: Math.max(0, Math.min(y, height - (n + 2) * ITEM_HEIGHT)) };
}

/** Installs the menu; the returned scope removes it. */
export function initContextMenu(deps: ContextMenuDeps): ListenerScope {
  const scope = new ListenerScope();
  let menu: HTMLElement | null = null;
  let itemScope = new ListenerScope();
  const hide = (): void => {
    itemScope.release();
    menu?.remove();
    menu = null;
  };
  scope.add(hide);
  scope.on(window, 'contextmenu', (e) => {
    const panes = PANES.filter((p) => deps.detached().has(p));
    if (panes.length === 0) return;
    e.preventDefault();
    hide();
    itemScope = new ListenerScope();
    const items: HTMLElement[] = [el('h4', { textContent: 'Seções em outras janelas' })];
    for (const p of panes) {
      const item = el('button', { type: 'button', textContent: `⧉ Trazer de volta: ${PANE_LABELS[p]}`, dataset: { pane: p } });
      itemScope.on(item, 'click', () => deps.closePanel(p));
      items.push(item);
    }
    if (panes.length > 1) {
      const all = el('button', { type: 'button', textContent: '↩ Trazer todas de volta', dataset: { pane: 'all' } });
      itemScope.on(all, 'click', () => {
        for (const p of panes) deps.closePanel(p);
      });
      items.push(all);
    }
    const { left, top } = menuPosition(e.clientX, e.clientY, panes.length, window.innerWidth, window.innerHeight);
    menu = el('div', { id: MENU_ID, className: 'context-menu', attrs: { role: 'menu' }, style: { left: `${left}px`, top: `${top}px` } }, items);
    document.body.append(menu);
    // A menu wider than the room the rule keeps (long labels) still stays in the window.
    const overflow = menu.getBoundingClientRect().right - window.innerWidth;
    if (overflow > 0) menu.style.left = `${Math.max(0, left - overflow)}px`;
  });
  // Any click (the item's own click runs first, on the item), losing focus or Escape hides it.
  scope.on(window, 'click', () => hide());
  scope.on(window, 'blur', () => hide());
  scope.on(document, 'keydown', (e) => {
    if (e.key === 'Escape') hide();
  });
  return scope;
}
