// The confirmation dialog: true for the yes button, false for "Cancelar" or Escape.
import { el } from '../dom/index.js';
import type { ModalStack } from './modal.js';

/** Asks a yes/no question in a dialog of `modals`; answers once, then closes. */
export function askConfirmIn(modals: Pick<ModalStack, 'openModal'>, title: string, message: string, yesLabel = 'Confirmar'): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: boolean): void => {
      if (answered) return;
      answered = true;
      modal.close();
      resolve(value);
    };
    const modal = modals.openModal({ title: title || 'Confirmar', className: 'modal-confirm', onCancel: () => answer(false) }, [
      el('p', { className: 'modal-message', textContent: message }),
    ]);
    const cancel = el('button', { type: 'button', className: 'btn', textContent: 'Cancelar', dataset: { role: 'cancel' } });
    const yes = el('button', { type: 'button', className: 'btn primary', textContent: yesLabel || 'Confirmar', dataset: { role: 'yes' } });
    modal.footer.append(cancel, yes);
    modal.scope.on(cancel, 'click', () => answer(false));
    modal.scope.on(yes, 'click', () => answer(true));
    yes.focus();
  });
}
