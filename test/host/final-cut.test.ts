// The final cut on a real session folder: iso files of solid colours (so a frame tells
// which camera is on screen), microphone WAVs of espeak-ng speech with silences, and the
// session files written by the recorder's own writers. generateFinalCut reaches the host
// through an adapter over the real host services (files, ffmpeg, whisper), as the page's
// bridge would; ffmpeg is the system's.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FINAL_STAGES, FOLDER_BUSY_MESSAGE, generateFinalCut, probeHardwareEncoder } from '../../src/clip-render/index.js';
import type { ClipProductionOptions, FinalCutHost } from '../../src/clip-render/index.js';
import { whisperMissingStage } from '../../src/clip-render/core/index.js';
import { DEFAULTS } from '../../src/director/index.js';
import { computeOfflineCut, settingsForStyle } from '../../src/offline-director/index.js';
import type { VideoSegment } from '../../src/offline-director/index.js';
import { edlJson, sessionDescriptionJson, timelineJson } from '../../src/recorder/core/index.js';
import type { WrittenSessionDescription } from '../../src/recorder/core/index.js';
import { createFfmpegService } from '../../src/main/bridge/ffmpeg.js';
import { createFilesService } from '../../src/main/bridge/files.js';
import { createWhisperService } from '../../src/main/bridge/whisper.js';
import { fakePage, handler, tempFolders } from './support.js';

const tools = ['ffmpeg', 'ffprobe', 'espeak-ng'].every((t) => spawnSync(t, ['--version']).status === 0 || spawnSync(t, ['-version']).status === 0);
const skipNote = tools ? '' : ' — skipped: ffmpeg, ffprobe or espeak-ng not installed';

const temp = tempFolders('final-cut');
afterAll(() => temp.cleanup());

function run(cmd: string, args: string[]): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')}\n${r.stderr}`);
  return r.stdout;
}

/** The page's bridge over the real host services; `whisper` gives the whisper.cpp program and model folder. */
function hostFor(whisper: { bin: string; models: string } | null) {
  const page = fakePage();
  const files = createFilesService().handlers;
  const ffmpeg = createFfmpegService();
  const whisperService = createWhisperService({
    env: { PATH: '' },
    programPaths: whisper ? [whisper.bin] : [],
    modelFolders: whisper ? [whisper.models] : [],
  });
  const host: FinalCutHost = {
    platform: 'linux',
    readText: (path) => handler(files, 'readText')(page.ctx, path),
    saveText: (path, text) => handler(files, 'saveText')(page.ctx, path, text),
    deleteFile: (path) => handler(files, 'deleteFile')(page.ctx, path),
    runFfmpeg: (argv) => handler(ffmpeg, 'runFfmpeg')(page.ctx, argv),
    whisperCheck: () => handler(whisperService, 'whisperCheck')(page.ctx),
    whisperRun: (r) => handler(whisperService, 'whisperRun')(page.ctx, r),
  };
  return { host, page };
}

// Camera colours as lavfi names them and as RGB.
const RGB = { red: [255, 0, 0], blue: [0, 0, 255], yellow: [255, 255, 0], green: [0, 128, 0], gray: [75, 75, 75] } as const;
type Colour = keyof typeof RGB;

const MIC_ANA = 'mic-ana.wav';
const MIC_BETO = 'mic-beto.wav';
const ISO = { ana: 'iso-ana.mp4', beto: 'iso-beto.mp4', geral: 'iso-geral.mp4' } as const;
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

