// The refined re-cut: the plain re-cut's replay through the live director, fed with speech
// that is read from the whole recording instead of row by row. Knowing every microphone
// from start to end, it learns how much of each speaker reaches each other microphone
// (the bleed, band by band), so a stretch that is only a weaker copy of another microphone
// is not taken for speech; it finds the start of a turn to the 10 ms frame; and it drops the
// short interjections a listener makes inside someone else's turn, and takes a turn too
// short for its close, with the other speaker right back, as an exchange for the wide shot.
// The director then cuts with the style's own rules: minimum and maximum shot lengths, the
// wide shot in silence and when two speak at once.
import type { DirectorSettings } from '../director/index.js';
import {
  DEFAULT_LOOKAHEAD_MS,
  REPLAY_CONFIRM_MS,
  REPLAY_STEP_MS,
  checkSession,
  checkSettings,
  checkTimeline,
  durationOf,
  replayedCut,
} from './offline-cut.js';
import { BRIDGE_MS, MIN_BURST_MS, shiftSegments, speechSegments } from './speech-segments.js';
import type { OfflineCut, OfflineCutResult, RecutSessionDescription, SpeechSegment, VoiceTimeline } from './types.js';
import { carriedLeads, withPairLeads, type MicLeads } from './mic-leads.js';
import { ANALYSIS_BANDS, ANALYSIS_FRAME_MS, type AnalysisRefinement, type WavAnalysis } from './wav-analysis.js';

export interface RefinedCutOptions {
  /**
   * The session's microphone analyses, one per microphone of the timeline, in its order,
   * each placed at its offset (`startMs`). Without them the timeline's margins stand in.
   */
  readonly wavs?: readonly WavAnalysis[] | null;
}

/** A frame's energy must exceed what the other microphones' bleed explains by this much to be its own speaker's. */
const OWN_DB = 6;
/** The window over which a microphone's sound and the bleed it receives are compared, ms. */
const OWN_WINDOW_MS = 50;
/** Frames where a microphone is at least this far above its floor teach the bleed it causes. */
const TEACHING_DB = 20;
/** The bleed estimate: the median ratio over the teaching frames (overlaps, which only raise it, are the few). */
const BLEED_QUANTILE = 0.5;
/** At most this many teaching frames are read (evenly spread). */
const MAX_TEACHING_FRAMES = 6000;
/** Fewer teaching frames than this (1 s of 10 ms frames) teach nothing. */
const MIN_TEACHING_FRAMES = 100;
/** The whole recording's quiet level of a microphone: this share of its frames lie below it. */
const FLOOR_QUANTILE = 0.1;
/** How far the detector's speech rows may lag the sound they score, ms. */
const DETECTOR_LAG_MS = 150;
/** Shorter sounds of a microphone's own are not syllables (a click, a knock), ms. */
const MIN_PHRASE_MS = 80;
/** Consecutive speech rows (33 ms each) that make a sustained stretch of speech. */
const SUSTAINED_ROWS = 4;
/** Rows below the threshold, one after another, that a voice's first syllables may hold between rows of speech. */
const ONSET_DIP_ROWS = 1;
/** The share of a phrase's rows in which the detector must hear speech. */
const CONFIRMED_SHARE = 0.5;
/** Gaps inside a word or between words of one phrase. */
const PHRASE_GAP_MS = 250;
/** A stretch shorter than this inside another speaker's turn is an interjection ("uhum", "é verdade"). */
const INTERJECTION_MS = 1600;
/** The other speaker must be speaking this close before and after it. */
const INTERJECTION_REACH_MS = 600;
/** A burst of sound shorter than this is no word on its own, ms. */
const MIN_WORD_MS = 250;
/** An interjection heard alone for a word's length is shown on the wide shot (see withInterjectionsInPauses), ms. */
const CLEAR_MS = MIN_WORD_MS;
/** A sound shorter than this, over another speaker's last words and a pause before its own speaker's turn, is no start of it (see withoutSoundsBeforeTurns), ms. */
const PIECE_MS = 600;
/** Pauses inside one speaker's turn (between the lines of a turn) that are joined before interjections are looked for. */
const TURN_GAP_MS = 500;
/**
 * Two microphones whose speakers are less far apart than this (a speaker's level at the
 * other microphone below their own, summed both ways, dB) cannot be told apart frame by
 * frame: the own test's margin and the few dB a frame's ratio swings with the delays, the
 * reflections and the room eat the difference. Their speakers are then taken as one group,
 * whose members all speak when any of them does, and the director shows them together, as
 * the plain re-cut does.
 */
const MIN_SEPARATION_DB = 15;
/**
 * ... unless the bleed is a steady copy (its ratio's interquartile spread, summed both ways,
 * at most this, dB: a direct path and little room), which the own test separates as long as
 * the separation exceeds its margin by that spread.
 */
const STEADY_SWING_DB = 4;
/** The spread of a bleed ratio: between this quantile and its mirror. */
const SPREAD_QUANTILE = 0.25;
/** A microphone with at least this much speech of its own (ms) is a speaker of the recording. */
const SPEAKER_MS = 3000;
/** A next speaker starting at most this long before the end of a turn takes over from it (a handover overlap), ms. */
const HANDOVER_OVERLAP_MS = 1000;
/** ... or at most this long after it, ms. */
const HANDOVER_GAP_MS = 300;
/** At most this many replays check for closes held past their speaker (each finds fewer). */
const HELD_CLOSE_PASSES = 3;
/**
 * A frame that passes the level test by less than this (dB) while another microphone's
 * sound reaches this one first is that microphone's speaker leaking in: strong bleed that
 * swings over the test's margin. Its own speaker over someone else's words passes by more.
 */
const LED_BLEED_DB = 12;
/**
 * A weak microphone: its loudest frames (PEAK_QUANTILE) are less than this above its floor,
 * so its speaker barely clears the room and the gate (a microphone turned down, far from
 * its speaker, in a noisy room).
 */
const WEAK_DB = 20;
/** The loud end of a microphone's frames. */
const PEAK_QUANTILE = 0.98;
/** A weak microphone's frame that leads every microphone hearing it is its speaker's when at least this far above its floor, dB. */
const LEADING_DB = 3;
/** The order of arrival tells two microphones apart when it decides at least this share of the blocks where either is above the gate. */
const DELAY_DECIDES = 0.6;
/**
 * A hit: a frame of a microphone's own sound this far (dB) above the loud end of its
 * speaker's voice (VOICE_QUANTILE of its own-sound frames) is a cough, a clap or a knock
 * right at the microphone, not a word. It and its dying away are not the speaker's voice.
 */
const HIT_DB = 12;
const VOICE_QUANTILE = 0.9;
/** A hit dies away within this, ms; a rise of HIT_RISE_DB over its quietest frame since is a new sound. */
const HIT_MS = 300;
const HIT_RISE_DB = 6;
/** Frames before a hit's loudest one that belong to its attack, at most. */
const HIT_ATTACK_FRAMES = 3;
/**
 * A voice raised far over its usual level (a shout, a loud laugh) stays at the loud end of
 * the speaker's voice for longer than a hit lasts, its syllables dipping under it for at
 * most this long, ms; a hit dies away under it for good.
 */
const RAISED_GAP_MS = 150;
/**
 * A sound of a microphone's own that holds its level in every speech band within
 * STEADY_RANGE_DB for STEADY_MS, well over the floor (STEADY_ABOVE_DB), is no voice: a phone
 * buzzing on the table, a closed-mouth hum, a fan. A voice's syllables swing its bands by
 * far more within a fraction of that.
 */
const STEADY_MS = 300;
const STEADY_RANGE_DB = 8;
const STEADY_ABOVE_DB = 10;
/** Histogram steps of the quantiles, dB. */
const DB_STEP = 0.25;
const DB_LOW = -160;
const DB_HIGH = 40;

