// A plain folder of media as a podcast recorded elsewhere leaves it: one audio file per
// person (espeak-ng voices, each file holding its person's turns and silence otherwise, in
// two formats), a camera per person and a wide camera as ffmpeg test pictures of distinct
// colours, one of them MPEG-2 (a codec the page does not decode). The turns are known, so a
// frame in the middle of each tells whose camera the episode must show.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/** Whether ffmpeg, ffprobe and espeak-ng are there to make and read the folder. */
export const plainFolderTools = ['ffmpeg', 'ffprobe', 'espeak-ng'].every((t) => spawnSync(t, ['--version']).status === 0 || spawnSync(t, ['-version']).status === 0);

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')}\n${r.stderr}`);
}

export interface Turn {
  readonly who: 'ana' | 'beto';
  readonly startS: number;
  readonly text: string;
}

export interface PlainFolderFiles {
  readonly ana: { audio: string; video: string };
  readonly beto: { audio: string; video: string };
  readonly aberto: string;
  /** Each turn with its end as spoken. */
  readonly turns: readonly (Turn & { endS: number })[];
  readonly durationS: number;
}

export const COLOURS = { ana: [255, 0, 0], beto: [0, 0, 255], aberto: [0, 128, 0] } as const;

const VOICES = { ana: 'pt-br+f3', beto: 'pt-br+m3' } as const;

/** The default conversation: a short turn, a long speech (a clip), a short turn. */
export const SHORT_CONVERSATION: readonly Turn[] = [
  { who: 'ana', startS: 1.5, text: 'Bom dia, pessoal. Hoje a gente vai conversar sobre câmeras automáticas.' },
  {
    who: 'beto',
    startS: 9,
    text:
      'Obrigado, Ana. Eu trabalho com isso há muitos anos, e o que mais me impressiona é como um diretor automático ' +
      'consegue acompanhar uma conversa inteira sem errar o falante. Ele escuta cada microfone, espera a fala firmar, ' +
      'segura o plano um tempo mínimo e só então troca de câmera, do jeito que um diretor de verdade faria numa transmissão ao vivo.',
  },
  { who: 'ana', startS: 0, text: 'Que legal, Beto. Então vamos ver como isso funciona na prática.' },
];

function speechLengthS(wav: string): number {
  const r = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', wav], { encoding: 'utf8' });
  return Number(r.stdout.trim());
}

/**
 * Makes the folder's media. A turn whose start is 0 follows the previous one after a
 * 1.5 s pause. Returns the file names and the turns as spoken.
 */
export function makePlainFolder(
  dir: string,
  conversation: readonly Turn[] = SHORT_CONVERSATION,
  options: { size?: string; betoMpeg2?: boolean } = {},
): PlainFolderFiles {
  const size = options.size ?? '640x360';
  const betoMpeg2 = options.betoMpeg2 ?? true;
  const work = join(dir, '.voz');
  mkdirSync(work, { recursive: true });
  const turns: (Turn & { endS: number })[] = [];
  const pieces: Record<'ana' | 'beto', { wav: string; atS: number }[]> = { ana: [], beto: [] };
  let t = 0;
  conversation.forEach((turn, i) => {
    const wav = join(work, `${i}.wav`);
    run('espeak-ng', ['-v', VOICES[turn.who], '-s', '165', '-w', wav, turn.text]);
    const startS = turn.startS > 0 ? turn.startS : t + 1.5;
    const endS = startS + speechLengthS(wav);
    turns.push({ ...turn, startS, endS });
    pieces[turn.who].push({ wav, atS: startS });
    t = endS;
  });
  const durationS = Math.ceil(t + 2);
  const files: PlainFolderFiles = {
    ana: { audio: 'ana.wav', video: 'ana.mp4' },
    beto: { audio: 'beto-voz.m4a', video: betoMpeg2 ? 'beto.mpg' : 'beto.mp4' },
    aberto: 'geral.mp4',
    turns,
    durationS,
  };
  for (const who of ['ana', 'beto'] as const) {
    const inputs = pieces[who].flatMap((p) => ['-i', p.wav]);
    const delays = pieces[who].map((p, k) => `[${k}:a]adelay=delays=${Math.round(p.atS * 1000)}:all=1[d${k}]`);
    const mix = `${pieces[who].map((_, k) => `[d${k}]`).join('')}amix=inputs=${pieces[who].length}:normalize=0,apad[out]`;
    const codec = who === 'ana' ? ['-c:a', 'pcm_s16le'] : ['-c:a', 'aac', '-b:a', '96k'];
    run('ffmpeg', ['-y', '-v', 'error', ...inputs, '-filter_complex', [...delays, mix].join(';'), '-map', '[out]', '-t', String(durationS), '-ar', '48000', '-ac', '1', ...codec, join(dir, files[who].audio)]);
  }
  const video = (colour: string, name: string, codec: string[]): void =>
    run('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', `color=c=${colour}:s=${size}:r=30:d=${durationS}`, ...codec, join(dir, name)]);
  const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '30', '-pix_fmt', 'yuv420p'];
  video('red', files.ana.video, h264);
  video('blue', files.beto.video, betoMpeg2 ? ['-c:v', 'mpeg2video', '-q:v', '4', '-g', '15'] : h264);
  video('green', files.aberto, h264);
  rmSync(work, { recursive: true, force: true });
  return files;
}

/** The mean colour of the frame at `tS` seconds of a video. */
export function meanColour(file: string, tS: number): [number, number, number] {
  const r = spawnSync('ffmpeg', ['-v', 'error', '-ss', tS.toFixed(3), '-i', file, '-frames:v', '1', '-vf', 'scale=32:18', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], {
    maxBuffer: 1 << 20,
  });
  const px = r.stdout;
  const sum = [0, 0, 0];
  for (let i = 0; i + 2 < px.length; i += 3) for (let c = 0; c < 3; c++) sum[c] += px[i + c]!;
  const n = Math.max(1, px.length / 3);
  return [sum[0]! / n, sum[1]! / n, sum[2]! / n];
}

/** Which camera's colour a mean colour is nearest to. */
export function nearestCamera(rgb: readonly number[]): keyof typeof COLOURS {
  let best: keyof typeof COLOURS = 'aberto';
  let bestD = Infinity;
  for (const [name, ref] of Object.entries(COLOURS) as [keyof typeof COLOURS, readonly number[]][]) {
    const d = ref.reduce((s, v, i) => s + (v - rgb[i]!) ** 2, 0);
    if (d < bestD) [best, bestD] = [name, d];
  }
  return best;
}
