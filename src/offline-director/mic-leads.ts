// Which microphone a sound reaches first. A speaker's voice arrives at their own microphone
// a few milliseconds before it reaches the others (it has further to go), so over a short
// window the envelopes of two microphones are alike at one lag when the first one's speaker
// talks and at another when the second one's does. Each pair's two lags are learnt from the
// whole recording (where the envelopes agree best, one way and the other); every window
// then only compares the two. The envelopes are the analyses' 1–3 kHz amplitudes, one value
// per millisecond on the session's clock. Worked out once per folder, when every microphone
// has been analysed (`withPairLeads`), or by the re-cut from the envelopes.
import { ENVELOPE_STEP_MS, type PairLeads, type WavAnalysis } from './wav-analysis.js';

/** The furthest lag looked for between two microphones, ms (about 3.4 m of sound). */
const MAX_LAG_MS = 10;
/** Steps of the verdicts, ms. */
export const LEAD_BLOCK_MS = 40;
/** Blocks of a window (centred on the block it judges): 200 ms. */
const WINDOW_BLOCKS = 5;
/** At most this many windows (evenly spread) teach a pair's lags. */
const MAX_LEARNING_WINDOWS = 300;
/** A window whose best correlation is below this teaches nothing. */
const LEARNING_R = 0.5;
/** A window is judged when its envelopes agree at least this well at one of the two lags. */
const JUDGED_R = 0.35;
/** ... and better at that lag than at the other by this much. */
const LEAD_MARGIN_R = 0.1;
/** Fewer teaching windows than this at a lag's side teach no lag. */
const MIN_LEARNING_WINDOWS = 20;

/**
 * Per pair of microphones, per block, who leads: `lead[a][b][k]` is 1 when a's sound reaches
 * b first in the window around block k, −1 when b's sound reaches a first, 0 when the window
 * does not tell (silence, noise, or no lag learnt). `lead[b][a]` is its opposite.
 */
export interface MicLeads {
  readonly blockMs: number;
  readonly blocks: number;
  readonly lead: readonly (readonly Int8Array[])[];
}

/** Sums of one envelope per block: values and squares. */
interface BlockSums {
  readonly sum: Float64Array;
  readonly squares: Float64Array;
}

function blockSums(env: Float32Array, blocks: number): BlockSums {
  const sum = new Float64Array(blocks);
  const squares = new Float64Array(blocks);
  for (let k = 0; k < blocks; k++) {
    let s = 0;
    let q = 0;
    const end = Math.min(env.length, (k + 1) * LEAD_BLOCK_MS);
    for (let t = k * LEAD_BLOCK_MS; t < end; t++) {
      const x = env[t]!;
      s += x;
      q += x * x;
    }
    sum[k] = s;
    squares[k] = q;
  }
  return { sum, squares };
}

/**
 * Σ x[t]·y[t+ahead] and Σ x[t]·y[t−behind] per block, in one pass (y read as 0 outside it).
 */
function blockProducts(x: Float32Array, y: Float32Array, ahead: number, behind: number, blocks: number): [Float64Array, Float64Array] {
  const first = new Float64Array(blocks);
  const second = new Float64Array(blocks);
  const n = Math.min(x.length, y.length, blocks * LEAD_BLOCK_MS);
  // The middle, where both lags stay inside y, runs without checks.
  const lo = Math.min(n, behind);
  const hi = Math.max(lo, Math.min(n, y.length - ahead));
  for (let t = 0; t < n; t++) {
    if (t >= lo && t < hi) {
      // Whole blocks at once from here to the end of the middle.
      let k = Math.floor(t / LEAD_BLOCK_MS);
      let end = Math.min(hi, (k + 1) * LEAD_BLOCK_MS);
      let s1 = 0;
      let s2 = 0;
      for (; t < hi; t++) {
        if (t === end) {
          first[k]! += s1;
          second[k]! += s2;
          s1 = s2 = 0;
          k++;
          end = Math.min(hi, (k + 1) * LEAD_BLOCK_MS);
        }
        const v = x[t]!;
        s1 += v * y[t + ahead]!;
        s2 += v * y[t - behind]!;
      }
      first[k]! += s1;
      second[k]! += s2;
      t--;
      continue;
    }
    const k = Math.floor(t / LEAD_BLOCK_MS);
    if (t + ahead < y.length) first[k]! += x[t]! * y[t + ahead]!;
    if (t - behind >= 0) second[k]! += x[t]! * y[t - behind]!;
  }
  return [first, second];
}

