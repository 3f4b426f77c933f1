// A recorded session folder for the final cut's tests: iso files of solid colours (so a
// frame tells which camera is on screen), microphone WAVs of espeak-ng speech with
// silences, and the session files written by the recorder's own writers, with a camera
// offset, a microphone offset, a black-and-white adjustment and a marker a minute into
// the live session. The expected re-cut comes from the same pure re-cut the render runs.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULTS } from '../../src/director/index.js';
import { analyseWav, computeOfflineCut, settingsForStyle } from '../../src/offline-director/index.js';
import type { VideoSegment, WavAnalysis } from '../../src/offline-director/index.js';
import { edlJson, sessionDescriptionJson, timelineJson } from '../../src/recorder/core/index.js';
import type { WrittenSessionDescription } from '../../src/recorder/core/index.js';
import { readSessionDescription, readTimeline } from '../../src/session-reader/index.js';

/** Whether ffmpeg, ffprobe and espeak-ng are there to make and read the fixture. */
export const fixtureTools = ['ffmpeg', 'ffprobe', 'espeak-ng'].every((t) => spawnSync(t, ['--version']).status === 0 || spawnSync(t, ['-version']).status === 0);

export function run(cmd: string, args: string[]): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')}\n${r.stderr}`);
  return r.stdout;
}

// Camera colours as lavfi names them and as RGB.
export const RGB = { red: [255, 0, 0], blue: [0, 0, 255], yellow: [255, 255, 0], green: [0, 128, 0], gray: [75, 75, 75] } as const;
export type Colour = keyof typeof RGB;

export const MIC_ANA = 'mic-ana.wav';
export const MIC_BETO = 'mic-beto.wav';
export const ISO = { ana: 'iso-ana.mp4', beto: 'iso-beto.mp4', geral: 'iso-geral.mp4' } as const;
const planosMap = [
  { id: 'A', name: 'Ana', iso: ISO.ana, micIds: ['a'], fallback: false },
  { id: 'B', name: 'Beto', iso: ISO.beto, micIds: ['b'], fallback: false },
  { id: 'W', name: 'Geral', iso: ISO.geral, micIds: ['a', 'b'], fallback: true },
];

/** Rows every 33 ms; a microphone speaks inside its spans (program clock). */
function timelineRows(durMs: number, speech: Record<'a' | 'b', [number, number][]>): number[][] {
  const rows: number[][] = [];
  for (let t = 0; t <= durMs; t += 33) {
    const row = [t];
    for (const id of ['a', 'b'] as const) {
      const on = speech[id].some(([x, y]) => t >= x && t < y);
      row.push(on ? 20 : 0, on ? 0.9 : 0.02);
    }
    rows.push(row);
  }
  return rows;
}

export function description(patch: Partial<WrittenSessionDescription>): string {
  return sessionDescriptionJson({
    startedAt: '2024-05-01T12:00:00.000Z',
    finishedAt: '2024-05-01T12:01:00.000Z',
    recDurationMs: 20000,
    files: [],
    planosMap,
    micsOrder: [
      { id: 'a', label: 'Ana', wav: MIC_ANA },
      { id: 'b', label: 'Beto', wav: MIC_BETO },
    ],
    // Beto's camera delivered its first frame a second after the program's.
    isoOffsets: { [ISO.beto]: 1000 },
    errors: [],
    sessao: 'Teste',
    // The wide camera was recorded in black and white.
    swByIso: { [ISO.geral]: { saturation: 0 } },
    planos: [],
    settings: { ...DEFAULTS },
    // Ana's microphone was connected a second before the program's first frame.
    wavOffsets: { [MIC_ANA]: -1000 },
    ...patch,
  });
}

/** A WAV of `durS` seconds at 48 kHz with espeak-ng saying `text` from `atS` seconds of the file. */
function speechWav(path: string, text: string, atS: number, durS: number): void {
  const voice = `${path}.voice.wav`;
  run('espeak-ng', ['-v', 'pt-br', '-s', '170', '-w', voice, text]);
  run('ffmpeg', ['-y', '-v', 'error', '-i', voice, '-af', `adelay=delays=${Math.round(atS * 1000)}:all=1,apad`, '-t', String(durS), '-ar', '48000', '-ac', '1', '-c:a', 'pcm_s16le', path]);
  unlinkSync(voice);
}

function colourVideo(path: string, colour: Colour, durS: number, size: string, switchTo?: { colour: Colour; atS: number }): void {
  const vf = switchTo ? ['-vf', `drawbox=enable='gte(t,${switchTo.atS})':x=0:y=0:w=iw:h=ih:color=${switchTo.colour}:t=fill`] : [];
  run('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', `color=c=${colour}:s=${size}:r=30:d=${durS}`, ...vf, '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '30', '-pix_fmt', 'yuv420p', path]);
}

/** The colour nearest to the middle of the frame at `tS` seconds. */
export function colourAt(file: string, tS: number): Colour {
  const raw = spawnSync('ffmpeg', ['-v', 'error', '-ss', tS.toFixed(3), '-i', file, '-frames:v', '1', '-vf', 'scale=16:9', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: 1 << 20 });
  const px = raw.stdout.subarray((4 * 16 + 8) * 3, (4 * 16 + 8) * 3 + 3);
  let best: Colour = 'red';
  let bestD = Infinity;
  for (const [name, rgb] of Object.entries(RGB) as [Colour, readonly number[]][]) {
    const d = rgb.reduce((sum, v, i) => sum + (v - px[i]!) ** 2, 0);
    if (d < bestD) [best, bestD] = [name, d];
  }
  return best;
}

export function probe(file: string): { streams: Record<string, string | number>[]; format: { duration: string } } {
  return JSON.parse(run('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,r_frame_rate,sample_rate,channels,duration:format=duration', '-of', 'json', file]));
}

