// Vertical clips made from a session folder through the real host: each camera's iso file a
// distinct colour (the first turns from red to yellow partway, so the frame shows where in
// the file it was read), espeak-ng voices in the microphone files, a recording that began a
// minute into the session, and start offsets on one iso file and one microphone.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage } from '../support/bundle.js';
import { runTestPage, tempDir } from '../support/host.js';
import { pageResult, probe } from './encoder-pages/probe.js';

interface Produced {
  arquivo: string;
  titulo: string;
  inicioMs: number;
  fimMs: number;
}

interface PageOutcome {
  withSubs: Produced[];
  declined: Produced[];
  missing: Produced[];
  counted: Produced[];
  stages: string[];
}

const FFMPEG = '/usr/bin/ffmpeg';
let base: string;
let bundle: string;
let result: PageOutcome;

function ffmpeg(args: string[]): string {
  return execFileSync(FFMPEG, ['-v', 'error', '-y', ...args], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function makeFolder(dir: string, isoOfFirstShot: string, counter = false): void {
  mkdirSync(dir, { recursive: true });
  const f = (n: string) => join(dir, n);
  // Camera A: red for its first 4 s, then yellow; camera B: blue, in a fragmented file like the recorder's.
  if (counter) {
    // Camera A's red level climbs by 8 with every frame of the file (wrapping at 256), so each
    // output frame tells which picture of the file it shows.
    ffmpeg(['-f', 'lavfi', '-i', "color=black:s=640x360:r=30:d=14,format=gbrp,geq=r='mod(N*8,256)':g=0:b=0", '-c:v', 'libx264', '-pix_fmt', 'yuv444p', '-qp', '0', '-g', '30', f('iso-a.mp4')]);
  } else ffmpeg([
    '-f', 'lavfi', '-i', 'color=red:s=640x360:r=30:d=4',
    '-f', 'lavfi', '-i', 'color=yellow:s=640x360:r=30:d=10',
    '-filter_complex', '[0][1]concat=n=2:v=1:a=0', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '30', f('iso-a.mp4'),
  ]);
  ffmpeg([
    '-f', 'lavfi', '-i', 'color=blue:s=640x360:r=30:d=14', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '30',
    '-movflags', 'frag_keyframe+empty_moov+default_base_moof', f('iso-b.mp4'),
  ]);
  execFileSync('espeak-ng', ['-v', 'pt', '-w', f('fala-1.wav'), 'Olá pessoal, bem-vindos ao nosso programa. Hoje vamos falar de música, de discos antigos e de shows que marcaram a nossa vida.']);
  execFileSync('espeak-ng', ['-v', 'pt', '-w', f('fala-2.wav'), 'Que bom estar aqui. Eu adoro esse assunto, de verdade, e tenho muita história para contar sobre isso.']);
  // Compressed as a podcast microphone chain would: raw synthetic speech peaks 20 dB above its
  // loudness, which no −14 LUFS target can reach under a −1.5 dB true-peak ceiling.
  const chain = 'acompressor=threshold=-28dB:ratio=10:attack=1:release=60:makeup=4,alimiter=limit=0.5';
  ffmpeg(['-i', f('fala-1.wav'), '-af', `${chain},adelay=delays=1500:all=1,apad=whole_dur=14`, '-ar', '48000', '-ac', '1', f('mic-1.wav')]);
  ffmpeg(['-i', f('fala-2.wav'), '-af', `${chain},adelay=delays=7000:all=1,apad=whole_dur=14`, '-ar', '48000', '-ac', '1', f('mic-2.wav')]);
  rmSync(f('fala-1.wav'));
  rmSync(f('fala-2.wav'));
  writeFileSync(
    f('sessao.json'),
    JSON.stringify({
      recDurationMs: 14000,
      planosMap: [
        { id: 'p1', name: 'Ana', iso: isoOfFirstShot, micIds: ['m1'] },
        { id: 'p2', name: 'Bruno', iso: 'iso-b.mp4', micIds: ['m2'] },
      ],
      micsOrder: [
        { id: 'm1', label: 'Ana', wav: 'mic-1.wav' },
        { id: 'm2', label: 'Bruno', wav: 'mic-2.wav' },
      ],
      // Camera A's first frame came 1 s after the program's.
      isoOffsets: { 'iso-a.mp4': 1000 },
      wavOffsets: { 'mic-2.wav': 200 },
    }),
  );
  // Live-session clock: the recording began at 60 s; camera B goes on air 6 s into the recording.
  writeFileSync(f('edl.json'), JSON.stringify({ recStartMs: 60000, cuts: [{ tMs: 60000, shotId: 'p1' }, { tMs: 66000, shotId: 'p2' }], markers: [] }));
}

/** Mean colour of an 8 × 8 square centred on (x, y) of the frame at t seconds. */
function colourAt(file: string, t: number, x: number, y: number): [number, number, number] {
  const raw = execFileSync(FFMPEG, ['-v', 'error', '-ss', String(t), '-i', file, '-frames:v', '1', '-vf', `crop=8:8:${x - 4}:${y - 4}`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  const sum = [0, 0, 0];
  for (let i = 0; i < raw.length; i++) sum[i % 3] += raw[i];
  const n = raw.length / 3;
  return [sum[0] / n, sum[1] / n, sum[2] / n].map(Math.round) as [number, number, number];
}

/** Pixels of a band of the frame at t that differ clearly from the band's most common colour. */
function marksInBand(file: string, t: number, y: number, h: number): number {
  const raw = execFileSync(FFMPEG, ['-v', 'error', '-ss', String(t), '-i', file, '-frames:v', '1', '-vf', `crop=1080:${h}:0:${y}`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], {
    maxBuffer: 64 * 1024 * 1024,
  });
  const [r0, g0, b0] = [raw[0], raw[1], raw[2]];
  let marks = 0;
  for (let i = 0; i < raw.length; i += 3) if (Math.abs(raw[i] - r0) + Math.abs(raw[i + 1] - g0) + Math.abs(raw[i + 2] - b0) > 120) marks++;
  return marks;
}

const NAMED: Record<string, [number, number, number]> = { red: [255, 0, 0], yellow: [255, 255, 0], blue: [0, 0, 255] };

function nearest(c: [number, number, number]): string {
  let best = '';
  let bestD = Infinity;
  for (const [name, ref] of Object.entries(NAMED)) {
    const d = Math.abs(c[0] - ref[0]) + Math.abs(c[1] - ref[1]) + Math.abs(c[2] - ref[2]);
    if (d < bestD) [best, bestD] = [name, d];
  }
  return bestD < 120 ? best : `unlike any camera ${JSON.stringify(c)}`;
}

function integratedLoudness(file: string): number {
  const log = spawnSync(FFMPEG, ['-nostats', '-i', file, '-filter_complex', 'ebur128', '-f', 'null', '-'], { encoding: 'utf8' }).stderr;
  const summary = log.slice(log.lastIndexOf('Summary:'));
  return Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)![1]);
}

beforeAll(async () => {
  base = tempDir('clip-render');
  makeFolder(join(base, 'legendas'), 'iso-a.mp4');
  cpSync(join(base, 'legendas'), join(base, 'sem-legendas'), { recursive: true });
  makeFolder(join(base, 'sem-iso'), 'iso-falta.mp4');
  makeFolder(join(base, 'contador'), 'iso-a.mp4', true);
  const { page, dir } = await bundleTestPage('test/browser/clip-pages/clip.page.ts', 'clip-render');
  bundle = dir;
  const run = await runTestPage(page, { TELVORA_TEST_DIR: base }, 240_000);
  result = pageResult<PageOutcome>(run.code, run.output);
}, 300_000);

afterAll(() => {
  for (const d of [base, bundle]) if (d) rmSync(d, { recursive: true, force: true });
});

describe('a vertical clip from a session folder', () => {
  it('is 1080 × 1920 H.264 at 30 fps with AAC, as long as its window, and leaves no temporary behind', () => {
    expect(result.withSubs).toEqual([{ arquivo: `${base}/legendas/clipe-1.mp4`, titulo: 'Um título de gancho', inicioMs: 2000, fimMs: 10000 }]);
    for (const clip of [...result.withSubs, ...result.declined]) {
      const info = probe(clip.arquivo, ['-count_frames']);
      const video = info.streams.find((s) => s.codec_type === 'video')!;
      const audio = info.streams.find((s) => s.codec_type === 'audio')!;
      expect(video).toMatchObject({ codec_name: 'h264', width: 1080, height: 1920, r_frame_rate: '30/1' });
      expect(Number(video.nb_read_frames)).toBe(240);
      expect(audio.codec_name).toBe('aac');
      expect(Math.abs(Number(info.format.duration) - 8)).toBeLessThan(0.1);
    }
    for (const folder of ['legendas', 'sem-legendas', 'sem-iso']) {
      expect(readdirSync(join(base, folder)).filter((n) => n.startsWith('.clipe-'))).toEqual([]);
    }
  });

  it('has its sound at about −14 LUFS', () => {
    for (const clip of [...result.withSubs, ...result.declined]) expect(Math.abs(integratedLoudness(clip.arquivo) + 14)).toBeLessThan(1.5);
  });

  it.each([
    // Clip time 2.5 s is recording time 4.5 s, camera A's own 3.5 s: still red, once its start offset is applied.
    { t: 1.0, camera: 'red' },
    { t: 2.5, camera: 'red' },
    { t: 3.5, camera: 'yellow' },
    // Camera B is on air from recording time 6 s: the live cut at 66 s less the recording's start at 60 s.
    { t: 5.0, camera: 'blue' },
    { t: 7.5, camera: 'blue' },
  ])('shows at $t s the camera on air at that moment of the recording ($camera)', ({ t, camera }) => {
    expect(nearest(colourAt(result.withSubs[0].arquivo, t, 540, 800))).toBe(camera);
  });

  it('draws the stand-in transcriber’s words and the hook title, and no subtitle between cards', () => {
    const file = result.withSubs[0].arquivo;
    expect(marksInBand(file, 1.2, 1340, 160)).toBeGreaterThan(2000);
    expect(marksInBand(file, 5.5, 1340, 160)).toBe(0);
    expect(marksInBand(file, 5.5, 200, 110)).toBeGreaterThan(2000);
    expect(result.stages).toContain('clipe 1/1: transcrevendo…');
    expect(result.stages).toContain('clipe 1/1: montando o vídeo… 100%');
    const heard = result.stages.find((s) => s.startsWith('clipe 1/1: recebi '))!;
    // 8 s of 16 kHz mono were cut for the transcriber.
    expect(Math.abs(Number(/recebi (\d+)/.exec(heard)![1]) - 128000)).toBeLessThan(800);
  });

  it('without subtitles shows two cameras stacked, the most shown on top, with nothing drawn over them', () => {
    const file = result.declined[0].arquivo;
    expect([1.0, 6.0].map((t) => [nearest(colourAt(file, t, 540, 480)), nearest(colourAt(file, t, 540, 1440))])).toEqual([
      ['red', 'blue'],
      ['yellow', 'blue'],
    ]);
    expect(marksInBand(file, 1.2, 1340, 160)).toBe(0);
    expect(existsSync(join(base, 'sem-legendas', 'clipe-1.srt'))).toBe(false);
  });

  it('shows a new picture of the camera in every output frame, none repeated or skipped', () => {
    const raw = execFileSync(FFMPEG, [
      '-v', 'error', '-i', result.counted[0].arquivo, '-vf', 'select=between(n\\,6\\,20),crop=8:8:536:796', '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-',
    ]);
    const reds = Array.from({ length: raw.length / 192 }, (_, k) => {
      let sum = 0;
      for (let i = 0; i < 64; i++) sum += raw[k * 192 + i * 3];
      return sum / 64;
    });
    expect(reds).toHaveLength(15);
    const steps = reds.slice(1).map((r, k) => (r - reds[k] + 256) % 256);
    for (const step of steps) expect(Math.abs(step - 8)).toBeLessThan(4);
  });

  it('ends a clip whose camera file cannot be opened with the error, making no clip', () => {
    expect(result.missing).toEqual([]);
    expect(result.stages).toContain('clipe 1/1: erro — não consegui abrir iso-falta.mp4');
  });
});
