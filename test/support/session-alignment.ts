// Lines up the files of a demo recording by what the demo's script makes them show: a
// person's microphone goes loud and their mouth opens at each turn of the conversation, so
// the moments a WAV gets loud, an iso's mouth opens and the program's sound carries that
// person's tone are the same moment once each file's offset from the program is applied.
// No clap needed. Times are in ms on the program's clock (its first picture is 0).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Edge {
  /** Program time in ms. */
  readonly tMs: number;
  /** True where the person starts speaking, false where they stop. */
  readonly up: boolean;
}

/** Turns a run of on/off readings at the given times into edges; a change must hold `hold` readings. */
export function edgesOf(times: readonly number[], on: readonly boolean[], hold: number): Edge[] {
  const edges: Edge[] = [];
  let state = on[0] ?? false;
  for (let i = 1; i < on.length; i++) {
    if (on[i] === state) continue;
    let held = true;
    for (let k = i; k < Math.min(on.length, i + hold); k++) if (on[k] !== on[i]) held = false;
    if (!held) continue;
    state = on[i]!;
    edges.push({ tMs: times[i]!, up: state });
  }
  return edges;
}

/** PCM16 samples and rate of a WAV file (its data chunk). */
export function readWav(path: string): { rate: number; channels: number; samples: Int16Array } {
  const b = readFileSync(path);
  let off = 12;
  let rate = 0;
  let channels = 1;
  while (off + 8 <= b.length) {
    const id = b.toString('latin1', off, off + 4);
    const size = b.readUInt32LE(off + 4);
    if (id === 'fmt ') {
      channels = b.readUInt16LE(off + 10);
      rate = b.readUInt32LE(off + 12);
    }
    if (id === 'data') {
      const bytes = b.subarray(off + 8, off + 8 + Math.min(size, b.length - off - 8));
      return { rate, channels, samples: new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + (bytes.length & ~1))) };
    }
    off += 8 + size + (size & 1);
  }
  throw new Error(`${path}: no data chunk`);
}

/** Where a microphone's WAV gets loud and quiet again, from its RMS over 5 ms windows. */
export function wavEdges(path: string, offsetMs: number): Edge[] {
  const { rate, channels, samples } = readWav(path);
  const win = Math.round((rate * 5) / 1000);
  const times: number[] = [];
  const on: boolean[] = [];
  for (let start = 0; start + win * channels <= samples.length; start += win * channels) {
    let sum = 0;
    for (let i = start; i < start + win * channels; i += channels) sum += (samples[i]! / 32768) ** 2;
    times.push(offsetMs + ((start / channels) * 1000) / rate);
    // Quiet gain ~0.0006, speaking 0.06 and up.
    on.push(Math.sqrt(sum / win) > 0.01);
  }
  return edgesOf(times, on, 4);
}

/** Presentation times in ms of every picture of a file's video, in order. */
export function pictureTimes(path: string): number[] {
  const out = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', path], { encoding: 'utf8', maxBuffer: 64 << 20 });
  return out
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => Number(l.split(',')[0]) * 1000)
    .sort((a, b) => a - b);
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * Where the mouth in `box` (pixels of the file's 1920 × 1080 picture) opens and closes:
 * an open mouth is a dark hollow in a lit face, a closed one a lip line.
 */
export function mouthEdges(path: string, box: Box, offsetMs: number, times: readonly number[] = pictureTimes(path)): Edge[] {
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-fps_mode', 'passthrough', '-vf', `crop=${box.w}:${box.h}:${box.x}:${box.y},format=gray`, '-f', 'rawvideo', '-'], { maxBuffer: 1 << 30 });
  const n = box.w * box.h;
  const frames = Math.min(times.length, Math.floor(raw.length / n));
  const on: boolean[] = [];
  for (let f = 0; f < frames; f++) {
    let dark = 0;
    for (let i = f * n; i < (f + 1) * n; i++) if (raw[i]! < 70) dark++;
    on.push(dark > 100);
  }
  return edgesOf(times.slice(0, frames).map((t) => t + offsetMs), on, 3);
}

/** A file's first sound track as mono samples at 48 kHz, with its start on the file's clock. */
export interface Sound {
  readonly pcm: Float32Array;
  readonly rate: number;
  readonly startMs: number;
}

export function readSound(path: string): Sound {
  const rate = 48000;
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-map', '0:a:0', '-ac', '1', '-ar', String(rate), '-f', 'f32le', '-'], { maxBuffer: 1 << 30 });
  const pcm = new Float32Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + (raw.length & ~3)));
  const startMs = Number(execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'a:0', '-show_entries', 'stream=start_time', '-of', 'csv=p=0', path], { encoding: 'utf8' }).trim()) * 1000;
  return { pcm, rate, startMs };
}

