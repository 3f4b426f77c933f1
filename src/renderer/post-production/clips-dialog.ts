// The clips dialog: the candidate stretches of a recording as cards (time, origin, Shot and
// length, a box and a hook title each), the clip length, subtitle style and layout with a
// small live model of the style, then the production of the ticked ones with a progress
// bar; each produced clip then plays in its card. Built once and kept for the life of the
// window: a production goes on after "Fechar" and its messages keep arriving.
import type { TelvoraBridge } from '../../bridge-client/index.js';
import { checkFunction } from '../../core/index.js';
import { FOLDER_BUSY_MESSAGE } from '../../clip-render/index.js';
import type { ChosenClip, ProducedClip } from '../../clip-render/index.js';
import { ESTILOS_LEGENDA, LAYOUTS, estiloLegenda, layoutNome } from '../../clip-render/core/index.js';
import type { CandidateEntry } from '../../clip-render/core/index.js';
import { READ_RANGE_MAX_BYTES } from '../../shared/bridge-ops.js';
import { fmtT, type ClipeChoices } from '../../studio-config/index.js';
import { el, ListenerScope, replaceChildren } from '../dom/index.js';
import type { Feedback } from '../feedback/index.js';
import { DialogShell, messageOf } from './dialog-shell.js';
import { settleTranscription, type TranscriptionModel } from './model-question.js';
import { clipProgressPercent } from './post-production-core.js';
import { installPostProductionStyle } from './post-production-style.js';
import { CLIPS_TEXTS as T, DURATION_OPTIONS, modelDownloadText } from './post-production-texts.js';
import { paintPreview } from './subtitle-preview.js';

/**
 * Folder picking and opening, plus the two reads that `clipAddress` pairs up: `readHead` gives a
 * file's size and `readRange` fetches its bytes in pieces.
 */
export type ClipsBridge = Pick<TelvoraBridge, 'chooseDir' | 'openFolder' | 'readHead' | 'readRange'>;

/** What the dialog hands the production: the chosen stretches and the stored choices. */
export interface ClipsRun {
  /**
   * Copies made at the click, with trimmed titles. An empty `titulo` means the operator typed
   * none, and the producer may answer with one of its own.
   */
  escolhidos: ChosenClip[];
  estilo: string;
  layout: string;
  /**
   * Each text replaces the message line. It is also parsed for a percentage, so its wording drives
   * the progress bar.
   */
  onStage(text: string): void;
  /** True when the operator chose clips without subtitles. */
  semLegendas: boolean;
}

export interface ClipsDialogDeps {
  readonly telvora: ClipsBridge;
  /** The configuration record: `lastRecordingDir`, and the clip choices stored in `clipe`. */
  readonly cfg: { readonly lastRecordingDir?: string; readonly clipe: ClipeChoices };
  /**
   * Called right after a selector has written its new value into `cfg.clipe`, so the record is
   * already up to date when it is stored.
   */
  save(): void;
  openModal: Feedback['openModal'];
  /** The window's clips folder: set when a recording stops and by "Outra gravação…". */
  readonly clipsFolder: { get(): string | null; set(dir: string): void };
  /**
   * A rejection is not fatal: its message becomes a note in the place of the cards.
   */
  listarCandidatos(dir: string, duracao: string, max: number): Promise<CandidateEntry[]>;
  /**
   * The answered clips must carry the same `inicioMs` and `fimMs` as the chosen stretches, because
   * that pair is how each one finds its card.
   */
  gerarClipes(dir: string, run: ClipsRun): Promise<ProducedClip[]>;
  readonly model: TranscriptionModel;
  isFolderBusy(dir: string): boolean;
}

export interface ClipsDialog {
  /** "📱 Clipes": opens on the clips folder, else the last recording, else asks for one. */
  abrirClipes(): Promise<void>;
  /** Fills (the first time) and sets the three selectors from `clipe`; draws the preview. */
  montarSeletoresClipe(): void;
  /** Draws the preview and the style's and layout's descriptions. */
  pintarPreviewLegenda(): void;
  /** Lists the candidates of the clips folder. */
  carregarCandidatos(): Promise<void>;
  /** "Gerar selecionados". */
  gerarSelecionados(): Promise<void>;
  readonly isOpen: boolean;
}

