// Shared by the shot and camera browser tests: the studio test page, the real host with
// Chromium's fake cameras (30 fps, so the exact modes 2160p30, 1080p30 and 720p30 exist)
// and fake microphones, and small helpers that read the page.
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { bundleTestPage, type BundledPage } from '../support/bundle.js';
import { freePort, startHost, type RunningHost } from '../support/host.js';

export const FAKE_DEVICES = '--use-fake-device-for-media-stream=device-count=3,fps=30 --use-fake-ui-for-media-stream';

let bundled: Promise<BundledPage> | null = null;

/** The studio test page, built once per test file. */
export function studioPage(): Promise<BundledPage> {
  bundled ??= bundleTestPage('test/browser/shots-studio-page.ts', 'shots');
  return bundled;
}

export interface StudioRun {
  host: RunningHost;
  browser: Browser;
  page: Page;
}

async function connect(port: number, host: RunningHost): Promise<Browser> {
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

/** Starts the host on the studio test page and waits until the studio has booted. */
export async function startStudio(): Promise<StudioRun> {
  const { page: pagePath } = await studioPage();
  const port = await freePort();
  const host = startHost({ TELVORA_TEST_PAGE: pagePath, TELVORA_DEBUG_PORT: String(port), TELVORA_BROWSER_ARGS: FAKE_DEVICES });
  const browser = await connect(port, host);
  const target = await browser.waitForTarget((t) => t.type() === 'page' && t.url().includes('/__test/'), { timeout: 30_000 });
  const page = (await target.page())!;
  await page.setViewport({ width: 1280, height: 820 });
  // A fault in the page shows in the test's output.
  page.on('pageerror', (err) => console.error('[página]', err));
  await page.waitForFunction(() => '__t' in window, { timeout: 30_000 });
  return { host, browser, page };
}

export async function stopStudio(run: StudioRun | null): Promise<void> {
  if (!run) return;
  await run.browser.disconnect().catch(() => undefined);
  await run.host.stop();
}

/**
 * Puts the studio's shot and camera settings back to a given state, as loading a show
 * preset does (the studio page quits rather than reloads, so tests reset in place).
 */
export async function resetStudio(page: Page, cfg: { shots?: unknown[]; hotkeys?: Record<string, string>; cameraSettings?: Record<string, unknown>; camModos?: Record<string, string>; camModosOk?: Record<string, string[]> } = {}): Promise<void> {
  await page.evaluate(async (text) => {
    const given = JSON.parse(text);
    const t = (window as any).__t;
    t.shots.closeShotDialog();
    // Views a test added stand for other parts of the studio; their captures go with them.
    for (const v of Array.from(document.querySelectorAll<HTMLVideoElement>('video[data-test-view]'))) {
      (v.srcObject as MediaStream | null)?.getTracks().forEach((x) => x.stop());
      v.remove();
    }
    const status = document.getElementById('status');
    if (status) status.textContent = '';
    const c = t.studio.cfg;
    c.shots = (given.shots ?? []).map((s: any) => ({ displayName: '', fallback: false, micIds: [], ...s, muted: false, disabled: false, semSinal: false }));
    c.hotkeys = given.hotkeys ?? {};
    c.cameraSettings = given.cameraSettings ?? {};
    c.camModos = given.camModos ?? {};
    if (given.camModosOk) c.camModosOk = given.camModosOk;
    else delete c.camModosOk;
    if (t.shots.previewedShotId()) t.shots.clearShotPreview();
    t.studio.save();
    await t.studio.storage.flush();
    t.shots.renderTiles();
    await t.shots.refreshIdlePreviews();
  }, JSON.stringify(cfg));
}

export interface DeviceIds {
  cams: { deviceId: string; label: string }[];
  mics: { deviceId: string; label: string }[];
}

/** The studio's device list as the page sees it. */
export function deviceList(page: Page): Promise<DeviceIds> {
  return page.evaluate(async () => {
    const list = await navigator.mediaDevices.enumerateDevices();
    const pick = (kind: string) => list.filter((d) => d.kind === kind).map((d) => ({ deviceId: d.deviceId, label: d.label }));
    return { cams: pick('videoinput'), mics: pick('audioinput') };
  });
}

/** The configuration as the page holds it now (a plain copy). */
export function config(page: Page): Promise<Record<string, any>> {
  return page.evaluate(() => JSON.parse(JSON.stringify((window as any).__t.studio.cfg)));
}

/** The configuration as last written to storage. */
export function storedConfig(page: Page): Promise<Record<string, any> | null> {
  return page.evaluate(() => {
    const text = (window as any).__t.studio.storage.getItem('telvora');
    return text ? JSON.parse(text) : null;
  });
}

export function statusText(page: Page): Promise<string> {
  return page.$eval('#status', (e) => e.textContent ?? '');
}

/** Opens the shot dialog through the pane's button, or through a tile's edit button. */
export async function openDialog(page: Page, editShotId?: string): Promise<void> {
  // Clicked inside the page: the tiles redraw whenever an idle preview comes or goes.
  if (editShotId) await clickIn(page, `.shot-tile[data-shot-id="${editShotId}"] .tile-edit`);
  else await page.click('#btn-new-shot');
  await page.waitForSelector('.modal-shot #shot-name');
}

export async function chooseCamera(page: Page, deviceId: string): Promise<void> {
  await page.select('#shot-camera', deviceId);
  await page.waitForSelector('#shot-preview video.shot-preview-video', { timeout: 20_000 });
}

export async function setField(page: Page, selector: string, text: string): Promise<void> {
  await page.$eval(selector, (e) => ((e as HTMLInputElement).value = ''));
  if (text) await page.type(selector, text);
}

export async function clickSave(page: Page): Promise<void> {
  await page.click('.modal-shot [data-role="save"]');
}

/** Ids of the microphone rows in order, with their checked state. */
export function micRows(page: Page): Promise<{ id: string; label: string; checked: boolean; buttons: string[] }[]> {
  return page.$$eval('#shot-mics .mic-row', (rows) =>
    rows.map((r) => ({
      id: (r as HTMLElement).dataset['micRow']!,
      label: r.querySelector('.mic-label')!.textContent ?? '',
      checked: (r.querySelector('input[type="checkbox"]') as HTMLInputElement).checked,
      buttons: Array.from(r.querySelectorAll('.mic-btns button')).map((b) => b.textContent ?? ''),
    })),
  );
}

export async function toggleMicRow(page: Page, id: string): Promise<void> {
  await clickIn(page, `#shot-mics .mic-row[data-mic-row="${id}"] .mic-label`);
}

/** Clicks an element inside the page (no mouse): safe against a redraw between finding and clicking. */
export async function clickIn(page: Page, selector: string): Promise<void> {
  // One evaluation: $eval would find the element and click it in two steps.
  const found = await page.evaluate((sel) => {
    const e = document.querySelector<HTMLElement>(sel);
    e?.click();
    return e !== null;
  }, selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
}

export async function clickRowButton(page: Page, id: string, text: string): Promise<void> {
  const found = await page.evaluate(
    (rowId, label) => {
      const b = Array.from(document.querySelectorAll<HTMLElement>(`#shot-mics .mic-row[data-mic-row="${rowId}"] .mic-btns button`)).find((x) => x.textContent === label);
      b?.click();
      return b !== undefined;
    },
    id,
    text,
  );
  if (!found) throw new Error(`no button "${text}" on row ${id}`);
}
