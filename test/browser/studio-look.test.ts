// The idle studio as a podcaster first sees it, captured at the window's size for a person
// to look at, with the checks a picture cannot be trusted to show: nothing overflows.
import { rmSync } from 'node:fs';
import type { Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../support/host.js';
import { textOf, type StudioRun } from '../support/studio.js';
import { screenshot, startStudio } from './studio-harness.js';

/**
 * Checks the studio's texts and row widths without starting a session, first with no shots and
 * then with three added through the shot dialog. The overflow check runs in both states, each time
 * before the screenshot, so a picture is written only for a layout that passed. The user-data
 * folder is new for the test, which is why the first state is the empty one.
 */
let run: StudioRun | null = null;
let userData = '';

afterEach(async () => {
  await run?.stop();
  run = null;
  if (userData) rmSync(userData, { recursive: true, force: true });
});

/** Elements whose content is wider than they are (cut text aside, which ends in "…"). */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const sel of ['.topbar', '.pane-head', '.program-bar', '.controls-row', '.logo-row', '.monitor-group', '.preset-bar', '.slider-row']) {
      for (const e of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
        // offsetParent is null for an element that is not displayed, so those are skipped. One
        // pixel of slack allows for rounding: 301 in 300 passes, 302 in 300 is reported.
        if (e.offsetParent !== null && e.scrollWidth > e.clientWidth + 1) out.push(`${sel} ${e.scrollWidth}>${e.clientWidth}`);
      }
    }
    return out;
  });
}

/**
 * Adds a shot through the dialog and returns once the dialog is gone, so calls can follow one
 * another. camera and mic count from 0.
 */
async function addShot(page: Page, camera: number, mic: number): Promise<void> {
  await page.click('#btn-new-shot');
  // The list may fill after the dialog opens; a fourth option means index 3 exists, which camera 2
  // needs.
  await page.waitForSelector('#shot-camera option:nth-child(4)');
  // The first option is passed over: camera 0 takes index 1.
  const value = await page.$eval('#shot-camera', (s, i) => (s as HTMLSelectElement).options[i]!.value, camera + 1);
  await page.select('#shot-camera', value);
  await page.waitForSelector(`#shot-mics .mic-row:nth-child(${mic + 1}) input`);
  await page.click(`#shot-mics .mic-row:nth-child(${mic + 1}) input`);
  await page.click('[data-role="save"]');
  await page.waitForSelector('.modal-shot', { hidden: true });
}

describe('idle studio', () => {
  it('is legible and contained at 1480 × 960, empty and with shots', async () => {
    userData = tempDir('look');
    run = await startStudio({ TELVORA_USER_DATA: userData });
    const page = run.page;
    await page.setViewport({ width: 1480, height: 960 });
    expect(await page.title()).toBe('Telvora');
    expect(await textOf(page, '#program-label')).toBe('—');
    expect(await textOf(page, '#mode-badge')).toBe('AUTO');
    expect(await textOf(page, '#meters')).toBe('Os medidores aparecem com a sessão ativa.');
    expect(await page.$eval('#cut-ruler', (e) => (e as HTMLElement).offsetHeight)).toBe(0);
    expect(await overflowing(page)).toEqual([]);
    await screenshot(page, 'studio-idle.png');

    // Streaming is delivered switched off: a plain notice, never its dialog.
    await page.click('#btn-stream');
    expect(await textOf(page, '#notice')).toBe('Transmissão ao vivo chega em breve — está em fase final de testes. 🎥');
    expect(await page.$eval('#notice', (e) => e.classList.contains('plain'))).toBe(true);
    expect(await page.$('.modal')).toBeNull();

    // The microphones picked are 0, 1 and 1, so the last two shots share one.
    for (let i = 0; i < 3; i++) await addShot(page, i, Math.min(i, 1));
    await page.waitForSelector('#shot-tiles video');
    expect(await overflowing(page)).toEqual([]);
    await screenshot(page, 'studio-idle-shots.png');
  });
});