function description(patch: Partial<WrittenSessionDescription>): string {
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
function colourAt(file: string, tS: number): Colour {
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

function probe(file: string): { streams: Record<string, string | number>[]; format: { duration: string } } {
  return JSON.parse(run('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,r_frame_rate,sample_rate,channels,duration:format=duration', '-of', 'json', file]));
}

/** Start of the first sound in a file (end of the leading silence), in seconds. */
function firstSoundS(file: string): number {
  const r = spawnSync('ffmpeg', ['-v', 'info', '-i', file, '-vn', '-af', 'silencedetect=n=-40dB:d=0.3', '-f', 'null', '-'], { encoding: 'utf8' });
  const m = /silence_end: ([\d.]+)/.exec(r.stderr);
  if (!m) throw new Error(`no silence found in ${file}\n${r.stderr.slice(-2000)}`);
  return Number(m[1]);
}

describe('final cut of a recorded session', () => {
  // Ana speaks from 1 s to 7 s and Beto from 9 s to 16 s of the program.
  const speech = { a: [[1000, 7000]], b: [[9000, 16000]] } as Record<'a' | 'b', [number, number][]>;
  const rows = timelineRows(20000, speech);
  const recut = computeOfflineCut({ micIds: ['a', 'b'], samples: rows }, { recDurationMs: 20000, planosMap }, settingsForStyle(DEFAULTS, 'equilibrado'), 250);
  const mid = (s: VideoSegment) => (s.start + s.end) / 2;
  const betoMid = mid(recut.segments.find((s) => s.iso === ISO.beto)!);
  // Beto's file turns yellow half a second of file time before the middle of his
  // segment: with his offset applied the middle is still blue, without it yellow.
  const betoSwitchS = (betoMid - 500) / 1000;

  /** The colour the re-cut's camera shows at program time `ms`, its offset and adjustments applied. */
  const expected = (iso: string, ms: number): Colour => {
    if (iso === ISO.ana) return 'red';
    if (iso === ISO.geral) return 'gray';
    return (ms - 1000) / 1000 < betoSwitchS ? 'blue' : 'yellow';
  };

  function makeFolder(size = '1920x1080'): string {
    const dir = temp.make();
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

  function fakeWhisper(): { bin: string; models: string } {
    const root = temp.make();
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

  it.skipIf(!tools)(`renders the re-cut cameras, the offsets, the adjustments, clips and subtitles${skipNote}`, async () => {
    const dir = makeFolder();
    const { host, page } = hostFor(fakeWhisper());
    const stages: string[] = [];
    const asked: ClipProductionOptions[] = [];
    const result = await generateFinalCut(dir, {
      clips: true,
      legendas: true,
      host,
      onStage: (t) => stages.push(t),
      // Stands in for the clip production: cuts each chosen window out of the final file.
      gerarClipes: async (folder, o) => {
        asked.push({ ...o, escolhidos: o.escolhidos.map((c) => ({ ...c })) });
        o.onStage?.('clipe 1/1: pronto');
        const made = [];
        for (const [i, c] of o.escolhidos.entries()) {
          const arquivo = `${folder}/clipe-${i + 1}.mp4`;
          const cut = await host.runFfmpeg(['-y', '-ss', String(c.inicioMs / 1000), '-t', String((c.fimMs - c.inicioMs) / 1000), '-i', `${folder}/programa-final.mp4`, '-c', 'copy', arquivo]);
          if (cut.code === 0) made.push({ arquivo });
        }
        return made;
      },
    });

    const out = join(dir, 'programa-final.mp4');
    expect(result.out).toBe(out);
    expect(result.stats).toEqual(recut.stats);
    const hardware = await probeHardwareEncoder(host);
    expect(stages).toEqual([
      FINAL_STAGES.recut,
      FINAL_STAGES.hardware,
      ...(hardware === null ? [FINAL_STAGES.software] : []),
      'clipe 1/1: pronto',
      ...[...Array(1 + result.clipFiles.length).keys()].map((i) => `Transcrevendo ${i + 1}/${1 + result.clipFiles.length} (whisper local)…`),
    ]);
    expect(page.events.some((e) => e.event === 'ffmpegProgress')).toBe(true);

    // The files of the run, as they are written.
    const edlFinal = JSON.parse(readFileSync(join(dir, 'edl-final.json'), 'utf8'));
    expect(Object.keys(edlFinal)).toEqual(['generatedBy', 'style', 'lookaheadMs', 'cuts']);
    expect(edlFinal).toEqual({ generatedBy: 'Telvora 0.3', style: 'equilibrado', lookaheadMs: 250, cuts: recut.cuts });
    expect(readFileSync(join(dir, 'filtro-final.txt'), 'utf8')).toContain('concat=n=');

    // H.264 at 30 fps and AAC, as long as the re-cut.
    const info = probe(out);
    const video = info.streams.find((s) => s.codec_type === 'video')!;
    const audio = info.streams.find((s) => s.codec_type === 'audio')!;
    expect([video.codec_name, video.r_frame_rate, audio.codec_name]).toEqual(['h264', '30/1', 'aac']);
    expect(Math.abs(Number(info.format.duration) * 1000 - recut.stats.duracaoMs)).toBeLessThan(70);

    // Each segment shows the camera the re-cut chose, Beto's with his offset, the wide one in black and white.
    expect(recut.segments.map((s) => s.iso)).toEqual(expect.arrayContaining([ISO.ana, ISO.beto, ISO.geral]));
    const seen = recut.segments.map((s) => ({ iso: s.iso, colour: colourAt(out, mid(s) / 1000) }));
    expect(seen).toEqual(recut.segments.map((s) => ({ iso: s.iso, colour: expected(s.iso, mid(s)) })));
    expect(seen.find((s) => s.iso === ISO.beto)!.colour).toBe('blue');

    // Ana's speech, two seconds into her file, is heard one second into the program.
    const heard = firstSoundS(out);
    expect(heard).toBeGreaterThan(0.85);
    expect(heard).toBeLessThan(1.3);

    // The marker, a minute and five seconds into the live session, is five seconds into the recording.
    expect(asked).toHaveLength(1);
    expect(asked[0]!.folderRun.dir).toBe(dir);
    expect(asked[0]!.semLegendas).toBe(false);
    const fromMarker = asked[0]!.escolhidos.find((c) => c.inicioMs <= 5000 && 5000 <= c.fimMs);
    expect(fromMarker).toBeDefined();
    for (const c of asked[0]!.escolhidos) expect(c.fimMs).toBeLessThanOrEqual(20000);
    expect(result.clipFiles).toEqual(asked[0]!.escolhidos.map((_, i) => `${dir}/clipe-${i + 1}.mp4`));

    // Subtitles of the final file and of every clip, from 16 kHz mono audio left in the folder.
    const targets = [out, ...result.clipFiles];
    expect(result.srtFiles).toEqual(targets.map((t) => t.replace(/\.mp4$/, '.srt')));
    for (const t of targets) {
      const wav = probe(t.replace(/\.mp4$/, '.16k.wav')).streams[0]!;
      expect([wav.sample_rate, wav.channels]).toEqual(['16000', 1]);
      expect(readFileSync(t.replace(/\.mp4$/, '.srt'), 'utf8')).toContain('teste');
    }
  }, 240_000);

  it.skipIf(!tools)(`without whisper.cpp says how to install it and still renders${skipNote}`, async () => {
    const dir = makeFolder('320x180');
    const { host } = hostFor(null);
    const stages: string[] = [];
    const result = await generateFinalCut(dir, { legendas: true, host, onStage: (t) => stages.push(t) });
    expect(existsSync(result.out)).toBe(true);
    expect(result.srtFiles).toEqual([]);
    expect(result.clipFiles).toEqual([]);
    expect(stages.at(-1)).toBe(whisperMissingStage('linux'));
  }, 120_000);

  type Breakage = { name: string; breakFolder: (dir: string) => void; message: string | RegExp; left: string[] };
  it.skipIf(!tools).each<Breakage>([
    { name: 'no timeline.json', breakFolder: (d) => unlinkSync(join(d, 'timeline.json')), message: 'timeline.json: arquivo não encontrado', left: [] },
    { name: 'sessao.json not JSON', breakFolder: (d) => writeFileSync(join(d, 'sessao.json'), '{'), message: 'sessao.json: o arquivo não é um JSON válido', left: [] },
    {
      name: 'a shot id of the wrong type',
      breakFolder: (d) => writeFileSync(join(d, 'sessao.json'), JSON.stringify({ ...JSON.parse(description({})), planosMap: [{ id: 5, iso: null }] })),
      message: 'sessao.json: o campo planosMap[0].id deveria ser um texto',
      left: [],
    },
    { name: 'no microphone WAV', breakFolder: (d) => writeFileSync(join(d, 'sessao.json'), description({ micsOrder: [] })), message: 'sessão sem WAVs de microfone', left: ['edl-final.json'] },
    {
      name: 'a camera file missing',
      breakFolder: (d) => unlinkSync(join(d, ISO.beto)),
      message: /^ffmpeg falhou: [^]*iso-beto\.mp4/,
      left: ['edl-final.json', 'filtro-final.txt'],
    },
  ])('fails with $name and keeps what it wrote', async ({ breakFolder, message, left }) => {
    const dir = makeFolder('320x180');
    breakFolder(dir);
    const { host } = hostFor(null);
    const first = generateFinalCut(dir, { host });
    // A second start on the same folder while the first runs is refused.
    await expect(generateFinalCut(`${dir}/`, { host })).rejects.toThrow(FOLDER_BUSY_MESSAGE);
    await expect(first).rejects.toThrow(message);
    for (const name of left) expect(existsSync(join(dir, name)), name).toBe(true);
    expect(existsSync(join(dir, 'programa-final.mp4'))).toBe(false);
  }, 120_000);
});
