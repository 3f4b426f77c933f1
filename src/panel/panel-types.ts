// The window-bus messages a panel page receives, as the studio sends them.
import type { CutMessage, MeterValue, StateMessage } from '../shared/window-bus.js';

export type { CutMessage, MeterValue };
export type PanelSnapshot = StateMessage;

/** What every pane view offers the page. */
export interface PaneView {
  /** A new snapshot (the previous one, or null for the first). */
  render(snapshot: PanelSnapshot, previous: PanelSnapshot | null): void;
  /** A cut was applied; the snapshot's on-air shot is already updated. */
  onCut?(cut: CutMessage, snapshot: PanelSnapshot): void;
  onMeters?(mics: Record<string, MeterValue>): void;
}