/** A WAV file's samples as a sound placed `offsetMs` on the program's clock. */
export function wavSound(path: string, offsetMs: number): Sound {
  const { rate, channels, samples } = readWav(path);
  const pcm = new Float32Array(Math.floor(samples.length / channels));
  for (let i = 0; i < pcm.length; i++) pcm[i] = samples[i * channels]! / 32768;
  return { pcm, rate, startMs: offsetMs };
}

/**
 * Where a sound carries a tone of `hz` (one microphone's voice), over 100 ms windows every
 * 5 ms (10 Hz apart: the three voices stay apart). An edge is where the tone's strength
 * crosses halfway between the quiet and the loud: a window centred on a step from quiet to
 * loud is half covered by it, so the edge falls on the step, going up as coming down (a
 * lower threshold would call each onset early and each end late by up to half a window).
 */
export function toneEdges(sound: Sound, hz: number): Edge[] {
  const { pcm, rate, startMs } = sound;
  const win = Math.round(rate * 0.1);
  const step = Math.round(rate * 0.005);
  const w = (2 * Math.PI * hz) / rate;
  // The window's weights, the same for every window: Hann times the tone's cosine and sine.
  const cosW = new Float64Array(win);
  const sinW = new Float64Array(win);
  for (let i = 0; i < win; i++) {
    const hann = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (win - 1));
    cosW[i] = hann * Math.cos(w * i);
    sinW[i] = hann * Math.sin(w * i);
  }
  const times: number[] = [];
  const power: number[] = [];
  for (let start = 0; start + win <= pcm.length; start += step) {
    let re = 0;
    let im = 0;
    for (let i = 0; i < win; i++) {
      const v = pcm[start + i]!;
      re += v * cosW[i]!;
      im -= v * sinW[i]!;
    }
    // Centre of the window.
    times.push(startMs + ((start + win / 2) * 1000) / rate);
    power.push(Math.hypot(re, im) / win);
  }
  const sorted = [...power].sort((a, b) => a - b);
  const quiet = sorted[Math.floor(sorted.length * 0.05)]!;
  const loud = sorted[Math.floor(sorted.length * 0.95)]!;
  const threshold = (quiet + loud) / 2;
  return edgesOf(times, power.map((p) => p > threshold), 4);
}

/**
 * For each turn of one voice in `reference` (a microphone's WAV), how far the same turn lies
 * in `sound` (the program's sound), ms: both measured alike, the tone's strength over the
 * same windows, so the measure adds nothing of its own to the distance.
 */
export function soundGaps(reference: Sound, sound: Sound, hz: number): number[] {
  return edgeGaps(toneEdges(reference, hz), toneEdges(sound, hz), 500);
}

/** For each edge of `a`, how far the nearest edge of `b` in the same direction lies (b − a), within `windowMs`. */
export function edgeGaps(a: readonly Edge[], b: readonly Edge[], windowMs: number): number[] {
  const gaps: number[] = [];
  for (const e of a) {
    let best: number | null = null;
    for (const f of b) if (f.up === e.up && Math.abs(f.tMs - e.tMs) <= windowMs && (best === null || Math.abs(f.tMs - e.tMs) < Math.abs(best))) best = f.tMs - e.tMs;
    if (best !== null) gaps.push(best);
  }
  return gaps;
}

export interface SessionFiles {
  readonly folder: string;
  readonly sessao: {
    isoOffsets: Record<string, number>;
    wavOffsets?: Record<string, number>;
    micsOrder: { id: string; wav: string }[];
    planosMap: { iso: string | null; micIds: string[] }[];
  };
}

export function readSession(folder: string): SessionFiles {
  return { folder, sessao: JSON.parse(readFileSync(join(folder, 'sessao.json'), 'utf8')) };
}

// Where each demo close-up has its person's mouth in the recorded 1920 × 1080 picture
// (the 1280 × 720 camera scaled by 1.5): the host sits at x 660, the guest at x 620.
const MOUTH_BOXES: Readonly<Record<string, Box>> = {
  'demo-mic-1': { x: 930, y: 435, w: 120, h: 60 },
  'demo-mic-2': { x: 870, y: 435, w: 120, h: 60 },
};
// The fundamental of each demo microphone's voice.
const VOICE_HZ: Readonly<Record<string, number>> = { 'demo-mic-1': 130, 'demo-mic-2': 170, 'demo-mic-3': 210 };