/** Pearson's correlation from window sums (y's own sums taken unshifted: the lag is a few samples of hundreds). */
function pearson(n: number, sx: number, sxx: number, sy: number, syy: number, sxy: number): number {
  const vx = sxx - (sx * sx) / n;
  const vy = syy - (sy * sy) / n;
  if (vx <= 0 || vy <= 0) return 0;
  return (sxy - (sx * sy) / n) / Math.sqrt(vx * vy);
}

/**
 * The two lags of a pair, ms: how much later a's sound reaches b, and b's reaches a; 0 for
 * a side the recording never shows. Learnt from windows spread over the recording where the
 * envelopes agree well at some lag and one of the two is the loudest microphone
 * (`ownWindow`): the most frequent best lag on each side. A third microphone's speaker
 * reaches both as bleed, at the difference of its own two delays, which is neither lag.
 */
function learnLags(x: Float32Array, y: Float32Array, sx: BlockSums, sy: BlockSums, blocks: number, ownWindow: (w: number) => boolean): [number, number] {
  const windows = Math.max(0, blocks - WINDOW_BLOCKS + 1);
  const stride = Math.max(1, Math.floor(windows / MAX_LEARNING_WINDOWS));
  const votes = new Float64Array(2 * MAX_LAG_MS + 1);
  const lengthMs = WINDOW_BLOCKS * LEAD_BLOCK_MS;
  for (let w = 0; w < windows; w += stride) {
    const from = w * LEAD_BLOCK_MS;
    if (from + lengthMs + MAX_LAG_MS > y.length || from - MAX_LAG_MS < 0 || from + lengthMs > x.length) continue;
    if (!ownWindow(w)) continue;
    let a = 0;
    let aa = 0;
    let b = 0;
    let bb = 0;
    for (let k = w; k < w + WINDOW_BLOCKS; k++) {
      a += sx.sum[k]!;
      aa += sx.squares[k]!;
      b += sy.sum[k]!;
      bb += sy.squares[k]!;
    }
    let best = -1;
    let bestLag = 0;
    for (let lag = -MAX_LAG_MS; lag <= MAX_LAG_MS; lag++) {
      let s = 0;
      for (let t = from; t < from + lengthMs; t++) s += x[t]! * y[t + lag]!;
      const r = pearson(lengthMs, a, aa, b, bb, s);
      if (r > best) {
        best = r;
        bestLag = lag;
      }
    }
    if (best >= LEARNING_R && bestLag !== 0) votes[bestLag + MAX_LAG_MS]! += best;
  }
  const mode = (from: number, to: number): number => {
    let lag = 0;
    let most = 0;
    let all = 0;
    for (let l = from; l <= to; l++) {
      const v = votes[l + MAX_LAG_MS]!;
      all += v;
      if (v > most) {
        most = v;
        lag = l;
      }
    }
    return all >= MIN_LEARNING_WINDOWS * LEARNING_R ? lag : 0;
  };
  return [mode(1, MAX_LAG_MS), -mode(-MAX_LAG_MS, -1)];
}

/** Per window of WINDOW_BLOCKS blocks (by its first block): the microphone with the most power over it, −1 in silence. */
function loudestOfWindows(sums: readonly (BlockSums | null)[], blocks: number): Int32Array {
  const windows = Math.max(0, blocks - WINDOW_BLOCKS + 1);
  const out = new Int32Array(windows).fill(-1);
  const power = new Float64Array(sums.length);
  sums.forEach((s, i) => {
    if (s !== null) for (let k = 0; k < Math.min(blocks, WINDOW_BLOCKS - 1); k++) power[i]! += s.squares[k]!;
  });
  for (let w = 0; w < windows; w++) {
    let best = 0;
    sums.forEach((s, i) => {
      if (s === null) return;
      power[i]! += s.squares[w + WINDOW_BLOCKS - 1]!;
      if (w > 0) power[i]! -= s.squares[w - 1]!;
      if (power[i]! > best) {
        best = power[i]!;
        out[w] = i;
      }
    });
  }
  return out;
}

/**
 * Who leads whom, pair by pair and block by block, from the microphones' envelopes (one
 * value per ms from the session's time 0; null for a microphone without one, which leads
 * nobody and is led by nobody).
 */
