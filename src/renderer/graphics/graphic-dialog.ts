// The graphic dialog: creates or edits one graphic on a working copy, with a live preview.
// Nothing reaches the configuration before "Salvar gráfico"; cancelling drops the copy.
import { AREAS, AREA_PADRAO, TAMANHOS, TAMANHO_PADRAO, fmtDe, novoGrafico, type Graphic, type GraphicKind, type TextFormat } from '../../layout/index.js';
import { el, type Child } from '../dom/index.js';
import type { Feedback, ModalHandle } from '../feedback/index.js';
import { IMAGE_TYPES, fileInput, readAsDataUri, takeChosenFile } from './file-reading.js';
import { paintPreview } from './graphic-preview.js';

export const DIALOG_TITLE_EDIT = 'Editar gráfico';
export const DIALOG_TITLE_NEW_IMAGE = 'Nova imagem';
export const DIALOG_TITLE_NEW_TEXT = 'Novo texto';
/**
 * Compared with the file's raw size, and inclusive: 1,500,000 bytes pass, 1,500,001 do not. What
 * gets stored is the base64 data URI, a third longer, so a file at the limit becomes about
 * 2,000,000 characters. The error text below repeats the limit in words, so the two change
 * together.
 */
export const IMAGE_MAX_BYTES = 1_500_000;
export const ERR_IMAGE_TOO_BIG = 'Imagem muito grande — use até 1,5 MB.';
export const ERR_NO_IMAGE = 'Escolha uma imagem.';
export const ERR_NO_TEXT = 'Escreva o texto.';
export const FILE_LOADED = 'imagem carregada ✔';

/**
 * The ids are the values kept in `fonte`. A stored font that is not listed here shows as
 * 'display', so that id has to stay in the list.
 */
const FONTS: readonly { id: string; nome: string }[] = [
  { id: 'display', nome: 'Título' },
  { id: 'corpo', nome: 'Texto' },
  { id: 'mono', nome: 'Monoespaçada' },
];
const WEIGHTS: readonly { valor: number; nome: string }[] = [
  { valor: 400, nome: 'Normal' },
  { valor: 700, nome: 'Negrito' },
  { valor: 800, nome: 'Extra' },
];
/**
 * Each id serves three times: as the value written to `alinhamento`, as the button's data-align,
 * and as the class that shapes its icon.
 */
const ALIGNS: readonly { id: TextFormat['alinhamento']; tip: string }[] = [
  { id: 'left', tip: 'À esquerda' },
  { id: 'center', tip: 'Centralizado' },
  { id: 'right', tip: 'À direita' },
];

/** What the dialog opens on: a new graphic of a kind, or an existing one by id. */
export type GraphicDialogTarget = { readonly kind: GraphicKind } | { readonly id: string };

export interface GraphicDialogDeps {
  /** The configuration's graphics list, read at each opening. */
  overlays(): readonly Graphic[];
  /** A fresh graphic id. */
  newId(): string;
  /** Writes the saved working copy into the configuration (the dialog has already closed). */
  commit(copy: Graphic): void;
  /** Opens a modal dialog in the window. */
  openModal: Feedback['openModal'];
}

/**
 * The same fields as TextFormat without readonly, so the listeners can change the format in place.
 */
type Fmt = { -readonly [K in keyof TextFormat]: TextFormat[K] };
type WorkingCopy = Graphic & { fmt: Fmt };

/**
 * The option whose number lies closest to `value`. With the weights, 600 gives 700 (distance 100
 * against 200). A tie keeps the earlier option because the comparison is strict: 750 is 50 from
 * both 700 and 800 and gives 700. An empty list throws, since reduce has no starting value.
 */
function nearest<T>(options: readonly T[], value: number, of: (o: T) => number): T {
  return options.reduce((best, o) => (Math.abs(of(o) - value) < Math.abs(of(best) - value) ? o : best));
}

/**
 * The label element wraps its control, which ties the caption to it without an id: clicking the
 * caption focuses the control.
 */
function field(label: string, control: Child, className = 'gfx-field'): HTMLElement {
  return el('label', { className }, [el('span', { className: 'gfx-label', textContent: label }), control]);
}

function check(label: string, input: HTMLInputElement): HTMLElement {
  return el('label', { className: 'check' }, [input, label]);
}

/** Three short strokes that show an alignment, so the buttons need no font glyph. */
function alignIcon(id: string): HTMLElement {
  return el('span', { className: `gfx-align-icon ${id}`, attrs: { 'aria-hidden': 'true' } }, [el('i'), el('i'), el('i')]);
}