/** Energies of every microphone on one grid of frames from the session's time 0. */
interface Evidence {
  readonly frameMs: number;
  readonly frames: number;
  readonly bands: number;
  /** Per microphone: frames × bands powers. */
  readonly energy: Float32Array[];
  /** Per microphone: the speech bands' power per frame. */
  readonly power: Float32Array[];
  /** Bands that carry speech. */
  readonly speechBands: readonly number[];
  /** Which microphone a sound reaches first, when every analysis has its envelope. */
  readonly leads: MicLeads | null;
}

/**
 * Per microphone, per frame: 1 when its sound reaches every other microphone that hears
 * it first, −1 when another microphone's sound reaches it first, 0 when nothing tells.
 */
function leadOfFrames(ev: Evidence): Int8Array[] | null {
  const leads = ev.leads;
  if (leads === null) return null;
  const n = ev.energy.length;
  return Array.from({ length: n }, (_, j) => {
    const out = new Int8Array(ev.frames);
    const perBlock = new Int8Array(leads.blocks);
    for (let k = 0; k < leads.blocks; k++) {
      let leadsSome = false;
      let led = false;
      for (let i = 0; i < n; i++) {
        if (i === j) continue;
        const v = leads.lead[j]![i]![k]!;
        if (v === 1) leadsSome = true;
        else if (v === -1) led = true;
      }
      perBlock[k] = led ? -1 : leadsSome ? 1 : 0;
    }
    for (let f = 0; f < ev.frames; f++) {
      const k = Math.floor((f * ev.frameMs + ev.frameMs / 2) / leads.blockMs);
      out[f] = k < leads.blocks ? perBlock[k]! : 0;
    }
    return out;
  });
}

/** Whether microphone j's sound at frame f reaches every microphone that is louder there first. */
function leadsLouder(ev: Evidence, j: number, f: number): boolean {
  const leads = ev.leads!;
  const k = Math.floor((f * ev.frameMs + ev.frameMs / 2) / leads.blockMs);
  if (k >= leads.blocks) return false;
  const pj = ev.power[j]![f]!;
  for (let i = 0; i < ev.energy.length; i++) {
    if (i !== j && ev.power[i]![f]! > pj && leads.lead[j]![i]![k] !== 1) return false;
  }
  return true;
}

const toDb = (power: number): number => 10 * Math.log10(power + 1e-16);

/** The q-quantile of values (dB) by a histogram: linear time, whatever their number. */
class DbQuantile {
  readonly #bins = new Uint32Array(Math.ceil((DB_HIGH - DB_LOW) / DB_STEP) + 1);
  #count = 0;

  add(db: number): void {
    const k = Math.round((Math.min(DB_HIGH, Math.max(DB_LOW, db)) - DB_LOW) / DB_STEP);
    this.#bins[k]++;
    this.#count++;
  }

  get count(): number {
    return this.#count;
  }

  at(q: number): number {
    const target = q * this.#count;
    let seen = 0;
    for (let k = 0; k < this.#bins.length; k++) {
      seen += this.#bins[k]!;
      if (seen > target) return DB_LOW + k * DB_STEP;
    }
    return DB_HIGH;
  }
}

function checkAnalyses(wavs: readonly WavAnalysis[]): void {
  wavs.forEach((w, i) => {
    if (!w || !(w.energy instanceof Float32Array) || !Number.isFinite(w.startMs) || !Number.isInteger(w.frames)) {
      throw new TypeError(`options.wavs[${i}] must be a microphone analysis`);
    }
    if (w.energy.length < w.frames * ANALYSIS_BANDS) throw new RangeError(`options.wavs[${i}] holds fewer values than its frames need`);
  });
}

/** Frames of a folder's grid: from the session's time 0 to the end of its longest analysis. */
function gridFrames(wavs: readonly WavAnalysis[]): number {
  let frames = 1;
  for (const w of wavs) frames = Math.max(frames, Math.round(w.startMs / ANALYSIS_FRAME_MS) + w.frames);
  return frames;
}

/** The speech bands' power of one analysis on the folder's grid. */
function powerOnGrid(w: WavAnalysis, frames: number): Float32Array {
  const bands = ANALYSIS_BANDS;
  const shift = Math.round(w.startMs / ANALYSIS_FRAME_MS);
  const p = new Float32Array(frames);
  const e = w.energy;
  const to = Math.min(frames, shift + w.frames);
  for (let g = Math.max(0, shift); g < to; g++) {
    const at = (g - shift) * bands;
    p[g] = e[at + 1]! + e[at + 2]! + e[at + 3]!;
  }
  return p;
}

function evidenceFromWavs(wavs: readonly WavAnalysis[]): Evidence {
  checkAnalyses(wavs);
  const frameMs = ANALYSIS_FRAME_MS;
  const bands = ANALYSIS_BANDS;
  const frames = gridFrames(wavs);
  const energy: Float32Array[] = [];
  const power: Float32Array[] = [];
  for (const w of wavs) {
    // On the folder's grid: an analysis that starts at 0 and is long enough is read as it is.
    const shift = Math.round(w.startMs / frameMs);
    let e: Float32Array;
    if (shift === 0 && w.frames >= frames) e = w.energy.subarray(0, frames * bands);
    else {
      e = new Float32Array(frames * bands);
      const from = Math.max(0, shift);
      const to = Math.min(frames, shift + w.frames);
      if (to > from) e.set(w.energy.subarray((from - shift) * bands, (to - shift) * bands), from * bands);
    }
    energy.push(e);
    power.push(powerOnGrid(w, frames));
  }
  // The order of arrival as the folder's analysis worked it out, or worked out the same way
  // from the envelopes.
  const leads = carriedLeads(wavs) ?? carriedLeads(withPairLeads(wavs));
  return { frameMs, frames, bands, energy, power, speechBands: [1, 2, 3], leads };
}

/** What the analyses carry of their folder's preparation, or null when not every one carries it. */
function carriedPreparation(wavs: readonly WavAnalysis[]): Prepared | null {
  if (wavs.length === 0 || wavs.some((w) => w.refinement === undefined)) return null;
  checkAnalyses(wavs);
  const n = wavs.length;
  const bands = ANALYSIS_BANDS;
  const frames = gridFrames(wavs);
  wavs.forEach((w, i) => {
    const r = w.refinement!;
    if (
      r.frames !== frames ||
      !(r.flags instanceof Uint8Array) ||
      r.flags.length !== frames ||
      !(r.bleedFrom instanceof Float64Array) ||
      r.bleedFrom.length !== n * bands ||
      !(r.swingFrom instanceof Float64Array) ||
      r.swingFrom.length !== n * bands ||
      !Number.isFinite(r.floorDb) ||
      typeof r.weak !== 'boolean'
    ) {
      throw new TypeError(`options.wavs[${i}].refinement must be the preparation of these analyses`);
    }
  });
  const table = (pick: (j: number) => Float64Array): Float64Array[][] =>
    Array.from({ length: n }, (_, i) => Array.from({ length: n }, (__, j) => (i === j ? new Float64Array(bands) : pick(j).slice(i * bands, (i + 1) * bands))));
  return {
    frameMs: ANALYSIS_FRAME_MS,
    frames,
    speechBands: [1, 2, 3],
    power: wavs.map((w) => powerOnGrid(w, frames)),
    floors: wavs.map((w) => w.refinement!.floorDb),
    weak: wavs.map((w) => w.refinement!.weak),
    gains: table((j) => wavs[j]!.refinement!.bleedFrom),
    spread: table((j) => wavs[j]!.refinement!.swingFrom),
    flags: wavs.map((w) => w.refinement!.flags),
    leads: carriedLeads(wavs),
  };
}

/**
 * The folder's analyses (one per microphone, in the session's order) made ready for the
 * refined cut once, off the studio's main thread: the order of arrival between them
 * (`withPairLeads`) and what the cut reads of them before any style or gate (`refinement`).
 * A folder's first cut then costs about what a step of the dialog's slider does.
 */
