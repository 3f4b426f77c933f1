import { describe, expect, it } from 'vitest';
import { DEFAULTS } from '../director/index.js';
import { WavMarginTrack, rowsFromMargins } from '../recovery/core/index.js';
import { ANALYSIS_BANDS, ENVELOPE_STEP_MS, analyseWav, computeOfflineCut, computeRefinedCut, createWavAnalyser, prepareFolderAnalyses, settingsForStyle, withPairLeads } from './index.js';
import type { RecutSessionDescription, VoiceTimeline } from './index.js';

const RATE = 48000;

/** Small deterministic generator. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Voice-like sound: noise shaped by a 4 Hz syllable envelope, in [from, to) s. */
function voice(samples: Float32Array, from: number, to: number, gain: number, seed: number, delay = 0): void {
  const rand = generator(seed);
  let lp = 0;
  for (let k = Math.round(from * RATE); k < Math.round(to * RATE) && k + delay < samples.length; k++) {
    lp += 0.25 * (rand() * 2 - 1 - lp);
    const syllable = 0.55 + 0.45 * Math.sin((2 * Math.PI * 4 * k) / RATE);
    samples[k + delay]! += gain * syllable * lp;
  }
}

interface Talk {
  readonly speaker: number;
  readonly from: number;
  readonly to: number;
  /** This talk's leak into the other microphone, when not the recording's. */
  readonly bleedDb?: number;
  /** Said this much louder (a shout) at both microphones, dB. */
  readonly gainDb?: number;
}

interface Room {
  /** Each speaker at their own microphone, dB (a microphone turned down or far away). */
  readonly ownDb?: readonly [number, number];
  /** The hiss on both microphones (peak of its uniform noise). */
  readonly noise?: number;
  /** Moments (s) at which the detector's row hears no speech, as between a voice's first syllables. */
  readonly detectorDips?: readonly number[];
  /** Coughs (150 ms bursts far louder than a voice, dying away) at a microphone, which the detector takes for speech. */
  readonly coughs?: readonly { readonly mic: number; readonly at: number }[];
  /** Voices of someone without a microphone of their own, as loud at both microphones and reaching them together (s). */
  readonly unowned?: readonly { readonly from: number; readonly to: number }[];
  /** Steady buzzes at a microphone (a phone on the table, a hum: harmonics that hold their level), which the detector takes for speech (s). */
  readonly buzzes?: readonly { readonly mic: number; readonly from: number; readonly to: number }[];
}

/** A steady buzz: the harmonics of 150 Hz up to 4 kHz, each at one level throughout, in [from, to) s. */
function buzz(samples: Float32Array, from: number, to: number, gain: number, delay = 0): void {
  for (let k = Math.round(from * RATE); k < Math.round(to * RATE) && k + delay < samples.length; k++) {
    let x = 0;
    for (let h = 1; h * 150 < 4000; h++) x += Math.sin((2 * Math.PI * 150 * h * k) / RATE) / h;
    samples[k + delay]! += gain * x;
  }
}

/** A cough's burst: noise at its loudest at once, dying away over some 40 ms, at `at` s. */
function cough(samples: Float32Array, at: number, gain: number, seed: number): void {
  const rand = generator(seed);
  const from = Math.round(at * RATE);
  for (let k = 0; k < 0.15 * RATE && from + k < samples.length; k++) samples[from + k]! += gain * Math.exp(-k / (0.04 * RATE)) * (rand() * 2 - 1);
}

/**
 * Two microphones, each speaker on its own and leaking into the other `bleedDb` weaker and
 * 4 ms later; the timeline measured as the channel measures it, with the detector hearing
 * speech wherever either microphone carries a voice (bleed is speech too).
 */
