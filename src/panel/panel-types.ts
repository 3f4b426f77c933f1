// The window-bus messages a panel page receives, as the studio sends them.
import type { StudioStateMessage } from '../renderer/panels/index.js';

export type PanelSnapshot = StudioStateMessage;

export interface MeterValue {
  label: string;
  m: number;
  state: string;
  muted: boolean;
}

export interface CutMessage {
  t: 'cut';
  shotId: string;
  name: string;
  reason: string;
  tMs: number;
}

/** What every pane view offers the page. */
export interface PaneView {
  /** A new snapshot (the previous one, or null for the first). */
  render(snapshot: PanelSnapshot, previous: PanelSnapshot | null): void;
  /** A cut was applied; the snapshot's on-air shot is already updated. */
  onCut?(cut: CutMessage, snapshot: PanelSnapshot): void;
  onMeters?(mics: Record<string, MeterValue>): void;
}