export function prepareFolderAnalyses(wavs: readonly WavAnalysis[]): WavAnalysis[] {
  const led = withPairLeads(wavs);
  const p = prepare(evidenceFromWavs(led));
  const n = led.length;
  const bands = ANALYSIS_BANDS;
  return led.map((w, j) => {
    const bleedFrom = new Float64Array(n * bands);
    const swingFrom = new Float64Array(n * bands);
    for (let i = 0; i < n; i++) {
      bleedFrom.set(p.gains[i]![j]!, i * bands);
      swingFrom.set(p.spread[i]![j]!, i * bands);
    }
    const refinement: AnalysisRefinement = { frames: p.frames, floorDb: p.floors[j]!, weak: p.weak[j]!, bleedFrom, swingFrom, flags: p.flags[j]! };
    return { ...w, refinement };
  });
}

/** Without the WAVs: the timeline's margins as one band at the rows' own pace. */
function evidenceFromTimeline(timeline: VoiceTimeline, durMs: number): Evidence {
  const rows = timeline.samples;
  const frameMs = 33;
  const frames = Math.floor(durMs / frameMs) + 1;
  const energy: Float32Array[] = [];
  for (let i = 0; i < timeline.micIds.length; i++) {
    const e = new Float32Array(frames);
    let r = 0;
    for (let g = 0; g < frames; g++) {
      const t = g * frameMs;
      while (r + 1 < rows.length && rows[r + 1]![0]! <= t) r++;
      if (rows.length === 0 || rows[r]![0]! > t) continue;
      e[g] = 10 ** (rows[r]![1 + 2 * i]! / 10);
    }
    energy.push(e);
  }
  return { frameMs, frames, bands: 1, energy, power: energy, speechBands: [0], leads: null };
}

/**
 * The bleed gain from microphone i into microphone j per band (linear power ratio), learnt
 * from the frames where i is well above its floor and the loudest: the median ratio, since
 * j's own speaker, who only ever raises it, speaks over i in few of them.
 */
function bleedGains(ev: Evidence, floors: readonly number[]): { gains: Float64Array[][]; spread: Float64Array[][] } {
  const n = ev.energy.length;
  const gains: Float64Array[][] = [];
  // Per pair and band: how much the ratio swings over the teaching frames, dB.
  const spread: Float64Array[][] = Array.from({ length: n }, () => Array.from({ length: n }, () => new Float64Array(ev.bands)));
  for (let i = 0; i < n; i++) {
    const row: Float64Array[] = [];
    const teaching: number[] = [];
    const pi = ev.power[i]!;
    const teachingPower = 10 ** ((floors[i]! + TEACHING_DB) / 10);
    for (let f = 0; f < ev.frames; f++) {
      if (pi[f]! < teachingPower) continue;
      let loudest = true;
      for (let k = 0; k < n && loudest; k++) if (k !== i && ev.power[k]![f]! > pi[f]!) loudest = false;
      if (loudest) teaching.push(f);
    }
    // A few minutes of teaching frames are plenty; spread over the whole recording.
    if (teaching.length > MAX_TEACHING_FRAMES) {
      const step = teaching.length / MAX_TEACHING_FRAMES;
      for (let k = 0; k < MAX_TEACHING_FRAMES; k++) teaching[k] = teaching[Math.floor(k * step)]!;
      teaching.length = MAX_TEACHING_FRAMES;
    }
    for (let j = 0; j < n; j++) {
      const g = new Float64Array(ev.bands);
      if (j !== i && teaching.length >= MIN_TEACHING_FRAMES) {
        for (let b = 0; b < ev.bands; b++) {
          const q = new DbQuantile();
          for (const f of teaching) {
            const source = ev.energy[i]![f * ev.bands + b]!;
            if (source > 0) q.add(toDb(ev.energy[j]![f * ev.bands + b]!) - toDb(source));
          }
          g[b] = q.count >= MIN_TEACHING_FRAMES ? 10 ** (Math.min(0, q.at(BLEED_QUANTILE)) / 10) : 0;
          spread[i]![j]![b] = q.count >= MIN_TEACHING_FRAMES ? q.at(1 - SPREAD_QUANTILE) - q.at(SPREAD_QUANTILE) : 0;
        }
      }
      row.push(g);
    }
    gains.push(row);
  }
  return { gains, spread };
}

/**
 * What a folder's analyses tell before any style: each microphone's floor and loudest
 * frames, the bleed gains between them, and per frame whether its sound exceeds what the
 * others' bleed explains. None of it depends on the gate, the lookahead or the style, so it
 * is worked out once per folder (`prepareFolderAnalyses`, with the order of arrival) or at a
 * folder's first cut; a cut then applies its gate (`gatedSound`).
 */
interface Prepared {
  readonly frameMs: number;
  readonly frames: number;
  readonly speechBands: readonly number[];
  /** Per microphone: the speech bands' power per frame. */
  readonly power: Float32Array[];
  readonly floors: readonly number[];
  readonly weak: readonly boolean[];
  readonly gains: Float64Array[][];
  readonly spread: Float64Array[][];
  /** Per microphone, per frame: OWN_FLAG and LEADING_FLAG. */
  readonly flags: Uint8Array[];
  readonly leads: MicLeads | null;
}

/** The frame's sound exceeds the bleed by OWN_DB (and is not a leak that reaches it later). */
const OWN_FLAG = 1;
/** The frame is at least LEADING_DB over the floor and reaches every microphone hearing it, and every louder one, first. */
const LEADING_FLAG = 2;
/** The frame holds no more than the others' bleed and the room explain, within LEADING_DB: its speaker is silent. */
const QUIET_FLAG = 4;
/** The frame belongs to a hit (HIT_DB) or a steady sound (STEADY_MS): the microphone's own sound, but no voice. */
const HIT_FLAG = 8;

/**
 * Marks the hits of one microphone's frames (already flagged own, leading and quiet): each
 * frame of its own sound far louder than its speaker's voice, from its attack to where it
 * has died away (out of the own sound, HIT_MS on, or a new sound rising). A cough or a
 * clap next to a listener's microphone passes every level test as their own sound and,
 * bridged to their next words, would start their turn early on their close.
 */
function markHits(flags: Uint8Array, power: Float32Array, frameMs: number, others: Uint8Array): void {
  const voice = new DbQuantile();
  for (let f = 0; f < flags.length; f++) if (flags[f]! & OWN_FLAG) voice.add(toDb(power[f]!));
  if (voice.count < MIN_TEACHING_FRAMES) return;
  const loud = voice.at(VOICE_QUANTILE) + HIT_DB;
  const reach = Math.round(HIT_MS / frameMs);
  const raised = raisedVoice(flags, power, loud - HIT_DB, frameMs, others);
  for (let f = 0; f < flags.length; f++) {
    if (!(flags[f]! & OWN_FLAG) || flags[f]! & HIT_FLAG || raised[f] || toDb(power[f]!) <= loud) continue;
    // The attack: the frames rising into the hit.
    for (let k = f - 1; k >= Math.max(0, f - HIT_ATTACK_FRAMES) && power[k]! < power[k + 1]! && flags[k]! & OWN_FLAG; k--) flags[k] = flags[k]! | HIT_FLAG;
    let quietest = toDb(power[f]!);
    for (let k = f; k < Math.min(flags.length, f + reach) && flags[k]! & OWN_FLAG; k++) {
      const db = toDb(power[k]!);
      if (db > quietest + HIT_RISE_DB && db <= loud) break;
      quietest = Math.min(quietest, db);
      flags[k] = flags[k]! | HIT_FLAG;
    }
  }
}

/**
 * Marks as no voice (HIT_FLAG) every window of STEADY_MS of a microphone's own sound whose
 * speech bands each stay within STEADY_RANGE_DB, at least STEADY_ABOVE_DB over its floor: a
 * phone buzzing next to a listener, or their hum, passes the level tests as their own sound
 * and, bridged to their first words, would start their turn early on their close.
 */
