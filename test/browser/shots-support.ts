// Shared by the shot and camera browser tests: how they start the studio shell page (on
// Chromium's fake cameras at 30 fps, so the exact modes 2160p30, 1080p30 and 720p30 exist,
// and fake microphones), and small helpers that drive and read the shot dialog.
import type { Page } from 'puppeteer-core';
import { clickIn, type StudioOptions } from '../support/studio.js';
import { fakeDevices } from '../support/host.js';

/** The studio shell page on fake devices, at the size the shot tests are written for. */
export const SHOTS_STUDIO: StudioOptions = { shell: 'wired', env: { TELVORA_BROWSER_ARGS: fakeDevices() }, viewport: { width: 1280, height: 820 } };

/**
 * Puts the studio's shot and camera settings back to a given state, as loading a show
 * preset does (the studio page quits rather than reloads, so tests reset in place).
 */
export async function resetStudio(page: Page, cfg: { shots?: unknown[]; hotkeys?: Record<string, string>; cameraSettings?: Record<string, unknown>; camModos?: Record<string, string>; camModosOk?: Record<string, string[]> } = {}): Promise<void> {
  await page.evaluate(async (text) => {
    const given = JSON.parse(text);
    const t = window.__t;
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
  return page.evaluate(() => JSON.parse(JSON.stringify(window.__t.studio.cfg)));
}

/** The configuration as last written to storage. */
export function storedConfig(page: Page): Promise<Record<string, any> | null> {
  return page.evaluate(() => {
    const text = window.__t.studio.storage.getItem('telvora');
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
