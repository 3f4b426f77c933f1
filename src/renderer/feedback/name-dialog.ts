// The name dialog: "OK" or Enter answers the field's text trimmed (possibly empty);
// "Cancelar" or Escape answers null.
import { el } from '../dom/index.js';
import type { ModalStack } from './modal.js';

/** Asks for a name in a dialog of `modals`; answers once, then closes. */
export function askNameIn(modals: Pick<ModalStack, 'openModal'>, title: string, placeholder: string, initial = ''): Promise<string | null> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: string | null): void => {
      if (answered) return;
      answered = true;
      modal.close();
      resolve(value);
    };
    const field = el('input', { type: 'text', className: 'field', placeholder, value: initial, attrs: { 'aria-label': title || 'Nome' } });
    const modal = modals.openModal({ title: title || 'Nome', className: 'modal-name', onCancel: () => answer(null) }, [field]);
    const cancel = el('button', { type: 'button', className: 'btn', textContent: 'Cancelar', dataset: { role: 'cancel' } });
    const ok = el('button', { type: 'button', className: 'btn primary', textContent: 'OK', dataset: { role: 'ok' } });
    modal.footer.append(cancel, ok);
    modal.scope.on(cancel, 'click', () => answer(null));
    modal.scope.on(ok, 'click', () => answer(field.value.trim()));
    modal.scope.on(field, 'keydown', (e) => {
      if (e.key !== 'Enter' || e.isComposing) return;
      e.preventDefault();
      answer(field.value.trim());
    });
    field.focus();
    field.select();
  });
}
