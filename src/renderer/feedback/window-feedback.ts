// The feedback of one document: its notice (repeated in the status line), its dialog stack
// and the two question dialogs over that stack. The shell makes the studio window's once at
// start-up and hands its operations to the modules that speak to the operator.
import { askConfirmIn } from './confirm-dialog.js';
import { createModalStack, type ModalHandle, type ModalOptions } from './modal.js';
import { askNameIn } from './name-dialog.js';
import { createNotice } from './notice.js';
import { setStatusIn } from './status-line.js';
import type { Child } from '../dom/index.js';

export interface Feedback {
  /** Shows `text` in the notice, in the error look unless `error` is false. */
  notify(text: string, error?: boolean): void;
  /** Shows `text` in the status line; an empty text clears it. */
  setStatus(text: string): void;
  /** Opens a modal dialog over any already open; Escape cancels the topmost. */
  openModal(options: ModalOptions, body?: Child[]): ModalHandle;
  /** Whether any modal dialog is showing. */
  isDialogOpen(): boolean;
  /** Asks a yes/no question: true for the yes button, false for "Cancelar" or Escape. */
  askConfirm(title: string, message: string, yesLabel?: string): Promise<boolean>;
  /** Asks for a name: the field's text trimmed, or null for "Cancelar" or Escape. */
  askName(title: string, placeholder: string, initial?: string): Promise<string | null>;
}

/** Makes the notice, the status line and the dialog stack of `doc`. */
export function createFeedback(doc: Document): Feedback {
  const setStatus = (text: string): void => setStatusIn(doc, text);
  const notice = createNotice({ document: doc, setStatus });
  const modals = createModalStack({ document: doc });
  return {
    notify: (text, error = true) => notice.notify(text, error),
    setStatus,
    openModal: (options, body = []) => modals.openModal(options, body),
    isDialogOpen: () => modals.isDialogOpen(),
    askConfirm: (title, message, yesLabel = 'Confirmar') => askConfirmIn(modals, title, message, yesLabel),
    askName: (title, placeholder, initial = '') => askNameIn(modals, title, placeholder, initial),
  };
}
