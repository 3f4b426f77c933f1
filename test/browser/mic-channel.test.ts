// Microphone channels in the real host, headless, on Chromium's fake microphone playing a WAV
// made here: espeak-ng speech between stretches of digital silence.
import { execFileSync } from 'node:child_process';
import { cpSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage } from '../support/bundle.js';
import { fakeDevices, ROOT, tempDir } from '../support/host.js';
import { expectCheck, runCheckedPage } from '../support/page-results.js';

const ENTRY = 'test/browser/mic-channel.page.ts';
const CASES = ['mono.html', 'stereo.html', 'no-detector.html', 'app.html'] as const;

let wav = { mono: '', stereo: '' };
let bundleDir = '';
const made: string[] = [];
/** A temp folder removed after the file's tests (the builds hold about 17 MB of detector assets). */
const scratch = (prefix: string): string => {
  const dir = tempDir(prefix);
  made.push(dir);
  return dir;
};

function wavFixtures(dir: string): { mono: string; stereo: string } {
  const speech = join(dir, 'speech.wav');
  execFileSync('espeak-ng', ['-v', 'pt', '-w', speech, 'Bom dia a todos, hoje vamos falar do novo episódio do podcast.']);
  const mono = join(dir, 'mono.wav');
  // 1.5 s of silence, the sentence, 2.5 s of silence; Chromium loops the file.
  execFileSync('sox', [speech, '-r', '48000', '-b', '16', '-c', '1', mono, 'pad', '1.5', '2.5']);
  const stereo = join(dir, 'stereo.wav');
  // Speech on the left only; the right channel is digital silence.
  execFileSync('sox', [mono, stereo, 'remix', '1', '0']);
  return { mono, stereo };
}

function pagesFor(dir: string, script: string): void {
  for (const name of CASES) {
    writeFileSync(join(dir, name), `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>teste</title></head><body><script type="module" src="./${script}"></script></body></html>`);
  }
}

async function runCase(dir: string, page: (typeof CASES)[number], audio: string): Promise<string> {
  const run = await runCheckedPage(join(dir, page), {
    TELVORA_BROWSER_ARGS: fakeDevices({ fps: null, wav: audio }),
  });
  // The figures the page measured, for the log of the run.
  for (const line of run.output.split('\n')) if (line.includes('[mic]')) console.log(line.trim());
  expectCheck(run, page);
  expect(run.code).toBe(0);
  return run.output;
}

beforeAll(async () => {
  wav = wavFixtures(scratch('mic-wav'));
  bundleDir = (await bundleTestPage(ENTRY, 'mic')).dir;
  made.push(bundleDir);
  pagesFor(bundleDir, 'mic.js');
}, 120_000);

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

describe('MicChannel on a fake microphone', () => {
  it('scores speech and silence, meters at about 47 values a second, taps exact 4096-sample blocks, mutes only the mix and releases on close', async () => {
    await runCase(bundleDir, 'mono.html', wav.mono);
  });

  it('keeps one side of a two-channel input per "::L" / "::R" channel', async () => {
    await runCase(bundleDir, 'stereo.html', wav.stereo);
  });

  it('runs on level alone when the detector components cannot be loaded', async () => {
    // The same build with the Silero model missing from its assets.
    const broken = scratch('mic-broken');
    cpSync(bundleDir, broken, { recursive: true });
    const models = readdirSync(join(broken, 'assets')).filter((f) => f.endsWith('.onnx'));
    expect(models).toHaveLength(1);
    for (const f of models) rmSync(join(broken, 'assets', f));
    const output = await runCase(broken, 'no-detector.html', wav.mono);
    expect(output).toContain('detector de fala indisponível no microfone Mic sem VAD');
  });
});

describe('detector assets in the app build', () => {
  it('load from a page built with the app\'s own vite settings', async () => {
    const out = scratch('mic-app');
    const result = (await build({
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(ROOT, ENTRY) } },
    })) as Rollup.RollupOutput;
    const entry = result.output.find((o) => o.type === 'chunk' && o.isEntry);
    expect(entry).toBeDefined();
    const files = readdirSync(join(out, 'assets'));
    for (const ext of ['.wasm', '.mjs', '.onnx']) expect(files.some((f) => f.endsWith(ext)), ext).toBe(true);
    pagesFor(out, relative(out, join(out, entry!.fileName)));
    await runCase(out, 'app.html', wav.mono);
  }, 120_000);
});