function markSteadySounds(flags: Uint8Array, energy: Float32Array, stride: number, bands: readonly number[], power: Float32Array, floorDb: number, frameMs: number): void {
  const width = Math.round(STEADY_MS / frameMs);
  const above = floorDb + STEADY_ABOVE_DB;
  let run = 0;
  for (let f = 0; f < flags.length; f++) {
    run = flags[f]! & OWN_FLAG && toDb(power[f]!) >= above ? run + 1 : 0;
    if (run < width) continue;
    const from = f - width + 1;
    let held = true;
    for (const b of bands) {
      let low = Infinity;
      let high = -Infinity;
      for (let k = from; k <= f; k++) {
        const db = toDb(energy[k * stride + b]!);
        if (db < low) low = db;
        if (db > high) high = db;
      }
      if (high - low > STEADY_RANGE_DB) {
        held = false;
        break;
      }
    }
    // The mark leaves OWN_FLAG, which the run reads, as it is.
    if (held) for (let k = from; k <= f; k++) flags[k] = flags[k]! | HIT_FLAG;
  }
}

/** The frames where a microphone other than j holds sound of its own speaker's. */
function ownOfOthers(flags: readonly Uint8Array[], j: number): Uint8Array {
  const out = new Uint8Array(flags[j]!.length);
  flags.forEach((other, i) => {
    if (i !== j) for (let f = 0; f < out.length; f++) if (other[f]! & OWN_FLAG) out[f] = 1;
  });
  return out;
}

/**
 * The frames of a raised voice: a stretch of own sound at the loud end of the voice
 * (`voiceDb`, dips of up to RAISED_GAP_MS joined) lasting longer than a hit dies away in
 * (HIT_MS), begun clear of the other microphones' own sound (`others`) for a pause within a
 * phrase. Its loudest frames are words said loud, not hits, which would take them from the
 * speaker: a shout at the start of a turn ("O quê?!") would delay the cut to their close, a
 * shout on its own would never show them. A listener's fit of coughing over the other
 * speaker's words is no turn of theirs.
 */
function raisedVoice(flags: Uint8Array, power: Float32Array, voiceDb: number, frameMs: number, others: Uint8Array): Uint8Array {
  const out = new Uint8Array(flags.length);
  const before = Math.round(PHRASE_GAP_MS / frameMs);
  const gap = Math.round(RAISED_GAP_MS / frameMs);
  let first = -1;
  let last = -1;
  const close = (): void => {
    if (first < 0 || (last - first + 1) * frameMs <= HIT_MS) return;
    for (let k = Math.max(0, first - before); k <= first; k++) if (others[k]) return;
    out.fill(1, first, last + 1);
  };
  for (let f = 0; f < flags.length; f++) {
    if (!(flags[f]! & OWN_FLAG) || toDb(power[f]!) <= voiceDb) continue;
    if (first >= 0 && f - last - 1 <= gap) last = f;
    else {
      close();
      first = last = f;
    }
  }
  close();
  return out;
}

/**
 * Per microphone, whether each frame holds its own speaker's sound above the floor: not
 * bleed, not the room; and the bleed gains learnt on the way.
 */
interface OwnSound {
  readonly speechBands: readonly number[];
  readonly own: Uint8Array[];
  /** Per microphone, per frame: nothing of its own speaker's (QUIET_FLAG). */
  readonly quiet: Uint8Array[];
  readonly gains: Float64Array[][];
  readonly spread: Float64Array[][];
  readonly byDelay: boolean[][];
}

// A folder's analyses are made once and never changed: what they tell is kept per list of
// analyses, and with it the last gate's sound, so a step of the dialog's slider redoes only
// the cut itself.
const preparedOfAnalyses = new WeakMap<readonly WavAnalysis[], { readonly prepared: Prepared; gated: { readonly gateDb: number; readonly sound: OwnSound } | null }>();

function prepare(ev: Evidence): Prepared {
  const n = ev.energy.length;
  const peaks: number[] = [];
  const floors = ev.power.map((p) => {
    // Every fourth frame is plenty for a quantile of the whole recording.
    const q = new DbQuantile();
    for (let f = 0; f < p.length; f += 4) q.add(toDb(p[f]!));
    peaks.push(q.at(PEAK_QUANTILE));
    return q.at(FLOOR_QUANTILE);
  });
  const weak = floors.map((fl, i) => peaks[i]! - fl < WEAK_DB);
  const leadOf = leadOfFrames(ev);
  const { gains, spread } = bleedGains(ev, floors);
  const bands = Int32Array.from(ev.speechBands);
  const flags: Uint8Array[] = [];
  for (let j = 0; j < n; j++) {
    const noise = 10 ** (floors[j]! / 10);
    const ownFactor = 10 ** (OWN_DB / 10);
    const gainsInto = gains.map((row) => row[j]!);
    const out = new Uint8Array(ev.frames);
    const pj = ev.power[j]!;
    // The bleed the others bring, accumulated source by source (one pass per source keeps the inner loop flat).
    const bleed = new Float64Array(ev.frames).fill(noise);
    const stride = ev.bands;
    for (let i = 0; i < n; i++) {
      if (i === j) continue;
      const ei = ev.energy[i]!;
      for (let s = 0; s < bands.length; s++) {
        const band = bands[s]!;
        const g = gainsInto[i]![band]!;
        if (g === 0) continue;
        for (let f = 0, at = band; f < ev.frames; f++, at += stride) bleed[f] += g * ei[at]!;
      }
    }
    const lj = leadOf?.[j] ?? null;
    const ledFactor = 10 ** (LED_BLEED_DB / 10);
    const leading = noise * 10 ** (LEADING_DB / 10);
    const quietFactor = 10 ** (LEADING_DB / 10);
    for (let f = 0; f < ev.frames; f++) {
      const m = pj[f]!;
      let flag = m > ownFactor * bleed[f]! ? OWN_FLAG : 0;
      if (lj !== null) {
        // Another microphone heard it first: bleed, unless well clear of what bleed explains.
        if (lj[f] === -1 && flag && m < ledFactor * bleed[f]!) flag = 0;
        // First at this microphone and heard later by the others (see gatedSound). Every
        // microphone that hears the sound louder must be seen to hear it later: a sound that
        // reaches a louder one first, or a tie, is that one's speaker, who may reach this
        // microphone before a third one.
        if (lj[f] === 1 && m > leading && leadsLouder(ev, j, f)) flag |= LEADING_FLAG;
      }
      if (m < quietFactor * bleed[f]!) flag |= QUIET_FLAG;
      out[f] = flag;
    }
    flags.push(out);
  }
  // The timeline's margins are smoothed over many frames: no hit stands out in them.
  if (ev.bands > 1) {
    flags.forEach((out, j) => markHits(out, ev.power[j]!, ev.frameMs, ownOfOthers(flags, j)));
    flags.forEach((out, j) => markSteadySounds(out, ev.energy[j]!, ev.bands, ev.speechBands, ev.power[j]!, floors[j]!, ev.frameMs));
  }
  return { frameMs: ev.frameMs, frames: ev.frames, speechBands: ev.speechBands, power: ev.power, floors, weak, gains, spread, flags, leads: ev.leads };
}

