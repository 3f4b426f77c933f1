// What the shot dialog, the tiles and the idle previews need from the studio; the shell
// gives it once to createShots, which hands it to each of them.
import type { Shot, StudioConfig } from '../../studio-config/index.js';
import type { Cameras } from '../camera/index.js';
import type { DeviceList } from '../devices/index.js';
import type { Feedback } from '../feedback/index.js';
import { checkFunction } from '../../core/index.js';

/** The fields of the studio configuration these modules read and write. */
export type ShotsConfig = Pick<StudioConfig, 'shots' | 'hotkeys' | 'voiceProfiles' | 'cameraSettings' | 'camModos' | 'camModosOk'>;

/** What a running live session offers the tiles. */
export interface LiveShotsView {
  /** The session's capture of a camera, or null. */
  camStream(camId: string): MediaStream | null;
  /** The director's current shot, or null. */
  onAir(): { shotId: string } | null;
  /** A click on a tile: the manual cut to the shot (director's manualCut, then applyCut). */
  manualCut(shotId: string): void;
}

/** Where the program view shows a shot before recording (the program pane's elements). */
export interface ProgramTarget {
  readonly pictures: HTMLElement;
  readonly placeholder: HTMLElement;
  readonly label: HTMLElement;
  readonly reason: HTMLElement;
}

export interface ShotsDeps extends Pick<Feedback, 'openModal'> {
  /** The studio configuration record itself (its lists may be replaced; read live). */
  readonly cfg: ShotsConfig;
  /** The device list object, renewed in place by `refreshDevices`. */
  readonly devices: DeviceList;
  /** The window's cameras: the dialog's and the previews' streams register in them. */
  readonly cameras: Cameras;
  /** Enumerates devices into `devices` (and redraws the tiles). */
  refreshDevices(): Promise<unknown>;
  save(): void;
  notify(text: string, error?: boolean): void;
  setStatus(text: string): void;
  /** Posts the studio state to panel windows. */
  postState(): void;
  /** The shots pane's tile row. */
  readonly tiles: HTMLElement;
  readonly program: ProgramTarget;
  /** The running session's view, or null outside a session. */
  live(): LiveShotsView | null;
  /**
   * True from the moment a session start begins opening devices until it has stopped;
   * idle previews stay closed meanwhile. Defaults to `live() !== null`.
   */
  sessionActive?(): boolean;
  /** Stops and starts the session again (after a shot's devices changed or a shot was deleted). */
  restartSession(): Promise<unknown> | void;
  /** Repaints the graphics layer over the program view; optional. */
  repaintGraphics?(): void;
  /** Opens the voice profiles dialog for a microphone device; optional. */
  openVoiceDialog?(deviceId: string): void;
  /** Random numbers in [0, 1) for new shot ids; defaults to Math.random. */
  random?(): number;
}

/** The dependencies as every shot module reads them. */
export interface ShotsContext {
  readonly deps: ShotsDeps;
  /** Whether a session is starting or running (idle previews are closed then). */
  sessionActive(): boolean;
}

/** Checks the studio's dependencies and makes the context the shot modules share. */
export function createShotsContext(d: ShotsDeps): ShotsContext {
  if (!d || typeof d !== 'object') throw new TypeError('deps must be a record');
  if (!d.cfg || typeof d.cfg !== 'object') throw new TypeError('deps.cfg must be the configuration record');
  if (!d.devices || typeof d.devices !== 'object') throw new TypeError('deps.devices must be the device list');
  if (!(d.tiles instanceof HTMLElement)) throw new TypeError('deps.tiles must be an element');
  if (!d.program || !(d.program.pictures instanceof HTMLElement)) throw new TypeError('deps.program must hold the program view elements');
  if (!d.cameras || typeof d.cameras.trackCameraStream !== 'function') throw new TypeError('deps.cameras must be the cameras');
  for (const f of ['refreshDevices', 'save', 'notify', 'setStatus', 'openModal', 'postState', 'live', 'restartSession'] as const) {
    checkFunction(d[f], `deps.${f}`);
  }
  return {
    deps: d,
    sessionActive: () => (d.sessionActive ? d.sessionActive() : d.live() !== null),
  };
}

export type { Shot };
