// The studio configuration: its defaults and how the stored JSON text becomes
// the in-memory record. Storage itself is the caller's; so are the director's
// default settings, passed in so this core does not depend on the director.
import { checkFinite, checkFunction, checkRecord, dict, fail, isRecord } from '../core/index.js';
import type { Graphic } from '../layout/index.js';
import { LAYOUT_DEFAULT } from '../layout/index.js';
import type { LayoutFractions } from '../layout/index.js';

/** Storage key of the configuration text. */
export const CONFIG_STORAGE_KEY = 'telvora';
export const PRESET_PADRAO = 'equilibrado';

/** A record of director settings: name → number. */
export type SettingsRecord = Record<string, number>;

export interface Shot {
  id: string;
  name: string;
  cameraId: string;
  micIds: string[];
  fallback: boolean;
  displayName?: string;
  /** Session flags: never carried over from one run to the next. */
  muted: boolean;
  disabled: boolean;
  semSinal: boolean;
}

export interface ClipeChoices {
  estilo: string;
  layout: string;
  duracao: string;
}

export interface MonitorSettings {
  on: boolean;
  vol: number;
  /** Output device id; empty for the system default. */
  sink: string;
}

export interface RtmpSettings {
  /** The server address only; the stream key is never stored. */
  url: string;
}

export interface VoiceProfile {
  id: string;
  name: string;
  emb: number[];
}

export interface ShowPreset {
  shots: Pick<Shot, 'id' | 'name' | 'cameraId' | 'micIds' | 'fallback'>[];
  settings: SettingsRecord;
  preset: string;
}

/** Camera adjustment record: hardware control values and the digital adjustments `sw`. */
export type CameraAdjustments = Record<string, unknown>;

export interface StudioConfig<S extends SettingsRecord = SettingsRecord> {
  shots: Shot[];
  preset: string;
  settings: S & SettingsRecord;
  autopilot: boolean;
  layout: { -readonly [K in keyof LayoutFractions]: number } & Record<string, unknown>;
  hotkeys: Record<string, string>;
  cameraSettings: Record<string, CameraAdjustments>;
  camModos: Record<string, string>;
  camModosOk?: Record<string, string[]>;
  clipe: ClipeChoices & Record<string, unknown>;
  overlays: Graphic[];
  micCal: Record<string, number>;
  monitor: MonitorSettings & Record<string, unknown>;
  logo: string | null;
  logoShow: boolean;
  rtmp: RtmpSettings;
  voiceProfiles: VoiceProfile[];
  lastSessionName: string;
  showPresets: Record<string, ShowPreset>;
  baseDir?: string;
  lastRecordingDir?: string;
}

export const CLIPE_DEFAULT: ClipeChoices = Object.freeze({ estilo: 'classico', layout: 'falante', duracao: 'medio' });
export const MONITOR_DEFAULT: MonitorSettings = Object.freeze({ on: false, vol: 0.8, sink: '' });

