// The compact picture of one microphone's WAV that the refined re-cut reads: the energy of
// every 10 ms frame in four bands (below 300 Hz, where thumps and rumble live; 300–1000 Hz;
// 1–3 kHz; above 3 kHz, clicks and sibilants), computed once per folder from the 48 kHz
// samples, piece by piece, so an hour of audio never has to be held. 400 bytes a second;
// and the 1–3 kHz band's amplitude every millisecond (4 000 bytes a second), fine enough to
// tell which microphone a sound reaches first.

/** Length of one analysis frame, ms. */
export const ANALYSIS_FRAME_MS = 10;
/** Bands per frame. */
export const ANALYSIS_BANDS = 4;
/** Length of one step of the envelope, ms. */
export const ENVELOPE_STEP_MS = 1;
/** The crossovers between the bands, Hz. */
const CROSSOVERS_HZ = [300, 1000, 3000] as const;

/** One microphone's analysis. */
export interface WavAnalysis {
  /** Samples per second of the analysed audio. */
  readonly sampleRate: number;
  /** Where the first frame lies on the session clock, ms (the microphone's offset). */
  readonly startMs: number;
  /** Whole frames analysed. */
  readonly frames: number;
  /** Mean power of each band in each frame, frame by frame (`frames` × ANALYSIS_BANDS values, full scale 1). */
  readonly energy: Float32Array;
  /**
   * The 1–3 kHz band's amplitude (root mean square) every ENVELOPE_STEP_MS from the same
   * start, whole steps only. Absent in analyses made without it: the re-cut then judges by
   * levels alone.
   */
  readonly envelope?: Float32Array;
  /**
   * Who this microphone leads, block by block, once the folder's microphones have all been
   * analysed (`withPairLeads`, which leaves the envelopes out then).
   */
  readonly pairLeads?: PairLeads;
  /**
   * What the refined cut reads of this microphone before any style or gate, worked out once
   * the folder's microphones have all been analysed (`prepareFolderAnalyses`).
   */
  readonly refinement?: AnalysisRefinement;
}

/** One microphone's share of its folder's preparation for the refined cut. */
export interface AnalysisRefinement {
  /** Frames of the folder's grid (10 ms each from the session's time 0 to the end of its longest analysis). */
  readonly frames: number;
  /** The microphone's quiet level over the whole recording, dB (its speech bands). */
  readonly floorDb: number;
  /** Whether its loudest frames barely clear that floor. */
  readonly weak: boolean;
  /** Per microphone of the folder, per band: the share of its power that reaches this one (0 where never learnt). */
  readonly bleedFrom: Float64Array;
  /** ... and how far that share swings, dB. */
  readonly swingFrom: Float64Array;
  /** Per frame of the grid: 1 where the sound exceeds what the bleed explains, 2 where it reaches the others first, 4 where it holds no more than the bleed and the room (its speaker silent), 8 where it is no voice: a hit far louder than its speaker's voice (a cough, a clap) or a sound that holds its level (a phone buzzing, a hum). */
  readonly flags: Uint8Array;
}

/** One microphone's order of arrival against each microphone of its session. */
export interface PairLeads {
  /** Length of a block, ms; the first block starts at the session's time 0. */
  readonly blockMs: number;
  /**
   * Per microphone of the session, in its order: per block, 1 where this microphone's sound
   * reaches that one first, −1 where that one's reaches this one first, 0 where nothing
   * tells (and all 0 against itself).
   */
  readonly against: readonly Int8Array[];
}

/** Feeds a microphone's samples in pieces of any length; `finish` gives the analysis. */
export interface WavAnalyser {
  /** Samples as floats in −1..1, or 16-bit integers. */
  push(samples: Float32Array | Int16Array): void;
  finish(): WavAnalysis;
}

/** One biquad section (direct form I coefficients, normalised). */
interface Biquad {
  readonly b0: number;
  readonly b1: number;
  readonly b2: number;
  readonly a1: number;
  readonly a2: number;
  x1: number;
  x2: number;
  y1: number;
  y2: number;
}

type BiquadKind = 'lowpass' | 'bandpass' | 'highpass';

/** The usual second-order audio filters (bilinear transform of the analogue prototypes). */
function biquad(kind: BiquadKind, hz: number, q: number, rate: number): Biquad {
  const w = (2 * Math.PI * hz) / rate;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  let b0: number;
  let b1: number;
  let b2: number;
  if (kind === 'lowpass') {
    b0 = (1 - cos) / 2;
    b1 = 1 - cos;
    b2 = b0;
  } else if (kind === 'highpass') {
    b0 = (1 + cos) / 2;
    b1 = -(1 + cos);
    b2 = b0;
  } else {
    b0 = alpha;
    b1 = 0;
    b2 = -alpha;
  }
  return { b0: b0 / a0, b1: b1 / a0, b2: b2 / a0, a1: (-2 * cos) / a0, a2: (1 - alpha) / a0, x1: 0, x2: 0, y1: 0, y2: 0 };
}

/** The four bands' filters: a low-pass, two band-passes between the crossovers, a high-pass. */
function bandFilters(rate: number): Biquad[] {
  const [c1, c2, c3] = CROSSOVERS_HZ;
  const band = (lo: number, hi: number): Biquad => {
    const centre = Math.sqrt(lo * hi);
    return biquad('bandpass', centre, centre / (hi - lo), rate);
  };
  return [biquad('lowpass', c1, Math.SQRT1_2, rate), band(c1, c2), band(c2, c3), biquad('highpass', c3, Math.SQRT1_2, rate)];
}

