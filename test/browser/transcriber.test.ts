// The studio's transcriber in the real host: the model loaded through the local model address
// with remote models off, a small Whisper-shaped model made here (its phrases are fixed, so
// times and texts are exact), a missing model and its download through the host, and the real
// Whisper base when the user-data folder has it.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { defaultUserDataDir } from '../../src/main/settings.js';
import { modelsRoot, whisperModelDir, whisperModelOk, WHISPER_MODEL_FILES } from '../../src/main/bridge/models.js';
import { bundleTestPage } from '../support/bundle.js';
import { tempDir } from '../support/host.js';
import { itChecks, runCheckedPage, type CheckedPage } from '../support/page-results.js';
import { TINY_WHISPER_PHRASES, writeTinyWhisper } from '../support/tiny-whisper.js';
import { INSTALLED_CHECKS, MISSING_CHECKS, REAL_CHECKS, type TranscriberPageConfig } from './transcriber.checks.js';

const made: string[] = [];
const scratch = (prefix: string): string => {
  const dir = tempDir(prefix);
  made.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

let page = '';
let speech = { path: '', seconds: 0 };

beforeAll(async () => {
  const dir = scratch('speech');
  const raw = join(dir, 'raw.wav');
  execFileSync('espeak-ng', ['-v', 'pt', '-w', raw, 'Bom dia a todos, hoje vamos falar do novo episódio.']);
  const path = join(dir, 'speech.wav');
  // What the clip pipeline hands the transcriber: 16 kHz mono 16-bit, here with silence around.
  execFileSync('sox', [raw, '-r', '16000', '-b', '16', '-c', '1', path, 'pad', '0.5', '1']);
  const seconds = Number(execFileSync('soxi', ['-D', path]).toString().trim());
  speech = { path, seconds };
  page = (await bundleTestPage('test/browser/transcriber.page.ts', 'transcritor')).page;
}, 120_000);

async function runMode(mode: TranscriberPageConfig['mode'], env: Record<string, string>): Promise<CheckedPage> {
  const dir = scratch(`transcriber-${mode}`);
  const config: TranscriberPageConfig = {
    mode,
    speech: speech.path,
    speechSeconds: speech.seconds,
    phrases: mode === 'real' ? [] : TINY_WHISPER_PHRASES,
  };
  writeFileSync(join(dir, 'config.json'), JSON.stringify(config));
  return runCheckedPage(page, { TELVORA_TEST_DIR: dir, ...env }, 120_000);
}

describe('transcriber with the model installed', () => {
  let run: CheckedPage | null = null;
  beforeAll(async () => {
    const userData = scratch('ud');
    writeTinyWhisper(whisperModelDir(userData));
    run = await runMode('installed', { TELVORA_USER_DATA: userData });
  }, 150_000);
  itChecks(INSTALLED_CHECKS, () => run);
});

describe('transcriber without the model', () => {
  let run: CheckedPage | null = null;
  let server: Server | null = null;
  const served: string[] = [];
  beforeAll(async () => {
    const model = scratch('download');
    writeTinyWhisper(model);
    // The download server: the model's files below /download/whisper/, nothing else.
    server = createServer((req, res) => {
      served.push(req.url ?? '');
      const file = WHISPER_MODEL_FILES.find((f) => req.url === `/download/whisper/${f.remote}`);
      if (!file) return void res.writeHead(404).end();
      const body = readFileSync(join(model, file.local));
      res.writeHead(200, { 'Content-Length': body.length }).end(body);
    });
    await new Promise<void>((ok) => server!.listen(0, '127.0.0.1', ok));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    run = await runMode('missing', { TELVORA_USER_DATA: scratch('ud'), TELVORA_DOWNLOAD_BASE: base });
  }, 150_000);
  afterAll(async () => {
    server?.closeAllConnections();
    await new Promise((ok) => server?.close(ok));
  });

  itChecks(MISSING_CHECKS, () => run);

  it('the host served the missing model files as not found, and the download server only the seven files', () => {
    const output = run?.output ?? '';
    if (!/\[tlvoz\] Xenova\/whisper-base\/[^\n]*→ 404 não encontrado/.test(output)) throw new Error(`no 404 for the missing model; output:\n${output}`);
    const want = WHISPER_MODEL_FILES.map((f) => `/download/whisper/${f.remote}`);
    if (JSON.stringify(served) !== JSON.stringify(want)) throw new Error(`served ${JSON.stringify(served)}`);
  });
});

// The real model cannot be downloaded on the test machines; a developer who installed it in
// the studio's user-data folder (or TELVORA_USER_DATA) gets this run too.
const realUserData = process.env['TELVORA_USER_DATA'] || defaultUserDataDir(process.env);
const hasRealModel = whisperModelOk(realUserData);
describe.skipIf(!hasRealModel)(`transcriber with Whisper base (needs its files in ${whisperModelDir(realUserData)})`, () => {
  let run: CheckedPage | null = null;
  beforeAll(async () => {
    // The run gets a user-data folder of its own whose models folder is the real one.
    const userData = scratch('ud');
    if (existsSync(modelsRoot(realUserData))) symlinkSync(modelsRoot(realUserData), modelsRoot(userData));
    run = await runMode('real', { TELVORA_USER_DATA: userData });
  }, 300_000);
  itChecks(REAL_CHECKS, () => run, 300_000);
});
