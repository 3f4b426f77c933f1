// The director engine: pure, no DOM, no bridge; time is an argument of every call.
export { createDirector } from './director.js';
export { DEFAULTS, PRESETS, SETTINGS_KEYS, isPresetName } from './settings.js';
export type {
  CutHistoryEntry,
  Director,
  DirectorReason,
  DirectorResult,
  DirectorSettings,
  DirectorShot,
  DirectorSnapshot,
  MicState,
  PresetName,
  PresetSettings,
  RawFlags,
} from './types.js';
