// The graphics of the studio window: the list in the graphics pane, the graphic dialog,
// the layer over the program view, the program logo, and what the recording draws of them.
import { FUNDO_OPACIDADE, familiaDe, fmtDe, hexParaRgba, type Graphic, type TextFormat } from '../../layout/index.js';
import { newRandomId, type StudioConfig } from '../../studio-config/index.js';
import { FrameTask, ListenerScope } from '../dom/index.js';
import { DecodedImages } from './decoded-images.js';
import { LOGO_TYPES, fileInput, readAsDataUri, takeChosenFile } from './file-reading.js';
import { GraphicDialog, type GraphicDialogTarget } from './graphic-dialog.js';
import { paintGraphicsLayer, placementOf } from './graphics-layer.js';
import { renderList } from './graphics-list.js';
import { ERR_LOGO_TOO_BIG, LOGO_APPLIED, LOGO_MAX_BYTES, LogoPicture, paintLogoOverlay } from './program-logo.js';
import { installGraphicsStyle } from './graphics-style.js';
import { checkFunction } from '../../core/index.js';
import type { Feedback } from '../feedback/index.js';

/** What the shell hands the graphics module. */
export interface GraphicsDeps {
  /** The studio configuration; `overlays`, `logo` and `logoShow` are read and changed in place. */
  readonly cfg: Pick<StudioConfig, 'overlays' | 'logo' | 'logoShow'>;
  /** Writes the whole configuration (called after every lasting change). */
  saveConfig(): void;
  /** The studio notice; `error` defaults to true. */
  notify(text: string, error?: boolean): void;
  /** Opens a modal dialog in the window (the graphic dialog's). */
  openModal: Feedback['openModal'];
  /** Posts the studio state to panel windows (after a graphic goes on or off air). */
  broadcastState(): void;
  /** The graphics list container of the graphics pane (#gfx-list). */
  listContainer(): HTMLElement | null;
  /** The program view (#program-view); the layer and the logo overlay live inside it. */
  programView(): HTMLElement | null;
  /** The logo's "exibir" check box (#logo-show). */
  logoToggle(): HTMLInputElement | null;
  /** Randomness for new ids, [0, 1); Math.random when absent. */
  random?(): number;
}

/** A graphic on air as the recording's compositor draws it. */
export interface GraphicAsDrawn {
  x: number;
  y: number;
  largura: number;
  altura: number;
  tipo: Graphic['tipo'];
  conteudo: string;
  fundo: boolean;
  fmt: TextFormat & { familia: string; fundoRgba: string };
  img: HTMLImageElement | null;
}

export interface Graphics {
  /** Redraws the graphics list. */
  renderGraphicsList(): void;
  /** Repaints the layer over the program view (and the logo overlay) at the next frame. */
  pintarCamadaGraficos(): void;
  /** Puts the graphic at `index` on or off air; false when there is no graphic there. */
  alternarGrafico(index: number): boolean;
  /** Opens the graphic dialog on a new image or text, or on an existing graphic. */
  openGraphicDialog(target: GraphicDialogTarget): void;
  /** Whether the graphic dialog is showing. */
  isDialogOpen(): boolean;
  /** Deletes a graphic at once, saves, redraws list and layer. */
  deleteGraphic(id: string): void;
  /** Decoded image of an image graphic, or null while it is still decoding. */
  imagemGrafico(g: Graphic): HTMLImageElement | null;
  /** The graphics on air, in list order, as the compositor draws them. */
  graphicsForRecording(): GraphicAsDrawn[];
  /** Opens the logo file choice (call from the click on "🖼 Logo do programa…"). */
  chooseLogo(): void;
  /** Shows or hides the logo and saves (the "exibir" box). */
  setLogoShown(on: boolean): void;
  /** Start-up: the "exibir" box from `logoShow`, the overlay updated, the logo decoded. */
  refreshLogo(): void;
  /** The decoded logo for the recording: only once decoded and only while shown. */
  logoImage(): HTMLImageElement | null;
  /** Releases listeners, the pending frame and the dialog. */
  dispose(): void;
}

function checkDeps(deps: GraphicsDeps): void {
  if (!deps || typeof deps !== 'object') throw new TypeError('deps must be a record');
  if (!deps.cfg || !Array.isArray(deps.cfg.overlays)) throw new TypeError('deps.cfg.overlays must be a list');
  for (const k of ['saveConfig', 'notify', 'openModal', 'broadcastState', 'listContainer', 'programView', 'logoToggle'] as const) {
    checkFunction(deps[k], `deps.${k}`);
  }
  if (deps.random !== undefined) checkFunction(deps.random, 'deps.random');
}

