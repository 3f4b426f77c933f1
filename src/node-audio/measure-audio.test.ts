/*
 * Runs the audio measurement end to end on a real file, without mocking ffmpeg or the detector.
 * The outer setup synthesises a Portuguese phrase, pads it with silence and stores it as FLAC; the
 * tests share that file and derive their expected times from the phrase's length. They check
 * series lengths, levels in speech and silence, placement by offset, the optional analysis and the
 * failure messages. The programs espeak-ng, ffmpeg and ffprobe must be on the PATH, since a failed
 * call throws in the setup.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { analyseWav } from '../offline-director/index.js';
import { measureAudioFile, measureTimeline, type AudioMeasurement } from './index.js';

const TICK_MS = 33;
const FRAME_MS = 32;
/** Silence before and after the phrase, s. */
const LEAD_S = 1.5;
const TAIL_S = 1.5;

/**
 * Filled by the setup below, so they are still undefined while the test tables are being built.
 */
let dir: string;
let phrase: string;
/**
 * Length of the speech alone, without the silence added around it.
 */
let phraseMs: number;

/**
 * An empty list gives 0 rather than NaN, because the divisor is at least 1.
 */
const mean = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
/** The values of a series (one per `stepMs`) whose time lies in [from, to) ms. */
const between = (xs: readonly number[], stepMs: number, from: number, to: number): number[] =>
  xs.filter((_, i) => i * stepMs >= from && i * stepMs < to);

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'telvora-node-audio-'));
  const speech = join(dir, 'fala.wav');
  execFileSync('espeak-ng', ['-v', 'pt-br', '-s', '150', '-w', speech, 'Bom dia, hoje vamos conversar sobre o programa da semana.']);
  // 22 kHz speech in silence, stored as 44.1 kHz FLAC: the decode to 48 kHz mono is ffmpeg's.
  phrase = join(dir, 'fala.flac');
  // `adelay` takes milliseconds (1500 here) while `apad` takes seconds (1.5).
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', speech, '-af', `adelay=${LEAD_S * 1000}:all=1,apad=pad_dur=${TAIL_S}`, '-ar', '44100', phrase]);
  const seconds = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', speech], { encoding: 'utf8' });
  phraseMs = Number(seconds) * 1000;
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('measureAudioFile', () => {
  let measured: AudioMeasurement;
  beforeAll(async () => {
    measured = await measureAudioFile(phrase);
  });

  it('measures the whole file, one margin per tick and one probability per detector frame', () => {
    const totalMs = LEAD_S * 1000 + phraseMs + TAIL_S * 1000;
    // A precision of -2 accepts a difference below 50 ms.
    expect(measured.durationMs).toBeCloseTo(totalMs, -2);
    expect(measured.margins.length).toBeGreaterThanOrEqual(Math.floor(totalMs / TICK_MS) - 2);
    // An incomplete last frame gets no probability: 6500 ms would give 203 frames, with 4 ms left
    // over.
    expect(measured.probabilities!.length).toBe(Math.floor(totalMs / FRAME_MS));
  });

  it('rises in margin and probability during the speech and stays low in the silence around it', () => {
    // The windows keep clear of the speech's edges: with 1500 ms of lead, silence is judged up to
    // 1400 ms and speech from 1800 ms.
    const speechFrom = LEAD_S * 1000 + 300;
    const speechTo = LEAD_S * 1000 + phraseMs - 300;
    const silenceTo = LEAD_S * 1000 - 100;
    const afterFrom = LEAD_S * 1000 + phraseMs + 700;
    const margins = measured.margins;
    const p = measured.probabilities!;
    expect(Math.max(...between(margins, TICK_MS, 0, silenceTo))).toBeLessThan(3);
    expect(mean(between(margins, TICK_MS, speechFrom, speechTo))).toBeGreaterThan(15);
    expect(mean(between(p, FRAME_MS, speechFrom, speechTo))).toBeGreaterThan(0.6);
    expect(Math.max(...between(p, FRAME_MS, 0, silenceTo))).toBeLessThan(0.2);
    expect(mean(between(p, FRAME_MS, afterFrom, Infinity))).toBeLessThan(0.2);
  });

  it('places the file at its offset on the session clock, in margins and in rows', async () => {
    // At -1000 the first 48000 samples are dropped, which still leaves 500 ms of silence before
    // the speech.
    const { measurements, rows } = await measureTimeline([{ path: phrase }, { path: phrase, offsetMs: 1000 }, { path: phrase, offsetMs: -1000 }], { detector: false });
    // The onset is known only to a whole tick, so the shifts below are allowed two ticks either
    // way: 934 to 1066 ms.
    const onset = (m: AudioMeasurement): number => m.margins.findIndex((x) => x > 10) * TICK_MS;
    const [plain, later, earlier] = measurements.map(onset) as [number, number, number];
    expect(later - plain).toBeGreaterThan(1000 - 2 * TICK_MS);
    expect(later - plain).toBeLessThan(1000 + 2 * TICK_MS);
    expect(plain - earlier).toBeGreaterThan(1000 - 2 * TICK_MS);
    expect(plain - earlier).toBeLessThan(1000 + 2 * TICK_MS);
    expect(measurements.every((m) => m.probabilities === null)).toBe(true);
    // One row per tick of the longest input; without the detector every probability reads 1.
    expect(rows.length).toBe(measurements[1]!.margins.length);
    // Three inputs with a margin and a probability each make six of the seven values.
    expect(rows[10]).toHaveLength(7);
    expect(rows[Math.round(plain / TICK_MS) + 5]![2]).toBe(1);
  });
});