function recording(talks: readonly Talk[], seconds: number, bleedDb: number, room: Room = {}) {
  const mics = [new Float32Array(seconds * RATE), new Float32Array(seconds * RATE)];
  talks.forEach((t, n) => {
    const own = 10 ** (((room.ownDb?.[t.speaker] ?? 0) + (t.gainDb ?? 0)) / 20);
    const bleed = 10 ** (((t.bleedDb ?? bleedDb) + (t.gainDb ?? 0)) / 20);
    voice(mics[t.speaker]!, t.from, t.to, 0.3 * own, 7 + n);
    voice(mics[1 - t.speaker]!, t.from, t.to, 0.3 * bleed, 7 + n, Math.round(0.004 * RATE));
  });
  (room.coughs ?? []).forEach((c, n) => {
    cough(mics[c.mic]!, c.at, 0.9, 50 + n);
    cough(mics[1 - c.mic]!, c.at + 0.004, 0.9 * 10 ** (bleedDb / 20), 50 + n);
  });
  (room.unowned ?? []).forEach((u, n) => mics.forEach((m) => voice(m, u.from, u.to, 0.3, 70 + n)));
  for (const z of room.buzzes ?? []) {
    buzz(mics[z.mic]!, z.from, z.to, 0.05);
    buzz(mics[1 - z.mic]!, z.from, z.to, 0.05 * 10 ** (bleedDb / 20), Math.round(0.004 * RATE));
  }
  const noise = generator(99);
  const hiss = room.noise ?? 0.0005;
  for (const m of mics) for (let k = 0; k < m.length; k++) m[k]! += hiss * (noise() * 2 - 1);
  const margins = mics.map((m) => {
    const track = new WavMarginTrack(RATE);
    const bytes = new Uint8Array(m.length * 2);
    const view = new DataView(bytes.buffer);
    m.forEach((x, k) => view.setInt16(2 * k, Math.max(-32768, Math.min(32767, Math.round(x * 32767))), true));
    track.push(bytes);
    return [...track.margins];
  });
  const frames = Math.floor((seconds * 1000) / 32);
  const dips = new Set((room.detectorDips ?? []).map((t) => Math.floor(t / 0.032)));
  const sounds = [...talks, ...(room.coughs ?? []).map((c) => ({ from: c.at, to: c.at + 0.15 })), ...(room.unowned ?? []), ...(room.buzzes ?? [])];
  const heard = Array.from({ length: frames }, (_, f) => (!dips.has(f) && sounds.some((t) => f * 0.032 >= t.from + 0.05 && f * 0.032 <= t.to + 0.05) ? 0.95 : 0.02));
  const timeline: VoiceTimeline = { micIds: ['a', 'b'], samples: rowsFromMargins(margins, [heard, heard]) };
  const session: RecutSessionDescription = {
    recDurationMs: seconds * 1000,
    planosMap: [
      { id: 'close-a', name: 'A', iso: 'a.mp4', micIds: ['a'], fallback: false },
      { id: 'close-b', name: 'B', iso: 'b.mp4', micIds: ['b'], fallback: false },
      { id: 'geral', name: 'Geral', iso: 'g.mp4', micIds: ['a', 'b'], fallback: true },
    ],
  };
  return { timeline, session, wavs: mics.map((m) => analyseWav(m)) };
}

/** The shot on air at t (ms). */
const onAir = (cuts: readonly { tMs: number; shotId: string }[], t: number): string | undefined => cuts.filter((c) => c.tMs <= t).at(-1)?.shotId;

const STYLES = ['conservador', 'equilibrado', 'agressivo'] as const;

/** The refined re-cut of a recording, in one style, at a 250 ms lookahead. */
const refinedIn = (r: ReturnType<typeof recording>, style: (typeof STYLES)[number]) => computeRefinedCut(r.timeline, r.session, settingsForStyle(null, style), 250, { wavs: r.wavs });

describe('analyseWav', () => {
  it('gives the same frames fed whole or in pieces, and puts tones in their bands', () => {
    const tone = (hz: number): Float32Array => Float32Array.from({ length: RATE / 2 }, (_, k) => 0.5 * Math.sin((2 * Math.PI * hz * k) / RATE));
    const high = tone(2000);
    const mixed = tone(120).map((x, k) => x + high[k]!);
    const whole = analyseWav(mixed);
    const pieces = createWavAnalyser();
    for (let at = 0; at < mixed.length; at += 777) pieces.push(mixed.subarray(at, at + 777));
    expect(pieces.finish()).toEqual(whole);
    expect(whole.frames).toBe(50);
    // The band holding most of a tone's power, past the filters' first 100 ms.
    const loudestBand = (hz: number): number => {
      const a = analyseWav(tone(hz));
      const sums = new Array<number>(ANALYSIS_BANDS).fill(0);
      for (let f = 10; f < a.frames; f++) for (let b = 0; b < ANALYSIS_BANDS; b++) sums[b] += a.energy[f * ANALYSIS_BANDS + b]!;
      return sums.indexOf(Math.max(...sums));
    };
    expect([120, 600, 2000, 6000].map(loudestBand)).toEqual([0, 1, 2, 3]);
    // The envelope: the 1–3 kHz band's amplitude every step, the low tone nearly absent from it.
    expect(whole.envelope!.length).toBe(500 / ENVELOPE_STEP_MS);
    const late = (a: Float32Array): number => a.subarray(100).reduce((x, y) => x + y, 0) / (a.length - 100);
    expect(late(whole.envelope!)).toBeCloseTo(0.5 / Math.SQRT2, 1);
    expect(late(analyseWav(tone(120)).envelope!)).toBeLessThan(0.1 * late(whole.envelope!));
  });

  it('works out once per folder who leads whom, against each microphone, on the session clock', () => {
    // A voice at A's microphone, 4 ms later and weaker at B's, whose WAV starts 500 ms late.
    const a = new Float32Array(4 * RATE);
    const b = new Float32Array(3.5 * RATE);
    voice(a, 1, 3, 0.3, 5);
    voice(b, 0.5, 2.5, 0.1, 5, Math.round(0.004 * RATE));
    const [la, lb] = withPairLeads([analyseWav(a), analyseWav(b, { startMs: 500 })]);
    expect(la!.envelope).toBeUndefined();
    const voiced = (l: Int8Array): number[] => [...l.subarray(Math.ceil(1200 / la!.pairLeads!.blockMs), Math.floor(2800 / la!.pairLeads!.blockMs))];
    expect(new Set(voiced(la!.pairLeads!.against[1]!))).toEqual(new Set([1]));
    expect(new Set(voiced(lb!.pairLeads!.against[0]!))).toEqual(new Set([-1]));
    expect(new Set(la!.pairLeads!.against[0])).toEqual(new Set([0]));
  });

  it('learns a pair\'s lags from its own speakers, not from a third one whose voice reaches both', () => {
    // Three microphones; the third speaker talks longest and reaches A 7 ms and B 4 ms
    // later, so over their talk A's envelope trails B's by 3 ms, while B's own speaker
    // reaches A 6 ms later.
    const ms = (x: number): number => Math.round(x * RATE / 1000);
    const mics = [new Float32Array(14 * RATE), new Float32Array(14 * RATE), new Float32Array(14 * RATE)];
    const delays = [[0, 3, 5], [6, 0, 5], [7, 4, 0]];
    const talks = [{ speaker: 0, from: 1, to: 3 }, { speaker: 1, from: 3, to: 5 }, { speaker: 2, from: 5, to: 13 }];
    talks.forEach((t, n) => mics.forEach((m, i) => voice(m, t.from, t.to, i === t.speaker ? 0.3 : 0.15, 11 + n, ms(delays[t.speaker]![i]!))));
    const [la, lb] = withPairLeads(mics.map((m) => analyseWav(m)));
    const blocks = (l: Int8Array, from: number, to: number): number[] => [...l.subarray(Math.ceil(from / la!.pairLeads!.blockMs), Math.floor(to / la!.pairLeads!.blockMs))];
    const share = (xs: number[], v: number): number => xs.filter((x) => x === v).length / xs.length;
    // B's speaker is heard at B first, and A's at A first.
    expect(share(blocks(lb!.pairLeads!.against[0]!, 3200, 4800), 1)).toBeGreaterThan(0.75);
    expect(share(blocks(la!.pairLeads!.against[1]!, 1200, 2800), 1)).toBeGreaterThan(0.75);
  });
});