/** Sets up the graphics of the studio window; the shell wires its buttons and keys to the result. */
export function initGraphics(deps: GraphicsDeps): Graphics {
  checkDeps(deps);
  installGraphicsStyle();
  const { cfg } = deps;
  const random = deps.random ?? Math.random;
  const images = new DecodedImages();
  const logo = new LogoPicture();
  const scope = new ListenerScope();
  let listScope = new ListenerScope();

  const layerFrame = new FrameTask(() => {
    const view = deps.programView();
    if (!view) return;
    images.retain(new Set(cfg.overlays.map((g) => g.id)));
    paintGraphicsLayer(view, cfg.overlays);
    paintLogoOverlay(view, cfg);
  });

  const imagemGrafico = (g: Graphic): HTMLImageElement | null =>
    g.tipo === 'imagem' && typeof g.conteudo === 'string' ? images.get(g.id, g.conteudo) : null;

  const renderGraphicsList = (): void => {
    const container = deps.listContainer();
    listScope.release();
    listScope = new ListenerScope();
    if (!container) return;
    renderList(container, cfg.overlays, { toggle: alternarGrafico, edit: (id) => dialog.open({ id }), remove: deleteGraphic }, listScope);
  };

  const pintarCamadaGraficos = (): void => layerFrame.schedule();

  function alternarGrafico(index: number): boolean {
    if (!Number.isInteger(index) || index < 0) throw new TypeError(`index must be a whole number ≥ 0, got ${index}`);
    const g = cfg.overlays[index];
    if (!g) return false;
    // Not saved here: the flag goes out with the next save of anything.
    g.ativo = g.ativo !== true;
    if (g.ativo) imagemGrafico(g);
    renderGraphicsList();
    pintarCamadaGraficos();
    deps.broadcastState();
    return true;
  }

  function deleteGraphic(id: string): void {
    const i = cfg.overlays.findIndex((g) => g.id === id);
    if (i < 0) return;
    cfg.overlays.splice(i, 1);
    images.delete(id);
    deps.saveConfig();
    renderGraphicsList();
    pintarCamadaGraficos();
  }

  const commit = (copy: Graphic): void => {
    const existing = cfg.overlays.find((g) => g.id === copy.id);
    if (existing) Object.assign(existing, copy, { ativo: existing.ativo });
    else cfg.overlays.push({ ...copy, ativo: false });
    imagemGrafico(existing ?? copy);
    deps.saveConfig();
    renderGraphicsList();
    pintarCamadaGraficos();
  };

  const dialog = new GraphicDialog({
    overlays: () => cfg.overlays,
    newId: () => newRandomId(random, (id) => cfg.overlays.some((g) => g.id === id)),
    commit,
    openModal: deps.openModal,
  });

  const graphicsForRecording = (): GraphicAsDrawn[] => {
    const out: GraphicAsDrawn[] = [];
    for (const g of cfg.overlays) {
      if (!g || g.ativo !== true) continue;
      const r = placementOf(g);
      if (!r) continue;
      const fmt = fmtDe(g);
      out.push({
        x: r.x,
        y: r.y,
        largura: r.w,
        altura: r.h,
        tipo: g.tipo,
        conteudo: typeof g.conteudo === 'string' ? g.conteudo : '',
        fundo: g.fundo !== false,
        fmt: { ...fmt, familia: familiaDe(fmt.fonte), fundoRgba: hexParaRgba(fmt.fundoCor, FUNDO_OPACIDADE) },
        img: imagemGrafico(g),
      });
    }
    return out;
  };

  // The logo's file choice lives for the whole window; its button opens it.
  const logoPicker = fileInput(LOGO_TYPES, 'logo-file-input');
  document.body.append(logoPicker);
  scope.add(() => logoPicker.remove());

  const showLogo = (): void => {
    const view = deps.programView();
    if (view) paintLogoOverlay(view, cfg);
  };

  scope.on(logoPicker, 'change', () => {
    const file = takeChosenFile(logoPicker);
    if (!file) return;
    if (file.size > LOGO_MAX_BYTES) {
      deps.notify(ERR_LOGO_TOO_BIG, true);
      return;
    }
    readAsDataUri(file).then(
      (uri) => {
        if (scope.isReleased) return;
        cfg.logo = uri;
        cfg.logoShow = true;
        const toggle = deps.logoToggle();
        if (toggle) toggle.checked = true;
        deps.saveConfig();
        showLogo();
        logo.load(cfg);
        deps.notify(LOGO_APPLIED, false);
      },
      (err: unknown) => console.warn('[logo] arquivo não lido:', err),
    );
  });

  return {
    renderGraphicsList,
    pintarCamadaGraficos,
    alternarGrafico,
    openGraphicDialog: (target) => dialog.open(target),
    isDialogOpen: () => dialog.isOpen,
    deleteGraphic,
    imagemGrafico,
    graphicsForRecording,
    chooseLogo: () => logoPicker.click(),
    setLogoShown(on: boolean) {
      if (typeof on !== 'boolean') throw new TypeError('on must be true or false');
      cfg.logoShow = on;
      const toggle = deps.logoToggle();
      if (toggle) toggle.checked = on;
      deps.saveConfig();
      showLogo();
    },
    refreshLogo() {
      const toggle = deps.logoToggle();
      if (toggle) toggle.checked = cfg.logoShow;
      showLogo();
      logo.load(cfg);
    },
    logoImage: () => logo.current(cfg),
    dispose() {
      dialog.close();
      layerFrame.dispose();
      listScope.release();
      scope.release();
    },
  };
}
