// Shared by the live-session browser tests: the studio test page in the real host, headless,
// with Chromium's fake cameras and microphones (or demo mode), and small readers of the page.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { bundleTestPage, type BundledPage } from '../support/bundle.js';
import { freePort, startHost, type RunningHost } from '../support/host.js';

let bundled: Promise<BundledPage> | null = null;

/** The studio test page, built once per test file. */
export function livePage(): Promise<BundledPage> {
  bundled ??= bundleTestPage('test/browser/live-studio.page.ts', 'live');
  return bundled;
}

/** Chromium's fake devices; the microphones play `wav` in a loop when given. */
export function fakeDevices(wav?: string): string {
  const args = ['--use-fake-device-for-media-stream=device-count=3,fps=30', '--use-fake-ui-for-media-stream'];
  if (wav) args.push(`--use-file-for-fake-audio-capture=${wav}`);
  return args.join(' ');
}

/**
 * A microphone fixture in `dir`: 1.5 s of digital silence, an espeak-ng sentence, 2.5 s of
 * silence, at 48000 Hz mono (the fake microphone loops it).
 */
export function speechWav(dir: string): string {
  const speech = join(dir, 'speech.wav');
  execFileSync('espeak-ng', ['-v', 'pt', '-w', speech, 'Bom dia a todos, hoje vamos falar do novo episódio do podcast.']);
  const wav = join(dir, 'mic.wav');
  execFileSync('sox', [speech, '-r', '48000', '-b', '16', '-c', '1', wav, 'pad', '1.5', '2.5']);
  return wav;
}

export interface LiveRun {
  host: RunningHost;
  browser: Browser;
  page: Page;
  stop(): Promise<void>;
}

async function connect(port: number, host: RunningHost): Promise<Browser> {
  for (let i = 0; i < 450 && host.proc.exitCode === null; i++) {
    try {
      return await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`no DevTools endpoint; host output:\n${host.output()}`);
}

/** Starts the host on the studio test page and waits until the studio has booted. */
export async function startLiveStudio(env: Record<string, string>, viewport = { width: 1440, height: 900 }): Promise<LiveRun> {
  const { page: pagePath } = await livePage();
  const port = await freePort();
  const host = startHost({ TELVORA_TEST_PAGE: pagePath, TELVORA_DEBUG_PORT: String(port), ...env });
  try {
    const browser = await connect(port, host);
    const target = await browser.waitForTarget((t) => t.type() === 'page' && t.url().includes('/__test/'), { timeout: 30_000 });
    const page = (await target.page())!;
    await page.setViewport(viewport);
    page.on('pageerror', (err) => console.error('[página]', err));
    await page.waitForFunction(() => '__t' in window, { timeout: 30_000 });
    return {
      host,
      browser,
      page,
      async stop() {
        await browser.disconnect().catch(() => undefined);
        await host.stop();
      },
    };
  } catch (err) {
    await host.stop();
    throw err;
  }
}

/** Waits (bounded) until `test` holds in the page; answers its last value. */
export async function until<T>(page: Page, test: () => T, what: string, ms = 20_000): Promise<T> {
  try {
    const handle = await page.waitForFunction(test, { timeout: ms, polling: 100 });
    return (await handle.jsonValue()) as T;
  } catch (err) {
    throw new Error(`timed out waiting for ${what}: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** Clicks an element inside the page in one step (the tiles redraw often). */
export async function clickIn(page: Page, selector: string): Promise<void> {
  const found = await page.evaluate((sel) => {
    const e = document.querySelector<HTMLElement>(sel);
    e?.click();
    return e !== null;
  }, selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
}

export function textOf(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (e) => (e.textContent ?? '').trim());
}

/** Makes the window hidden the way minimising does; answers the page's visibility then. */
export async function hideWindow(page: Page, hidden: boolean): Promise<string> {
  const cdp = await page.createCDPSession();
  try {
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: hidden ? 'minimized' : 'normal' } });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  const want = hidden ? 'hidden' : 'visible';
  await page.waitForFunction((v) => document.visibilityState === v, { timeout: 5_000 }, want).catch(() => undefined);
  return page.evaluate(() => document.visibilityState);
}
