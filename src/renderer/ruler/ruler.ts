// The cut ruler and the cut log export, wired to the live session the shell owns.
import { drawRuler, RULER_TIP, type RulerSession } from './cut-ruler.js';
import { EXPORT_NOTHING, downloadText, edlExportJson, edlExportName } from './edl-export.js';
import { FrameTask } from '../dom/index.js';
import { installRulerStyle } from './ruler-style.js';
import { checkFunction } from '../../core/index.js';

/** What the shell hands the ruler module. */
export interface RulerDeps {
  /** The running live session (its `edl`, `markers`, `startedAt`), or null. */
  live(): RulerSession | null;
  /** The monotonic clock `startedAt` was taken on (performance.now). */
  now(): number;
  /** The configuration's shot list, whose order gives the colours. */
  shots(): readonly { readonly id: string }[];
  /** The ruler strip under the program bar (#cut-ruler). */
  ruler(): HTMLElement | null;
  /** The status line. */
  setStatus(text: string): void;
  /** Wall-clock ms since the Unix epoch for the export's name; Date.now when absent. */
  wallClock?(): number;
}

export interface Ruler {
  /** Redraws the ruler from the live session at the next frame (empties it without cuts). */
  renderRuler(): void;
  /** Downloads the live cut log as JSON, or says there is nothing yet. */
  exportEdl(): void;
  /** Drops a pending redraw. */
  dispose(): void;
}

/** Sets up the ruler; the live loop calls `renderRuler`, "Exportar" calls `exportEdl`. */
export function initRuler(deps: RulerDeps): Ruler {
  if (!deps || typeof deps !== 'object') throw new TypeError('deps must be a record');
  for (const k of ['live', 'now', 'shots', 'ruler', 'setStatus'] as const) {
    checkFunction(deps[k], `deps.${k}`);
  }
  if (deps.wallClock !== undefined) checkFunction(deps.wallClock, 'deps.wallClock');
  installRulerStyle();
  const wallClock = deps.wallClock ?? Date.now;

  // Cuts and the once-a-second tick both ask; the strip is rebuilt once per frame at most.
  const frame = new FrameTask(() => {
    const ruler = deps.ruler();
    if (!ruler) return;
    if (!ruler.title) ruler.title = RULER_TIP;
    drawRuler(ruler, deps.live(), deps.now(), deps.shots());
  });

  return {
    renderRuler: () => frame.schedule(),
    exportEdl() {
      const live = deps.live();
      if (!live || live.edl.length === 0) {
        deps.setStatus(EXPORT_NOTHING);
        return;
      }
      downloadText(edlExportName(wallClock()), edlExportJson(live.edl));
    },
    dispose: () => frame.dispose(),
  };
}