/**
 * One candidate and its controls. The tick and the typed title live only in the DOM elements and
 * are read when a production starts, so a new listing discards them.
 */
interface Card {
  readonly entry: CandidateEntry;
  readonly root: HTMLElement;
  readonly check: HTMLInputElement;
  readonly title: HTMLInputElement;
  /**
   * Null until the first clip of this card has been produced.
   */
  player: HTMLVideoElement | null;
}

interface ClipsView {
  readonly shell: DialogShell;
  readonly content: HTMLElement;
  readonly duration: HTMLSelectElement;
  readonly style: HTMLSelectElement;
  readonly layout: HTMLSelectElement;
  readonly preview: HTMLElement;
  readonly styleDesc: HTMLElement;
  readonly layoutDesc: HTMLElement;
  readonly list: HTMLElement;
}

/**
 * Builds the elements without any listeners. The duration options are filled in here, while the
 * style and layout selectors stay empty until `montarSeletoresClipe` runs.
 */
function buildView(): ClipsView {
  // The last argument makes the run button start disabled, since there are no cards to produce
  // yet.
  const shell = new DialogShell(T, 'modal-clips', true);
  const duration = el('select', { className: 'select', dataset: { role: 'duration' }, attrs: { 'aria-label': T.duration } });
  for (const [value, label] of DURATION_OPTIONS) duration.append(el('option', { value, textContent: label }));
  const style = el('select', { className: 'select', dataset: { role: 'subtitle' }, attrs: { 'aria-label': T.subtitle } });
  const layout = el('select', { className: 'select', dataset: { role: 'layout' }, attrs: { 'aria-label': T.layout } });
  const preview = el('div', { className: 'pp-preview', dataset: { role: 'preview' } });
  const styleDesc = el('p', { className: 'pp-desc', dataset: { role: 'style-desc' } });
  const layoutDesc = el('p', { className: 'pp-desc', dataset: { role: 'layout-desc' } });
  const list = el('div', { className: 'pp-cards', dataset: { role: 'cards' } });
  const field = (label: string, control: HTMLElement): HTMLElement => el('label', { className: 'pp-inline' }, [el('span', { className: 'pp-label', textContent: label }), control]);
  const content = el('div', { className: 'pp-clips' }, [
    shell.path,
    el('div', { className: 'pp-bar-row' }, [field(T.duration, duration), field(T.subtitle, style), field(T.layout, layout), shell.other]),
    el('div', { className: 'pp-model' }, [preview, el('div', { className: 'pp-descs' }, [styleDesc, layoutDesc])]),
    list,
    shell.bar,
    shell.message,
  ]);
  return { shell, content, duration, style, layout, preview, styleDesc, layoutDesc, list };
}

