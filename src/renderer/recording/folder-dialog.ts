// The studio's own folder dialog, for systems without a folder dialog of their own: it browses
// the home folder and its subfolders through the host (never above home), makes new folders,
// and opens on a suggested folder that is only created when the operator chooses it.
// Answers the chosen folder's path, or null for "Cancelar" or Escape.
import type { TelvoraBridge } from '../../bridge-client/index.js';
import type { DirListing } from '../../shared/bridge-ops.js';
import { el } from '../dom/index.js';
import type { Feedback } from '../feedback/index.js';

export const FOLDER_DIALOG_TEXTS = Object.freeze({
  title: 'Escolha a pasta onde as gravações serão salvas',
  up: '⬆ Pasta acima',
  empty: 'Nenhuma subpasta aqui.',
  pending: 'Esta pasta ainda não existe — será criada quando você escolhê-la.',
  newPlaceholder: 'Nome da nova pasta',
  create: '+ Criar pasta',
  needName: 'Digite o nome da nova pasta.',
  createFailed: 'Não foi possível criar a pasta: ',
  listFailed: 'Não foi possível abrir a pasta: ',
  cancel: 'Cancelar',
  choose: 'Escolher esta pasta',
});

const T = FOLDER_DIALOG_TEXTS;

export type FolderBridge = Pick<TelvoraBridge, 'listDirs' | 'makeDir'>;

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Shows the dialog on `start` (falling back to home when it cannot be listed), over the window's dialogs. */
export function askFolder(openModal: Feedback['openModal'], telvora: FolderBridge, start: string): Promise<string | null> {
  return new Promise((resolve) => {
    let answered = false;
    let listing: DirListing | null = null;
    let busy = false;
    // Only the latest navigation may draw: an older answer arriving late is dropped.
    let shown = 0;

    const pathEl = el('div', { className: 'folder-path', attrs: { 'aria-live': 'polite' } });
    const list = el('ul', { className: 'folder-list', attrs: { role: 'listbox', 'aria-label': 'Subpastas' } });
    const note = el('p', { className: 'folder-note hint' });
    const nameField = el('input', { type: 'text', className: 'field', placeholder: T.newPlaceholder, attrs: { 'aria-label': T.newPlaceholder } });
    const createBtn = el('button', { type: 'button', className: 'btn', textContent: T.create, dataset: { role: 'create' } });
    const upBtn = el('button', { type: 'button', className: 'btn folder-up', textContent: T.up, dataset: { role: 'up' } });
    const cancelBtn = el('button', { type: 'button', className: 'btn', textContent: T.cancel, dataset: { role: 'cancel' } });
    const chooseBtn = el('button', { type: 'button', className: 'btn primary', textContent: T.choose, dataset: { role: 'choose' } });

    const answer = (value: string | null): void => {
      if (answered) return;
      answered = true;
      modal.close();
      resolve(value);
    };
    const modal = openModal({ title: T.title, className: 'modal-folder', onCancel: () => answer(null) }, [
      pathEl,
      list,
      note,
      el('div', { className: 'folder-new' }, [nameField, createBtn]),
    ]);
    modal.footer.append(upBtn, el('span', { className: 'folder-gap' }), cancelBtn, chooseBtn);

    const settle = (): void => {
      upBtn.disabled = busy || !listing || listing.parent === null;
      chooseBtn.disabled = busy || !listing;
      createBtn.disabled = busy || !listing;
    };
    const say = (text: string, error = false): void => {
      note.textContent = text;
      note.classList.toggle('error', error);
    };

    const draw = (next: DirListing): void => {
      listing = next;
      pathEl.textContent = next.path;
      pathEl.title = next.path;
      const rows = next.dirs.map((d) =>
        el('li', {}, [el('button', { type: 'button', className: 'folder-entry', textContent: '📁 ' + d.name, dataset: { path: d.path }, attrs: { role: 'option' } })]),
      );
      if (rows.length === 0 && next.exists) rows.push(el('li', { className: 'folder-empty', textContent: T.empty }));
      list.replaceChildren(...rows);
      list.scrollTop = 0;
      say(next.exists ? '' : T.pending);
    };

    /** Does one host step with the buttons held; a failure is shown in the note. */
    const step = async (work: () => Promise<void>, failure: string): Promise<void> => {
      if (busy || answered) return;
      busy = true;
      settle();
      try {
        await work();
      } catch (err) {
        if (!answered) say(failure + messageOf(err), true);
      } finally {
        busy = false;
        if (!answered) settle();
      }
    };

    const go = (path: string): Promise<void> =>
      step(async () => {
        const mine = ++shown;
        const next = await telvora.listDirs(path);
        if (mine === shown && !answered) draw(next);
      }, T.listFailed);

    modal.scope.on(list, 'click', (e) => {
      const entry = (e.target as Element | null)?.closest<HTMLElement>('.folder-entry');
      if (entry?.dataset['path']) void go(entry.dataset['path']);
    });
    modal.scope.on(upBtn, 'click', () => {
      if (listing?.parent) void go(listing.parent);
    });
    const create = (): void => {
      const name = nameField.value.trim();
      if (!listing) return;
      if (name === '') {
        say(T.needName, true);
        nameField.focus();
        return;
      }
      const here = listing.path;
      void step(async () => {
        const made = await telvora.makeDir(here, name);
        nameField.value = '';
        const next = await telvora.listDirs(made);
        ++shown;
        if (!answered) draw(next);
      }, T.createFailed);
    };
    modal.scope.on(createBtn, 'click', create);
    modal.scope.on(nameField, 'keydown', (e) => {
      if (e.key !== 'Enter' || e.isComposing) return;
      e.preventDefault();
      create();
    });
    modal.scope.on(cancelBtn, 'click', () => answer(null));
    modal.scope.on(chooseBtn, 'click', () => {
      const chosen = listing;
      if (!chosen) return;
      // The suggested folder is made only now, once the operator has chosen it.
      void step(async () => {
        const dir = chosen.exists || chosen.parent === null ? chosen.path : await telvora.makeDir(chosen.parent, chosen.name);
        answer(dir);
      }, T.createFailed);
    });

    settle();
    chooseBtn.focus();
    void (async () => {
      await go(start);
      // A start outside what can be browsed opens on home instead.
      if (!listing && !answered) {
        const failedNote = note.textContent ?? '';
        await go('');
        if (!listing) say(failedNote, true);
      }
    })();
  });
}