export function micLeads(envelopes: readonly (Float32Array | null)[], durMs: number): MicLeads {
  const n = envelopes.length;
  const blocks = Math.max(0, Math.ceil(durMs / LEAD_BLOCK_MS));
  const lead: Int8Array[][] = Array.from({ length: n }, () => Array.from({ length: n }, () => new Int8Array(blocks)));
  const sums = envelopes.map((e) => (e === null ? null : blockSums(e, blocks)));
  const half = (WINDOW_BLOCKS - 1) >> 1;
  const loudest = loudestOfWindows(sums, blocks);
  for (let a = 0; a < n; a++) {
    for (let b = a + 1; b < n; b++) {
      const x = envelopes[a]!;
      const y = envelopes[b]!;
      const sx = sums[a]!;
      const sy = sums[b]!;
      if (x === null || y === null || sx === null || sy === null) continue;
      const [ab, ba] = learnLags(x, y, sx, sy, blocks, (w) => loudest[w] === a || loudest[w] === b);
      if (ab === 0 && ba === 0) continue;
      // a first: x[t] is like y[t + ab]; b first: y[t] is like x[t + ba], i.e. x[t] like y[t − ba].
      const [aheadSums, behindSums] = blockProducts(x, y, ab, ba, blocks);
      const first = ab > 0 ? aheadSums : null;
      const second = ba > 0 ? behindSums : null;
      const out = lead[a]![b]!;
      const back = lead[b]![a]!;
      for (let k = 0; k < blocks; k++) {
        const lo = Math.max(0, k - half);
        const hi = Math.min(blocks - 1, k + half);
        let s1 = 0;
        let s11 = 0;
        let s2 = 0;
        let s22 = 0;
        let p1 = 0;
        let p2 = 0;
        for (let j = lo; j <= hi; j++) {
          s1 += sx.sum[j]!;
          s11 += sx.squares[j]!;
          s2 += sy.sum[j]!;
          s22 += sy.squares[j]!;
          if (first) p1 += first[j]!;
          if (second) p2 += second[j]!;
        }
        const len = (hi - lo + 1) * LEAD_BLOCK_MS;
        const r1 = first ? pearson(len, s1, s11, s2, s22, p1) : 0;
        const r2 = second ? pearson(len, s1, s11, s2, s22, p2) : 0;
        let v = 0;
        if (r1 >= JUDGED_R && r1 - r2 >= LEAD_MARGIN_R) v = 1;
        else if (r2 >= JUDGED_R && r2 - r1 >= LEAD_MARGIN_R) v = -1;
        out[k] = v;
        back[k] = -v;
      }
    }
  }
  return { blockMs: LEAD_BLOCK_MS, blocks, lead };
}

/** The microphones' envelopes on the session's millisecond grid (`length` steps), when every analysis has one. */
export function alignedEnvelopes(wavs: readonly WavAnalysis[], length: number): Float32Array[] | null {
  if (wavs.length < 2 || wavs.some((w) => !(w.envelope instanceof Float32Array))) return null;
  return wavs.map((w) => {
    const env = w.envelope!;
    const shift = Math.round(w.startMs / ENVELOPE_STEP_MS);
    if (shift === 0 && env.length >= length) return env.subarray(0, length);
    const out = new Float32Array(length);
    const from = Math.max(0, shift);
    const to = Math.min(length, shift + env.length);
    if (to > from) out.set(env.subarray(from - shift, to - shift), from);
    return out;
  });
}

/**
 * The folder's analyses (one per microphone, in the session's order) with each one's order
 * of arrival against the others, worked out once, and their envelopes left out. Analyses
 * without envelopes come back as they are.
 */
export function withPairLeads(wavs: readonly WavAnalysis[]): WavAnalysis[] {
  let endMs = 0;
  for (const w of wavs) if (w.envelope instanceof Float32Array) endMs = Math.max(endMs, w.startMs + w.envelope.length * ENVELOPE_STEP_MS);
  const envelopes = alignedEnvelopes(wavs, Math.max(0, Math.ceil(endMs / ENVELOPE_STEP_MS)));
  if (envelopes === null) return [...wavs];
  const leads = micLeads(envelopes, endMs);
  return wavs.map((w, i) => {
    const { envelope: _left, ...rest } = w;
    const pairLeads: PairLeads = { blockMs: leads.blockMs, against: leads.lead[i]! };
    return { ...rest, pairLeads };
  });
}

/** The order of arrival carried by the analyses, when every one carries it for this many microphones. */
export function carriedLeads(wavs: readonly WavAnalysis[]): MicLeads | null {
  if (wavs.length < 2 || wavs.some((w) => w.pairLeads === undefined)) return null;
  const blockMs = wavs[0]!.pairLeads!.blockMs;
  let blocks = Infinity;
  wavs.forEach((w, i) => {
    const p = w.pairLeads!;
    if (p.blockMs !== blockMs || !Array.isArray(p.against) || p.against.length !== wavs.length || p.against.some((a) => !(a instanceof Int8Array))) {
      throw new TypeError(`options.wavs[${i}].pairLeads must give, in the same blocks, the order of arrival against each microphone`);
    }
    for (const a of p.against) blocks = Math.min(blocks, a.length);
  });
  return { blockMs, blocks: blocks === Infinity ? 0 : blocks, lead: wavs.map((w) => w.pairLeads!.against) };
}
