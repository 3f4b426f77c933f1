// The window bus: the messages the studio window, the panel windows and the host pass to
// each other. The host relays every message to every window but its sender; `t` gives the
// kind. Every receiver switches over all kinds and ends with `ignoreUnknownKind`, so a new
// kind does not compile until each end has decided what to do with it, while a kind it does
// not know at run time (from a page of another build) is still ignored.

/** A panel page has loaded; the studio answers with "state". */
export interface HelloMessage {
  t: 'hello';
  pane: string;
}

/** One shot as the panels show it. */
export interface StateShot {
  id: string;
  name: string;
  /** Its 1-based position in the configuration. */
  num: number;
  camId: string;
  camLabel: string;
  micLabels: string[];
  muted: boolean;
  disabled: boolean;
  fallback: boolean;
  hotkey: string | null;
}

/** The studio's full snapshot for the panels. */
export interface StateMessage {
  t: 'state';
  shots: StateShot[];
  live: boolean;
  autopilot: boolean;
  onAir: { shotId: string; name: string } | null;
  settings: Record<string, number>;
  preset: string;
  /** Camera id to its digital adjustments, for each shot's camera that has them. */
  camSw: Record<string, Record<string, unknown>>;
}

/** One microphone's meter reading. */
export interface MeterValue {
  label: string;
  /** Margin in dB. */
  m: number;
  /** The director's state of the microphone ("SPEAKING", "HANGOVER", …). */
  state: string;
  muted: boolean;
}

/** Meter readings, by microphone id. */
export interface MetersMessage {
  t: 'meters';
  mics: Record<string, MeterValue>;
}

/** The cut just applied. */
export interface CutMessage {
  t: 'cut';
  shotId: string;
  name: string;
  reason: string;
  /** Live-session clock, ms. */
  tMs: number;
}

/** What a panel asks the studio to do. */
export type PanelCommand =
  | { cmd: 'manualCut'; shotId: string }
  | { cmd: 'toggleMute'; shotId: string }
  | { cmd: 'toggleCut'; shotId: string }
  | { cmd: 'setSetting'; key: string; value: number }
  | { cmd: 'setPreset'; value: string };

export type CommandMessage = { t: 'cmd' } & PanelCommand;

/** Sent by the host to every window when a pane's panel window has closed. */
export interface PanelClosedMessage {
  t: 'panel-closed';
  pane: string;
}

/** A message of the window bus. */
export type BusMessage = HelloMessage | StateMessage | MetersMessage | CutMessage | CommandMessage | PanelClosedMessage;

export type BusKind = BusMessage['t'];

/**
 * The end of every switch over bus kinds (or command names): it compiles only once every
 * kind has its case. At run time it is reached by a kind this build does not know, which is
 * ignored.
 */
export function ignoreUnknownKind(_message: never): void {
  // nothing to do: unknown kinds are ignored
}
