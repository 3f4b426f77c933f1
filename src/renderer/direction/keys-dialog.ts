// The keys dialog: one row per shot with its key button and "Limpar". A click on a key
// button takes the next key press of the window, ahead of every other key handler.
import { assignKey, capturedKey, clearKey, hotkeyOf, isModifierKey } from '../../key-map/index.js';
import type { StudioCfg } from '../config/index.js';
import { el, rebuildScope, type ListenerScope } from '../dom/index.js';
import type { Feedback } from '../feedback/index.js';

export const KEYS_TITLE = 'Teclas de atalho dos planos';
export const KEYS_HINT =
  'Clique no campo e pressione a tecla desejada (letras, números, F1–F12…). Os atalhos cortam manualmente para o plano — no modo manual ou como override do piloto. Esc cancela a captura.';

export interface KeysDialogDeps extends Pick<Feedback, 'openModal'> {
  readonly cfg: StudioCfg;
  save(): void;
  /** Redraws the shot tiles (their key labels). */
  renderShotTiles(): void;
}

/** The key button's text for the shot at `index`. */
export function keyButtonText(cfg: Pick<StudioCfg, 'hotkeys'>, shotId: string, index: number): string {
  const k = hotkeyOf(cfg.hotkeys, shotId);
  return k === null ? `${index + 1} (padrão)` : k.toUpperCase();
}

/** Opens the keys dialog. */
export function openKeysModal(deps: KeysDialogDeps): void {
  const { cfg } = deps;
  const list = el('div', { id: 'key-list', className: 'key-list' });
  let stopListening: (() => void) | null = null;
  const done = (): void => {
    stopListening?.();
    modal.close();
    deps.renderShotTiles();
  };
  const modal = deps.openModal({ title: KEYS_TITLE, className: 'modal-keys', onCancel: done }, [el('p', { className: 'hint', textContent: KEYS_HINT }), list]);
  const finish = el('button', { type: 'button', className: 'btn primary', textContent: 'Concluir', dataset: { role: 'done' } });
  modal.footer.append(finish);
  modal.scope.on(finish, 'click', done);

  const listen = (scope: ListenerScope, button: HTMLButtonElement, shotId: string, index: number): void => {
    stopListening?.();
    button.textContent = 'pressione…';
    button.classList.add('listening');
    const restore = (): void => {
      button.textContent = keyButtonText(cfg, shotId, index);
    };
    const onKey = (e: KeyboardEvent): void => {
      e.preventDefault();
      e.stopImmediatePropagation();
      // Shift goes down before the letter it shifts: a modifier ends listening only when it
      // is let go alone (below).
      if (isModifierKey(e.key)) return;
      stop();
      const key = capturedKey(e.key);
      if (key === null) {
        restore();
        return;
      }
      cfg.hotkeys = assignKey(cfg.hotkeys, shotId, key);
      deps.save();
      build();
    };
    const onKeyUp = (e: KeyboardEvent): void => {
      if (!isModifierKey(e.key)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      stop();
      restore();
    };
    // Capture on the window: it runs before the document's handlers (key map, Escape).
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKeyUp, true);
    const stop = (): void => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKeyUp, true);
      button.classList.remove('listening');
      if (stopListening === stop) stopListening = null;
    };
    stopListening = stop;
    scope.add(stop);
  };

  const build = (): void => {
    stopListening?.();
    const scope = rebuildScope(list);
    if (cfg.shots.length === 0) {
      list.replaceChildren(el('p', { className: 'hint', textContent: 'Cadastre planos primeiro.' }));
      return;
    }
    list.replaceChildren(
      ...cfg.shots.map((shot, i) => {
        const keyBtn = el('button', { type: 'button', className: 'btn small key-btn', textContent: keyButtonText(cfg, shot.id, i), dataset: { shot: shot.id } });
        const clear = el('button', { type: 'button', className: 'btn small', textContent: 'Limpar', dataset: { clear: shot.id } });
        scope.on(keyBtn, 'click', () => listen(scope, keyBtn, shot.id, i));
        scope.on(clear, 'click', () => {
          cfg.hotkeys = clearKey(cfg.hotkeys, shot.id);
          deps.save();
          build();
        });
        return el('div', { className: 'key-row' }, [el('span', { className: 'name', textContent: shot.name }), keyBtn, clear]);
      }),
    );
  };
  modal.scope.add(() => rebuildScope(list).release());
  build();
}