/** Start of the first sound in a file (end of the leading silence), in seconds. */
export function firstSoundS(file: string): number {
  const r = spawnSync('ffmpeg', ['-v', 'info', '-i', file, '-vn', '-af', 'silencedetect=n=-40dB:d=0.3', '-f', 'null', '-'], { encoding: 'utf8' });
  const m = /silence_end: ([\d.]+)/.exec(r.stderr);
  if (!m) throw new Error(`no silence found in ${file}\n${r.stderr.slice(-2000)}`);
  return Number(m[1]);
}

// Ana speaks from 1 s to 7 s and Beto from 9 s to 16 s of the program.
export const speech = { a: [[1000, 7000]], b: [[9000, 16000]] } as Record<'a' | 'b', [number, number][]>;
export const rows = timelineRows(20000, speech);
export const recut = computeOfflineCut({ micIds: ['a', 'b'], samples: rows }, { recDurationMs: 20000, planosMap }, settingsForStyle(DEFAULTS, 'equilibrado'), 250);
export const mid = (s: VideoSegment) => (s.start + s.end) / 2;
const betoMid = mid(recut.segments.find((s) => s.iso === ISO.beto)!);
// Beto's file turns yellow half a second of file time before the middle of his
// segment: with his offset applied the middle is still blue, without it yellow.
const betoSwitchS = (betoMid - 500) / 1000;

/** The colour the re-cut's camera shows at program time `ms`, its offset and adjustments applied. */
export const expected = (iso: string, ms: number): Colour => {
  if (iso === ISO.ana) return 'red';
  if (iso === ISO.geral) return 'gray';
  return (ms - 1000) / 1000 < betoSwitchS ? 'blue' : 'yellow';
};

export function makeFolder(dir: string, size = '1920x1080'): string {
  colourVideo(join(dir, ISO.ana), 'red', 20, size);
  colourVideo(join(dir, ISO.beto), 'blue', 19, size, { colour: 'yellow', atS: betoSwitchS });
  colourVideo(join(dir, ISO.geral), 'green', 20, size);
  // WAV time is program time plus a second for Ana (her file started a second early).
  speechWav(join(dir, MIC_ANA), 'Olá, eu sou a Ana e hoje vamos falar de câmeras automáticas.', 2, 21);
  speechWav(join(dir, MIC_BETO), 'E eu sou o Beto, e vou responder com calma.', 9, 20);
  writeFileSync(join(dir, 'timeline.json'), timelineJson({ micIds: ['a', 'b'], micLabels: ['Ana', 'Beto'], samples: rows }));
  writeFileSync(join(dir, 'sessao.json'), description({}));
  // The recording began a minute into the live session; the marker is 5 s into the recording.
  writeFileSync(join(dir, 'edl.json'), edlJson({ recStartMs: 60000, cuts: [], markers: [{ tMs: 65000 }] }));
  return dir;
}

export function fakeWhisper(root: string): { bin: string; models: string } {
  const bin = join(root, 'whisper-cli');
  // Stands in for whisper.cpp: checks it was handed a 16 kHz file and writes outBase + ".srt".
  writeFileSync(
    bin,
    [
      '#!/bin/sh',
      'out=""; wav=""',
      'while [ $# -gt 0 ]; do case "$1" in -of) out="$2"; shift;; -f) wav="$2"; shift;; esac; shift; done',
      '[ -s "$wav" ] || exit 3',
      "printf '1\\n00:00:00,000 --> 00:00:01,000\\nteste\\n' > \"$out.srt\"",
    ].join('\n'),
  );
  chmodSync(bin, 0o755);
  const models = join(root, 'models');
  mkdirSync(models);
  writeFileSync(join(models, 'ggml-base.bin'), 'modelo');
  return { bin, models };
}

/** A folder's microphone analyses made here, from its WAVs, in the timeline's order at their offsets. */
export function analysesOf(dir: string): WavAnalysis[] {
  const tl = readTimeline(readFileSync(join(dir, 'timeline.json'), 'utf8'));
  const sess = readSessionDescription(readFileSync(join(dir, 'sessao.json'), 'utf8'));
  return tl.micIds.map((id) => {
    const wav = sess.micsOrder.find((m) => m.id === id)!.wav;
    const bytes = readFileSync(join(dir, wav));
    let at = 12;
    while (bytes.toString('ascii', at, at + 4) !== 'data') at += 8 + bytes.readUInt32LE(at + 4);
    const size = Math.min(bytes.readUInt32LE(at + 4), bytes.length - at - 8) & ~1;
    const samples = new Int16Array(bytes.buffer.slice(bytes.byteOffset + at + 8, bytes.byteOffset + at + 8 + size));
    return analyseWav(samples, { startMs: sess.wavOffsets[wav] ?? 0 });
  });
}