/** Makes the clips dialog over the bridge, configuration and engine the dependencies give. */
export function createClipsDialog(deps: ClipsDialogDeps): ClipsDialog {
  if (!deps || typeof deps !== 'object') throw new TypeError('deps must be a record');
  for (const f of ['save', 'openModal', 'listarCandidatos', 'gerarClipes', 'isFolderBusy'] as const) checkFunction(deps[f], `deps.${f}`);
  if (!deps.telvora || typeof deps.telvora !== 'object') throw new TypeError('deps.telvora must be the host bridge');
  if (!deps.cfg || typeof deps.cfg.clipe !== 'object') throw new TypeError('deps.cfg must be the configuration record');
  if (!deps.clipsFolder || typeof deps.clipsFolder.get !== 'function' || typeof deps.clipsFolder.set !== 'function') throw new TypeError('deps.clipsFolder must get and set the clips folder');
  if (!deps.model || typeof deps.model.installed !== 'function' || typeof deps.model.download !== 'function') throw new TypeError('deps.model must be the transcription model');
  const { telvora, cfg } = deps;
  // Null until something first needs the dialog. `setMessage` and `setBar` do nothing before that.
  let view: ClipsView | null = null;
  let filled = false;
  let cards: Card[] = [];
  // True from the click on run until the production settles, including the wait for the
  // transcription model question.
  let running = false;
  // Only the latest listing may draw.
  let listings = 0;

  const setMessage = (text: string): void => view?.shell.setMessage(text);
  const setBar = (percent: number): void => view?.shell.setBar(percent);
  // To be called whenever `running` or `cards` changes, because the button depends on both and
  // nothing else keeps it in step.
  const settleRunButton = (): void => {
    if (view) view.shell.run.disabled = running || cards.length === 0;
  };

  function ensureView(): ClipsView {
    if (view) return view;
    installPostProductionStyle();
    const v = buildView();
    view = v;
    const scope = new ListenerScope();
    // The clip length is an input of the listing, so a change lists again and replaces the cards.
    // Style and layout only affect the drawing, so their handlers leave the cards, ticks and typed
    // titles alone.
    scope.on(v.duration, 'change', () => {
      cfg.clipe.duracao = v.duration.value;
      deps.save();
      void carregarCandidatos();
    });
    scope.on(v.style, 'change', () => {
      cfg.clipe.estilo = v.style.value;
      deps.save();
      pintarPreviewLegenda();
    });
    scope.on(v.layout, 'change', () => {
      cfg.clipe.layout = v.layout.value;
      deps.save();
      pintarPreviewLegenda();
    });
    scope.on(v.shell.other, 'click', () => void chooseOther());
    // Closes only the modal. The view, its cards and a running production stay, and a later
    // opening shows them again.
    scope.on(v.shell.close, 'click', () => v.shell.closeDialog());
    scope.on(v.shell.run, 'click', () => void gerarSelecionados());
    return v;
  }

  function montarSeletoresClipe(): void {
    const v = ensureView();
    // Without this guard every opening of the dialog would append the same options once more.
    if (!filled) {
      filled = true;
      for (const [key, s] of Object.entries(ESTILOS_LEGENDA)) v.style.append(el('option', { value: key, textContent: s.nome }));
      for (const [key, l] of Object.entries(LAYOUTS)) v.layout.append(el('option', { value: key, textContent: l.nome }));
    }
    // Setting a select's value from code fires no `change` event, so these three lines neither
    // save nor start a listing.
    v.duration.value = cfg.clipe.duracao;
    v.style.value = cfg.clipe.estilo;
    v.layout.value = cfg.clipe.layout;
    pintarPreviewLegenda();
  }

  // Reads `cfg.clipe` and not the selectors, so a handler must store the new value before calling
  // this.
  function pintarPreviewLegenda(): void {
    const v = ensureView();
    const style = estiloLegenda(cfg.clipe.estilo);
    // The stored name goes through `layoutNome` before it is used as a key of `LAYOUTS` below.
    const layout = layoutNome(cfg.clipe.layout);
    v.styleDesc.textContent = style.descricao;
    v.layoutDesc.textContent = LAYOUTS[layout].descricao;
    paintPreview(v.preview, style, layout);
  }

  async function abrirClipes(): Promise<void> {
    // An empty string passes `??`, but the next line treats it like null and asks for a folder.
    let dir = deps.clipsFolder.get() ?? cfg.lastRecordingDir ?? null;
    if (!dir) dir = await telvora.chooseDir();
    if (!dir) return;
    // Must come before the listing, which takes its folder from here and not from an argument.
    deps.clipsFolder.set(dir);
    const v = ensureView();
    v.shell.showFolder(dir);
    montarSeletoresClipe();
    // While a production runs, the message line and the bar are showing its progress, so reopening
    // the dialog must not clear them.
    if (!running) {
      setMessage('');
      v.shell.bar.hidden = true;
    }
    v.shell.open(deps.openModal, v.content);
    await carregarCandidatos();
  }

  async function chooseOther(): Promise<void> {
    const dir = await telvora.chooseDir();
    if (!dir) return;
    deps.clipsFolder.set(dir);
    ensureView().shell.showFolder(dir);
    await carregarCandidatos();
  }

  function note(text: string): HTMLElement {
    return el('p', { className: 'pp-note hint', dataset: { role: 'note' }, textContent: text });
  }

  function buildCard(entry: CandidateEntry): Card {
    const check = el('input', { type: 'checkbox', checked: true, dataset: { role: 'pick' } });
    const title = el('input', { type: 'text', className: 'field', placeholder: T.titlePlaceholder, dataset: { role: 'title' }, attrs: { 'aria-label': T.titlePlaceholder } });
    // Rounded to whole seconds for display only: a stretch from 12000 to 41600 ms lasts 29.6 s and
    // shows as 30s. The production uses the exact milliseconds.
    const seconds = Math.round((entry.fimMs - entry.inicioMs) / 1000);
    const root = el('div', { className: 'pp-card', dataset: { start: String(entry.inicioMs), end: String(entry.fimMs) } }, [
      el('label', { className: 'pp-card-row' }, [
        check,
        el('div', { className: 'pp-card-time' }, [
          el('span', { className: 'pp-time', textContent: `${fmtT(entry.inicioMs)}–${fmtT(entry.fimMs)}` }),
          el('span', { className: `pp-origin${entry.origem === 'marcador' ? ' marker' : ''}`, dataset: { role: 'origin' }, textContent: entry.origem === 'marcador' ? T.marker : T.longSpeech }),
        ]),
      ]),
      el('div', { className: 'pp-card-title' }, [title, el('span', { className: 'hint', dataset: { role: 'card-hint' }, textContent: `${entry.plano} · ${seconds}s` })]),
    ]);
    return { entry, root, check, title, player: null };
  }

  async function carregarCandidatos(): Promise<void> {
    const v = ensureView();
    const dir = deps.clipsFolder.get();
    // Each call takes the next number. If the length changes twice quickly, calls 1 and 2 are both
    // pending; when 1 answers late it finds `listings` at 2 and draws nothing. Counting before the
    // folder check also retires an older call when there is no folder.
    const listing = ++listings;
    // Emptied before the wait, so the run button is disabled meanwhile and the cards of the
    // previous folder cannot be produced against the new one.
    cards = [];
    replaceChildren(v.list, []);
    settleRunButton();
    if (!dir) return;
    try {
      const entries = await deps.listarCandidatos(dir, cfg.clipe.duracao, 5);
      if (listing !== listings) return;
      if (entries.length === 0) {
        replaceChildren(v.list, [note(T.none)]);
        return;
      }
      cards = entries.map(buildCard);
      replaceChildren(v.list, cards.map((c) => c.root));
      settleRunButton();
    } catch (err) {
      // A late failure is dropped like a late answer, or it would cover the cards of the newer
      // listing.
      if (listing !== listings) return;
      replaceChildren(v.list, [note(T.unreadable + messageOf(err))]);
    }
  }

  /** The clip file as a page address: read through the host piece by piece into a blob. */
  async function clipAddress(path: string): Promise<string> {
    const { size } = await telvora.readHead(path);
    const parts: BlobPart[] = [];
    // The last piece is cut to what remains: a file of two and a half times the limit takes two
    // full reads and one half read. A size of 0 reads nothing and gives an empty blob.
    for (let at = 0; at < size; at += READ_RANGE_MAX_BYTES) {
      const piece = await telvora.readRange(path, at, Math.min(READ_RANGE_MAX_BYTES, size - at));
      parts.push(new Uint8Array(piece));
    }
    return URL.createObjectURL(new Blob(parts, { type: 'video/mp4' }));
  }

  function giveClip(card: Card, clip: ProducedClip): void {
    card.root.classList.add('ready');
    card.root.dataset['clip'] = clip.arquivo;
    if (!card.player) {
      const player = el('video', { className: 'pp-player', controls: true, preload: 'metadata', dataset: { role: 'player' } });
      card.player = player;
      card.root.append(player);
      // Not awaited, so the other cards get their clips while this file is still being read. If
      // reading fails, the player stays without a source and only the console tells.
      void clipAddress(clip.arquivo)
        .then((url) => {
          player.src = url;
        })
        .catch((err: unknown) => console.warn('[clipes] clipe não carregado no player', err));
    }
    // The suggestion goes into the placeholder and not the value, so it never replaces a typed
    // title, and the next production still sends an empty title for this card.
    if (card.title.value.trim() === '' && clip.titulo) card.title.placeholder = T.suggestion + clip.titulo.slice(0, 50);
  }

  async function gerarSelecionados(): Promise<void> {
    const v = ensureView();
    // Held for the whole run: choosing another folder meanwhile changes neither where the clips
    // are produced nor which folder opens at the end.
    const dir = deps.clipsFolder.get();
    if (!dir || running) return;
    const chosen = cards.filter((c) => c.check.checked);
    if (chosen.length === 0) {
      setMessage(T.chooseOne);
      return;
    }
    const escolhidos: ChosenClip[] = chosen.map((c) => ({ inicioMs: c.entry.inicioMs, fimMs: c.entry.fimMs, titulo: c.title.value.trim() }));
    // The cards of this production, as they are now: a new listing does not take its clips.
    const runCards = [...cards];
    // Set before the first `await`, so a second click during the model question returns at the
    // check above.
    running = true;
    settleRunButton();
    v.shell.bar.hidden = false;
    setBar(0);
    let made: ProducedClip[] = [];
    let failure: string | null = null;
    let cancelled = false;
    try {
      // Thrown inside the `try` so that it is reported like any other failure, and before the
      // model question, whose answer would be useless.
      if (deps.isFolderBusy(dir)) throw new Error(FOLDER_BUSY_MESSAGE);
      const semLegendas = await settleTranscription(deps.model, deps.openModal, (p) => {
        // Having 30 of 120 gives 25. An unknown total of 0 would divide by zero, so the bar stays
        // at 0.
        setBar(p.total > 0 ? Math.min(100, (p.got / p.total) * 100) : 0);
        setMessage(modelDownloadText(p.got, p.total));
      });
      // Null means the question was dismissed, which differs from `false`: that goes on and
      // produces clips with subtitles.
      if (semLegendas === null) cancelled = true;
      else {
        // The model download used the same bar, so it starts again for the production.
        setBar(0);
        // Style and layout are read here, after the model question, whereas the ticks and titles
        // were fixed at the click.
        made = await deps.gerarClipes(dir, {
        escolhidos,
        estilo: cfg.clipe.estilo,
        layout: cfg.clipe.layout,
        semLegendas,
        onStage: (text) => {
          setMessage(text);
          const percent = clipProgressPercent(text);
          // A stage text without a percentage gives null and leaves the bar where it was.
          if (percent !== null) setBar(percent);
        },
      });
      }
    } catch (err) {
      failure = T.error + messageOf(err);
    } finally {
      running = false;
    }
    // Dismissing the question is not an error, so the dialog goes back to its idle look with no
    // count and no folder opened.
    if (cancelled) {
      v.shell.bar.hidden = true;
      setMessage('');
      settleRunButton();
      return;
    }
    setBar(100);
    for (const clip of made) {
      // Both ends must match exactly. The search uses this run's own cards, so it still works if
      // the list was redrawn meanwhile; a clip that matches none is skipped.
      const card = runCards.find((c) => c.entry.inicioMs === clip.inicioMs && c.entry.fimMs === clip.fimMs);
      if (card) giveClip(card, clip);
    }
    // When the production throws, `made` is still empty, so the text for no clips follows the
    // failure.
    const outcome = made.length > 0 ? made.length + T.made : T.noneMade;
    // A failure of the whole run stays readable above the count.
    setMessage(failure === null ? outcome : `${failure}\n${outcome}`);
    settleRunButton();
    if (made.length > 0) void Promise.resolve(telvora.openFolder(dir)).catch((err: unknown) => console.warn('[clipes] pasta não aberta', err));
  }

  return {
    abrirClipes,
    montarSeletoresClipe,
    pintarPreviewLegenda,
    carregarCandidatos,
    gerarSelecionados,
    // A getter, so each read asks the shell for its present state; a plain property would freeze
    // the value from creation. False before the view exists.
    get isOpen() {
      return view?.shell.isOpen ?? false;
    },
  };
}
