// The feature modules the shell drives: shot tiles and previews, graphics, the cut ruler.
// Each entry is the module's own operation; the shell never draws their areas itself.
import type { GraphicKind } from '../../layout/index.js';

export interface ShotFeatures {
  /** Redraws the shot tiles; ends by posting the studio state to panel windows. */
  renderShotTiles(): void;
  /** Opens or drops the idle preview streams. */
  refreshPreviews(): void;
  /** Opens the shot dialog on a new shot. */
  openNewShot(): void;
}

export interface GraphicsFeatures {
  renderGraphicsList(): void;
  pintarCamadaGraficos(): void;
  /** Toggles the graphic at this place; false when there is none. */
  alternarGrafico(index: number): boolean;
  openNewGraphic(kind: GraphicKind): void;
  chooseLogo(): void;
  setLogoShown(on: boolean): void;
  refreshLogo(): void;
}

export interface RulerFeatures {
  exportEdl(): void;
  /** Redraws the cut ruler from the running session at the next frame. */
  renderRuler(): void;
}

export interface LiveFeatures {
  /** The record button's click: starts a session (recording it when recording is wired), or ends it. */
  toggleSession(): void;
  /** Runs once the ready signal has gone out (demo mode starts its session from here). */
  afterReady(): void;
  /** The session folder being recorded into now, or null. */
  recordingDir?(): string | null;
}

export interface CalibrationFeatures {
  /** "🎯 Calibrar automaticamente": opens the calibration dialog, or says a session is needed. */
  openCalibration(): void;
}

export interface PostProductionFeatures {
  /** "🎬 Corte final": opens the final cut dialog. */
  openFinalModal(): void;
  /** "📱 Clipes": opens the clips dialog. */
  abrirClipes(): void;
}

export interface StudioFeatures {
  readonly shots: ShotFeatures | null;
  readonly graphics: GraphicsFeatures | null;
  readonly ruler: RulerFeatures | null;
  readonly live: LiveFeatures | null;
  readonly calibration?: CalibrationFeatures | null;
  readonly postProduction?: PostProductionFeatures | null;
}
