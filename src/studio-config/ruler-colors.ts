// Colours of the cut ruler: each shot keeps the colour of its place in the
// shot list, six colours round.
import { checkArray, checkString } from '../core/index.js';

export const RULER_COLORS = ['#e05a52', '#8fa3b5', '#5fa57f', '#c9a15a', '#9a7bb8', '#5a9ac9'] as const;
export const MARKER_COLOR = '#ffd24d';

/** Ruler colour of a shot; a shot no longer in the list takes the first colour. */
export function shotColor(shotId: string, shots: readonly { readonly id: string }[]): string {
  checkString(shotId, 'shotId');
  checkArray(shots, 'shots');
  const i = Math.max(0, shots.findIndex((s) => s.id === shotId));
  return RULER_COLORS[i % RULER_COLORS.length];
}
