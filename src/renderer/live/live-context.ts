// What the live loop needs from the studio, given once by the shell, and the loop's own
// state shared by its modules: the running session, the phase of a start or stop, the
// meters and the decision log.
import type { TelvoraBridge } from '../../bridge-client/index.js';
import type { Cameras } from '../camera/index.js';
import type { StudioCfg } from '../config/index.js';
import type { DeviceList } from '../devices/index.js';
import type { StudioScreen } from '../screens/index.js';
import type { SessionSlot } from '../startup/index.js';
import type { DecisionLog } from './decision-log.js';
import type { LiveSession, LiveSessionOps } from './live-session.js';
import type { MeterBoard } from './meters.js';

/** Recording control as the live loop reaches it; absent until recording exists. */
export interface LiveRecording {
  /** Whether a recorder runs now. */
  isRecording(): boolean;
  /** Starts recording the running session (the session restart and demo mode call it). */
  startRecording(): Promise<unknown>;
  /** Finalises the running recording; the session stop waits for it. */
  stopRecording(): Promise<unknown>;
}

/** Work other areas run from the tick or around the session; every one optional. */
export interface LiveHooks {
  recording?: LiveRecording | null;
  /** Camera signal watch, about once a second (every 30th tick). */
  vigiarSinal?(live: LiveSession, now: number): void;
  /** Camera health badges, about every 5 s (every 150th tick). */
  updateCamHealth?(live: LiveSession): void;
  /** Disk-space estimate while recording, about every 5 s. */
  updateDiskInfo?(live: LiveSession): void;
}

/** What the shot tiles and idle previews offer the session. */
export interface LiveShotOps {
  /** Forgets the shot the program view previews before a session. */
  clearShotPreview(): void;
  /** Stops every idle preview, so the cameras are free for the session. */
  stopIdlePreviews(): void;
  /** Reopens the idle previews. */
  refreshIdlePreviews(): unknown;
  /** Redraws the shot tiles (and posts the studio state to panels). */
  renderTiles(): void;
  /** Marks one tile on air without a redraw. */
  markOnAirTile(shotId: string | null): void;
}

export interface LiveDeps {
  readonly telvora: Pick<TelvoraBridge, 'vozModelOk' | 'bus' | 'demoMode'>;
  readonly cfg: StudioCfg;
  readonly screen: Pick<StudioScreen, 'program' | 'side' | 'topBar'>;
  /** The studio's device list, renewed in place by `refreshDevices`. */
  readonly devices: DeviceList;
  refreshDevices(): Promise<unknown>;
  /** Where the shell looks for the running session. */
  readonly slot: SessionSlot;
  notify(text: string, error?: boolean): void;
  setStatus(text: string): void;
  askConfirm(title: string, message: string, yesLabel?: string): Promise<boolean>;
  askName(title: string, placeholder: string, initial?: string): Promise<string | null>;
  /** Whether a modal dialog is showing in the window (the marker key waits then). */
  isDialogOpen(): boolean;
  save(): void;
  /** The window's cameras: the session opens, adjusts and styles its captures with them. */
  readonly cameras: Pick<Cameras, 'abrirCamera' | 'applyCamSettings' | 'styleVideoEl'>;
  readonly shots: LiveShotOps;
  /** Repaints the graphics layer over the program view. */
  pintarCamadaGraficos(): void;
  /** Redraws the cut ruler from the running session (empties it without one). */
  renderRuler(): void;
  /** Whether the microphones pane is in a panel window. */
  sideDetached(): boolean;
  readonly hooks?: LiveHooks;
}

/** Where a session is in its life: starting covers the checks and the opening. */
export type LivePhase = 'idle' | 'starting' | 'running' | 'stopping';

export interface LiveContext {
  readonly deps: LiveDeps;
  hooks: LiveHooks;
  phase: LivePhase;
  live: LiveSession | null;
  /** Set by a stop asked for while a start is opening: the start undoes itself. */
  cancelStart: boolean;
  readonly ops: LiveSessionOps;
  readonly meters: MeterBoard;
  readonly log: DecisionLog;
  /** The session that ran last, kept for its tick figures. */
  last: LiveSession | null;
}
