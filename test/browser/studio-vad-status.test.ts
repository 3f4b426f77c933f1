// The studio tells the operator when the neural speech detector's components cannot load,
// and works on level alone; with the components present it says nothing of the kind.
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, startHost, type RunningHost } from '../support/host.js';

const MISSING = 'VAD neural não carregado (reinstale os componentes do aplicativo: rode "npm ci" na pasta do Telvora) — detecção por nível ativa.';

let host: RunningHost | null = null;
let browser: Browser | null = null;

afterEach(async () => {
  await browser?.disconnect().catch(() => undefined);
  browser = null;
  await host?.stop();
  host = null;
});

async function studioPage(): Promise<Page> {
  const port = await freePort();
  host = startHost({ TELVORA_DEBUG_PORT: String(port), TELVORA_BROWSER_ARGS: '--use-fake-device-for-media-stream=device-count=3 --use-fake-ui-for-media-stream' });
  await host.waitFor('[telvora] estúdio pronto');
  for (let i = 0; i < 100 && !browser; i++) {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null }).catch(() => null);
    if (!browser) await new Promise((r) => setTimeout(r, 100));
  }
  const target = await browser!.waitForTarget((t) => t.type() === 'page' && t.url().endsWith('/index.html'));
  return (await target.page())!;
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
    const page = await studioPage();
    // The detector has loaded once the runtime's model has been fetched and a little time passed.
    await page.waitForNetworkIdle({ idleTime: 1500, timeout: 30_000 });
    expect(await status(page)).not.toContain('VAD neural');
  });
});
