// A bare studio page for the graphics and ruler tests: the shell's real program, graphics,
// controls and side panes, the graphics and ruler modules wired the way the shell wires
// them, and a handle on window for the test to drive and read.
import '../../pages/styles.css';
import { createFeedback, STATUS_ID } from '../../src/renderer/feedback/index.js';
import type { Graphic } from '../../src/layout/index.js';
import type { StudioConfig } from '../../src/studio-config/index.js';
import { initGraphics, type Graphics } from '../../src/renderer/graphics/index.js';
import { initRuler, type Ruler, type RulerSession } from '../../src/renderer/ruler/index.js';
import { buildControlsPane, buildGraphicsPane, buildProgramPane, buildSidePane } from '../../src/renderer/screens/index.js';

type Cfg = Pick<StudioConfig, 'overlays' | 'logo' | 'logoShow' | 'shots'>;

export interface Harness {
  cfg: Cfg;
  graphics: Graphics;
  ruler: Ruler;
  /** Every text the configuration was saved as. */
  saves: string[];
  broadcasts: number;
  live: RulerSession | null;
  now: number;
  /** Resolves after the next display frame has run its callbacks. */
  frame(): Promise<void>;
  graphicsList(list: Graphic[]): void;
}

declare global {
  interface Window {
    /** The page's handle for the graphics and ruler tests. */
    __h: Harness;
  }
}

const cfg: Cfg = { overlays: [], logo: null, logoShow: false, shots: [] };
const { notify, setStatus, openModal } = createFeedback(document);

const status = document.createElement('div');
status.id = STATUS_ID;
status.className = 'status-line';
const program = buildProgramPane();
const gfxPane = buildGraphicsPane();
const controls = buildControlsPane();
const side = buildSidePane();

// The shell's layout places panes absolutely; here they stand side by side, and the
// program view has the frame size the font rule is stated for.
const area = document.createElement('main');
area.className = 'studio-area';
area.style.cssText = 'display:flex;gap:10px;align-items:flex-start;height:auto;overflow:visible';
for (const [pane, width] of [
  [program.root, '962px'],
  [gfxPane.root, '340px'],
  [controls.root, '300px'],
] as const) {
  pane.style.position = 'relative';
  pane.style.width = width;
  pane.style.flex = 'none';
  area.append(pane);
}
gfxPane.root.style.height = '420px';
program.view.style.flex = 'none';
program.view.style.width = '960px';
program.view.style.height = '540px';
side.root.style.position = 'relative';
side.root.style.width = '300px';
controls.root.append(side.exportButton);
document.body.append(status, area);

const h: Harness = {
  cfg,
  saves: [],
  broadcasts: 0,
  live: null,
  now: 0,
  graphics: initGraphics({
    cfg,
    saveConfig: () => h.saves.push(JSON.stringify(cfg)),
    notify,
    openModal,
    broadcastState: () => {
      h.broadcasts++;
    },
    listContainer: () => gfxPane.list,
    programView: () => program.view,
    logoToggle: () => controls.logoShow,
  }),
  ruler: initRuler({
    live: () => h.live,
    now: () => h.now,
    shots: () => cfg.shots,
    ruler: () => program.ruler,
    setStatus,
  }),
  frame: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  graphicsList(list) {
    cfg.overlays = list;
    h.graphics.renderGraphicsList();
    h.graphics.pintarCamadaGraficos();
  },
};

// Wired as the studio's start-up wires the controls.
gfxPane.imageButton.addEventListener('click', () => h.graphics.openGraphicDialog({ kind: 'imagem' }));
gfxPane.textButton.addEventListener('click', () => h.graphics.openGraphicDialog({ kind: 'texto' }));
controls.logoButton.addEventListener('click', () => h.graphics.chooseLogo());
controls.logoShow.addEventListener('change', () => h.graphics.setLogoShown(controls.logoShow.checked));
side.exportButton.addEventListener('click', () => h.ruler.exportEdl());
h.graphics.renderGraphicsList();
h.graphics.pintarCamadaGraficos();
h.graphics.refreshLogo();
h.ruler.renderRuler();

window.__h = h;
document.body.dataset['ready'] = '1';
