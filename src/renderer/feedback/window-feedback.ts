// The feedback of one document: its notice (repeated in the status line), its dialog stack
// and the two question dialogs over that stack. The studio window's own is made on first
// use, and the functions below act on it; a page of its own makes one with createFeedback.
import { askConfirmIn } from './confirm-dialog.js';
import { createModalStack, type ModalHandle, type ModalOptions } from './modal.js';
import { askNameIn } from './name-dialog.js';
import { createNotice } from './notice.js';
import { setStatus } from './status-line.js';
import type { Child } from '../dom/index.js';

export interface Feedback {
  notify(text: string, error?: boolean): void;
  openModal(options: ModalOptions, body?: Child[]): ModalHandle;
  isDialogOpen(): boolean;
  askConfirm(title: string, message: string, yesLabel?: string): Promise<boolean>;
  askName(title: string, placeholder: string, initial?: string): Promise<string | null>;
}

/** Makes the notice and the dialog stack of `doc`. */
export function createFeedback(doc: Document): Feedback {
  const notice = createNotice({ document: doc, setStatus });
  const modals = createModalStack({ document: doc });
  return {
    notify: (text, error) => notice.notify(text, error),
    openModal: (options, body) => modals.openModal(options, body),
    isDialogOpen: () => modals.isDialogOpen(),
    askConfirm: (title, message, yesLabel) => askConfirmIn(modals, title, message, yesLabel),
    askName: (title, placeholder, initial) => askNameIn(modals, title, placeholder, initial),
  };
}

let windowFeedback: Feedback | null = null;

/** The studio window's feedback (one notice and one dialog stack for the whole window). */
function studioWindow(): Feedback {
  return (windowFeedback ??= createFeedback(document));
}

/** Shows `text` in the window's notice, in the error look unless `error` is false. */
export function notify(text: string, error = true): void {
  studioWindow().notify(text, error);
}

/** Opens a modal dialog in the window, over any already open; Escape cancels the topmost. */
export function openModal(options: ModalOptions, body: Child[] = []): ModalHandle {
  return studioWindow().openModal(options, body);
}

/** Whether any modal dialog is showing in the window. */
export function isDialogOpen(): boolean {
  return studioWindow().isDialogOpen();
}

/** Asks a yes/no question in the window: true for the yes button, false for "Cancelar" or Escape. */
export function askConfirm(title: string, message: string, yesLabel = 'Confirmar'): Promise<boolean> {
  return studioWindow().askConfirm(title, message, yesLabel);
}

/** Asks for a name in the window: the field's text trimmed, or null for "Cancelar" or Escape. */
export function askName(title: string, placeholder: string, initial = ''): Promise<string | null> {
  return studioWindow().askName(title, placeholder, initial);
}