describe('computeRefinedCut', () => {
  // A speaks, B answers, A again; each leaks 5 dB weaker into the other microphone, close
  // enough to pass the level rules, so the plain re-cut sees both speaking and stays wide.
  const talks: Talk[] = [
    { speaker: 0, from: 1, to: 9 },
    { speaker: 1, from: 10, to: 17 },
    { speaker: 0, from: 18, to: 24 },
  ];
  const rec = recording(talks, 30, -5);
  const settings = { ...DEFAULTS };

  it('rejects bleed: the close of whoever speaks, never the close of the microphone that only hears them', () => {
    const plain = computeOfflineCut(rec.timeline, rec.session, settings);
    const refined = computeRefinedCut(rec.timeline, rec.session, settings, 250, { wavs: rec.wavs });
    expect(plain.cuts.map((c) => c.shotId)).not.toContain('close-b');
    expect(onAir(refined.cuts, 5000)).toBe('close-a');
    expect(onAir(refined.cuts, 14000)).toBe('close-b');
    expect(onAir(refined.cuts, 21000)).toBe('close-a');
    // The cut to B lands before B's first word, as the lookahead asks, and not long before.
    const toB = refined.cuts.find((c) => c.shotId === 'close-b')!;
    expect(toB.tMs).toBeLessThanOrEqual(10000);
    expect(toB.tMs).toBeGreaterThan(10000 - 650 - 200);
    // Silence after the last turn: the wide shot, as the style's silence rule says.
    expect(onAir(refined.cuts, 29500)).toBe('geral');
    expect(Object.keys(refined)).toEqual(Object.keys(plain));
    expect(refined.segments.at(-1)!.end).toBe(30000);
  });

  it('keeps a listener interjection inside a turn from taking the picture', () => {
    const withInterjection = recording([{ speaker: 0, from: 1, to: 14 }, { speaker: 1, from: 6, to: 6.9 }, { speaker: 1, from: 16, to: 24 }], 26, -30);
    const refined = computeRefinedCut(withInterjection.timeline, withInterjection.session, settings, 250, { wavs: withInterjection.wavs });
    const plain = computeOfflineCut(withInterjection.timeline, withInterjection.session, settings);
    // The plain re-cut takes the 0.9 s interjection for a second voice; the refined one stays on A.
    expect(plain.cuts.some((c) => c.tMs > 4000 && c.tMs < 9000 && c.shotId !== 'close-a')).toBe(true);
    expect(refined.cuts.filter((c) => c.tMs > 2000 && c.tMs < 14000).map((c) => c.shotId)).toEqual(['close-a']);
    expect(onAir(refined.cuts, 20000)).toBe('close-b');
  });

  it('shows an interjection said in a pause of the speaker\'s turn on the wide shot, not on the silent speaker\'s close', () => {
    // A pauses in a long turn and B says something alone in it: an "uhum" in a pause of 0.8 s, or a short reply in one
    // so long that A's words before and after it are apart. B's own turn comes later.
    for (const { said, resumes } of [
      { said: { from: 10.15, to: 10.65 }, resumes: 10.8 },
      { said: { from: 10.55, to: 11.4 }, resumes: 11.8 },
    ]) {
      const inPause = recording([{ speaker: 0, from: 1, to: 10 }, { speaker: 1, ...said }, { speaker: 0, from: resumes, to: 22 }, { speaker: 1, from: 23, to: 30 }], 32, -30);
      for (const style of STYLES) {
        const refined = refinedIn(inPause, style);
        const during = [said.from + 0.05, said.to - 0.05].map((t) => t * 1000);
        expect([7000, ...during, 20000, 28000].map((t) => onAir(refined.cuts, t)), `${style}, A back at ${resumes} s`).toEqual(['close-a', 'geral', 'geral', 'close-a', 'close-b']);
        expect(refined.cuts.filter((c) => c.tMs < 22000).map((c) => c.shotId)).not.toContain('close-b');
      }
    }
  });

  it('takes the wide shot for a turn too short for its close, with the other speaker right back', () => {
    const exchange = recording([{ speaker: 0, from: 1, to: 8.7 }, { speaker: 1, from: 9, to: 10.7 }, { speaker: 0, from: 11, to: 18 }], 20, -30);
    const refined = computeRefinedCut(exchange.timeline, exchange.session, settings, 250, { wavs: exchange.wavs });
    // A close of B would stay the minimum shot (2.5 s) on someone who stopped after 1.7 s:
    // the plain re-cut shows it while A speaks again, the refined one the wide shot from B's first word.
    const plain = computeOfflineCut(exchange.timeline, exchange.session, settings);
    expect(onAir(plain.cuts, 11300)).toBe('close-b');
    expect([9100, 10000, 11300].map((t) => onAir(refined.cuts, t))).toEqual(['geral', 'geral', 'geral']);
    expect(refined.cuts.filter((c) => c.tMs > 8000 && c.tMs < 13000).map((c) => c.shotId)).not.toContain('close-b');
    expect(onAir(refined.cuts, 16000)).toBe('close-a');
  });

  it('cuts to a speaker who takes over at their first word, not a confirmation after the last one stopped', () => {
    // B starts 0.2 s before A's last words end: the director leaves A only once A has stopped.
    const overlap = recording([{ speaker: 0, from: 1, to: 9 }, { speaker: 1, from: 8.8, to: 16 }], 18, -30);
    const plain = computeOfflineCut(overlap.timeline, overlap.session, settings);
    const refined = computeRefinedCut(overlap.timeline, overlap.session, settings, 250, { wavs: overlap.wavs });
    expect(plain.cuts.find((c) => c.shotId === 'close-b')!.tMs).toBeGreaterThan(9000);
    const toB = refined.cuts.find((c) => c.shotId === 'close-b')!;
    expect(toB.tMs).toBeLessThanOrEqual(8850);
    expect(toB.tMs).toBeGreaterThan(8800 - 500);
  });

  it('takes an "uhum" just after the listener\'s own turn for an interjection, not for more of that turn', () => {
    // B hands over to A at 6 s and says "uhum" 1 s later, inside A's turn.
    const after = recording([{ speaker: 1, from: 1, to: 6 }, { speaker: 0, from: 6.3, to: 16 }, { speaker: 1, from: 7, to: 7.4 }], 18, -30);
    const refined = computeRefinedCut(after.timeline, after.session, settings, 250, { wavs: after.wavs });
    expect([6600, 7200, 12000].map((t) => onAir(refined.cuts, t))).toEqual(['close-a', 'close-a', 'close-a']);
  });

  it('takes an "uhum" over a speaker\'s last words for an interjection, not the start of the listener\'s turn a pause later', () => {
    // B says "uhum" at 8.3 s while A finishes at 9 s, and takes the floor 1.1 s after it.
    const over = recording([{ speaker: 0, from: 1, to: 9 }, { speaker: 1, from: 8.3, to: 8.8 }, { speaker: 1, from: 9.9, to: 17 }], 19, -30);
    for (const style of STYLES) {
      const refined = refinedIn(over, style);
      expect([5000, 8500, 8950].map((t) => onAir(refined.cuts, t))).toEqual(['close-a', 'close-a', 'close-a']);
      const toB = refined.cuts.find((c) => c.shotId === 'close-b')!;
      expect(toB.tMs).toBeGreaterThanOrEqual(9000);
      expect(toB.tMs).toBeLessThanOrEqual(9900);
    }
  });

  it('shows a short reply said in the clear, not the close of the speaker before it', () => {
    // B answers in 0.4 s, a second after A stops and a second before A goes on: shorter
    // than a burst the plain re-cut keeps, but nobody else can have said it.
    const reply = recording([{ speaker: 0, from: 1, to: 9 }, { speaker: 1, from: 10, to: 10.4 }, { speaker: 0, from: 11.4, to: 20 }, { speaker: 1, from: 21, to: 28 }], 30, -30);
    for (const style of STYLES) {
      const refined = refinedIn(reply, style);
      expect([10050, 10350].map((t) => onAir(refined.cuts, t))).not.toContain('close-a');
      expect(onAir(refined.cuts, 17000)).toBe('close-a');
    }
  });

  it('starts a turn where the detector first hears it, through single rows that miss its first syllables', () => {
    // The detector misses one row 0.2 s and one 0.35 s after B's first word.
    const plain = recording(talks, 30, -5);
    const dipped = recording(talks, 30, -5, { detectorDips: [10.2, 10.35] });
    const toB = (r: typeof plain): number => computeRefinedCut(r.timeline, r.session, settings, 250, { wavs: r.wavs }).cuts.find((c) => c.shotId === 'close-b')!.tMs;
    expect(toB(dipped)).toBe(toB(plain));
  });

  it('keeps the wide shot, as the plain re-cut does, for microphones that hear each other almost as well as their own speaker', () => {
    // 3 dB of bleed: no level tells the two speakers apart frame by frame.
    const close = recording(talks, 30, -3);
    const refined = computeRefinedCut(close.timeline, close.session, settings, 250, { wavs: close.wavs });
    expect(refined.cuts.map((c) => c.shotId)).toEqual(['geral']);
  });

  it('stays wide through a short first turn when the close would be held into the next speaker\'s', () => {
    // The opening wide shot holds the style's minimum (3.5 s), so A's close would come at
    // 3.5 s and be held until 7 s, while B speaks from 6.3 s.
    const conservador = settingsForStyle(null, 'conservador');
    const short = recording([{ speaker: 0, from: 0.8, to: 5 }, { speaker: 1, from: 6.3, to: 16 }], 18, -30);
    const plain = computeOfflineCut(short.timeline, short.session, conservador);
    const refined = computeRefinedCut(short.timeline, short.session, conservador, 250, { wavs: short.wavs });
    expect(onAir(plain.cuts, 6600)).toBe('close-a');
    expect(refined.cuts.map((c) => c.shotId)).not.toContain('close-a');
    const toB = refined.cuts.find((c) => c.shotId === 'close-b')!;
    expect(toB.tMs).toBeLessThanOrEqual(6300);
    expect(toB.tMs).toBeGreaterThan(6300 - 500);
  });

  it('stays wide through a short first turn also when the next speaker comes so soon that the two overlap once the cut is brought forward', () => {
    // B answers 0.7 s after A's last word: A's close at 3.5 s would be held until 7 s.
    const conservador = settingsForStyle(null, 'conservador');
    const soon = recording([{ speaker: 0, from: 0.8, to: 4.4 }, { speaker: 1, from: 5.1, to: 16 }], 18, -30);
    const refined = computeRefinedCut(soon.timeline, soon.session, conservador, 250, { wavs: soon.wavs });
    expect(refined.cuts.map((c) => c.shotId)).not.toContain('close-a');
    expect([2000, 4300].map((t) => onAir(refined.cuts, t))).toEqual(['geral', 'geral']);
    const toB = refined.cuts.find((c) => c.shotId === 'close-b')!;
    expect(toB.tMs).toBeLessThanOrEqual(5100);
    expect(toB.tMs).toBeGreaterThan(5100 - 500);
  });

  it('cuts to a speaker back after a short pause the lookahead before their first word, not an attack earlier', () => {
    // B answers briefly, A says a word, B takes the floor 1 s later: the director takes a
    // speaker back from a short pause without the attack the lookahead shift allows for.
    const back = recording([{ speaker: 0, from: 1, to: 8 }, { speaker: 1, from: 8.3, to: 9.3 }, { speaker: 0, from: 9.6, to: 10.2 }, { speaker: 1, from: 11.2, to: 18 }], 20, -30);
    for (const style of ['conservador', 'equilibrado'] as const) {
      const refined = refinedIn(back, style);
      const toB = refined.cuts.find((c) => c.shotId === 'close-b')!;
      expect(toB.tMs).toBeLessThanOrEqual(11200);
      expect(toB.tMs).toBeGreaterThan(11200 - 400);
    }
  });

  it('has the wide shot there at a short turn\'s first word also when the speaker before stopped a moment earlier', () => {
    // A stops 0.85 s before B's short turn: the director still holds A (its release), so
    // the exchange has to begin a steal time early, as when A talks right up to it.
    const pause = recording([{ speaker: 0, from: 1, to: 8 }, { speaker: 1, from: 8.85, to: 10.5 }, { speaker: 0, from: 10.9, to: 18 }], 20, -30);
    const refined = computeRefinedCut(pause.timeline, pause.session, settings, 250, { wavs: pause.wavs });
    expect([8900, 9500, 10400].map((t) => onAir(refined.cuts, t))).toEqual(['geral', 'geral', 'geral']);
    expect(onAir(refined.cuts, 16000)).toBe('close-a');
  });

  it('does not start a turn at a knock next to the microphone a moment before its speaker\'s first word', () => {
    // A 150 ms knock at B's microphone at 7.4 s, while A still speaks and the detector hears A's voice there.
    const knock = recording([{ speaker: 0, from: 1, to: 8 }, { speaker: 1, from: 7.4, to: 7.55 }, { speaker: 1, from: 8.3, to: 16 }], 18, -30);
    const refined = computeRefinedCut(knock.timeline, knock.session, settings, 250, { wavs: knock.wavs });
    expect(onAir(refined.cuts, 7900)).toBe('close-a');
    const toB = refined.cuts.find((c) => c.shotId === 'close-b')!;
    expect(toB.tMs).toBeGreaterThan(8000 - 200);
    expect(toB.tMs).toBeLessThanOrEqual(8300);
  });

  it('does not start a turn at a phone buzzing or a hum next to the microphone a moment before its speaker\'s first word', () => {
    // A 1 s buzz at B's microphone in a silence after A, then B answers 0.2 s after it stops (close enough to be bridged into a phrase).
    const rec = recording([{ speaker: 0, from: 1, to: 9 }, { speaker: 1, from: 11.2, to: 18 }], 20, -25, { buzzes: [{ mic: 1, from: 10, to: 11 }] });
    for (const style of STYLES) {
      const refined = refinedIn(rec, style);
      const toB = refined.cuts.find((c) => c.shotId === 'close-b')!;
      expect(toB.tMs, style).toBeGreaterThanOrEqual(11200 - 500);
      expect(onAir(refined.cuts, 16000)).toBe('close-b');
    }
  });

  it('does not start a turn at the coughs of its speaker a moment before their first word', () => {
    // A stops at 8.1 s; B coughs three times at their microphone from 8.2 s, each burst
    // bridged to the next and to B's first word at 9 s, the detector hearing speech in them.
    const coughs = [8.2, 8.5, 8.8].map((at) => ({ mic: 1, at }));
    const rec = recording([{ speaker: 0, from: 1, to: 8.1 }, { speaker: 1, from: 9, to: 16 }, { speaker: 0, from: 17, to: 22 }], 24, -20, { coughs });
    for (const style of STYLES) {
      const refined = refinedIn(rec, style);
      const toB = refined.cuts.find((c) => c.shotId === 'close-b')!;
      // Not more than the bad-cut allowance before B's first word, and B on air soon after it.
      expect(toB.tMs, style).toBeGreaterThanOrEqual(8500);
      expect(onAir(refined.cuts, 10000), style).toBe('close-b');
    }
  });

  it('waits on a close that reaches its longest in its speaker\'s last pause for the next speaker, instead of holding it again', () => {
    // In the aggressive style a close lasts at most 20 s: A's, from about 1.8 s, reaches it
    // just after A's last word, and B starts a moment later: after the close's longest, or
    // just before it, too late for the director to have heard B by then.
    const agressivo = settingsForStyle(null, 'agressivo');
    for (const bFrom of [22.6, 22.2]) {
      const long = recording([{ speaker: 0, from: 1, to: 21.4 }, { speaker: 1, from: bFrom, to: 30 }], 32, -30);
      const refined = computeRefinedCut(long.timeline, long.session, agressivo, 250, { wavs: long.wavs });
      expect([21000, bFrom * 1000 + 100].map((t) => onAir(refined.cuts, t))).toEqual(['close-a', 'close-b']);
      const toB = refined.cuts.find((c) => c.shotId === 'close-b')!;
      expect(toB.tMs).toBeLessThanOrEqual(bFrom * 1000);
      expect(toB.tMs).toBeGreaterThan(bFrom * 1000 - 500);
    }
  });

  it('takes a leak louder than the recording taught for the speaker it comes from, since their microphone hears it first', () => {
    // A leans towards B's microphone in A's second turn: 16 dB down there instead of 25,
    // which the level test, taught the 25, takes for B's own voice.
    const leaning = recording([{ speaker: 0, from: 1, to: 13 }, { speaker: 1, from: 14, to: 20 }, { speaker: 0, from: 21, to: 27, bleedDb: -16 }], 29, -25);
    const refined = computeRefinedCut(leaning.timeline, leaning.session, settings, 250, { wavs: leaning.wavs });
    expect([8000, 17000, 23000, 26000].map((t) => onAir(refined.cuts, t))).toEqual(['close-a', 'close-b', 'close-a', 'close-a']);
    // The same analyses without the envelopes judge by level alone and see both speak.
    const levelsOnly = leaning.wavs.map(({ envelope: _e, ...rest }) => rest);
    const byLevel = computeRefinedCut(leaning.timeline, leaning.session, settings, 250, { wavs: levelsOnly });
    expect([23000, 26000].map((t) => onAir(byLevel.cuts, t))).not.toEqual(['close-a', 'close-a']);
  });

  it('finds a weak microphone\'s speaker under the gate where their voice reaches that microphone first', () => {
    // A's microphone hears A 14 dB down in a noisy room, about as loud as B's leak into it.
    const weak = recording([{ speaker: 0, from: 1, to: 9 }, { speaker: 1, from: 10, to: 17 }, { speaker: 0, from: 18, to: 25 }, { speaker: 1, from: 26, to: 32 }], 34, -16, { ownDb: [-14, 0], noise: 0.02 });
    const refined = computeRefinedCut(weak.timeline, weak.session, settings, 250, { wavs: weak.wavs });
    expect([5000, 14000, 22000, 29000].map((t) => onAir(refined.cuts, t))).toEqual(['close-a', 'close-b', 'close-a', 'close-b']);
    const levelsOnly = weak.wavs.map(({ envelope: _e, ...rest }) => rest);
    const byLevel = computeRefinedCut(weak.timeline, weak.session, settings, 250, { wavs: levelsOnly });
    expect(byLevel.cuts.map((c) => c.shotId)).not.toContain('close-a');
  });

  it('does not start a turn at a short sound of the listener\'s over the speaker\'s last words, a pause before their first word', () => {
    // A creak or a laugh at B's microphone (0.4–0.5 s) as A ends, which the detector hears as it hears A's leak; B answers
    // after a pause, which may outlast the pauses inside a turn but not the shortest shot a close that it took would be held.
    for (const { creak, pause } of [
      { creak: { from: 8.75, to: 9.15 }, pause: 0.35 },
      { creak: { from: 8.6, to: 9.1 }, pause: 0.35 },
      { creak: { from: 8.75, to: 9.15 }, pause: 0.7 },
      { creak: { from: 8.7, to: 9.1 }, pause: 1.2 },
    ]) {
      const rec = recording([{ speaker: 0, from: 1, to: 9 }, { speaker: 1, ...creak, bleedDb: -30 }, { speaker: 1, from: creak.to + pause, to: 17 }], 19, -25);
      for (const style of STYLES) {
        const refined = refinedIn(rec, style);
        const toB = refined.cuts.find((c) => c.shotId === 'close-b')!;
        // No earlier than the half second before B's first word that a cut may lead it by.
        expect(toB.tMs, `${style}, a pause of ${pause} s`).toBeGreaterThanOrEqual((creak.to + pause - 0.5) * 1000);
        expect(onAir(refined.cuts, 14000)).toBe('close-b');
      }
    }
  });

  it('cuts the same from the leads worked out with the folder\'s analysis as from the envelopes, and refuses leads of another shape', () => {
    const worked = withPairLeads(rec.wavs);
    const fromLeads = computeRefinedCut(rec.timeline, rec.session, settings, 250, { wavs: worked });
    expect(fromLeads.cuts).toEqual(computeRefinedCut(rec.timeline, rec.session, settings, 250, { wavs: rec.wavs }).cuts);
    const odd = [worked[0]!, { ...worked[1]!, pairLeads: { blockMs: 40, against: [new Int8Array(4)] } }];
    expect(() => computeRefinedCut(rec.timeline, rec.session, settings, 250, { wavs: odd })).toThrow(/pairLeads/);
  });

  it('cuts from analyses it has read before exactly as from fresh ones, at another lookahead and in another style', () => {
    for (const style of ['conservador', 'agressivo'] as const) {
      const styled = settingsForStyle(null, style);
      computeRefinedCut(rec.timeline, rec.session, settings, 250, { wavs: rec.wavs });
      for (const lookahead of [0, 500]) {
        const again = computeRefinedCut(rec.timeline, rec.session, styled, lookahead, { wavs: rec.wavs });
        expect(again).toEqual(computeRefinedCut(rec.timeline, rec.session, styled, lookahead, { wavs: [...rec.wavs] }));
      }
      // A gate of its own reads the analyses anew.
      const gated = { ...styled, gateDb: styled.gateDb + 6 };
      expect(computeRefinedCut(rec.timeline, rec.session, gated, 250, { wavs: rec.wavs })).toEqual(computeRefinedCut(rec.timeline, rec.session, gated, 250, { wavs: [...rec.wavs] }));
    }
  });

  it('cuts from the folder\'s prepared analyses exactly as from the raw ones, in every style and at any gate, and refuses the preparation of other analyses', () => {
    // A weak microphone, whose speaker only the order of arrival finds, and a WAV that starts late.
    const weak = recording([{ speaker: 0, from: 1, to: 9 }, { speaker: 1, from: 10, to: 17 }, { speaker: 0, from: 18, to: 25 }], 27, -16, { ownDb: [-14, 0], noise: 0.02 });
    const late = [weak.wavs[0]!, { ...weak.wavs[1]!, startMs: 300 }];
    for (const wavs of [weak.wavs, late]) {
      const prepared = prepareFolderAnalyses(wavs);
      expect(prepared.every((a) => a.refinement !== undefined && a.pairLeads !== undefined)).toBe(true);
      for (const style of STYLES) {
        const styled = settingsForStyle(null, style);
        for (const gated of [styled, { ...styled, gateDb: styled.gateDb + 6 }]) {
          expect(computeRefinedCut(weak.timeline, weak.session, gated, 400, { wavs: [...prepared] })).toEqual(computeRefinedCut(weak.timeline, weak.session, gated, 400, { wavs: [...wavs] }));
        }
      }
    }
    const prepared = prepareFolderAnalyses(weak.wavs);
    const other = prepareFolderAnalyses(rec.wavs);
    expect(() => computeRefinedCut(weak.timeline, weak.session, settings, 250, { wavs: [prepared[0]!, { ...prepared[1]!, refinement: other[1]!.refinement! }] })).toThrow(/refinement/);
  });

  it('does not start a turn at a knock next to the microphone in a silence, a moment before its speaker\'s first word', () => {
    // A stops at 6 s; a 150 ms knock at B's microphone at 8 s, which the detector hears as it would a word; B speaks from 8.9 s.
    const knock = recording([{ speaker: 0, from: 1, to: 6 }, { speaker: 1, from: 8, to: 8.15 }, { speaker: 1, from: 8.9, to: 16 }, { speaker: 0, from: 17, to: 22 }], 24, -30);
    for (const style of STYLES) {
      const refined = refinedIn(knock, style);
      // No earlier than the half second before B's first word that a cut may lead it by.
      expect(refined.cuts.find((c) => c.shotId === 'close-b')!.tMs, style).toBeGreaterThanOrEqual(8400);
      expect(onAir(refined.cuts, 12000), style).toBe('close-b');
    }
  });

  it('works from the timeline alone, and refuses analyses that do not match its microphones', () => {
    const alone = computeRefinedCut(rec.timeline, rec.session, settings);
    expect(alone.cuts[0]).toMatchObject({ tMs: 0, shotId: 'geral' });
    expect(() => computeRefinedCut(rec.timeline, rec.session, settings, 250, { wavs: rec.wavs.slice(0, 1) })).toThrow(/1 analyses; the timeline has 2/);
  });

  it('shows a voice that no microphone owns on the wide shot, not on the close of the speaker before it', () => {
    // A guest without a microphone answers A, as loud at both microphones; each speaker leaks
    // 5 dB weaker into the other microphone, so no level gives the guest's voice to either.
    const guest = recording([{ speaker: 0, from: 1, to: 9 }, { speaker: 0, from: 12.6, to: 20 }, { speaker: 1, from: 21, to: 28 }], 30, -5, { unowned: [{ from: 9.3, to: 12.3 }] });
    const refined = computeRefinedCut(guest.timeline, guest.session, settings, 250, { wavs: guest.wavs });
    expect([10000, 11000, 12000].map((t) => onAir(refined.cuts, t))).toEqual(['geral', 'geral', 'geral']);
    expect([5000, 17000, 25000].map((t) => onAir(refined.cuts, t))).toEqual(['close-a', 'close-a', 'close-b']);
  });

  it('keeps the close of a speaker through a listener\'s word too short for a shot, said as the speaker stops', () => {
    // B says "sim" (0.4 s) as A stops; A goes on 1.2 s later. Too short for a shot of its own,
    // it is no reply in the clear either: A's words are right before it.
    const word = recording([{ speaker: 0, from: 1, to: 9 }, { speaker: 1, from: 9.2, to: 9.6 }, { speaker: 0, from: 10.8, to: 18 }, { speaker: 1, from: 19, to: 26 }], 28, -30);
    for (const style of STYLES) {
      const refined = refinedIn(word, style);
      expect(refined.cuts.filter((c) => c.tMs > 3600 && c.tMs < 18000).map((c) => c.shotId), style).toEqual([]);
      expect([9400, 14000, 23000].map((t) => onAir(refined.cuts, t)), style).toEqual(['close-a', 'close-a', 'close-b']);
    }
  });

  it('shows a speaker who shouts at their own microphone on their close, as when they speak at their usual level', () => {
    // B's "O quê?!" 14 dB over B's usual voice: at the start of B's turn, and on its own, a short reply A goes on after.
    const cases = [
      { name: 'at the start of a turn', talks: (gainDb: number): Talk[] => [{ speaker: 0, from: 1, to: 9 }, { speaker: 1, from: 10, to: 10.7, gainDb }, { speaker: 1, from: 10.7, to: 17 }, { speaker: 0, from: 18, to: 25 }] },
      { name: 'on its own', talks: (gainDb: number): Talk[] => [{ speaker: 0, from: 1, to: 9 }, { speaker: 1, from: 10, to: 10.8, gainDb }, { speaker: 0, from: 11.8, to: 17 }, { speaker: 1, from: 18, to: 25 }] },
    ];
    for (const { name, talks: script } of cases) {
      const shouted = recording(script(14), 27, -30);
      const usual = recording(script(0), 27, -30);
      const cut = (r: typeof usual) => computeRefinedCut(r.timeline, r.session, settings, 250, { wavs: r.wavs }).cuts;
      expect(onAir(cut(shouted), 10300), name).not.toBe('close-a');
      expect(cut(shouted), name).toEqual(cut(usual));
    }
  });

  it('still takes a listener\'s fit of coughing over the speaker\'s first words for hits, not for a raised voice', () => {
    // B hands over to A at 8 s and coughs three times at their microphone over A's first words.
    const coughs = [8.8, 9.0, 9.2].map((at) => ({ mic: 1, at }));
    const rec = recording([{ speaker: 1, from: 1, to: 8 }, { speaker: 0, from: 8.3, to: 16 }, { speaker: 1, from: 17, to: 22 }], 24, -20, { coughs });
    for (const style of STYLES) {
      const refined = refinedIn(rec, style);
      const toA = refined.cuts.find((c) => c.shotId === 'close-a')!;
      expect(toA.tMs, style).toBeLessThanOrEqual(8300);
      expect([8900, 9300, 12000].map((t) => onAir(refined.cuts, t)), style).toEqual(['close-a', 'close-a', 'close-a']);
    }
  });
});
