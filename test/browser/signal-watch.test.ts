// Camera signal watch and reconnection in the real host, headless, on Chromium's fake cameras:
// a bare page holds a small real session (captures, director, program views) and the watch.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage } from '../support/bundle.js';
import { fakeDevices } from '../support/host.js';
import { expectCheck, runCheckedPage } from '../support/page-results.js';

/**
 * Runs one bundled page script under four file names, one test per name, each in its own host run.
 * The bundling happens once before the tests and its folder holds all four pages, so no test
 * depends on another having run. A test passes when its run satisfies expectCheck for that page
 * and the host exits with code 0.
 */
const CASES = ['reconnect.html', 'attempts.html', 'freeze.html', 'health.html'] as const;
let dir = '';

beforeAll(async () => {
  dir = (await bundleTestPage('test/browser/signal-watch.page.ts', 'sinal')).dir;
  for (const name of CASES) {
    // The pages are identical, so the file name is all that sets one case apart from another.
    writeFileSync(join(dir, name), '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>teste</title></head><body><script type="module" src="./sinal.js"></script></body></html>');
  }
}, 120_000);

afterAll(() => {
  // dir is still empty when the bundling threw, and the removal is then skipped.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function runCase(page: (typeof CASES)[number]): Promise<void> {
  const run = await runCheckedPage(join(dir, page), { TELVORA_BROWSER_ARGS: fakeDevices() }, 120_000);
  // Echoed before the checks, so a failing case still leaves its own lines in the log.
  for (const line of run.output.split('\n')) if (line.includes('[sinal]')) console.log(line.trim());
  expectCheck(run, page);
  expect(run.code).toBe(0);
}

describe('camera signal watch', () => {
  it('leaves a dead on-air camera, reconnects it and goes back on air only while its speaker talks (autopilot on and off)', async () => {
    await runCase('reconnect.html');
  }, 120_000);

  it('retries an absent camera at 1.5 s, then 1.8 times longer up to 15 s, finds it again by label under a new id, and releases a capture opened after the session ended', async () => {
    await runCase('attempts.html');
  }, 120_000);

  it('declares a frozen on-air picture lost after more than 2.5 s, never a hidden one, and keeps it lost until a new capture', async () => {
    await runCase('freeze.html');
  }, 120_000);

  it('shows each tile the capture\'s real height and frame rate, with the warning look below 720 lines or 22 fps', async () => {
    await runCase('health.html');
  }, 120_000);
});
