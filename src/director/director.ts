// The director engine: raw speaking flags in, the Shot on air out, one tick at a time.
// No clock of its own: the same engine runs the live session and the offline replay,
// so every time is the caller's and the behaviour is deterministic for a given call
// sequence. A tick runs 30 times a second live and ~110 000 times per recorded hour
// offline, so the hot path allocates nothing: states live in typed arrays, the cut
// history is a ring, and "stay" answers reuse one result object.
import { checkMicIdList } from '../core/index.js';
import { TIMING_KEYS } from './settings.js';
import type {
  CutHistoryEntry,
  Director,
  DirectorReason,
  DirectorResult,
  DirectorSettings,
  DirectorShot,
  DirectorSnapshot,
  MicState,
  RawFlags,
} from './types.js';

const HISTORY_LIMIT = 24;

// Microphone states as small codes in a typed array: the tick compares them many times
// per Shot, and string compares are not free in the hot loop.
const SILENT = 0;
const CANDIDATE = 1;
const SPEAKING = 2;
const HANGOVER = 3;
type MicCode = typeof SILENT | typeof CANDIDATE | typeof SPEAKING | typeof HANGOVER;
const STATE_NAMES: readonly MicState[] = ['SILENT', 'CANDIDATE', 'SPEAKING', 'HANGOVER'];

const REASON_START: DirectorReason = 'início da sessão';
const REASON_SIGNAL_LOST: DirectorReason = 'sinal perdido — indo para a câmera de segurança';
const REASON_DISABLED: DirectorReason = 'plano cortado manualmente';
const REASON_SILENCE: DirectorReason = 'silêncio — plano de segurança';
const REASON_PUNCH: DirectorReason = 'punch-in — variedade no mesmo plano';
const REASON_VARIETY: DirectorReason = 'variedade — plano no ar há muito tempo';
const REASON_PING_PONG: DirectorReason = 'anti-ping-pong — plano conjunto';
const REASON_GROUP: DirectorReason = 'vozes simultâneas — plano de grupo';
const REASON_NARROWING: DirectorReason = 'fechando no falante';
const REASON_INTERRUPTION: DirectorReason = 'interrupção dominante';
const REASON_CHANGE: DirectorReason = 'troca de falante';
const MANUAL_DEFAULT = 'corte manual';

/** A Shot's microphones, prepared for the tick: distinct ids and the tracked indexes. */
interface ShotView {
  /** The `micIds` array this view was built from; a replaced array is picked up. */
  source: readonly string[];
  ids: readonly string[];
  tracked: Int32Array;
}

interface MutableResult<S> {
  shot: S | null;
  cut: boolean;
  reason: string | null;
  punch: boolean;
}