export function createWavAnalyser(options: { sampleRate?: number; startMs?: number } = {}): WavAnalyser {
  const rate = options.sampleRate ?? 48000;
  const startMs = options.startMs ?? 0;
  if (!Number.isFinite(rate) || rate < 8000) throw new RangeError('sampleRate must be at least 8000');
  if (!Number.isFinite(startMs)) throw new RangeError('startMs must be a number of ms');
  const frameSamples = Math.round((rate * ANALYSIS_FRAME_MS) / 1000);
  const filters = bandFilters(rate);
  let chunks: Float32Array[] = [];
  let current = new Float32Array(4096 * ANALYSIS_BANDS);
  let used = 0;
  let frames = 0;
  const sums = new Float64Array(ANALYSIS_BANDS);
  let inFrame = 0;
  const stepSamples = Math.round((rate * ENVELOPE_STEP_MS) / 1000);
  const stepScale = 1 / stepSamples;
  let envChunks: Float32Array[] = [];
  let envCurrent = new Float32Array(65536);
  let envUsed = 0;
  let envSum = 0;
  let inStep = 0;
  let finished = false;

  // The filters' coefficients and state as plain numbers: the loop below runs 48 000 times
  // a second of audio per microphone.
  const [f0, f1, f2, f3] = filters as [Biquad, Biquad, Biquad, Biquad];
  const scale = 1 / frameSamples;

  function run(samples: Float32Array | Int16Array, unit: number): void {
    let x1 = f0.x1, x2 = f0.x2;
    let y01 = f0.y1, y02 = f0.y2, y11 = f1.y1, y12 = f1.y2, y21 = f2.y1, y22 = f2.y2, y31 = f3.y1, y32 = f3.y2;
    let s0 = sums[0]!, s1 = sums[1]!, s2 = sums[2]!, s3 = sums[3]!;
    let n = inFrame;
    let e = envSum;
    let m = inStep;
    for (let i = 0; i < samples.length; i++) {
      const x = samples[i]! * unit;
      const y0 = f0.b0 * x + f0.b1 * x1 + f0.b2 * x2 - f0.a1 * y01 - f0.a2 * y02;
      const y1 = f1.b0 * x + f1.b1 * x1 + f1.b2 * x2 - f1.a1 * y11 - f1.a2 * y12;
      const y2 = f2.b0 * x + f2.b1 * x1 + f2.b2 * x2 - f2.a1 * y21 - f2.a2 * y22;
      const y3 = f3.b0 * x + f3.b1 * x1 + f3.b2 * x2 - f3.a1 * y31 - f3.a2 * y32;
      x2 = x1;
      x1 = x;
      y02 = y01;
      y01 = y0;
      y12 = y11;
      y11 = y1;
      y22 = y21;
      y21 = y2;
      y32 = y31;
      y31 = y3;
      s0 += y0 * y0;
      s1 += y1 * y1;
      s2 += y2 * y2;
      s3 += y3 * y3;
      e += y2 * y2;
      if (++m === stepSamples) {
        if (envUsed === envCurrent.length) {
          envChunks.push(envCurrent);
          envCurrent = new Float32Array(envCurrent.length * 2);
          envUsed = 0;
        }
        envCurrent[envUsed++] = Math.sqrt(e * stepScale);
        e = 0;
        m = 0;
      }
      if (++n < frameSamples) continue;
      if (used === current.length) {
        chunks.push(current);
        current = new Float32Array(current.length * 2);
        used = 0;
      }
      current[used++] = s0 * scale;
      current[used++] = s1 * scale;
      current[used++] = s2 * scale;
      current[used++] = s3 * scale;
      s0 = s1 = s2 = s3 = 0;
      frames++;
      n = 0;
    }
    // Every filter reads the same input history, kept on the first.
    f0.x1 = x1;
    f0.x2 = x2;
    f0.y1 = y01;
    f0.y2 = y02;
    f1.y1 = y11;
    f1.y2 = y12;
    f2.y1 = y21;
    f2.y2 = y22;
    f3.y1 = y31;
    f3.y2 = y32;
    sums[0] = s0;
    sums[1] = s1;
    sums[2] = s2;
    sums[3] = s3;
    inFrame = n;
    envSum = e;
    inStep = m;
  }

  function joined(parts: readonly Float32Array[], last: Float32Array, lastUsed: number): Float32Array {
    let length = lastUsed;
    for (const c of parts) length += c.length;
    const out = new Float32Array(length);
    let at = 0;
    for (const c of parts) {
      out.set(c, at);
      at += c.length;
    }
    out.set(last.subarray(0, lastUsed), at);
    return out;
  }

  return {
    push(samples) {
      if (finished) throw new Error('the analysis is already finished');
      run(samples, samples instanceof Int16Array ? 1 / 32768 : 1);
    },
    finish() {
      finished = true;
      const energy = joined(chunks, current, used);
      const envelope = joined(envChunks, envCurrent, envUsed);
      chunks = [];
      envChunks = [];
      return { sampleRate: rate, startMs, frames, energy, envelope };
    },
  };
}

/** The analysis of one microphone's samples (48 kHz unless told), given whole or as a sequence of pieces. */
export function analyseWav(
  samples: Float32Array | Int16Array | Iterable<Float32Array | Int16Array>,
  options: { sampleRate?: number; startMs?: number } = {},
): WavAnalysis {
  const analyser = createWavAnalyser(options);
  if (samples instanceof Float32Array || samples instanceof Int16Array) analyser.push(samples);
  else for (const piece of samples) analyser.push(piece);
  return analyser.finish();
}
