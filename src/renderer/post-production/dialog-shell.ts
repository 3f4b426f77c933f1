// What the post-production dialogs have in common: the folder line with its "other recording"
// button, the progress bar, the message line, the "Fechar" and run buttons in the footer, and
// the modal they open in. Each dialog builds its own controls around them.
import { el, replaceChildren } from '../dom/index.js';
import type { Feedback, ModalHandle } from '../feedback/index.js';

export interface DialogShellTexts {
  readonly title: string;
  readonly otherFolder: string;
  readonly close: string;
  readonly run: string;
}

export const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export class DialogShell {
  readonly path = el('div', { className: 'pp-path', dataset: { role: 'path' } });
  readonly other: HTMLButtonElement;
  readonly bar: HTMLElement;
  readonly message = el('p', { className: 'pp-message', dataset: { role: 'message' }, attrs: { 'aria-live': 'polite' } });
  readonly close: HTMLButtonElement;
  readonly run: HTMLButtonElement;
  readonly #barFill = el('span', { className: 'pp-bar-fill' });
  readonly #texts: DialogShellTexts;
  readonly #className: string;
  #modal: ModalHandle | null = null;

  /** `className` is the modal's own class, beside the post-production one. */
  constructor(texts: DialogShellTexts, className: string, runDisabled: boolean) {
    this.#texts = texts;
    this.#className = className;
    this.other = el('button', { type: 'button', className: 'btn small', textContent: texts.otherFolder, dataset: { role: 'other' } });
    this.bar = el('div', { className: 'pp-bar', hidden: true, dataset: { role: 'bar' }, attrs: { role: 'progressbar', 'aria-valuemin': '0', 'aria-valuemax': '100' } }, [this.#barFill]);
    this.close = el('button', { type: 'button', className: 'btn', textContent: texts.close, dataset: { role: 'close' } });
    this.run = el('button', { type: 'button', className: 'btn primary', textContent: texts.run, dataset: { role: 'run' }, disabled: runDisabled });
  }

  get isOpen(): boolean {
    return this.#modal !== null && !this.#modal.closed;
  }

  setMessage(text: string): void {
    this.message.textContent = text;
  }

  setBar(percent: number): void {
    this.#barFill.style.width = `${percent}%`;
    this.bar.setAttribute('aria-valuenow', String(Math.round(percent)));
  }

  /** The recording folder the dialog works on. */
  showFolder(dir: string): void {
    replaceChildren(this.path, [el('span', { textContent: dir })]);
    this.path.title = dir;
  }

  /** Opens the dialog around `content`, unless it is open; true when it was opened now. */
  open(openModal: Feedback['openModal'], content: HTMLElement): boolean {
    if (this.isOpen) return false;
    this.#modal = openModal({ title: this.#texts.title, className: `modal-pp ${this.#className}`, onCancel: () => this.closeDialog() }, [content]);
    this.#modal.footer.append(this.close, this.run);
    return true;
  }

  closeDialog(): void {
    const m = this.#modal;
    this.#modal = null;
    m?.close();
  }
}