/** Makes a director over `shots` (kept by reference), the tracked `micIds` and the live `settings`. */
export function createDirector<S extends DirectorShot>(
  shots: readonly S[],
  micIds: readonly string[],
  settings: Readonly<DirectorSettings>,
): Director<S> {
  checkShots(shots);
  checkMicIdList(micIds, 'createDirector: micIds', true);
  checkSettings(settings);

  // The list is fixed for the director's life (a new Shot needs a new director); the
  // Shot objects themselves stay shared.
  const list: readonly S[] = shots.slice();
  const shotCount = list.length;
  const mics: readonly string[] = micIds.slice();
  const micCount = mics.length;
  const micIndex = new Map<string, number>();
  for (let i = 0; i < micCount; i++) micIndex.set(mics[i], i);

  const micState = new Uint8Array(micCount); // all SILENT
  const micSince = new Float64Array(micCount);
  const views: ShotView[] = list.map((s) => buildView(s.micIds, micIndex));
  // The Shots' flags, read once per call: the interface may change them between calls,
  // never during one.
  const enabled = new Uint8Array(shotCount);
  const flagged = new Uint8Array(shotCount);
  // The fallback and the best Shot depend only on those flags and on who is SPEAKING,
  // which change a few times a minute; most ticks reuse the last answers.
  let shotsChanged = true;
  let speakersChanged = true;
  let cachedFallback = -1;
  let cachedBest = -1;
  let bestStale = true;

  let current = -1;
  let shotSince = 0;
  let desiredIdx = -1;
  let desiredSince = 0;
  let lastVoiceT = 0;
  let punched = false;
  let speakingCount = 0;
  let activeCount = 0;

  const histT = new Float64Array(HISTORY_LIMIT);
  const histShot = new Int32Array(HISTORY_LIMIT);
  let histStart = 0;
  let histLen = 0;

  const stayResult: MutableResult<S> = { shot: null, cut: false, reason: null, punch: false };

  function stay(): DirectorResult<S> {
    stayResult.shot = current >= 0 ? list[current] : null;
    return stayResult;
  }

  /** Reads what the interface may have changed since the last call. */
  function readShots(caller: string): void {
    for (let k = 0; k < shotCount; k++) {
      const s = list[k];
      const en = s.disabled !== true && s.semSinal !== true ? 1 : 0;
      const fb = s.fallback === true ? 1 : 0;
      if (en !== enabled[k] || fb !== flagged[k]) {
        enabled[k] = en;
        flagged[k] = fb;
        shotsChanged = true;
      }
      const source = s.micIds;
      if (views[k].source !== source) {
        checkMicIdList(source, `${caller}: shots[${k}].micIds`, false);
        views[k] = buildView(source, micIndex);
        shotsChanged = true;
      }
    }
  }

  function isEnabled(k: number): boolean {
    return enabled[k] === 1;
  }

  function getFallback(): number {
    let most = -1;
    for (let k = 0; k < shotCount; k++) {
      if (!isEnabled(k)) continue;
      if (flagged[k] === 1) return k;
      if (most < 0 || views[k].ids.length > views[most].ids.length) most = k;
    }
    return most;
  }

  function micTick(t: number, raw: RawFlags): void {
    const attackMs = settings.attackMs;
    const releaseMs = settings.releaseMs;
    speakingCount = 0;
    activeCount = 0;
    for (let i = 0; i < micCount; i++) {
      const r = raw[mics[i]] === true;
      // One transition at most, taken from the state held at the start of the tick.
      const state = micState[i] as MicCode;
      const wasSpeaking = state === SPEAKING;
      switch (state) {
        case SILENT:
          if (r) {
            micState[i] = CANDIDATE;
            micSince[i] = t;
          }
          break;
        case CANDIDATE:
          if (!r) micState[i] = SILENT;
          else if (t - micSince[i] >= attackMs) {
            micState[i] = SPEAKING;
            micSince[i] = t;
          }
          break;
        case SPEAKING:
          if (!r) {
            micState[i] = HANGOVER;
            micSince[i] = t;
          }
          break;
        case HANGOVER:
          if (r) {
            // Back from a short pause: no new attack.
            micState[i] = SPEAKING;
            micSince[i] = t;
          } else if (t - micSince[i] >= releaseMs) micState[i] = SILENT;
          break;
        default:
          assertNever(state);
      }
      const now = micState[i];
      if ((now === SPEAKING) !== wasSpeaking) speakersChanged = true;
      if (now === SPEAKING) {
        speakingCount++;
        activeCount++;
        lastVoiceT = t;
      } else if (now === HANGOVER) activeCount++;
    }
  }

  function speakingIn(k: number): number {
    const tracked = views[k].tracked;
    let n = 0;
    for (let j = 0; j < tracked.length; j++) if (micState[tracked[j]] === SPEAKING) n++;
    return n;
  }

  /** The enabled Shot that best covers the speakers; -1 when nobody speaks. */
  function chooseShot(fb: number): number {
    if (speakingCount === 0) return -1;
    if (bestStale) {
      cachedBest = bestForSpeakers();
      bestStale = false;
    }
    return cachedBest >= 0 ? cachedBest : fb;
  }

  /** The best enabled Shot with at least one speaker, or -1. */
  function bestForSpeakers(): number {
    let best = -1;
    let bestCovers = 0;
    let bestInter = 0;
    let bestExtra = 0;
    for (let k = 0; k < shotCount; k++) {
      if (!isEnabled(k)) continue;
      const inter = speakingIn(k);
      if (inter === 0) continue;
      // Tracked ids of a view are distinct, so covering everyone means inter = speakers.
      const covers = inter === speakingCount ? 1 : 0;
      const extra = views[k].ids.length - inter;
      // Strictly better only: equal Shots keep list order.
      if (
        best < 0 ||
        covers > bestCovers ||
        (covers === bestCovers && (inter > bestInter || (inter === bestInter && extra < bestExtra)))
      ) {
        best = k;
        bestCovers = covers;
        bestInter = inter;
        bestExtra = extra;
      }
    }
    return best;
  }

  /** Whether every microphone of Shot `inner` is a microphone of Shot `outer`. */
  function holds(outer: number, inner: number): boolean {
    const outerIds = views[outer].ids;
    const innerIds = views[inner].ids;
    for (let i = 0; i < innerIds.length; i++) if (!outerIds.includes(innerIds[i])) return false;
    return true;
  }

  /** The smallest enabled Shot showing both `a` and `b`, else the fallback. */
  function comboFor(a: number, b: number, fb: number): number {
    let best = -1;
    for (let k = 0; k < shotCount; k++) {
      if (k === a || k === b || !isEnabled(k)) continue;
      if (!holds(k, a) || !holds(k, b)) continue;
      if (best < 0 || views[k].ids.length < views[best].ids.length) best = k;
    }
    return best >= 0 ? best : fb;
  }

  /** The air went A, B, A inside the window and now wants B again. */
  function isPingPong(t: number, want: number): boolean {
    const windowMs = settings.pingPongWindowMs;
    let found = 0;
    let a = -1;
    let b = -1;
    let c = -1;
    for (let j = histLen - 1; j >= 0 && found < 3; j--) {
      const slot = (histStart + j) % HISTORY_LIMIT;
      if (t - histT[slot] > windowMs) continue;
      if (found === 0) c = histShot[slot];
      else if (found === 1) b = histShot[slot];
      else a = histShot[slot];
      found++;
    }
    return found === 3 && a === c && b === want && a !== b;
  }

  function remember(t: number, k: number): void {
    let slot: number;
    if (histLen < HISTORY_LIMIT) {
      slot = (histStart + histLen) % HISTORY_LIMIT;
      histLen++;
    } else {
      slot = histStart;
      histStart = (histStart + 1) % HISTORY_LIMIT;
    }
    histT[slot] = t;
    histShot[slot] = k;
  }

  function cutTo(t: number, k: number, reason: string): DirectorResult<S> {
    current = k;
    shotSince = t;
    punched = false;
    remember(t, k);
    return { shot: list[k], cut: true, reason, punch: false };
  }

  function punchIn(t: number): DirectorResult<S> {
    shotSince = t;
    punched = true;
    remember(t, current);
    return { shot: list[current], cut: true, reason: REASON_PUNCH, punch: true };
  }

  function varietyCut(t: number, fb: number): DirectorResult<S> {
    if (views[current].ids.length === 1 && !punched) return punchIn(t);
    return cutTo(t, fb, REASON_VARIETY);
  }

  function tick(t: number, raw: RawFlags, auto: boolean = true): DirectorResult<S> {
    if (!Number.isFinite(t)) throw new TypeError(`tick: t must be a finite number of ms, got ${String(t)}`);
    if (raw === null || typeof raw !== 'object') {
      throw new TypeError('tick: raw must be a record of microphone id to speaking flag');
    }
    if (typeof auto !== 'boolean') throw new TypeError(`tick: auto must be true or false, got ${String(auto)}`);

    readShots('tick');
    micTick(t, raw);
    if (shotsChanged) cachedFallback = getFallback();
    if (shotsChanged || speakersChanged) bestStale = true;
    shotsChanged = false;
    speakersChanged = false;
    const fb = cachedFallback;

    if (current < 0) {
      // The first cut happens even with the autopilot off: the program needs a picture.
      if (fb < 0) return stay();
      lastVoiceT = t;
      return cutTo(t, fb, REASON_START);
    }
    if (!auto) return stay();

    if (!isEnabled(current)) {
      // Leave a cut or lost camera at once; minShotMs does not protect a dead picture.
      const best = chooseShot(fb);
      const target = best >= 0 ? best : fb;
      if (target >= 0 && target !== current) {
        return cutTo(t, target, list[current].semSinal === true ? REASON_SIGNAL_LOST : REASON_DISABLED);
      }
      return stay();
    }

    const tooLong = fb >= 0 && current !== fb && t - shotSince >= settings.maxShotMs;

    if (activeCount === 0) {
      if (fb >= 0 && current !== fb && t - lastVoiceT >= settings.silenceToWideMs) {
        return cutTo(t, fb, REASON_SILENCE);
      }
      return stay();
    }
    // Only hangovers: the pause holds the current Shot.
    if (speakingCount === 0) return tooLong ? varietyCut(t, fb) : stay();

    const chosen = chooseShot(fb);
    const desired = chosen >= 0 ? chosen : current;
    if (desired !== desiredIdx) {
      desiredIdx = desired;
      desiredSince = t;
    }
    if (desired === current) return tooLong ? varietyCut(t, fb) : stay();
    if (t - shotSince < settings.minShotMs) return stay();

    const narrowing = holds(current, desired);
    const still = speakingIn(current) > 0;
    const waitMs = narrowing || !still ? settings.confirmMs : settings.stealMs;
    // desiredSince may predate the last cut, so a preference formed while minShotMs
    // held the air cuts as soon as minShotMs has passed.
    if (t - desiredSince < waitMs) return stay();

    if (isPingPong(t, desired)) {
      const combo = comboFor(current, desired, fb);
      if (combo >= 0 && combo !== current) return cutTo(t, combo, REASON_PING_PONG);
    }

    let reason: DirectorReason;
    if (speakingCount >= 2 && views[desired].ids.length >= 2) reason = REASON_GROUP;
    else if (narrowing) reason = REASON_NARROWING;
    else if (still) reason = REASON_INTERRUPTION;
    else reason = REASON_CHANGE;
    return cutTo(t, desired, reason);
  }

  function manualCut(t: number, shotId: string, motivo: string = MANUAL_DEFAULT): DirectorResult<S> | undefined {
    if (!Number.isFinite(t)) throw new TypeError(`manualCut: t must be a finite number of ms, got ${String(t)}`);
    if (typeof shotId !== 'string') throw new TypeError('manualCut: shotId must be a string');
    if (typeof motivo !== 'string') throw new TypeError('manualCut: motivo must be a string');

    readShots('manualCut');
    let k = -1;
    for (let i = 0; i < shotCount; i++) {
      if (list[i].id === shotId) {
        k = i;
        break;
      }
    }
    if (k < 0 || !isEnabled(k) || k === current) return undefined;
    desiredIdx = k;
    desiredSince = t;
    // The silence count restarts at the operator's cut; otherwise a Shot chosen by hand
    // in a pause would be replaced by the fallback at the very next tick.
    if (t > lastVoiceT) lastVoiceT = t;
    return cutTo(t, k, motivo);
  }

  function getState(): DirectorSnapshot<S> {
    readShots('getState');
    const states: Record<string, MicState> = Object.create(null);
    for (let i = 0; i < micCount; i++) states[mics[i]] = STATE_NAMES[micState[i]];
    const cuts: CutHistoryEntry[] = [];
    for (let j = 0; j < histLen; j++) {
      const slot = (histStart + j) % HISTORY_LIMIT;
      cuts.push({ t: histT[slot], shotId: list[histShot[slot]].id });
    }
    const fb = getFallback();
    return {
      mics: states,
      current: current >= 0 ? list[current] : null,
      punched,
      fallback: fb >= 0 ? list[fb] : null,
      cuts,
    };
  }

  function readMicStates(into: Record<string, MicState>): Record<string, MicState> {
    if (into === null || typeof into !== 'object') throw new TypeError('readMicStates: into must be a record');
    for (let i = 0; i < micCount; i++) into[mics[i]] = STATE_NAMES[micState[i]];
    return into;
  }

  return { tick, manualCut, getState, readMicStates };
}

