// Drives the real studio window headless: starts the host with a DevTools port, connects
// puppeteer-core and finds the app's pages.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { ROOT, freePort, startHost, tempDir, type RunningHost } from '../support/host.js';

export const FAKE_DEVICES = '--use-fake-device-for-media-stream=device-count=3 --use-fake-ui-for-media-stream';
export const SHOTS_DIR = join(ROOT, 'test-output');

export interface StudioRun {
  host: RunningHost;
  browser: Browser;
  studio: Page;
  stop(): Promise<void>;
}

export async function connect(port: number): Promise<Browser> {
  for (let i = 0; i < 150; i++) {
    try {
      return await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('no DevTools endpoint');
}

export async function pageWhere(b: Browser, test: (url: string) => boolean, ms = 20_000): Promise<Page> {
  const target = await b.waitForTarget((t) => t.type() === 'page' && test(t.url()), { timeout: ms });
  const page = await target.page();
  if (!page) throw new Error('target without page');
  return page;
}

/** The stored entries a user-data folder holds, written as the host keeps them. */
export function writeStoredEntry(userData: string, key: string, value: string): void {
  const dir = join(userData, 'storage');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, encodeURIComponent(key) + '.entry'), value);
}

/** Starts the studio and waits until it said it is ready. */
export async function startStudio(env: Record<string, string> = {}): Promise<StudioRun> {
  const port = await freePort();
  const userData = env['TELVORA_USER_DATA'] ?? tempDir('ud');
  const host = startHost({ TELVORA_DEBUG_PORT: String(port), TELVORA_BROWSER_ARGS: FAKE_DEVICES, TELVORA_USER_DATA: userData, ...env });
  await host.waitFor('[telvora] estúdio pronto');
  const browser = await connect(port);
  const studio = await pageWhere(browser, (u) => u.endsWith('/index.html'));
  await studio.waitForSelector('#btn-autopilot');
  return {
    host,
    browser,
    studio,
    async stop() {
      await browser.disconnect().catch(() => undefined);
      await host.stop();
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const path = join(SHOTS_DIR, name);
  writeFileSync(path, await page.screenshot({ type: 'png' }));
  return path;
}

/** The stored text of an entry, or null. */
export function readStoredEntry(userData: string, key: string): string | null {
  try {
    return readFileSync(join(userData, 'storage', encodeURIComponent(key) + '.entry'), 'utf8');
  } catch {
    return null;
  }
}

/** Waits (bounded) until the stored configuration satisfies `test`; returns it. */
export async function waitForStoredConfig(userData: string, test: (cfg: Record<string, any>) => boolean, ms = 10_000): Promise<Record<string, any>> {
  const until = Date.now() + ms;
  let last: string | null = null;
  for (;;) {
    last = readStoredEntry(userData, 'telvora');
    if (last !== null) {
      try {
        const cfg = JSON.parse(last) as Record<string, any>;
        if (test(cfg)) return cfg;
      } catch {
        // a write in progress is renamed into place whole, so this is an old text
      }
    }
    if (Date.now() > until) throw new Error(`stored configuration never matched; last text: ${last}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Names of the stored entries in a user-data folder. */
export function storedKeys(userData: string): string[] {
  try {
    return readdirSync(join(userData, 'storage'))
      .filter((n) => n.endsWith('.entry'))
      .map((n) => decodeURIComponent(n.slice(0, -'.entry'.length)));
  } catch {
    return [];
  }
}

/** Text of an element, trimmed. */
export async function textOf(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (e) => (e.textContent ?? '').trim());
}
