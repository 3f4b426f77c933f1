// Modal dialogs over a dimmed window. Each opening registers its listeners in its own
// scope and releases them on close; Escape always means the topmost dialog's cancel.
import { el, ListenerScope, type Child } from '../dom/index.js';

export interface ModalOptions {
  title: string;
  /** Extra class of the dialog box (its size and columns). */
  className?: string;
  /** Runs on Escape; the dialog decides how it closes. */
  onCancel(): void;
}

export interface ModalHandle {
  readonly backdrop: HTMLElement;
  readonly box: HTMLElement;
  readonly titleEl: HTMLElement;
  readonly body: HTMLElement;
  readonly footer: HTMLElement;
  /** Listeners of this opening; released by close. */
  readonly scope: ListenerScope;
  close(): void;
  readonly closed: boolean;
}

export interface ModalStack {
  /** Opens a modal dialog with a title, an empty body and an empty button row. */
  openModal(options: ModalOptions, body?: Child[]): ModalHandle;
  /** Whether any modal dialog is showing (of this stack, or one marked aria-modal by another screen). */
  isDialogOpen(): boolean;
}

export interface ModalStackDeps {
  /** The document the dialogs open in; Escape is listened to on it. */
  readonly document: Document;
}

/** Makes the dialog stack of one document: Escape cancels its topmost dialog. */
export function createModalStack(deps: ModalStackDeps): ModalStack {
  if (!deps || typeof deps !== 'object') throw new TypeError('deps must be a record');
  if (!deps.document || typeof deps.document.querySelectorAll !== 'function') throw new TypeError('deps.document must be a document');
  const doc = deps.document;
  const open: ModalHandle[] = [];
  const cancels = new Map<ModalHandle, () => void>();
  let escapeScope: ListenerScope | null = null;

  function installEscape(): void {
    if (escapeScope) return;
    escapeScope = new ListenerScope();
    escapeScope.on(doc, 'keydown', (e) => {
      if (e.key !== 'Escape' || open.length === 0) return;
      const top = open[open.length - 1]!;
      // Captured at the document, so it runs before the window's other key handlers, which
      // leave a handled (default-prevented) press alone.
      e.preventDefault();
      e.stopPropagation();
      cancels.get(top)?.();
    }, true);
  }

  function openModal(options: ModalOptions, body: Child[] = []): ModalHandle {
    installEscape();
    const scope = new ListenerScope();
    const titleEl = el('h2', { className: 'modal-title', textContent: options.title });
    const bodyEl = el('div', { className: 'modal-body' }, body);
    const footer = el('div', { className: 'modal-actions' });
    const box = el('div', { className: `modal${options.className ? ' ' + options.className : ''}`, attrs: { role: 'dialog', 'aria-modal': 'true' } }, [
      titleEl,
      bodyEl,
      footer,
    ]);
    const backdrop = el('div', { className: 'modal-backdrop' }, [box]);
    let closed = false;
    const handle: ModalHandle = {
      backdrop,
      box,
      titleEl,
      body: bodyEl,
      footer,
      scope,
      get closed() {
        return closed;
      },
      close() {
        if (closed) return;
        closed = true;
        scope.release();
        cancels.delete(handle);
        const i = open.indexOf(handle);
        if (i >= 0) open.splice(i, 1);
        backdrop.remove();
      },
    };
    cancels.set(handle, options.onCancel);
    open.push(handle);
    doc.body.append(backdrop);
    return handle;
  }

  function isDialogOpen(): boolean {
    if (open.length > 0) return true;
    for (const node of Array.from(doc.querySelectorAll<HTMLElement>('[aria-modal="true"], dialog[open]'))) {
      if (node.isConnected && node.offsetParent !== null) return true;
    }
    return false;
  }

  return { openModal, isDialogOpen };
}
