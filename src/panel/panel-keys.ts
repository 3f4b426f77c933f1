// Keys in a panel window: during a live session, a shot's own key, else a digit for a shot
// without one, asks the studio for a manual cut.
import { resolveKey } from '../key-map/index.js';
import { focusInField } from '../renderer/direction/index.js';
import type { PanelSnapshot } from './panel-types.js';

/** The shot a key press in a panel selects, or null. */
export function panelKeyShot(key: string, snapshot: PanelSnapshot | null, inField: boolean): string | null {
  if (!snapshot || !key) return null;
  const hotkeys: Record<string, string> = Object.create(null);
  for (const s of snapshot.shots) if (s.hotkey) hotkeys[s.id] = s.hotkey;
  const action = resolveKey({ key, liveSession: snapshot.live, dialogOpen: false, focusInField: inField, graphicsCount: 0, shots: snapshot.shots, hotkeys });
  return action.kind === 'corte' ? action.shotId : null;
}

export function installPanelKeys(snapshot: () => PanelSnapshot | null, cut: (shotId: string) => void): void {
  document.addEventListener('keydown', (e) => {
    if (e.defaultPrevented || !e.key || e.key === 'Unidentified' || e.isComposing) return;
    const shotId = panelKeyShot(e.key, snapshot(), focusInField());
    if (shotId === null) return;
    e.preventDefault();
    cut(shotId);
  });
}