/**
 * Holds at most one dialog. The working copy and the controls live in the closures of `open`, not
 * in fields, so each opening has its own set; the instance keeps just the modal handle and the
 * opening counter.
 */
export class GraphicDialog {
  private modal: ModalHandle | null = null;
  /** Bumped at every opening, so a file read that finishes late cannot reach a newer copy. */
  private opening = 0;

  constructor(private readonly deps: GraphicDialogDeps) {}

  /**
   * The handle is asked too, because a modal closed through its own handle leaves this field set.
   */
  get isOpen(): boolean {
    return this.modal !== null && !this.modal.closed;
  }

  /** Opens the dialog on a new graphic of a kind or on a copy of an existing one. */
  open(target: GraphicDialogTarget): void {
    // Made before the current dialog is closed: an unknown id throws here and leaves an open
    // dialog and its edits as they were.
    const copy = this.workingCopy(target);
    this.close();
    // This opening's own number, kept by the callbacks that run later and compared with the field
    // to tell whether they still belong to the dialog on screen.
    const opening = ++this.opening;
    const title = 'id' in target ? DIALOG_TITLE_EDIT : copy.tipo === 'imagem' ? DIALOG_TITLE_NEW_IMAGE : DIALOG_TITLE_NEW_TEXT;
    // Escape just calls onCancel, so the modal stays up unless this callback closes it.
    const modal = this.deps.openModal({ title, className: 'modal-gfx', onCancel: () => this.close() });
    this.modal = modal;
    // Bound because `on` reads the scope's private state through `this`. Listeners added this way
    // go away when the modal closes.
    const on = modal.scope.on.bind(modal.scope);
    const isText = copy.tipo === 'texto';
    // The same object as copy.fmt, not a second copy: a write to it reaches the preview and the
    // commit. It must be changed in place, never replaced.
    const fmt = copy.fmt;

    const name = el('input', { type: 'text', className: 'field', placeholder: 'Ex.: QR do Instagram', value: copy.nome ?? '', name: 'gfx-nome' });
    // An image's content is a data URI, so for that kind the field starts empty instead of showing
    // it.
    const text = el('input', { type: 'text', className: 'field', placeholder: 'Ex.: @seupodcast', value: isText ? copy.conteudo : '', name: 'gfx-texto' });
    const font = el(
      'select',
      { className: 'select', title: 'Fonte', name: 'gfx-fonte' },
      FONTS.map((f) => el('option', { value: f.id, textContent: f.nome })),
    );
    const weight = el(
      'select',
      { className: 'select', title: 'Espessura', name: 'gfx-peso' },
      WEIGHTS.map((w) => el('option', { value: String(w.valor), textContent: w.nome })),
    );
    const italic = el('button', { type: 'button', className: 'icon-btn gfx-italic', textContent: 'I', title: 'Itálico', attrs: { 'aria-label': 'Itálico' } });
    const color = el('input', { type: 'color', className: 'gfx-color', title: 'Cor', name: 'gfx-cor' });
    const bgColor = el('input', { type: 'color', className: 'gfx-color', title: 'Fundo', name: 'gfx-fundo-cor' });
    const useBg = el('input', { type: 'checkbox', name: 'gfx-fundo' });
    const outline = el('input', { type: 'checkbox', name: 'gfx-contorno' });
    const bar = el('input', { type: 'checkbox', name: 'gfx-barra' });
    const aligns = ALIGNS.map((a) =>
      el('button', { type: 'button', className: 'icon-btn gfx-align', title: a.tip, dataset: { align: a.id }, attrs: { 'aria-label': a.tip } }, [alignIcon(a.id)]),
    );
    const chooseButton = el('button', { type: 'button', className: 'btn small', textContent: 'Escolher arquivo…' });
    const picker = fileInput(IMAGE_TYPES, 'gfx-file-input');
    const fileLine = el('span', { className: 'gfx-file-line' });
    const size = el(
      'select',
      { className: 'select', name: 'gfx-tamanho' },
      TAMANHOS.map((t) => el('option', { value: String(t.valor), textContent: t.nome })),
    );
    const areaButtons = AREAS.map((a) =>
      el('button', { type: 'button', className: 'gfx-area', title: a.nome, dataset: { area: a.id }, attrs: { 'aria-label': a.nome } }, [el('span')]),
    );
    const chooser = el('div', { className: 'gfx-areas' }, areaButtons);
    const preview = el('div', { className: 'gfx-preview' });
    const error = el('p', { className: 'gfx-error', attrs: { role: 'alert' } });

    // Both sections are built for either kind and one is hidden, so the code below can fill and
    // wire every control without asking which kind it has.
    const textSection = el('div', { className: 'gfx-section gfx-text-section', hidden: !isText }, [
      field('Texto no ar', text),
      el('fieldset', { className: 'gfx-format' }, [
        el('legend', { textContent: 'Formatação' }),
        el('div', { className: 'gfx-row' }, [font, weight, italic]),
        el('div', { className: 'gfx-row' }, [
          el('span', { className: 'gfx-inline' }, [el('span', { className: 'gfx-label', textContent: 'Cor' }), color]),
          el('span', { className: 'gfx-inline' }, [el('span', { className: 'gfx-label', textContent: 'Fundo' }), bgColor, check('usar', useBg)]),
        ]),
        el('div', { className: 'gfx-row' }, [
          el('span', { className: 'gfx-inline' }, [el('span', { className: 'gfx-label', textContent: 'Alinhar' }), el('span', { className: 'gfx-aligns' }, aligns)]),
          check('contorno', outline),
          check('barra', bar),
        ]),
      ]),
    ]);
    const fileSection = el('div', { className: 'gfx-section gfx-file-section', hidden: isText }, [
      el('div', { className: 'gfx-row' }, [chooseButton, fileLine, picker]),
    ]);

    modal.body.append(
      el('div', { className: 'gfx-columns' }, [
        el('div', { className: 'gfx-col' }, [field('Nome (só para você)', name), textSection, fileSection, field('Tamanho', size)]),
        el('div', { className: 'gfx-col' }, [el('span', { className: 'gfx-label', textContent: 'Posição na tela' }), chooser, preview]),
      ]),
      error,
    );
    const cancel = el('button', { type: 'button', className: 'btn', textContent: 'Cancelar', dataset: { role: 'cancel' } });
    const save = el('button', { type: 'button', className: 'btn primary', textContent: 'Salvar gráfico', dataset: { role: 'save' } });
    modal.footer.append(cancel, save);

    // Fill the fields from the working copy.
    font.value = FONTS.some((f) => f.id === fmt.fonte) ? fmt.fonte : 'display';
    // A select given a value it has no option for goes blank, hence the nearest one. This sets the
    // control alone: a `peso` of 600 shows as 700 but stays 600 in the copy until the operator
    // changes the select.
    weight.value = String(nearest(WEIGHTS, fmt.peso, (w) => w.valor).valor);
    color.value = fmt.cor.toLowerCase();
    bgColor.value = fmt.fundoCor.toLowerCase();
    // Just an explicit false unchecks the box; a graphic without the field counts as having a
    // background.
    useBg.checked = copy.fundo !== false;
    outline.checked = fmt.contorno;
    bar.checked = fmt.barra;
    // A missing, zero, negative or NaN size falls back to the default before the nearest listed
    // size is chosen.
    const width = typeof copy.tamanho === 'number' && copy.tamanho > 0 ? copy.tamanho : TAMANHO_PADRAO;
    size.value = String(nearest(TAMANHOS, width, (t) => t.valor).valor);
    // A data URI carries no file name, so an image already stored gets this fixed text; a newly
    // chosen file shows its name.
    fileLine.textContent = !isText && copy.conteudo ? FILE_LOADED : '';
    error.textContent = '';

    // Brings the toggle buttons and the preview in line with the copy. Listeners write to the copy
    // first and call this afterwards; in the other order the screen would lag one change behind.
    // Text fields, selects and checkboxes are not rewritten, as they already show what was
    // entered.
    const redraw = (): void => {
      italic.classList.toggle('on', fmt.italico);
      italic.setAttribute('aria-pressed', String(fmt.italico));
      for (const b of aligns) {
        const onIt = b.dataset['align'] === fmt.alinhamento;
        b.classList.toggle('on', onIt);
        b.setAttribute('aria-pressed', String(onIt));
      }
      // The default area is used for the highlight alone and is not written to the copy.
      const area = typeof copy.area === 'string' && copy.area ? copy.area : AREA_PADRAO;
      for (const b of areaButtons) b.classList.toggle('on', b.dataset['area'] === area);
      paintPreview(preview, copy);
    };

    on(size, 'change', () => {
      copy.tamanho = Number(size.value);
      redraw();
    });
    // Kept untrimmed while typing; saving trims it.
    on(text, 'input', () => {
      copy.conteudo = text.value;
      redraw();
    });
    on(useBg, 'change', () => {
      copy.fundo = useBg.checked;
      redraw();
    });
    on(font, 'change', () => {
      fmt.fonte = font.value;
      redraw();
    });
    on(weight, 'change', () => {
      fmt.peso = Number(weight.value);
      redraw();
    });
    // The input event fires while the colour is still being picked, so the preview follows the
    // choice live.
    on(color, 'input', () => {
      fmt.cor = color.value;
      redraw();
    });
    on(bgColor, 'input', () => {
      fmt.fundoCor = bgColor.value;
      redraw();
    });
    on(outline, 'change', () => {
      fmt.contorno = outline.checked;
      redraw();
    });
    on(bar, 'change', () => {
      fmt.barra = bar.checked;
      redraw();
    });
    on(italic, 'click', () => {
      fmt.italico = !fmt.italico;
      redraw();
    });
    for (const b of aligns) {
      on(b, 'click', () => {
        // The cast holds because these buttons take data-align from ALIGNS, whose ids have this
        // type.
        fmt.alinhamento = b.dataset['align'] as TextFormat['alinhamento'];
        redraw();
      });
    }
    for (const b of areaButtons) {
      on(b, 'click', () => {
        copy.area = b.dataset['area']!;
        redraw();
      });
    }
    on(chooseButton, 'click', () => picker.click());
    on(picker, 'change', () => {
      // Resets the input before the size check, so even a refused file can be chosen again and
      // reported.
      const file = takeChosenFile(picker);
      if (!file) return;
      // A refused file leaves the copy's current picture in place.
      if (file.size > IMAGE_MAX_BYTES) {
        error.textContent = ERR_IMAGE_TOO_BIG;
        return;
      }
      readAsDataUri(file).then(
        (uri) => {
          // Two cases need both tests. If opening 3 was replaced by opening 4, the numbers differ;
          // if the dialog was merely closed, the number is unchanged and isOpen tells.
          if (opening !== this.opening || !this.isOpen) return;
          copy.conteudo = uri;
          fileLine.textContent = file.name;
          error.textContent = '';
          redraw();
        },
        (err: unknown) => console.warn('[gráficos] arquivo não lido:', err),
      );
    });
    on(cancel, 'click', () => this.close());
    on(save, 'click', () => {
      // The name reaches the copy here, not while typing.
      copy.nome = name.value.trim();
      // Restricted to text: for an image the hidden field is empty and would wipe the data URI.
      if (isText) copy.conteudo = text.value.trim();
      // Runs after the trim, so text made of spaces alone is refused too. The dialog stays open
      // with its copy intact.
      if (!copy.conteudo) {
        error.textContent = isText ? ERR_NO_TEXT : ERR_NO_IMAGE;
        return;
      }
      // The copy outlives the close because this closure holds it. Closing after the commit could
      // shut a dialog that the commit itself had opened.
      this.close();
      this.deps.commit(copy);
    });

    // The first call gives the toggle buttons their pressed state and paints the preview.
    redraw();
    // The preview's font follows its size, known only once the dialog is laid out.
    requestAnimationFrame(() => {
      // The dialog may be closed or reopened before the frame arrives, so the same two tests
      // apply.
      if (opening === this.opening && this.isOpen) paintPreview(preview, copy);
    });
    // A control in a hidden section cannot take focus, so an image dialog starts on the name.
    (isText ? text : name).focus();
  }

  /** Closes the dialog, dropping the working copy. */
  close(): void {
    // Does nothing when no dialog is open, so `open` can call it unconditionally. The counter is
    // left alone; it moves on at the next opening.
    this.modal?.close();
    this.modal = null;
  }

  /**
   * The spread is shallow, so the format gets a spread of its own; otherwise editing it could
   * change the stored graphic before saving. A new graphic takes the same shape and is handed over
   * at commit.
   */
  private workingCopy(target: GraphicDialogTarget): WorkingCopy {
    if ('id' in target) {
      const found = this.deps.overlays().find((g) => g.id === target.id);
      if (!found) throw new Error(`openGraphicDialog: id ${JSON.stringify(target.id)} não está na lista de gráficos`);
      return { ...found, fmt: { ...fmtDe(found) } };
    }
    const g = novoGrafico(target.kind, this.deps.newId());
    return { ...g, fmt: { ...fmtDe(g) } };
  }
}
