// What is on air in a running session, as the cut wrote it: the picture, the punch-in, the
// time of the last cut and the lower-third name. The cut is its only writer; the recorder's
// compositor and the camera signal watch read it.
import type { Shot } from '../../studio-config/index.js';

export class ProgramState {
  /** The program view of the camera on air; null until the first cut and after the stop. */
  activeVideoEl: HTMLVideoElement | null = null;
  /** Camera zoomed by the last punch-in, or null. */
  punchCam: string | null = null;
  /** Monotonic time of the last applied cut or punch-in; 0 before the first. */
  lastCutAt = 0;
  /** Name shown by the lower third. */
  ltName = '';
  /** The shot last put on air. */
  onAirShot: Shot | null = null;
}

/** The program state as its readers see it. */
export type ProgramView = Readonly<ProgramState>;