/** The own sound of every microphone at a gate, on a grid of `frames` frames. */
function gatedSound(p: Prepared, gateDb: number, frames: number): OwnSound {
  const n = p.power.length;
  const { gains, spread, weak } = p;
  // Pairs told apart by the order of arrival where a weak microphone's level cannot.
  const byDelay = delaySeparated(p, p.floors, gateDb).map((row, i) => row.map((sep, j) => sep && (weak[i]! || weak[j]!)));
  const out: Uint8Array[] = [];
  const quiet: Uint8Array[] = [];
  const reach = Math.max(1, Math.round(OWN_WINDOW_MS / 2 / p.frameMs));
  const above = new Uint8Array(p.frames);
  for (let j = 0; j < n; j++) {
    const own = new Uint8Array(frames);
    const gate = 10 ** ((p.floors[j]! + gateDb) / 10);
    const pj = p.power[j]!;
    const flags = p.flags[j]!;
    // A weak microphone the levels cannot tell from another one, but the order of arrival
    // can: its own speaker is every frame first at it, however close to the room and to the
    // others' bleed it is, gate or not.
    let delayJudged = false;
    for (let i = 0; i < n; i++) if (i !== j && weak[j]! && byDelay[j]![i] && levelSeparable(p, gains, spread, i, j) !== 'yes') delayJudged = true;
    const leadingMask = delayJudged ? LEADING_FLAG : 0;
    for (let f = 0; f < p.frames; f++) above[f] = flags[f]! & (OWN_FLAG | leadingMask) && !(flags[f]! & HIT_FLAG) ? 1 : 0;
    // Judged by the median over a short window: one frame's ratio swings by several dB with
    // the delay and the room, and a click is one loud frame among quiet ones. The window's
    // median is above the mark when at least half its frames (rounded up) are.
    let count = 0;
    const last = Math.min(p.frames, frames);
    for (let f = 0; f <= Math.min(reach - 1, p.frames - 1); f++) count += above[f]!;
    for (let f = 0; f < last; f++) {
      if (f + reach < p.frames) count += above[f + reach]!;
      if (f - reach - 1 >= 0) count -= above[f - reach - 1]!;
      const width = Math.min(p.frames - 1, f + reach) - Math.max(0, f - reach) + 1;
      const loud = (pj[f]! > gate || flags[f]! & leadingMask) && !(flags[f]! & HIT_FLAG);
      if (loud && count >= width - (width >> 1)) own[f] = 1;
    }
    out.push(own);
    // Where the microphone holds nothing of its own speaker's (their pauses).
    const still = new Uint8Array(frames);
    for (let f = 0; f < last; f++) still[f] = flags[f]! & QUIET_FLAG ? 1 : 0;
    quiet.push(still);
  }
  return { speechBands: p.speechBands, own: out, quiet, gains, spread, byDelay };
}

/** The mean over the speech bands of a per-pair, per-band table (bleed gains or their spread). */
function speechBandMean(ev: Pick<Evidence, 'speechBands'>, table: readonly Float64Array[][], x: number, y: number): number {
  let sum = 0;
  for (const b of ev.speechBands) sum += table[x]![y]![b]!;
  return sum / ev.speechBands.length;
}

/** Whether the levels tell microphones i and j apart: 'yes', 'no', or 'unknown' (a bleed never learnt). */
function levelSeparable(ev: Pick<Evidence, 'speechBands'>, gains: readonly Float64Array[][], spread: readonly Float64Array[][], i: number, j: number): 'yes' | 'no' | 'unknown' {
  const speechGain = (x: number, y: number): number => speechBandMean(ev, gains, x, y);
  const swing = (x: number, y: number): number => speechBandMean(ev, spread, x, y);
  const gij = speechGain(i, j);
  const gji = speechGain(j, i);
  if (gij === 0 || gji === 0) return 'unknown';
  const separation = -(toDb(gij) + toDb(gji));
  const swings = swing(i, j) + swing(j, i);
  return separation >= MIN_SEPARATION_DB || (swings <= STEADY_SWING_DB && separation >= OWN_DB + swings) ? 'yes' : 'no';
}

/**
 * Per pair, whether the order of arrival tells the two microphones apart: over the blocks
 * where either is well above its floor, the leads decide most.
 */
function delaySeparated(ev: Pick<Evidence, 'power' | 'frames' | 'frameMs' | 'leads'>, floors: readonly number[], gateDb: number): boolean[][] {
  const n = ev.power.length;
  const out = Array.from({ length: n }, () => new Array<boolean>(n).fill(false));
  const leads = ev.leads;
  if (leads === null) return out;
  const framesPerBlock = leads.blockMs / ev.frameMs;
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      const gi = 10 ** ((floors[i]! + gateDb) / 10);
      const gj = 10 ** ((floors[j]! + gateDb) / 10);
      let heard = 0;
      let decided = 0;
      for (let k = 0; k < leads.blocks; k++) {
        const f = Math.min(ev.frames - 1, Math.floor((k + 0.5) * framesPerBlock));
        if (ev.power[i]![f]! < gi && ev.power[j]![f]! < gj) continue;
        heard++;
        if (leads.lead[i]![j]![k] !== 0) decided++;
      }
      out[i]![j] = out[j]![i] = heard >= MIN_TEACHING_FRAMES / 4 && decided >= DELAY_DECIDES * heard;
    }
  }
  return out;
}

/**
 * The groups of microphones whose speakers cannot be told apart (see MIN_SEPARATION_DB):
 * for each microphone, the index of its group's first microphone. A microphone whose
 * speaker speaks but was never loud enough over the others to teach its bleed (a weak
 * microphone in a noisy room) cannot be told apart from those it might leak into either.
 */
function inseparableGroups(
  ev: Pick<Evidence, 'speechBands'>,
  gains: readonly Float64Array[][],
  spread: readonly Float64Array[][],
  speech: readonly SpeechSegment[][],
  byDelay: readonly boolean[][],
): Int32Array {
  const n = gains.length;
  const group = Int32Array.from({ length: n }, (_, i) => i);
  const find = (i: number): number => (group[i] === i ? i : find(group[i]!));
  const speechGain = (x: number, y: number): number => speechBandMean(ev, gains, x, y);
  const swing = (x: number, y: number): number => speechBandMean(ev, spread, x, y);
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      if (byDelay[i]![j]) continue;
      const gij = speechGain(i, j);
      const gji = speechGain(j, i);
      if (gij === 0 || gji === 0) {
        // Unknown bleed out of a microphone that has a speaker: no telling them apart.
        const unknownSpeaker = (gij === 0 && talks(speech[i]!)) || (gji === 0 && talks(speech[j]!));
        if (!unknownSpeaker) continue;
      } else {
        const separation = -(toDb(gij) + toDb(gji));
        const swings = swing(i, j) + swing(j, i);
        if (separation >= MIN_SEPARATION_DB || (swings <= STEADY_SWING_DB && separation >= OWN_DB + swings)) continue;
      }
      const a = find(i);
      const b = find(j);
      group[Math.max(a, b)] = Math.min(a, b);
    }
  }
  for (let i = 0; i < n; i++) group[i] = find(i);
  return group;
}

function talks(list: readonly SpeechSegment[]): boolean {
  let total = 0;
  for (const s of list) total += s.b - s.a;
  return total >= SPEAKER_MS;
}

/** Every microphone of a group speaks whenever one of them does. */
function joinGroups(speech: readonly SpeechSegment[][], group: Int32Array): SpeechSegment[][] {
  return speech.map((_, i) => {
    const members = speech.filter((__, k) => group[k] === group[i]);
    if (members.length === 1) return [...speech[i]!];
    return bridge(members.flat().sort((x, y) => x.a - y.a), 0);
  });
}

/**
 * Keeps the phrases in which the detector heard speech, each trimmed to the detector's
 * span: a knock or a click next to a phrase is sound of the speaker's own microphone, but
 * not speech. The detector's frames lag the sound, so its first speech row may come a
 * little after the true onset, which the energy found.
 */
function confirmedPhrases(phrases: readonly SpeechSegment[], timeline: VoiceTimeline, mic: number, threshold: number): SpeechSegment[] {
  const rows = timeline.samples;
  const out: SpeechSegment[] = [];
  let r = 0;
  for (const ph of phrases) {
    while (r < rows.length && rows[r]![0]! < ph.a) r++;
    // A click is a frame or two of sound: too short for a syllable.
    if (ph.b - ph.a < MIN_PHRASE_MS) continue;
    // The phrase's span as the detector hears it: from the first row of a sustained stretch
    // of speech rows to the last row of the last one. The detector still hears a voice for
    // a row or two after it stopped (or leaked in), which is no start. The first stretch
    // starts where the detector began to hear it: a voice's first syllables often come
    // with single rows below the threshold between them (ONSET_DIP_ROWS).
    let first = -1;
    let last = -1;
    let heard = 0;
    let all = 0;
    let streak = 0;
    let quiet = 0;
    let looseStart = -1;
    for (let k = r; k < rows.length && rows[k]![0]! <= ph.b + DETECTOR_LAG_MS; k++) {
      all++;
      if (rows[k]![2 + 2 * mic]! < threshold) {
        streak = 0;
        if (++quiet > ONSET_DIP_ROWS) looseStart = -1;
        continue;
      }
      heard++;
      streak++;
      quiet = 0;
      if (looseStart < 0) looseStart = rows[k]![0]!;
      if (streak === SUSTAINED_ROWS) {
        if (first < 0) first = looseStart;
      }
      if (streak >= SUSTAINED_ROWS) last = rows[k]![0]!;
    }
    // Speech is heard through most of a phrase; a noise that merely follows speech (the
    // detector still hearing the voice before it) is heard only at its start.
    if (first < 0 || heard < all * CONFIRMED_SHARE) continue;
    const a = Math.max(ph.a, first - DETECTOR_LAG_MS);
    const b = Math.min(ph.b, last);
    if (b > a) out.push({ a, b });
  }
  return out;
}

