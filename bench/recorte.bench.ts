// The headless command's speed on a ten-minute plain folder (two espeak-ng voices taking
// turns, three 1080p30 cameras), as a multiple of real time: the whole run, and its steps
// (measuring the microphones, the final render, the clips) read from the times at which the
// command tells each step's start and end. The input is made once and kept in the system's
// temporary folder; each run starts from the inputs alone.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makePlainFolder, plainFolderTools, type Turn } from '../test/support/plain-folder-fixture.js';
import { ROOT } from '../test/support/host.js';

const MINUTES = Number(process.env['TELVORA_BENCH_RECORTE_MIN'] ?? 10);
const DIR = join(tmpdir(), `telvora-bench-recorte-${MINUTES}m-v1`);
const CLI = join(ROOT, 'dist', 'host', 'cli', 'telvora.js');

const SENTENCES = [
  'Hoje a gente fala de produção de podcast em casa.',
  'O mais difícil no começo é acertar o som de cada microfone.',
  'Eu sempre gravo cada pessoa num canal separado.',
  'Depois fica muito mais fácil editar e cortar as câmeras.',
  'Uma boa luz faz mais diferença do que uma câmera cara.',
  'E o público percebe quando a conversa flui sem cortes estranhos.',
  'Vale a pena ensaiar a abertura antes de começar a gravar.',
  'No fim, o que importa é a história que vocês contam juntos.',
];

/** Turns that fill the minutes: short replies and long speeches, alternating speakers. */
function conversation(minutes: number): Turn[] {
  const turns: Turn[] = [];
  // Sentence counts per turn; the long ones give the clips their long speeches.
  const lengths = [2, 5, 1, 9, 3, 2, 8, 1, 4, 2];
  let seconds = 0;
  for (let i = 0; seconds < minutes * 60 - 20; i++) {
    const n = lengths[i % lengths.length]!;
    const text = Array.from({ length: n }, (_, k) => SENTENCES[(i + k) % SENTENCES.length]).join(' ');
    turns.push({ who: i % 2 === 0 ? 'ana' : 'beto', startS: i === 0 ? 1 : 0, text });
    seconds += n * 3.2 + 1.5;
  }
  return turns;
}

interface Inputs {
  args: string[];
  names: string[];
  durationS: number;
}

function inputs(): Inputs {
  const stamp = join(DIR, '.entradas.json');
  if (!existsSync(stamp)) {
    rmSync(DIR, { recursive: true, force: true });
    mkdirSync(DIR, { recursive: true });
    console.log(`fazendo a entrada de ${MINUTES} min em ${DIR} (uma vez)…`);
    const made = makePlainFolder(DIR, conversation(MINUTES), { size: '1920x1080', betoMpeg2: false });
    const args = ['--pessoa', `${made.ana.audio}=${made.ana.video}`, '--pessoa', `${made.beto.audio}=${made.beto.video}`, '--aberto', made.aberto];
    writeFileSync(stamp, JSON.stringify({ args, names: readdirSync(DIR), durationS: made.durationS }));
  }
  return JSON.parse(readFileSync(stamp, 'utf8')) as Inputs;
}

/** Runs the command; answers its exit code and each output line with the ms since the start. */
function runCommand(args: string[]): Promise<{ code: number | null; lines: { ms: number; text: string }[]; wallMs: number }> {
  return new Promise((ok) => {
    const t0 = performance.now();
    const lines: { ms: number; text: string }[] = [];
    const child = spawn(process.execPath, [CLI, 'recorte', ...args], { env: { ...process.env, TELVORA_HEADLESS: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let rest = '';
    const take = (d: Buffer): void => {
      rest += d.toString();
      const parts = rest.split('\n');
      rest = parts.pop() ?? '';
      for (const text of parts) lines.push({ ms: performance.now() - t0, text });
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('exit', (code) => ok({ code, lines, wallMs: performance.now() - t0 }));
  });
}

/** ms from a step's start line ("X…") to its end line ("X: pronto"), summed over the steps whose label starts so. */
function stepMs(lines: readonly { ms: number; text: string }[], label: string): number {
  let total = 0;
  for (const start of lines.filter((l) => l.text.startsWith(label) && l.text.endsWith('…'))) {
    const name = start.text.slice(0, -1);
    const end = lines.find((l) => l.ms >= start.ms && l.text.startsWith(`${name}: pronto`));
    if (end) total += end.ms - start.ms;
  }
  return total;
}

async function main(): Promise<void> {
  if (!plainFolderTools) {
    console.log('recorte: ffmpeg, ffprobe e espeak-ng são necessários; pulado');
    return;
  }
  const input = inputs();
  for (const name of readdirSync(DIR)) if (!input.names.includes(name)) rmSync(join(DIR, name), { recursive: true, force: true });
  const run = await runCommand([DIR, ...input.args]);
  if (run.code !== 0) {
    console.log(`recorte terminou com código ${run.code}:\n${run.lines.map((l) => l.text).join('\n')}`);
    return;
  }
  const realMs = input.durationS * 1000;
  const x = (ms: number): string => (ms > 0 ? `${(realMs / ms).toFixed(1)}× tempo real (${(ms / 1000).toFixed(1)} s)` : '—');
  const clips = run.lines.filter((l) => l.text.includes('(clipe vertical)')).length;
  console.log(`entrada: ${MINUTES} min, 2 vozes, 3 câmeras 1080p30 (H.264)`);
  console.log(`medir os microfones (2):  ${x(stepMs(run.lines, 'Medindo o áudio'))}`);
  console.log(`programa final:           ${x(stepMs(run.lines, 'Programa final'))}`);
  console.log(`clipes (${clips}):              ${(stepMs(run.lines, 'Clipe') / 1000).toFixed(1)} s`);
  console.log(`comando inteiro:          ${x(run.wallMs)}`);
}

await main();
