// The shot dialog in the studio window itself (the built pages), headless, with fake cameras
// and microphones: a new shot made through the dialog with a live preview (screenshot) gets
// its tile with an idle preview and lands in the host's stored entry.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeDevices, ROOT, tempDir } from '../support/host.js';
import { clickIn, connectStudio, type StudioRun } from '../support/studio.js';
import { micRows, setField, toggleMicRow } from './shots-support.js';

/**
 * userData is a temporary directory of this run, so the stored entry can only come from the test
 * below.
 */
let run: StudioRun | null = null;
let page: Page;
let userData: string;

/**
 * Throws while the file is absent or does not yet hold complete JSON; the polling loop catches
 * both.
 */
const storedEntry = (): Record<string, any> => JSON.parse(readFileSync(join(userData, 'storage', 'telvora.entry'), 'utf8'));

beforeAll(async () => {
  // The directory must exist before the studio starts, because its path is handed over in the
  // environment.
  userData = tempDir('shots-studio');
  run = await connectStudio({ env: { TELVORA_BROWSER_ARGS: fakeDevices(), TELVORA_USER_DATA: userData }, viewport: { width: 1280, height: 820 } });
  page = run.page;
}, 90_000);

afterAll(async () => {
  // The studio is stopped before its data directory is removed, so it is not running on files that
  // are being deleted.
  await run?.stop();
  rmSync(userData, { recursive: true, force: true });
});

describe('studio window', () => {
  it('makes a shot through the dialog with a live camera preview and keeps it in the stored configuration', async () => {
    expect(await page.$eval('#shot-tiles', (e) => e.textContent)).toBe('Nenhum plano cadastrado — clique em "+ Novo plano".');
    await page.click('#btn-new-shot');
    // The first option is not a camera, so a second one shows that the device list has arrived.
    // The next line skips the first for the same reason.
    await page.waitForSelector('.modal-shot #shot-camera option:nth-child(2)');
    const [cam] = await page.$$eval('#shot-camera option', (o) => o.slice(1).map((x) => (x as HTMLOptionElement).value));
    await page.select('#shot-camera', cam!);
    await setField(page, '#shot-name', 'Close do Host');
    await setField(page, '#shot-lower-third', 'Ana Lima · Host');
    const rows = await micRows(page);
    // Row 0 is the default entry, so row 1 is the first real device.
    const mic = rows[1]!.id;
    await toggleMicRow(page, mic);
    // The resolution is fixed but the measured frame rate varies, so the pattern accepts any whole
    // number.
    await page.waitForFunction(() => /^Entregando 2160p a \d+ fps reais/.test(document.querySelector('#shot-mode-info')?.textContent ?? ''), { timeout: 20_000 });
    await page.waitForFunction(
      (id) => parseFloat((document.querySelector(`[data-mic-row="${CSS.escape(id)}"] .mic-fill`) as HTMLElement).style.width || '0') > 0,
      { timeout: 15_000 },
      mic,
    );
    // A width of 3840 confirms the 2160p mode on the video itself, and false means that it is
    // playing.
    expect(await page.$eval('#shot-preview video', (v) => [(v as HTMLVideoElement).videoWidth, (v as HTMLVideoElement).paused])).toEqual([3840, false]);
    mkdirSync(join(ROOT, 'test-output'), { recursive: true });
    await page.screenshot({ path: join(ROOT, 'test-output', 'shot-dialog.png') });

    await clickIn(page, '.modal-shot [data-role="save"]');
    await page.waitForSelector('.shot-tile video');
    expect(await page.$eval('.shot-tile .tile-name', (e) => e.textContent)).toBe('1 · Close do Host ◦ segurança');
    // The host has the entry once the page's write has reached it.
    let stored: Record<string, any> | null = null;
    // Tries up to 50 times with 100 ms between, about five seconds in all, and leaves early once
    // one shot is stored. If none arrives, the expectation after the loop fails.
    for (let i = 0; i < 50; i++) {
      try {
        stored = storedEntry();
        if (stored['shots']?.length === 1) break;
      } catch {
        // not written yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    // Only the fields set through the dialog, plus the default main camera flag, are compared; the
    // generated id is left out.
    expect(stored!['shots']).toEqual([
      expect.objectContaining({ name: 'Close do Host', cameraId: cam, micIds: [mic], fallback: true, displayName: 'Ana Lima · Host' }),
    ]);
  });
});