/** Parses stored text; anything unreadable, or not an object, is an empty record. */
function parseStored(text: string | null | undefined): Record<string, unknown> {
  if (typeof text !== 'string' || text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/** A list as stored, or the empty list; entries that are not records are dropped. */
function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/**
 * A map as stored, or an empty one. Maps are keyed by ids and operator names
 * (preset names), so they have no prototype: a name such as "__proto__" or
 * "constructor" stays an ordinary key.
 */
function map<T>(value: unknown): Record<string, T> {
  const out = dict<T>();
  if (isRecord(value)) for (const [k, v] of Object.entries(value)) out[k] = v as T;
  return out;
}

/**
 * Defaults with the stored record's keys laid over them. A stored value of a
 * default's key is kept only when it has the default's type (a finite number
 * for numbers: JSON writes a lost NaN as null); other stored keys stay.
 */
function layOver<T extends object>(defaults: T, stored: unknown): T & Record<string, unknown> {
  const out: Record<string, unknown> = { ...(defaults as Record<string, unknown>) };
  if (!isRecord(stored)) return out as T & Record<string, unknown>;
  for (const [k, v] of Object.entries(stored)) {
    if (k === '__proto__') continue;
    if (!Object.hasOwn(defaults, k)) {
      out[k] = v;
      continue;
    }
    const d = (defaults as Record<string, unknown>)[k];
    const sameType = typeof v === typeof d && (typeof v !== 'number' || Number.isFinite(v));
    if (sameType) out[k] = v;
  }
  return out as T & Record<string, unknown>;
}

function checkSettingsDefaults(defaults: SettingsRecord): void {
  for (const [k, v] of Object.entries(checkRecord(defaults, 'settingsDefaults'))) checkFinite(v, `settingsDefaults.${k}`);
}

/** The configuration built from the stored text (none, or unreadable, gives every default). */
export function loadConfig<S extends SettingsRecord>(
  text: string | null | undefined,
  settingsDefaults: S,
): StudioConfig<S> {
  checkSettingsDefaults(settingsDefaults);
  const s = parseStored(text);
  const str = (v: unknown) => (typeof v === 'string' ? v : undefined);

  // Built in this order so that the saved text keeps the same field order.
  const cfg: StudioConfig<S> = {
    shots: list<Shot>(s.shots),
    preset: str(s.preset) || PRESET_PADRAO,
    settings: layOver(settingsDefaults, s.settings) as S & SettingsRecord,
    autopilot: s.autopilot !== false,
    layout: layOver(LAYOUT_DEFAULT, s.layout),
    hotkeys: map<string>(s.hotkeys),
    cameraSettings: map<CameraAdjustments>(s.cameraSettings),
    camModos: map<string>(s.camModos),
    ...(isRecord(s.camModosOk) ? { camModosOk: map<string[]>(s.camModosOk) } : {}),
    clipe: layOver(CLIPE_DEFAULT, s.clipe),
    overlays: list<Graphic>(s.overlays),
    micCal: map<number>(s.micCal),
    monitor: layOver(MONITOR_DEFAULT, s.monitor),
    logo: str(s.logo) ?? null,
    logoShow: s.logoShow !== false,
    // Only the address: a stream key must not come back from storage even if
    // an older build left one there.
    rtmp: { url: isRecord(s.rtmp) ? (str(s.rtmp.url) ?? '') : '' },
    voiceProfiles: list<VoiceProfile>(s.voiceProfiles),
    lastSessionName: str(s.lastSessionName) ?? '',
    showPresets: map<ShowPreset>(s.showPresets),
    // An empty folder would resolve against the working directory; it counts as none.
    ...(str(s.baseDir) ? { baseDir: s.baseDir as string } : {}),
    ...(str(s.lastRecordingDir) ? { lastRecordingDir: s.lastRecordingDir as string } : {}),
  };
  for (const shot of cfg.shots) {
    shot.muted = false;
    shot.disabled = false;
    shot.semSinal = false;
  }
  return cfg;
}

/** The configuration of a studio with nothing stored. */
export function defaultConfig<S extends SettingsRecord>(settingsDefaults: S): StudioConfig<S> {
  return loadConfig(null, settingsDefaults);
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
export const ID_LENGTH = 7;
/** 36^7 ids: a clash is rare, so a few tries always suffice; a broken source fails instead of spinning. */
const ID_ATTEMPTS = 64;

/**
 * A random id of 7 characters from a–z and 0–9, for shots, graphics and voice
 * profiles. `random` returns numbers in [0, 1); `isTaken` rejects ids in use.
 */
export function newRandomId(random: () => number, isTaken: (id: string) => boolean = () => false): string {
  checkFunction(random, 'random');
  checkFunction(isTaken, 'isTaken');
  for (let attempt = 0; attempt < ID_ATTEMPTS; attempt++) {
    let id = '';
    for (let i = 0; i < ID_LENGTH; i++) {
      const r = random();
      if (typeof r !== 'number' || !(r >= 0 && r < 1)) fail('random', `must return a number in [0, 1), got ${r}`);
      id += ID_ALPHABET[Math.floor(r * ID_ALPHABET.length)];
    }
    if (!isTaken(id)) return id;
  }
  fail('isTaken', `refused ${ID_ATTEMPTS} random ids in a row`);
}