describe('measureAudioFile analysis', () => {
  it('makes the refined re-cut analysis of the decoded samples in the same pass, placed at the offset', async () => {
    const measured = await measureAudioFile(phrase, { detector: false, analysis: true, offsetMs: -700 });
    const decoded = execFileSync('ffmpeg', ['-v', 'error', '-i', phrase, '-ac', '1', '-ar', '48000', '-f', 's16le', '-acodec', 'pcm_s16le', 'pipe:1'], { maxBuffer: 64 << 20 });
    // The buffer may be a view into a larger one, so exactly its bytes are copied out; the 16-bit
    // array then starts aligned at 0.
    const samples = new Int16Array(decoded.buffer.slice(decoded.byteOffset, decoded.byteOffset + decoded.length));
    // The analyser receives the samples before the negative offset drops any, so the expected
    // value uses the whole file and only its start moves to -700 ms.
    expect(measured.analysis).toEqual(analyseWav(samples, { startMs: -700 }));
    expect((await measureAudioFile(phrase, { detector: false })).analysis).toBeUndefined();
  });
});

describe('measureAudioFile failures', () => {
  // Each case is a function because `dir` is not yet set when this table is evaluated.
  it.each([
    ['a file that is not audio', () => ({ file: join(dir, 'texto.wav'), content: 'isto não é áudio' }), /não conseguiu ler o áudio de .*texto\.wav/],
    ['a missing file', () => ({ file: join(dir, 'nada.wav'), content: null }), /não conseguiu ler o áudio de .*nada\.wav/],
    // A name that ffmpeg would otherwise read as one of its protocols is only ever a local file.
    ['a name that looks like a protocol', () => ({ file: 'pipe:0', content: null }), /não conseguiu ler o áudio de pipe:0/],
  ])('rejects %s, naming it', async (_what, make, message) => {
    const { file, content } = make();
    // Null content leaves the file uncreated.
    if (content !== null) writeFileSync(file, content);
    await expect(measureAudioFile(file, { detector: false })).rejects.toThrow(message);
  });

  it('rejects when ffmpeg cannot be started', async () => {
    await expect(measureAudioFile(phrase, { ffmpeg: join(dir, 'sem-ffmpeg'), detector: false })).rejects.toThrow(/ffmpeg não encontrado/);
  });
});
