// Audio files measured as the studio's microphone channel measures its input: ffmpeg decodes
// any file it reads to 48 kHz mono 16-bit samples on its standard output, and the samples go,
// piece by piece as they arrive, through the channel's level arithmetic (`WavMarginTrack`:
// RMS per meter block, smoothing, rolling floor, margin per live tick) and through the
// neural detector, one probability per 32 ms frame at 16 kHz. Nothing holds the whole file.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createWavAnalyser, type WavAnalysis } from '../offline-director/index.js';
import { WavMarginTrack, rowsFromMargins } from '../recovery/core/index.js';
import type { TimelineRow } from '../recorder/core/index.js';
import { createNodeSpeechModel, type NodeSpeechModel } from './speech-model.js';

/** The rate every file is decoded to, as the studio's microphones record. */
export const MEASURE_RATE = 48000;
const BYTES_PER_SAMPLE = 2;
/** Characters of ffmpeg's error output kept for the message of a failed decode. */
const ERROR_TAIL_CHARS = 4000;

export interface MeasureOptions {
  /** The ffmpeg program; "ffmpeg" (found through PATH) when absent. */
  readonly ffmpeg?: string;
  /**
   * Where the file's first sample lies on the session's clock, ms (the microphone's offset
   * after the program's first frame). Positive: silence is measured before it; negative:
   * the file's first samples are dropped. 0 when absent.
   */
  readonly offsetMs?: number;
  /** Whether the neural detector scores the frames (default true); without it the probabilities are null. */
  readonly detector?: boolean;
  /** The file's decoded audio so far, ms, after each piece. */
  readonly onProgress?: (decodedMs: number) => void;
  /** A detector for this file in place of the Silero model (for callers that already hold one). */
  readonly speechModel?: () => Promise<NodeSpeechModel>;
  /** Also make the refined re-cut's analysis of the file (its own samples, placed at the offset). */
  readonly analysis?: boolean;
}

export interface AudioMeasurement {
  /** The channel's margin at each live tick (every 33 ms) from the session's time 0. */
  readonly margins: readonly number[];
  /** The detector's probability for each 32 ms frame from the session's time 0, or null without the detector. */
  readonly probabilities: readonly number[] | null;
  /** Length of the file's decoded audio, ms (the offset not counted). */
  readonly durationMs: number;
  /** The refined re-cut's analysis, when asked for. */
  readonly analysis?: WavAnalysis;
}

/** One input of a measured timeline: its file and where it lies on the session's clock. */
export interface TimelineInput {
  readonly path: string;
  readonly offsetMs?: number;
}

function decodeArgs(path: string): string[] {
  return [
    '-hide_banner',
    '-nostdin',
    '-v',
    'error',
    // The name is always a local file: a name that looks like a URL, a device or one of
    // ffmpeg's other protocols is read as a file of that name, and nothing the file itself
    // names (a playlist's entries) is fetched from elsewhere.
    '-protocol_whitelist',
    'file',
    '-i',
    `file:${resolve(path)}`,
    '-map',
    '0:a:0',
    '-vn',
    '-ac',
    '1',
    '-ar',
    String(MEASURE_RATE),
    '-f',
    's16le',
    '-acodec',
    'pcm_s16le',
    'pipe:1',
  ];
}

/** The last non-empty line of a text, or the empty text. */
function lastLine(text: string): string {
  const lines = text.split(/\r?\n/).map((l) => l.trim()).filter((l) => l.length > 0);
  return lines.at(-1) ?? '';
}

