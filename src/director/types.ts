// Types of the director engine. The engine is pure: time and flags come from the caller.

/** State of one tracked microphone. */
export type MicState = 'SILENT' | 'CANDIDATE' | 'SPEAKING' | 'HANGOVER';

/**
 * The fields of a Shot that the director reads. The records are shared with the
 * interface, which flips `disabled` and `semSinal` (and may move `fallback`) between
 * ticks; the director reads them at every use and never writes them. Other fields
 * (`name`, `cameraId`, …) travel untouched in the results.
 */
export interface DirectorShot {
  readonly id: string;
  readonly micIds: readonly string[];
  readonly fallback?: boolean;
  readonly disabled?: boolean;
  readonly semSinal?: boolean;
}

/** One record of direction settings, shared by reference and read live. */
export interface DirectorSettings {
  attackMs: number;
  releaseMs: number;
  minShotMs: number;
  maxShotMs: number;
  stealMs: number;
  confirmMs: number;
  silenceToWideMs: number;
  pingPongWindowMs: number;
  /** Read by the live loop and the offline re-cut, not by the director. */
  gateDb: number;
  relativeDb: number;
  vadThreshold: number;
}

export type PresetName = 'conservador' | 'equilibrado' | 'agressivo';

/** The keys a direction style sets; the others stay as they are. */
export type PresetSettings = Pick<
  DirectorSettings,
  'attackMs' | 'minShotMs' | 'stealMs' | 'releaseMs' | 'silenceToWideMs' | 'maxShotMs'
>;

/** Reasons the director gives for its own cuts. Manual cuts carry the caller's text. */
export type DirectorReason =
  | 'início da sessão'
  | 'sinal perdido — indo para a câmera de segurança'
  | 'plano cortado manualmente'
  | 'silêncio — plano de segurança'
  | 'punch-in — variedade no mesmo plano'
  | 'variedade — plano no ar há muito tempo'
  | 'anti-ping-pong — plano conjunto'
  | 'vozes simultâneas — plano de grupo'
  | 'fechando no falante'
  | 'interrupção dominante'
  | 'troca de falante';

/**
 * What a call leaves on air. A result with `cut` false is one object reused by the
 * next call (ticks run 30 times a second); results with `cut` true are fresh and can
 * be kept.
 */
export interface DirectorResult<S extends DirectorShot = DirectorShot> {
  /** The Shot on air after the call; null only before the first cut. */
  readonly shot: S | null;
  /** True when the call changed the air: a cut or a punch-in. */
  readonly cut: boolean;
  /** The cut reason when `cut` is true, else null. */
  readonly reason: DirectorReason | (string & {}) | null;
  /** True only for a punch-in (a digital zoom on the same camera). */
  readonly punch: boolean;
}

/** One entry of the cut history: a cut or a punch-in. */
export interface CutHistoryEntry {
  readonly t: number;
  readonly shotId: string;
}

/** A snapshot of the director, taken by `getState`. */
export interface DirectorSnapshot<S extends DirectorShot = DirectorShot> {
  /** State of every tracked microphone, by id. */
  readonly mics: Readonly<Record<string, MicState>>;
  readonly current: S | null;
  readonly punched: boolean;
  /** The fallback Shot as of the call, or null when no Shot is enabled. */
  readonly fallback: S | null;
  /** The cut history, oldest first (at most 24 entries). */
  readonly cuts: readonly CutHistoryEntry[];
}

/** Speaking flags of one tick, by microphone id; a missing id counts as false. */
export type RawFlags = Readonly<Record<string, boolean | undefined>>;

export interface Director<S extends DirectorShot = DirectorShot> {
  /** Advances the engine to time `t` (ms on the caller's monotonic clock). */
  tick(t: number, raw: RawFlags, auto?: boolean): DirectorResult<S>;
  /** The operator's cut; undefined when refused (unknown, unavailable or already on air). */
  manualCut(t: number, shotId: string, motivo?: string): DirectorResult<S> | undefined;
  getState(): DirectorSnapshot<S>;
  /**
   * The state of every tracked microphone written into `into` (other keys are left alone)
   * and returned: what a caller reading it every tick needs, without a snapshot's allocations.
   */
  readMicStates(into: Record<string, MicState>): Record<string, MicState>;
}
