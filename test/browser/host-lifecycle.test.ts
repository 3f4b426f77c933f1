// What the host promises around a page's life: the close handshake before quitting, the
// permission policy and model scheme, and the demo-mode window captures.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage } from '../support/bundle.js';
import { fakeDevices, freePort, runTestPage, startHost, tempDir } from '../support/host.js';
import { itChecks, runCheckedPage, type CheckedPage } from '../support/page-results.js';
import { connectBrowser } from '../support/studio.js';
import { POLICY_CHECKS } from './policy.checks.js';

/**
 * Host processes are started on small pages or in demo mode and judged from outside, by their log
 * lines, their exit code and the files they leave in temporary directories. Waiting for a log line
 * orders the steps, so a signal or click goes out once the page has reported the state it needs.
 * The policy block works differently: one run in beforeAll collects the results and the log, and
 * its cases only read them.
 */
const PAGES = join(__dirname, 'pages');

describe('host and page life', () => {
  it('lets the studio page finish its work before a signal ends the application', async () => {
    const dir = tempDir('close');
    const host = startHost({ TELVORA_TEST_PAGE: join(PAGES, 'close-request.html'), TELVORA_TEST_DIR: dir });
    await host.waitFor('[renderer] pronto para fechar');
    host.proc.kill('SIGTERM');
    expect(await host.exited).toBe(0);
    expect(readFileSync(join(dir, 'finished.txt'), 'utf8')).toBe('terminado');
    await host.stop();
  });

  it('holds the window on its close button only while work is running, and finishes it first', async () => {
    const dir = tempDir('hold');
    const port = await freePort();
    const host = startHost({ TELVORA_TEST_PAGE: join(PAGES, 'hold-window.html'), TELVORA_TEST_DIR: dir, TELVORA_DEBUG_PORT: String(port) });
    await host.waitFor('[renderer] carregada');
    const browser = await connectBrowser(port, host);
    const page = (await browser.pages()).find((p) => p.url().includes('hold-window.html'))!;
    // Idle: a reload is just a reload.
    await page.reload();
    // Two matches are needed because the first load has already logged the word once; only the
    // second proves the reload went through. The class [\s\S] lets the pattern cross line breaks.
    await host.waitFor(/carregada[\s\S]*carregada/);
    expect(host.proc.exitCode).toBeNull();
    await page.click('#rec');
    await host.waitFor('[renderer] gravando');
    // With runBeforeUnload the page's beforeunload handling takes part in the close; Puppeteer's
    // plain close skips it.
    await page.close({ runBeforeUnload: true });
    expect(await host.exited).toBe(0);
    expect(readFileSync(join(dir, 'finished.txt'), 'utf8')).toBe('terminado');
    await browser.disconnect().catch(() => undefined);
    await host.stop();
  });

  it('keeps device ids from one run to the next (same origin every run)', async () => {
    const userData = tempDir('ud');
    // Device ids depend on the browser profile as well as the origin, so both runs share one user
    // data directory.
    const env = { TELVORA_USER_DATA: userData, TELVORA_BROWSER_ARGS: fakeDevices({ fps: null }) };
    const first = await runTestPage(join(PAGES, 'device-ids.html'), env);
    const second = await runTestPage(join(PAGES, 'device-ids.html'), env);
    const id = (out: string): string => /\[TEST\] cam=(\S+)/.exec(out)?.[1] ?? 'none';
    // A missing id reads as 'none' in either run, and two of those would compare equal below.
    expect(id(first.output)).not.toBe('none');
    expect(id(second.output)).toBe(id(first.output));
  });

  it('writes the demo window captures every five seconds', async () => {
    const dir = tempDir('demo');
    const host = startHost({ TELVORA_DEMO: '1', TELVORA_DEMO_DIR: dir });
    await host.waitFor('[demo] captura 2', 20_000);
    const shots = readdirSync(dir).filter((f) => /^screen-\d\.png$/.test(f)).sort();
    expect(shots).toEqual(['screen-1.png', 'screen-2.png']);
    expect(readFileSync(join(dir, 'screen-1.png')).subarray(1, 4).toString()).toBe('PNG');
    expect(existsSync(join(dir, 'screen-3.png'))).toBe(false);
    await host.stop();
  });
});

describe('page policy: media granted, other permissions refused, models served only from their folder', () => {
  let run: CheckedPage | null = null;
  beforeAll(async () => {
    const userData = tempDir('ud');
    mkdirSync(join(userData, 'models', 'Xenova', 'whisper-base'), { recursive: true });
    writeFileSync(join(userData, 'models', 'Xenova', 'whisper-base', 'config.json'), '{"ok":true}');
    // This file really exists next to the models folder, so its refusal cannot come from a missing
    // file.
    mkdirSync(join(userData, 'storage'), { recursive: true });
    writeFileSync(join(userData, 'storage', 'telvora.entry'), '{"segredo":1}');
    run = await runCheckedPage((await bundleTestPage('test/browser/policy.page.ts', 'politica')).page, { TELVORA_USER_DATA: userData });
  }, 120_000);

  // The run is passed as a function because cases are registered before beforeAll runs, while the
  // variable is still null.
  itChecks(POLICY_CHECKS, () => run);

  it('logs each model request with what it found', () => {
    expect(run?.output).toMatch(/\[tlvoz\] Xenova\/whisper-base\/config\.json → .*config\.json \(existe\)/);
    // Decoded, %2f is a slash: from models/Xenova the path climbs two levels to the user data
    // folder, then enters storage.
    expect(run?.output).toMatch(/\[tlvoz\] Xenova\/\.\.%2f\.\.%2fstorage%2ftelvora\.entry → 403 negado/);
  });
});
