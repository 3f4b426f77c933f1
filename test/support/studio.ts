// Puts the real host in front of a browser test: started on the studio window or on a test
// page, puppeteer-core connected over its DevTools port, the page found, sized and booted;
// and the few page actions every studio test uses.
import puppeteer, { type Browser, type Page, type Viewport } from 'puppeteer-core';
import { bundleTestPage, type BundledPage } from './bundle.js';
import { freePort, startHost, type RunningHost } from './host.js';

export interface StudioRun {
  host: RunningHost;
  browser: Browser;
  page: Page;
  /** Disconnects puppeteer and stops the host. */
  stop(): Promise<void>;
}

/**
 * The test pages that mount the studio shell (test/browser/studio-mount.ts): `wired` as the
 * studio page wires it, recording and streaming included; `live` with the live session but
 * without recording.
 */
const SHELL_PAGES = {
  wired: ['test/browser/studio.page.ts', 'studio'],
  live: ['test/browser/live-studio.page.ts', 'live'],
} as const;
export type StudioShell = keyof typeof SHELL_PAGES;

const built = new Map<StudioShell, Promise<BundledPage>>();

/** A studio shell page, built once per test file (so the VITE_ variables of that file apply). */
export function shellPage(shell: StudioShell): Promise<BundledPage> {
  let page = built.get(shell);
  if (!page) {
    const [entry, name] = SHELL_PAGES[shell];
    page = bundleTestPage(entry, name);
    built.set(shell, page);
  }
  return page;
}

export interface StudioOptions {
  /** Serve a studio shell test page. */
  shell?: StudioShell;
  /** Serve this test page (a page.html path) instead. With neither, the host opens the studio window. */
  page?: string;
  env?: Record<string, string>;
  /** The page's size; null keeps the window's own. */
  viewport?: Viewport | null;
  /**
   * Resolves once the page can be driven. By default a shell page has put `window.__t` in
   * place and the studio window shows its controls; another test page is taken as it is.
   */
  ready?: (page: Page) => Promise<unknown>;
}

/** Connects to the host's DevTools port, trying again while the host is still starting its browser. */
export async function connectBrowser(port: number, host: RunningHost): Promise<Browser> {
  // Bounded by the host: a busy machine can take a while to start the browser.
  for (let i = 0; i < 450 && host.proc.exitCode === null; i++) {
    try {
      return await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`no DevTools endpoint; host output:\n${host.output()}`);
}

/** The first page whose address passes `test`, waiting (bounded) for it to open. */
export async function pageWhere(b: Browser, test: (url: string) => boolean, ms = 20_000): Promise<Page> {
  const target = await b.waitForTarget((t) => t.type() === 'page' && test(t.url()), { timeout: ms });
  const page = await target.page();
  if (!page) throw new Error('target without page');
  return page;
}

/** Starts the host, connects puppeteer and answers the page once it is ready; the host is stopped again if any step fails. */
export async function connectStudio(opts: StudioOptions = {}): Promise<StudioRun> {
  const testPage = opts.shell ? (await shellPage(opts.shell)).page : opts.page;
  const port = await freePort();
  const host = startHost({ ...(testPage ? { TELVORA_TEST_PAGE: testPage } : {}), TELVORA_DEBUG_PORT: String(port), ...opts.env });
  let browser: Browser | null = null;
  try {
    // The studio window is shown on its ready signal; a test page is loaded straight away.
    if (!testPage) await host.waitFor('[telvora] estúdio pronto', 60_000);
    browser = await connectBrowser(port, host);
    const page = await pageWhere(browser, testPage ? (u) => u.includes('/__test/') : (u) => u.endsWith('/index.html'), 30_000);
    const viewport = opts.viewport === undefined ? { width: 1440, height: 900 } : opts.viewport;
    if (viewport) await page.setViewport(viewport);
    // A fault in the page shows in the test's output.
    page.on('pageerror', (err) => console.error('[página]', err));
    if (opts.ready) await opts.ready(page);
    else if (opts.shell) await page.waitForFunction(() => '__t' in window, { timeout: 30_000 });
    else if (!testPage) await page.waitForSelector('#btn-autopilot');
    const b = browser;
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
    await browser?.disconnect().catch(() => undefined);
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

/** Clicks an element inside the page (no mouse): safe against a redraw between finding and clicking. */
export async function clickIn(page: Page, selector: string): Promise<void> {
  // One evaluation: $eval would find the element and click it in two steps, and the tiles
  // redraw whenever an idle preview comes or goes.
  const found = await page.evaluate((sel) => {
    const e = document.querySelector<HTMLElement>(sel);
    e?.click();
    return e !== null;
  }, selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
}

/** Text of an element, trimmed. */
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
