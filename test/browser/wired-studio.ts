// The studio as the shell wires it, in the real host, headless, on Chromium's fake devices;
// and the record button's flows as the operator goes through them: name the session (the
// recording goes to the folder the host's test chooser answers), end it through the two
// confirmations.
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { bundleTestPage, type BundledPage } from '../support/bundle.js';
import { freePort, startHost } from '../support/host.js';
import { clickIn, until, type LiveRun } from './live-support.js';

let bundled: Promise<BundledPage> | null = null;

/** Starts the host on the wired studio page and waits until the studio has booted. */
export async function startWiredStudio(env: Record<string, string>): Promise<LiveRun> {
  bundled ??= bundleTestPage('test/browser/wired-studio.page.ts', 'wired');
  const { page: pagePath } = await bundled;
  const port = await freePort();
  const host = startHost({ TELVORA_TEST_PAGE: pagePath, TELVORA_DEBUG_PORT: String(port), ...env });
  let browser: Browser | null = null;
  for (let i = 0; i < 450 && host.proc.exitCode === null && !browser; i++) {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null }).catch(() => null);
    if (!browser) await new Promise((r) => setTimeout(r, 100));
  }
  if (!browser) {
    await host.stop();
    throw new Error(`no DevTools endpoint; host output:\n${host.output()}`);
  }
  const b = browser;
  try {
    const target = await b.waitForTarget((t) => t.type() === 'page' && t.url().includes('/__test/'), { timeout: 30_000 });
    const page = (await target.page())!;
    await page.setViewport({ width: 1440, height: 900 });
    page.on('pageerror', (err) => console.error('[página]', err));
    await page.waitForFunction(() => '__t' in window, { timeout: 30_000 });
    // Three cameras recorded at 720p30 keep the machine free for the tick and the sampler.
    await page.evaluate(async () => {
      const t = (window as any).__t;
      for (const d of await navigator.mediaDevices.enumerateDevices()) if (d.kind === 'videoinput') t.studio.cfg.camModos[d.deviceId] = '720p30';
      t.studio.save();
    });
    return {
      host,
      browser: b,
      page,
      async stop() {
        await b.disconnect().catch(() => undefined);
        await host.stop();
      },
    };
  } catch (err) {
    await b.disconnect().catch(() => undefined);
    await host.stop();
    throw err;
  }
}

/** Replaces the studio's shots (session flags cleared) and redraws the tiles. */
export async function setShots(page: Page, shots: { id: string; name: string; cameraId: string; micIds: string[]; fallback?: boolean }[]): Promise<void> {
  await page.evaluate(async (text) => {
    const t = (window as any).__t;
    t.studio.cfg.shots = JSON.parse(text).map((s: any) => ({ displayName: '', fallback: false, ...s, muted: false, disabled: false, semSinal: false }));
    t.studio.cfg.autopilot = true;
    t.studio.save();
    t.shots.renderTiles();
    await t.shots.refreshIdlePreviews();
  }, JSON.stringify(shots));
}

/** Starts a session and its recording with the record button, unless a session runs. */
export async function startRecordedSession(page: Page, name = ''): Promise<void> {
  if (await page.evaluate(() => (window as any).__t.studio.session.current !== null)) return;
  await clickIn(page, '#btn-record');
  await page.waitForSelector('.modal-name input');
  await page.$eval('.modal-name input', (e, v) => ((e as HTMLInputElement).value = v), name);
  await clickIn(page, '.modal-name [data-role="ok"]');
  await until(page, () => (window as any).__t.studio.session.current !== null, 'the session', 60_000);
  await until(page, () => document.getElementById('btn-record')?.textContent === '■ Encerrar', 'the recording', 30_000);
}

/** Ends the running session with the record button: "■ Encerrar", then the saved notice's "Cancelar". */
export async function endRecordedSession(page: Page): Promise<void> {
  await clickIn(page, '#btn-record');
  await page.waitForSelector('.modal-confirm [data-role="yes"]');
  await clickIn(page, '.modal-confirm [data-role="yes"]');
  await until(page, () => document.querySelector('.modal-confirm .modal-title')?.textContent === 'Gravação finalizada 🎉', 'the saved notice', 60_000);
  await clickIn(page, '.modal-confirm [data-role="cancel"]');
  await until(page, () => (window as any).__t.studio.session.current === null, 'the stop', 30_000);
}
