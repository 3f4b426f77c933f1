// The studio window's key map: graphics keys f–l, then a shot's own key, then the digits,
// each a manual cut during a live session. Nothing happens while a dialog is open or
// while the focus is in any input element (a slider or a check box included).
import { resolveKey } from '../../key-map/index.js';
import type { StudioCfg } from '../config/index.js';
import { ListenerScope } from '../dom/index.js';

export interface KeyMapDeps {
  readonly cfg: StudioCfg;
  /** Whether a live session runs. */
  isLive(): boolean;
  /** Toggles the graphic at this place on or off air. */
  toggleGraphic(index: number): void;
  /** A manual cut to the shot, applied when the director accepts it. */
  manualCut(shotId: string): void;
  /** Whether a modal dialog is showing in the window. */
  isDialogOpen(): boolean;
}

/** Whether the focus is in a field whose keys must not cut. */
export function focusInField(active: Element | null = document.activeElement): boolean {
  if (!active) return false;
  if (active instanceof HTMLInputElement || active instanceof HTMLSelectElement || active instanceof HTMLTextAreaElement) return true;
  return active instanceof HTMLElement && active.isContentEditable;
}

/** Installs the key map on the document; the scope removes it. */
export function installKeyMap(deps: KeyMapDeps): ListenerScope {
  const scope = new ListenerScope();
  scope.on(document, 'keydown', (e) => {
    if (e.defaultPrevented || !e.key || e.key === 'Unidentified' || e.isComposing) return;
    const action = resolveKey({
      key: e.key,
      liveSession: deps.isLive(),
      dialogOpen: deps.isDialogOpen(),
      focusInField: focusInField(),
      graphicsCount: deps.cfg.overlays.length,
      shots: deps.cfg.shots,
      hotkeys: deps.cfg.hotkeys,
    });
    switch (action.kind) {
      case 'grafico':
        e.preventDefault();
        deps.toggleGraphic(action.index);
        return;
      case 'corte':
        e.preventDefault();
        deps.manualCut(action.shotId);
        return;
      case 'nada':
        return;
      default: {
        const never: never = action;
        throw new Error(`ação de tecla desconhecida: ${JSON.stringify(never)}`);
      }
    }
  });
  return scope;
}