/**
 * Drops the bursts too short for a word that stand alone, no other sound of the speaker
 * within a pause of a turn: a knock or a clink next to the microphone while the detector
 * hears the others' voices leak in. Left in, such a burst would be bridged to the speaker's
 * next phrase and start their turn early, on a picture of someone not yet speaking.
 */
function withoutLoneBursts(phrases: readonly SpeechSegment[]): SpeechSegment[] {
  return phrases.filter((ph, k) => {
    if (ph.b - ph.a >= MIN_WORD_MS) return true;
    const before = k > 0 ? phrases[k - 1]! : null;
    const after = k + 1 < phrases.length ? phrases[k + 1]! : null;
    return (before !== null && ph.a - before.b <= TURN_GAP_MS) || (after !== null && after.a - ph.b <= TURN_GAP_MS);
  });
}

/** Runs of set frames as segments (ms), closing gaps of at most `gapMs`. */
function runs(flags: Uint8Array, frameMs: number, gapMs: number): SpeechSegment[] {
  const out: SpeechSegment[] = [];
  let open: SpeechSegment | null = null;
  for (let f = 0; f < flags.length; f++) {
    if (!flags[f]) continue;
    const t = f * frameMs;
    if (open !== null && t - open.b <= gapMs + frameMs) open.b = t;
    else {
      open = { a: t, b: t };
      out.push(open);
    }
  }
  return out;
}

function bridge(segments: readonly SpeechSegment[], gapMs: number): SpeechSegment[] {
  const out: SpeechSegment[] = [];
  for (const s of segments) {
    const last = out.length > 0 ? out[out.length - 1]! : null;
    if (last !== null && s.a - last.b <= gapMs) last.b = Math.max(last.b, s.b);
    else out.push({ a: s.a, b: s.b });
  }
  return out;
}

/** Whether a segment of `list` (in order, apart) holds the time t: a binary search. */
function holdsSorted(list: readonly SpeechSegment[], t: number): boolean {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.b < t) lo = mid + 1;
    else hi = mid;
  }
  return lo < list.length && list[lo]!.a <= t;
}

/** Whether any segment of `list` holds the time t. */
function holds(list: readonly SpeechSegment[], t: number): boolean {
  for (const s of list) if (s.a <= t && t <= s.b) return true;
  return false;
}

/**
 * Drops a sound too short for more than a word (PIECE_MS) that starts over another
 * speaker's words and stops a pause (more than PHRASE_GAP_MS) before the microphone's own
 * speaker begins: a chair creaking or a breath as the listener gets ready to answer, which
 * the detector, still hearing the speaker's leak, takes for speech, or a short laugh. Bridged
 * to the answer's first word, or taken for a turn of its own whose close the director would
 * still hold when the answer begins (a pause shorter than the style's minimum shot,
 * `reachMs`), it would start the listener's turn early, on their close while they are still
 * silent; their turn starts at that word instead.
 */
function withoutSoundsBeforeTurns(pieces: readonly SpeechSegment[][], reachMs: number): SpeechSegment[][] {
  const others = pieces.map((list) => bridge(list, TURN_GAP_MS));
  return pieces.map((list, i) =>
    list.filter((p, k) => {
      if (p.b - p.a >= PIECE_MS) return true;
      const next = list[k + 1];
      if (next === undefined || next.a - p.b > reachMs) return true;
      return !others.some((other, j) => j !== i && holdsSorted(other, p.a));
    }),
  );
}

/**
 * Drops the short stretches that fall inside another microphone's speech: the other
 * speaking before the stretch and still speaking when it ends, or again right after it.
 * A stretch is judged as said (`phrases`, pauses within a turn joined), the others' speech
 * as the director will see it (`turns`, short pauses bridged): an "uhum" said a moment
 * after the listener's own turn is still an interjection, not the end of that turn. And an
 * "uhum" over a speaker's last words is one too, even with the listener's own turn a pause
 * later: kept, it would be bridged to that turn and start it while the other still speaks.
 */
function dropInterjections(phrases: readonly SpeechSegment[][], turns: readonly SpeechSegment[][]): SpeechSegment[][] {
  return phrases.map((list, i) =>
    list.filter((s) => {
      if (s.b - s.a >= INTERJECTION_MS) return true;
      return !turns.some(
        (other, k) => k !== i && holds(other, s.a - INTERJECTION_REACH_MS) && (holds(other, s.b) || holds(other, s.b + INTERJECTION_REACH_MS)),
      );
    }),
  );
}

/**
 * An interjection said in a pause of the speaker's turn (the listener alone is heard for
 * at least CLEAR_MS of it) shows the speaker's close while only someone else speaks: the
 * exchange goes to the wide shot instead, as when two speak at once. Both are marked as
 * speaking over it, from the director's steal time before, so that the wide shot is on air
 * when the interjection begins. Interjections over the speaker's words keep the close.
 */
function withInterjectionsInPauses(
  kept: readonly SpeechSegment[][],
  phrases: readonly SpeechSegment[][],
  quiet: readonly Uint8Array[],
  frameMs: number,
  settings: Readonly<DirectorSettings>,
): SpeechSegment[][] {
  const added: SpeechSegment[][] = kept.map(() => []);
  phrases.forEach((list, i) => {
    for (const s of list) {
      if (s.b - s.a >= INTERJECTION_MS || kept[i]!.some((k) => k.a <= s.b && k.b >= s.a)) continue;
      // Well inside the speaker's turn: talking before the marked speech and, back within a
      // moment of its end (a pause too long to bridge is still their turn), going on long
      // enough for the wide shot's minimum and then the speaker's close's own. Nearer a
      // turn's start or end, the shots' minimum lengths would hold up the change of speaker.
      const from = Math.max(0, s.a - settings.stealMs);
      const speaker = kept.findIndex(
        (other, k) => k !== i && holds(other, from - INTERJECTION_REACH_MS) && other.some((t) => t.a <= s.b + INTERJECTION_REACH_MS && t.b >= from + 2 * settings.minShotMs),
      );
      if (speaker < 0) continue;
      if (clearOf(s, quiet, frameMs, i) < CLEAR_MS) continue;
      added[i]!.push({ a: from, b: s.b });
      added[speaker]!.push({ a: from, b: s.b });
    }
  });
  return kept.map((list, k) => (added[k]!.length === 0 ? [...list] : bridge([...list, ...added[k]!].sort((x, y) => x.a - y.a), 0)));
}

/** How long, ms, a stretch of microphone i is heard while every other microphone holds nothing of its own speaker's. */
function clearOf(s: SpeechSegment, quiet: readonly Uint8Array[], frameMs: number, i: number): number {
  let clear = 0;
  const to = Math.min(quiet[i]!.length, Math.ceil(s.b / frameMs));
  for (let f = Math.max(0, Math.floor(s.a / frameMs)); f < to; f++) if (quiet.every((q, k) => k === i || q[f])) clear += frameMs;
  return clear;
}

/**
 * Drops the stretches shorter than the plain re-cut's shortest burst, but for a short reply
 * in the clear: nobody else says anything from a moment before it to a moment after it. The
 * detector heard a word there and no one else can have said it; dropped, the close of the
 * speaker before would stay on air over it (the director holds a close through a pause).
 */
function withoutShortBursts(speech: readonly SpeechSegment[][], phrases: readonly SpeechSegment[][]): SpeechSegment[][] {
  return speech.map((list, i) =>
    list.filter(
      (s) =>
        s.b - s.a >= MIN_BURST_MS ||
        !phrases.some((other, k) => k !== i && other.some((o) => o.a <= s.b + INTERJECTION_REACH_MS && o.b >= s.a - INTERJECTION_REACH_MS)),
    ),
  );
}

