// The studio tells the operator when the neural speech detector's components cannot load,
// and works on level alone; with the components present it says nothing of the kind.
import type { Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeDevices } from '../support/host.js';
import { connectStudio, type StudioRun } from '../support/studio.js';
import { startStudio } from './studio-harness.js';

const MISSING = 'VAD neural não carregado (reinstale os componentes do aplicativo: rode "npm ci" na pasta do Telvora) — detecção por nível ativa.';

let run: StudioRun | null = null;

afterEach(async () => {
  await run?.stop();
  run = null;
});

async function studioPage(): Promise<Page> {
  run = await startStudio();
  return run.page;
}

const status = (page: Page): Promise<string> => page.$eval('#status', (e) => e.textContent ?? '');

describe('neural detector status at start-up', () => {
  it('says the detector is missing when its model cannot be fetched', async () => {
    const page = await studioPage();
    await page.setRequestInterception(true);
    page.on('request', (req) => (/\.onnx(\?|$)/.test(req.url()) ? void req.abort() : void req.continue()));
    await page.reload();
    await page.waitForFunction((text) => document.getElementById('status')?.textContent === text, { timeout: 30_000 }, MISSING);
    expect(await status(page)).toBe(MISSING);
  });

  it('says nothing of the kind when the detector loads', async () => {
    // The wired shell page boots the studio as the studio page does, and hands over the
    // detector's load: once it resolves, the boot's check of it has run.
    run = await connectStudio({ shell: 'wired', env: { TELVORA_BROWSER_ARGS: fakeDevices({ fps: null }) } });
    const detector = await run.page.evaluate(() => window.__t.speechDetector!());
    expect(detector).toMatchObject({ ok: true, error: null });
    expect(await status(run.page)).not.toContain('VAD neural');
  });
});