function buildView(source: readonly string[], micIndex: ReadonlyMap<string, number>): ShotView {
  const ids = [...new Set(source)];
  const tracked: number[] = [];
  for (const id of ids) {
    const i = micIndex.get(id);
    if (i !== undefined) tracked.push(i);
  }
  return { source, ids, tracked: Int32Array.from(tracked) };
}

function checkShots(shots: unknown): asserts shots is readonly DirectorShot[] {
  if (!Array.isArray(shots)) throw new TypeError('createDirector: shots must be a list of Shots');
  const seen = new Set<string>();
  shots.forEach((s: unknown, k) => {
    if (s === null || typeof s !== 'object') throw new TypeError(`createDirector: shots[${k}] must be a Shot record`);
    const { id, micIds } = s as { id?: unknown; micIds?: unknown };
    if (typeof id !== 'string') throw new TypeError(`createDirector: shots[${k}].id must be a string`);
    // Shots are compared by id, so two with one id would be one Shot to the director.
    if (seen.has(id)) throw new RangeError(`createDirector: shots[${k}].id "${id}" is already used by another Shot`);
    seen.add(id);
    checkMicIdList(micIds, `createDirector: shots[${k}].micIds`, false);
  });
}

function checkSettings(settings: unknown): asserts settings is DirectorSettings {
  if (settings === null || typeof settings !== 'object') {
    throw new TypeError('createDirector: settings must be a director settings record');
  }
  const record = settings as Record<string, unknown>;
  for (const key of TIMING_KEYS) {
    const v = record[key];
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) {
      throw new RangeError(`createDirector: settings.${key} must be a finite number of ms ≥ 0, got ${String(v)}`);
    }
  }
}

function assertNever(x: never): never {
  throw new Error(`unexpected microphone state ${String(x)}`);
}