/**
 * Ends a turn so that the cut to the next speaker lands at their first word. The director
 * leaves a speaker only once they have stopped, a confirmation later; when the next one
 * starts right after (or over) the last words, that is late by as much. A turn taken over
 * (another speaker starting a little before its end or just after, and going on past it)
 * therefore ends that confirmation earlier, and no later than the confirmation before the
 * next speaker's start.
 */
function endAtHandovers(speech: readonly SpeechSegment[][]): SpeechSegment[][] {
  const lead = REPLAY_CONFIRM_MS + REPLAY_STEP_MS;
  return speech.map((list, i) =>
    list.map((s) => {
      let next = Infinity;
      speech.forEach((other, k) => {
        if (k === i) return;
        for (const o of other) {
          if (o.a >= s.b - HANDOVER_OVERLAP_MS && o.a <= s.b + HANDOVER_GAP_MS && o.a > s.a && o.b > s.b) next = Math.min(next, o.a);
        }
      });
      if (next === Infinity) return { a: s.a, b: s.b };
      return { a: s.a, b: Math.max(s.a, Math.min(s.b - REPLAY_CONFIRM_MS, next - lead)) };
    }),
  );
}

/**
 * The stretches where a voice is heard that no microphone owns: the detector hears speech
 * above the gate at two microphones or more, yet none of them holds a phrase of its own
 * speaker there. A speaker whose microphone is weak in a noisy room reaches every
 * microphone about as loud as their own, so no level tells them; left out, their words
 * would pass as a pause of whoever spoke before, whose close the director would hold on a
 * silent face. Only stretches as long as a sentence count (an interjection heard this way
 * is no turn).
 */
function unownedVoices(timeline: VoiceTimeline, phrases: readonly SpeechSegment[][], settings: Readonly<DirectorSettings>): SpeechSegment[] {
  const n = timeline.micIds.length;
  if (n < 2) return [];
  const owned = phrases.map((list) => bridge(list, PHRASE_GAP_MS));
  const at = owned.map(() => 0);
  const out: SpeechSegment[] = [];
  let open: SpeechSegment | null = null;
  const gate = settings.gateDb;
  const threshold = settings.vadThreshold;
  for (const row of timeline.samples) {
    const t = row[0]!;
    let voices = 0;
    for (let i = 0; i < n; i++) if (row[1 + 2 * i]! >= gate && row[2 + 2 * i]! >= threshold) voices++;
    if (voices < 2) continue;
    let mine = false;
    for (let i = 0; i < n && !mine; i++) {
      const list = owned[i]!;
      while (at[i]! < list.length && list[at[i]!]!.b < t) at[i]!++;
      if (at[i]! < list.length && list[at[i]!]!.a <= t) mine = true;
    }
    if (mine) continue;
    // Rows of unowned voice, pauses of up to TURN_GAP_MS joined.
    if (open !== null && t - open.b <= TURN_GAP_MS) open.b = t;
    else {
      if (open !== null && open.b - open.a >= INTERJECTION_MS) out.push(open);
      open = { a: t, b: t };
    }
  }
  if (open !== null && open.b - open.a >= INTERJECTION_MS) out.push(open);
  return out;
}

/** Every microphone speaks through an unowned voice: the director shows the wide shot, as when two speak at once. */
function withUnownedVoices(speech: readonly SpeechSegment[][], unowned: readonly SpeechSegment[]): SpeechSegment[][] {
  if (unowned.length === 0) return speech.map((list) => [...list]);
  return speech.map((list) => bridge([...list, ...unowned].sort((x, y) => x.a - y.a), 0));
}

/**
 * The refined speech of every microphone (timeline order), before the lookahead shift:
 * its own speaker's sound where the detector heard speech, phrases joined, short pauses
 * bridged, interjections and short bursts dropped.
 */
function refinedSpeech(
  timeline: VoiceTimeline,
  settings: Readonly<DirectorSettings>,
  durMs: number,
  wavs: readonly WavAnalysis[] | null,
): SpeechSegment[][] {
  let frameMs: number;
  let sound: OwnSound;
  if (wavs !== null) {
    if (wavs.length !== timeline.micIds.length) {
      throw new RangeError(`options.wavs holds ${wavs.length} analyses; the timeline has ${timeline.micIds.length} microphones`);
    }
    let kept = preparedOfAnalyses.get(wavs);
    if (kept === undefined) {
      kept = { prepared: carriedPreparation(wavs) ?? prepare(evidenceFromWavs(wavs)), gated: null };
      preparedOfAnalyses.set(wavs, kept);
    }
    frameMs = kept.prepared.frameMs;
    const frames = Math.floor(durMs / frameMs) + 1;
    if (kept.gated === null || kept.gated.gateDb !== settings.gateDb || kept.gated.sound.own[0]?.length !== frames) {
      kept.gated = { gateDb: settings.gateDb, sound: gatedSound(kept.prepared, settings.gateDb, frames) };
    }
    sound = kept.gated.sound;
  } else {
    const ev = evidenceFromTimeline(timeline, durMs);
    frameMs = ev.frameMs;
    sound = gatedSound(prepare(ev), settings.gateDb, ev.frames);
  }
  const { own, quiet, gains, spread, byDelay } = sound;
  const pieces = own.map((o, i) => withoutLoneBursts(confirmedPhrases(runs(o, frameMs, PHRASE_GAP_MS), timeline, i, settings.vadThreshold)));
  const phrases = withoutSoundsBeforeTurns(pieces, settings.minShotMs).map((list) => bridge(list, TURN_GAP_MS));
  const turns = phrases.map((list) => bridge(list, BRIDGE_MS));
  const kept = withInterjectionsInPauses(
    withoutShortBursts(dropInterjections(phrases, turns).map((list) => bridge(list, BRIDGE_MS)), phrases),
    phrases,
    quiet,
    frameMs,
    settings,
  );
  const group = inseparableGroups(sound, gains, spread, kept, byDelay);
  return withUnownedVoices(joinGroups(joinQuickExchanges(endAtHandovers(kept), settings), group), unownedVoices(timeline, phrases, settings));
}

/**
 * A close cut for a turn stays on air at least the style's minimum shot from about the
 * turn's start (the lookahead puts the cut a little earlier, the director's other rules
 * sometimes later): when the turn ends before that and another speaker starts in the
 * meantime, the close would show someone who has stopped. That speaker is marked as
 * speaking through the short turn too, so the director takes the wide shot for the
 * exchange, as it does when two speak at once.
 */
function joinQuickExchanges(speech: readonly SpeechSegment[][], settings: Readonly<DirectorSettings>): SpeechSegment[][] {
  const { minShotMs, stealMs, releaseMs } = settings;
  const added: SpeechSegment[][] = speech.map(() => []);
  speech.forEach((list, i) => {
    for (const s of list) {
      const heldUntil = s.a + minShotMs;
      if (s.b >= heldUntil) continue;
      speech.forEach((other, k) => {
        if (k === i || !other.some((o) => o.a >= s.a && o.a < heldUntil)) return;
        // When that speaker was talking up to the short turn, or stopped so shortly before
        // that the director still holds them (their release), the added speech makes them
        // a speaker again at once and the director would wait its steal time before leaving
        // them: the exchange starts that much earlier, so the wide shot is there when the
        // short turn begins.
        const talking = holds(other, s.a - INTERJECTION_REACH_MS) || other.some((o) => o.a < s.a && o.b >= s.a - releaseMs);
        const early = talking ? Math.max(0, s.a - stealMs) : s.a;
        added[k]!.push({ a: early, b: s.b });
        if (early < s.a) added[i]!.push({ a: early, b: s.b });
      });
    }
  });
  return speech.map((list, k) => (added[k]!.length === 0 ? [...list] : bridge([...list, ...added[k]!].sort((x, y) => x.a - y.a), 0)));
}