/** Measures one audio file (any format ffmpeg reads). Rejects, naming the file, when it cannot be read. */
export async function measureAudioFile(path: string, options: MeasureOptions = {}): Promise<AudioMeasurement> {
  const offsetMs = options.offsetMs ?? 0;
  if (!Number.isFinite(offsetMs)) throw new RangeError(`offsetMs must be a finite number: ${offsetMs}`);
  const track = new WavMarginTrack(MEASURE_RATE, { frames: options.detector !== false });
  const model = options.detector === false ? null : await (options.speechModel ?? createNodeSpeechModel)();
  const probabilities: number[] | null = model ? [] : null;
  const analyser = options.analysis ? createWavAnalyser({ sampleRate: MEASURE_RATE, startMs: offsetMs }) : null;
  // A piece of the pipe may end inside a sample: its byte waits for the next piece.
  let oddByte: number | null = null;
  const program = options.ffmpeg ?? 'ffmpeg';
  const child = spawn(program, decodeArgs(path), { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
  let errorOutput = '';
  // After a successful start an 'error' (a failed kill) is not the end; 'close' still comes.
  child.on('error', () => undefined);
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (piece: string) => {
    errorOutput = (errorOutput + piece).slice(-ERROR_TAIL_CHARS);
  });
  const started = new Promise<void>((ok, fail) => {
    child.once('spawn', ok);
    child.once('error', fail);
  });
  const ended = new Promise<number>((ok) => child.once('close', (code, signal) => ok(code ?? (signal ? 128 : 1))));
  ended.catch(() => undefined);
  started.catch(() => undefined);

  // A positive offset: the silence before the file's first sample, measured as such.
  let skipBytes = 0;
  const leadSamples = Math.round((offsetMs * MEASURE_RATE) / 1000);
  if (leadSamples > 0) {
    const silence = new Uint8Array(Math.min(leadSamples, MEASURE_RATE) * BYTES_PER_SAMPLE);
    for (let left = leadSamples; left > 0; left -= silence.length / BYTES_PER_SAMPLE) {
      track.push(left * BYTES_PER_SAMPLE >= silence.length ? silence : silence.subarray(0, left * BYTES_PER_SAMPLE));
      await score(model, track, probabilities);
    }
  } else {
    skipBytes = -leadSamples * BYTES_PER_SAMPLE;
  }

  let decodedBytes = 0;
  try {
    try {
      await started;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      throw new Error(
        code === 'ENOENT' ? `ffmpeg não encontrado: ${program}` : `não foi possível iniciar o ffmpeg (${program}): ${(err as Error).message}`,
      );
    }
    for await (const chunk of child.stdout as AsyncIterable<Buffer>) {
      let bytes: Uint8Array = chunk;
      decodedBytes += bytes.length;
      if (analyser) oddByte = analyse(analyser, bytes, oddByte);
      if (skipBytes > 0) {
        const dropped = Math.min(skipBytes, bytes.length);
        skipBytes -= dropped;
        bytes = bytes.subarray(dropped);
      }
      if (bytes.length > 0) track.push(bytes);
      await score(model, track, probabilities);
      options.onProgress?.(Math.floor(decodedBytes / BYTES_PER_SAMPLE / (MEASURE_RATE / 1000)));
    }
    const code = await ended;
    if (code !== 0) {
      const why = lastLine(errorOutput);
      throw new Error(`o ffmpeg não conseguiu ler o áudio de ${path}${why ? `: ${why}` : ` (código ${code})`}`);
    }
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await model?.release().catch(() => undefined);
  }
  return {
    margins: [...track.margins],
    probabilities,
    durationMs: (decodedBytes / BYTES_PER_SAMPLE / MEASURE_RATE) * 1000,
    ...(analyser ? { analysis: analyser.finish() } : {}),
  };
}

/** Feeds the little-endian 16-bit samples of `bytes` (after a waiting byte) to the analyser; answers the byte left over. */
function analyse(analyser: ReturnType<typeof createWavAnalyser>, bytes: Uint8Array, waiting: number | null): number | null {
  let at = 0;
  const lead = waiting !== null && bytes.length > 0 ? 1 : 0;
  const count = Math.floor((bytes.length - lead) / 2) + lead;
  const samples = new Int16Array(count);
  if (lead) {
    samples[0] = ((bytes[0]! << 8) | waiting!) << 16 >> 16;
    at = 1;
  }
  for (let k = lead; k < count; k++, at += 2) samples[k] = ((bytes[at + 1]! << 8) | bytes[at]!) << 16 >> 16;
  analyser.push(samples);
  if (at < bytes.length) return bytes[at]!;
  return lead || waiting === null ? null : waiting;
}

async function score(model: NodeSpeechModel | null, track: WavMarginTrack, out: number[] | null): Promise<void> {
  for (const frame of track.takeFrames()) {
    if (model && out) out.push(await model.score(frame));
  }
}

/** The timeline rows (one per live tick, each input's margin and probability) of measured inputs, as long as the longest. */
export function timelineRows(measurements: readonly AudioMeasurement[]): TimelineRow[] {
  return rowsFromMargins(
    measurements.map((m) => m.margins),
    measurements.map((m) => m.probabilities),
  );
}

/** Measures several files one after another, each at its offset, and makes the rows of their timeline. */
export async function measureTimeline(
  inputs: readonly TimelineInput[],
  options: Omit<MeasureOptions, 'offsetMs' | 'onProgress'> & { readonly onProgress?: (input: number, decodedMs: number) => void } = {},
): Promise<{ readonly measurements: readonly AudioMeasurement[]; readonly rows: TimelineRow[] }> {
  const measurements: AudioMeasurement[] = [];
  for (const [i, input] of inputs.entries()) {
    const { onProgress, ...rest } = options;
    measurements.push(
      await measureAudioFile(input.path, {
        ...rest,
        offsetMs: input.offsetMs ?? 0,
        ...(onProgress ? { onProgress: (ms: number) => onProgress(i, ms) } : {}),
      }),
    );
  }
  return { measurements, rows: timelineRows(measurements) };
}
