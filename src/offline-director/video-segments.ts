// Video segments per iso file: the pieces the final render trims and joins.
import type { OfflineCut, SessionShot, VideoSegment } from './types.js';

/** A piece between two cuts shorter than this is absorbed by the segment before it. */
export const MIN_PIECE_MS = 60;

interface MutableSegment {
  iso: string;
  start: number;
  end: number;
}

/**
 * Turns the cut records into segments that tile the time from the first cut to `durMs`:
 * consecutive cuts on one camera (punch-ins included) become one segment, stretches on a
 * camera that was not recorded stay on the camera before, and flashes shorter than
 * MIN_PIECE_MS are absorbed.
 */
export function buildVideoSegments(
  cuts: readonly OfflineCut[],
  planosMap: readonly SessionShot[],
  durMs: number,
): VideoSegment[] {
  const isoById = new Map<string, string | null>();
  for (const entry of planosMap) if (!isoById.has(entry.id)) isoById.set(entry.id, entry.iso ?? null);

  const segments: MutableSegment[] = [];
  // Start of the leading stretch whose camera was not recorded. The final render lays
  // the microphones from the start of the recording, so the video must start there too:
  // the first recorded camera covers that stretch instead of the picture starting late.
  let leadStart = -1;
  for (let i = 0; i < cuts.length; i++) {
    const start = cuts[i].tMs;
    const end = i + 1 < cuts.length ? cuts[i + 1].tMs : durMs;
    if (end <= start) continue;
    const iso = isoById.get(cuts[i].shotId) ?? null;
    const last = segments.length > 0 ? segments[segments.length - 1] : null;
    if (iso === null || (end - start < MIN_PIECE_MS && last !== null)) {
      if (last !== null) last.end = end;
      else if (leadStart < 0) leadStart = start;
      continue;
    }
    if (last !== null && last.iso === iso) last.end = end;
    else segments.push({ iso, start: last === null && leadStart >= 0 ? leadStart : start, end });
  }
  return segments;
}