/**
 * Shifted speech (one microphone's) whose speaker is back from a pause shorter than the
 * director's release: the director takes them back at once, without the attack the shift
 * makes room for, so they would count as speaking an attack too early and their close
 * could come before their first word. Such a start is moved that much later (no later than
 * the release allows, after which the attack would count again).
 */
function resumeOnTime(list: readonly SpeechSegment[], settings: Readonly<DirectorSettings>): SpeechSegment[] {
  const { attackMs, releaseMs } = settings;
  const out: SpeechSegment[] = [];
  for (const s of bridge(list, 0)) {
    const last = out.length > 0 ? out[out.length - 1]! : null;
    if (last !== null && s.a - last.b < releaseMs) {
      const a = Math.max(s.a, Math.min(s.a + attackMs, last.b + releaseMs - REPLAY_STEP_MS));
      out.push({ a: Math.min(a, s.b), b: s.b });
    } else out.push({ a: s.a, b: s.b });
  }
  return out;
}

/** The refined re-cut: the same result as the plain one, from speech read off the whole recording. */
export function computeRefinedCut(
  timeline: VoiceTimeline,
  session: RecutSessionDescription,
  settings: Readonly<DirectorSettings>,
  lookaheadMs: number = DEFAULT_LOOKAHEAD_MS,
  options: RefinedCutOptions = {},
): OfflineCutResult {
  checkTimeline(timeline);
  checkSession(session);
  checkSettings(settings, 'settings');
  if (!Number.isFinite(lookaheadMs) || lookaheadMs < 0) {
    throw new RangeError(`lookaheadMs must be a number of ms ≥ 0, got ${String(lookaheadMs)}`);
  }
  const wavs = options.wavs ?? null;
  if (wavs !== null && !Array.isArray(wavs)) throw new TypeError('options.wavs must be a list of microphone analyses');
  // The one pass that checks every row, as the plain re-cut makes it.
  speechSegments(timeline, settings);
  const durMs = durationOf(timeline, session);
  const shiftMs = settings.attackMs + lookaheadMs;
  let speech = refinedSpeech(timeline, settings, durMs, wavs).map((list) => resumeOnTime(shiftSegments(list, shiftMs), settings));
  let result = replayedCut(timeline.micIds, session, settings, speech, durMs);
  for (let pass = 0; pass < HELD_CLOSE_PASSES; pass++) {
    const joined = joinHeldCloses(result.cuts, session, timeline.micIds, speech, settings, durMs);
    const ended = endPausesBeforePunches(result.cuts, session, timeline.micIds, joined ?? speech, settings, durMs);
    if (joined === null && ended === null) break;
    speech = (ended ?? joined)!.map((list) => resumeOnTime(list, settings));
    result = replayedCut(timeline.micIds, session, settings, speech, durMs);
  }
  return result;
}

/** The shots that show one microphone's speaker, by shot id: that microphone's index. */
function closesByMic(session: RecutSessionDescription, micIds: readonly string[]): Map<string, number> {
  const closeOf = new Map<string, number>();
  for (const shot of session.planosMap) {
    if (shot.micIds.length === 1) {
      const i = micIds.indexOf(shot.micIds[0]!);
      if (i >= 0) closeOf.set(shot.id, i);
    }
  }
  return closeOf;
}

/**
 * The closes of the replay that its minimum length would hold on air after their speaker
 * stopped and while another one starts (a close that came late, after an earlier shot's
 * own minimum): that other speaker is marked as speaking with them from their start, so
 * the director keeps the shot that shows both instead, and goes to the next speaker's close
 * when their turn comes. Null when there is none.
 */
function joinHeldCloses(
  cuts: readonly OfflineCut[],
  session: RecutSessionDescription,
  micIds: readonly string[],
  speech: readonly SpeechSegment[][],
  settings: Readonly<DirectorSettings>,
  durMs: number,
): SpeechSegment[][] | null {
  const { minShotMs, attackMs, stealMs, releaseMs } = settings;
  const closeOf = closesByMic(session, micIds);
  const added: SpeechSegment[][] = speech.map(() => []);
  let any = false;
  cuts.forEach((cut, k) => {
    const x = closeOf.get(cut.shotId);
    if (x === undefined) return;
    const heldUntil = Math.min(durMs, cut.tMs + minShotMs);
    const until = k + 1 < cuts.length ? cuts[k + 1]!.tMs : durMs;
    const own = speech[x]!.find((s) => s.a <= cut.tMs && cut.tMs <= s.b);
    if (own === undefined || own.b >= heldUntil) return;
    speech.forEach((other, y) => {
      if (y === x || holds(other, own.a)) return;
      // Someone who starts while the close is held and still on air and goes on once its
      // speaker is done: after their last words, or over them (a handover overlap).
      const next = other.find((o) => o.a > own.a && o.b > own.b && o.a < Math.min(heldUntil, until));
      if (next === undefined) return;
      // Both speak from the speaker's start to the next one's, and the speaker until the
      // next one is past the attack: the next one's close follows at once, with no
      // hangover of the added speech letting it come before the attack's time. When the
      // next one stopped so shortly before that the director still holds them, the added
      // speech makes them a speaker again at once, and leaving their close waits the steal
      // time: both then speak that much earlier.
      const from = other.some((o) => o.a < own.a && o.b >= own.a - releaseMs) ? Math.max(0, own.a - stealMs) : own.a;
      added[y]!.push({ a: from, b: next.a });
      if (from < own.a) added[x]!.push({ a: from, b: own.a });
      if (next.a + attackMs > own.b) added[x]!.push({ a: own.b, b: next.a + attackMs });
      any = true;
    });
  });
  if (!any) return null;
  return speech.map((list, y) => (added[y]!.length === 0 ? [...list] : bridge([...list, ...added[y]!].sort((p, q) => p.a - q.a), 0)));
}

/**
 * A close that reaches the style's maximum length while its speaker pauses is punched in
 * (the director's variety rule, the same camera a little tighter) and held the minimum
 * shot again: when the next speaker starts within that hold, it shows someone who has
 * stopped. The offline cut knows the pause is the end of the turn, so the speaker's last
 * words are taken as ending a release earlier than the punch: the pause is over by then,
 * the director waits on the same close (nobody is speaking), and cuts to the next speaker
 * at their start. Only where nobody else speaks in the part taken off, which the director
 * would otherwise have seen alone. Null when there is none.
 */
function endPausesBeforePunches(
  cuts: readonly OfflineCut[],
  session: RecutSessionDescription,
  micIds: readonly string[],
  speech: readonly SpeechSegment[][],
  settings: Readonly<DirectorSettings>,
  durMs: number,
): SpeechSegment[][] | null {
  const { minShotMs, releaseMs } = settings;
  const closeOf = closesByMic(session, micIds);
  const ends: Map<number, number>[] = speech.map(() => new Map());
  cuts.forEach((cut, k) => {
    const x = closeOf.get(cut.shotId);
    if (x === undefined || k === 0 || cuts[k - 1]!.shotId !== cut.shotId) return;
    const list = speech[x]!;
    let last = -1;
    for (let s = 0; s < list.length && list[s]!.a <= cut.tMs; s++) last = s;
    if (last < 0 || list[last]!.b >= cut.tMs) return;
    const own = list[last]!;
    const heldUntil = Math.min(durMs, cut.tMs + minShotMs);
    const until = k + 1 < cuts.length ? cuts[k + 1]!.tMs : durMs;
    const end = cut.tMs - releaseMs - REPLAY_STEP_MS;
    if (end <= own.a) return;
    const comes = speech.some((other, y) => y !== x && other.some((o) => o.a > own.b && o.a < Math.min(heldUntil, until)));
    const meanwhile = speech.some((other, y) => y !== x && other.some((o) => o.a <= own.b && o.b >= end));
    if (!comes || meanwhile) return;
    ends[x]!.set(last, Math.min(own.b, end));
  });
  if (ends.every((m) => m.size === 0)) return null;
  return speech.map((list, x) => list.map((s, k) => ({ a: s.a, b: ends[x]!.get(k) ?? s.b })));
}
