// A detached section of the studio in its own window. It only displays and asks: every
// change goes to the studio as a command over the window bus.
import { ignoreUnknownKind, type BusMessage } from '../shared/window-bus.js';
import type { TelvoraBridge } from '../bridge-client/index.js';
import { PANE_LABELS, isPaneName } from '../renderer/panels/index.js';
import { installSliderFill } from '../renderer/dom/index.js';
import { createControlsView } from './controls-view.js';
import { PanelCaptures } from './panel-captures.js';
import { installPanelKeys } from './panel-keys.js';
import type { PaneView, PanelSnapshot } from './panel-types.js';
import { createProgramView } from './program-view.js';
import { createShotsView } from './shots-view.js';
import { createSideView } from './side-view.js';

export const PANEL_ROOT_ID = 'panel-root';

/** The pane a panel address names ("shots" when none). */
export function paneOf(search: string): string {
  return new URLSearchParams(search).get('pane') || 'shots';
}

/** The window title of a pane's panel. */
export function panelTitle(pane: string): string {
  return `Telvora — ${isPaneName(pane) ? PANE_LABELS[pane] : pane}`;
}

export function startPanel(telvora: TelvoraBridge, root: HTMLElement, pane: string): void {
  document.title = panelTitle(pane);
  root.dataset['pane'] = pane;
  installSliderFill();
  const captures = new PanelCaptures();
  const post = (m: BusMessage): void => {
    try {
      telvora.bus.post(m);
    } catch (err) {
      console.warn('mensagem ao estúdio não enviada', err);
    }
  };
  let view: PaneView | null;
  switch (pane) {
    case 'program':
      view = createProgramView(root, captures);
      break;
    case 'side':
      view = createSideView(root);
      break;
    case 'shots':
      view = createShotsView(root, captures, post);
      break;
    case 'controls':
      view = createControlsView(root, post);
      break;
    default:
      view = null;
  }
  let snapshot: PanelSnapshot | null = null;
  installPanelKeys(
    () => snapshot,
    (shotId) => post({ t: 'cmd', cmd: 'manualCut', shotId }),
  );
  window.addEventListener('pagehide', () => captures.releaseAll());

  // Messages come from other pages: their fields are checked before use.
  const onBusMessage = (m: BusMessage): void => {
    switch (m.t) {
      case 'state': {
        if (!Array.isArray(m.shots)) return;
        const previous = snapshot;
        snapshot = m;
        view?.render(m, previous);
        return;
      }
      case 'meters':
        if (m.mics && typeof m.mics === 'object') view?.onMeters?.(m.mics);
        return;
      case 'cut':
        if (!snapshot) return;
        snapshot = { ...snapshot, onAir: { shotId: String(m.shotId), name: String(m.name) } };
        view?.onCut?.(m, snapshot);
        return;
      // Other panels' greetings and commands, and closed panels, are for the studio.
      case 'hello':
      case 'cmd':
      case 'panel-closed':
        return;
      default:
        ignoreUnknownKind(m);
    }
  };
  telvora.bus.on(onBusMessage);
  post({ t: 'hello', pane });
}