export interface DemoAlignment {
  /** First picture time of each video file, ms (0 is the file's own start). */
  readonly firstPictureMs: Record<string, number>;
  /** Per close-up iso: mouth edge minus the matching edge of its microphone's WAV, ms. */
  readonly isoVsWav: Record<string, number[]>;
  /** Per WAV: the program sound's edge of that voice minus the WAV's edge, ms. */
  readonly programSoundVsWav: Record<string, number[]>;
  /** At the host's and the guest's turns: guest WAV edge minus the host WAV's opposite edge, ms. */
  readonly wavVsWav: number[];
  /** While the host's close is on the program: the program picture's mouth edge minus the host WAV's, ms. */
  readonly programPictureVsWav: number[];
  /** While the host's close is on the program: the program picture's mouth edge minus the program sound's edge of the host's voice, ms. */
  readonly programPictureVsSound: number[];
}

/** Lines up a demo recording's files by the turns of the demo conversation. */
export function demoAlignment(folder: string): DemoAlignment {
  const { sessao } = readSession(folder);
  const wavOf = new Map(sessao.micsOrder.map((m) => [m.id, m.wav]));
  const micEdges = new Map(sessao.micsOrder.map((m) => [m.id, wavEdges(join(folder, m.wav), sessao.wavOffsets?.[m.wav] ?? 0)]));
  const times = new Map<string, number[]>();
  for (const file of ['programa.mp4', ...sessao.planosMap.map((p) => p.iso).filter((x): x is string => !!x)]) times.set(file, pictureTimes(join(folder, file)));
  const firstPictureMs = Object.fromEntries([...times].map(([file, t]) => [file, t[0] ?? Number.NaN]));
  const isoVsWav: Record<string, number[]> = {};
  for (const plano of sessao.planosMap) {
    const mic = plano.micIds.length === 1 ? plano.micIds[0]! : null;
    const box = mic ? MOUTH_BOXES[mic] : undefined;
    if (!plano.iso || !mic || !box) continue;
    const mouth = mouthEdges(join(folder, plano.iso), box, sessao.isoOffsets[plano.iso] ?? 0, times.get(plano.iso));
    isoVsWav[plano.iso] = edgeGaps(micEdges.get(mic) ?? [], mouth, 500);
  }
  const programSound = readSound(join(folder, 'programa.mp4'));
  const programSoundVsWav: Record<string, number[]> = {};
  for (const mic of micEdges.keys()) {
    const hz = VOICE_HZ[mic];
    const wav = wavOf.get(mic)!;
    if (hz) programSoundVsWav[wav] = soundGaps(wavSound(join(folder, wav), sessao.wavOffsets?.[wav] ?? 0), programSound, hz);
  }
  const host = micEdges.get('demo-mic-1') ?? [];
  const guest = micEdges.get('demo-mic-2') ?? [];
  const wavVsWav = edgeGaps(host, guest.map((e) => ({ tMs: e.tMs, up: !e.up })), 500);
  // The host's close on air, from the cut list (live clock less the recording's start; near
  // enough to keep 300 ms away from each cut).
  const edl = JSON.parse(readFileSync(join(folder, 'edl.json'), 'utf8')) as { recStartMs: number; cuts: { tMs: number; shotId: string }[] };
  const hostShot = 'd1';
  const onAir: [number, number][] = [];
  edl.cuts.forEach((c, i) => {
    if (c.shotId !== hostShot) return;
    const next = edl.cuts[i + 1];
    onAir.push([c.tMs - edl.recStartMs + 300, next ? next.tMs - edl.recStartMs - 300 : Number.POSITIVE_INFINITY]);
  });
  const programMouth = mouthEdges(join(folder, 'programa.mp4'), MOUTH_BOXES['demo-mic-1']!, 0, times.get('programa.mp4')).filter((e) => onAir.some(([a, b]) => e.tMs > a && e.tMs < b));
  const programPictureVsWav = edgeGaps(host.filter((e) => onAir.some(([a, b]) => e.tMs > a && e.tMs < b)), programMouth, 500);
  const hostVoice = toneEdges(programSound, VOICE_HZ['demo-mic-1']!).filter((e) => onAir.some(([a, b]) => e.tMs > a && e.tMs < b));
  const programPictureVsSound = edgeGaps(hostVoice, programMouth, 500);
  return { firstPictureMs, isoVsWav, programSoundVsWav, wavVsWav, programPictureVsWav, programPictureVsSound };
}

/** The largest distance of a list from 0; NaN for none. */
export function worst(gaps: readonly number[]): number {
  return gaps.length === 0 ? Number.NaN : Math.max(...gaps.map((g) => Math.abs(g)));
}
