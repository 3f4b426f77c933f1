// The cut ruler under the program bar: one stretch per cut, as wide as its share of the
// session so far and in its shot's colour, with the session's markers drawn over it.
import { MARKER_COLOR, fmtT, shotColor } from '../../studio-config/index.js';
import { el } from '../dom/index.js';
import type { CutEntry, Marker } from '../../recorder/core/index.js';

export const RULER_TIP = 'Linha do tempo dos cortes — tecla M marca um momento';
export const MARKER_TIP = 'Marcador em ';

/** The parts of the live session the ruler and the export read. */
export interface RulerSession {
  /** The live cut log, in order of application. */
  readonly edl: readonly CutEntry[];
  /** Markers in order of creation, on the live-session clock. */
  readonly markers: readonly Marker[];
  /** Start of the session on the monotonic clock of `now`. */
  readonly startedAt: number;
}

/** Redraws `ruler` from the session; without one, or without cuts, it is emptied and takes no room. */
export function drawRuler(ruler: HTMLElement, live: RulerSession | null, now: number, shots: readonly { readonly id: string }[]): void {
  if (!live || live.edl.length === 0) {
    ruler.replaceChildren();
    ruler.hidden = true;
    return;
  }
  // A session a few ms old still has a width to divide.
  const elapsed = Math.max(1, now - live.startedAt);
  const pieces: HTMLElement[] = [];
  live.edl.forEach((cut, i) => {
    const next = live.edl[i + 1];
    const end = next ? next.tMs : elapsed;
    // Every cut keeps a sliver, even two at the same instant.
    const share = Math.max(1, end - cut.tMs);
    const seg = el('div', { className: 'ruler-seg', title: `${fmtT(cut.tMs)} · ${cut.shot} — ${cut.reason}` });
    seg.style.flexGrow = String(share);
    seg.style.background = shotColor(String(cut.shotId), shots);
    pieces.push(seg);
  });
  for (const m of live.markers) {
    const mark = el('div', { className: 'ruler-mark', title: MARKER_TIP + fmtT(m.tMs) });
    mark.style.left = `${((m.tMs / elapsed) * 100).toFixed(2)}%`;
    mark.style.background = MARKER_COLOR;
    pieces.push(mark);
  }
  ruler.replaceChildren(...pieces);
  ruler.hidden = false;
}
