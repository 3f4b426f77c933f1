// The program's drawing timer: frames fall on a fixed grid of one period from the first.

/**
 * The slot to draw after `slot`, at `nowMs` since the first frame. A frame drawn late is
 * followed at once by the next one while that one's slot still runs; only a frame a whole
 * slot late skips the slots it missed instead of bursting to catch up.
 */
export function nextDrawSlot(slot: number, nowMs: number, periodMs: number): number {
  return Math.max(slot + 1, Math.floor(nowMs / periodMs));
}
