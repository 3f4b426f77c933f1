// Default direction settings and the three direction styles.
import type { DirectorSettings, PresetName, PresetSettings } from './types.js';

/** The default settings; `equilibrado` equals them. Frozen: callers copy before editing. */
export const DEFAULTS: Readonly<DirectorSettings> = Object.freeze({
  attackMs: 400,
  releaseMs: 2000,
  minShotMs: 2500,
  maxShotMs: 30000,
  stealMs: 1000,
  confirmMs: 150,
  silenceToWideMs: 4000,
  pingPongWindowMs: 12000,
  gateDb: 10,
  relativeDb: 6,
  vadThreshold: 0.6,
});

/** Direction styles, in the order the studio lists them. */
export const PRESETS: Readonly<Record<PresetName, Readonly<PresetSettings>>> = Object.freeze({
  conservador: Object.freeze({
    attackMs: 500,
    minShotMs: 3500,
    stealMs: 1500,
    releaseMs: 2500,
    silenceToWideMs: 5000,
    maxShotMs: 40000,
  }),
  equilibrado: Object.freeze({
    attackMs: 400,
    minShotMs: 2500,
    stealMs: 1000,
    releaseMs: 2000,
    silenceToWideMs: 4000,
    maxShotMs: 30000,
  }),
  agressivo: Object.freeze({
    attackMs: 300,
    minShotMs: 1800,
    stealMs: 700,
    releaseMs: 1300,
    silenceToWideMs: 3000,
    maxShotMs: 20000,
  }),
});

/** Settings the director itself reads; the gates belong to whoever computes the flags. */
export const TIMING_KEYS = Object.freeze([
  'attackMs',
  'releaseMs',
  'minShotMs',
  'maxShotMs',
  'stealMs',
  'confirmMs',
  'silenceToWideMs',
  'pingPongWindowMs',
] as const satisfies readonly (keyof DirectorSettings)[]);

/** Every key of a settings record, in table order: the director's timings, then the gates. */
export const SETTINGS_KEYS: readonly (keyof DirectorSettings)[] = Object.freeze([
  ...TIMING_KEYS,
  'gateDb',
  'relativeDb',
  'vadThreshold',
] as const);

/** Whether `name` is one of the direction styles (own keys only, so "constructor" is not). */
export function isPresetName(name: unknown): name is PresetName {
  return typeof name === 'string' && Object.hasOwn(PRESETS, name);
}
