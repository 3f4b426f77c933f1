// The program pane: the black program view with its overlays, the program bar and the
// cut ruler strip under it.
import { el } from '../dom/index.js';
import { detachButton } from './detach-button.js';

/**
 * The placeholder's starting text, exported so that code which changes the text can put this one
 * back.
 */
export const PROGRAM_PLACEHOLDER = 'Cadastre os planos e inicie a sessão';

export interface ProgramPane {
  readonly root: HTMLElement;
  /** The black area; pictures, the graphics layer and the overlays live inside it. */
  readonly view: HTMLElement;
  /** Where camera pictures go (session views or the previewed shot). */
  readonly pictures: HTMLElement;
  readonly placeholder: HTMLElement;
  /**
   * Holds the bar and both text lines, so hiding this one element hides the whole lower third; the
   * name and show elements are exposed for their text.
   */
  readonly lowerThird: HTMLElement;
  readonly lowerThirdName: HTMLElement;
  readonly lowerThirdShow: HTMLElement;
  readonly logo: HTMLImageElement;
  readonly label: HTMLElement;
  readonly modeBadge: HTMLElement;
  readonly reason: HTMLElement;
  readonly stageButton: HTMLButtonElement;
  readonly ruler: HTMLElement;
}

export function buildProgramPane(): ProgramPane {
  const pictures = el('div', { id: 'program-pictures', className: 'program-pictures' });
  const placeholder = el('div', { id: 'program-placeholder', className: 'program-placeholder', textContent: PROGRAM_PLACEHOLDER });
  const lowerThirdName = el('b', { id: 'lt-name', className: 'lt-name' });
  const lowerThirdShow = el('small', { id: 'lt-show', className: 'lt-show' });
  const lowerThird = el('div', { id: 'lower-third', className: 'lower-third' }, [
    el('span', { className: 'lt-bar' }),
    el('div', { className: 'lt-text' }, [lowerThirdName, lowerThirdShow]),
  ]);
  // Built without a source, so it starts hidden; whoever shows it has to give it an image first.
  // The empty `alt` marks it as decorative for screen readers.
  const logo = el('img', { id: 'logo-overlay', className: 'logo-overlay', alt: '', hidden: true });
  // Where the style sheet gives siblings equal stacking, later ones paint over earlier ones, so
  // the pictures come first and the overlays follow.
  const view = el('div', { id: 'program-view', className: 'program-view' }, [pictures, placeholder, lowerThird, logo]);
  const label = el('span', { id: 'program-label', className: 'program-label', textContent: '—' });
  const modeBadge = el('span', { id: 'mode-badge', className: 'mode-badge', textContent: 'AUTO' });
  const reason = el('span', { id: 'program-reason', className: 'program-reason' });
  const stageButton = el('button', {
    type: 'button',
    id: 'btn-stage',
    className: 'icon-btn stage-btn',
    textContent: '⛶',
    title: 'Modo palco: só o programa e o tally (Esc sai)',
  });
  const bar = el('div', { className: 'program-bar' }, [
    el('span', { className: 'pgm-tag', textContent: 'PGM' }),
    label,
    modeBadge,
    reason,
    stageButton,
    detachButton('program', 'Abrir o programa em outra janela/monitor'),
  ]);
  // This title is already set when the ruler module draws its first frame. That module fills in
  // `RULER_TIP` only on an element without a title, so this text is the one that stays.
  const ruler = el('div', { id: 'cut-ruler', className: 'cut-ruler', title: 'Linha do tempo dos cortes — tecla M marca um momento' });
  // The bar and the ruler are siblings of the view, not children, so clearing or covering the view
  // leaves them alone. The `pane` value matches the name given to the detach button above.
  const root = el('section', { id: 'pane-program', className: 'pane pane-program', dataset: { pane: 'program' } }, [view, bar, ruler]);
  return { root, view, pictures, placeholder, lowerThird, lowerThirdName, lowerThirdShow, logo, label, modeBadge, reason, stageButton, ruler };
}
