// Show presets (save, load, delete) and the keys dialog in the real studio window.
import { rmSync } from 'node:fs';
import type { Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../support/host.js';
import { textOf, type StudioRun } from '../support/studio.js';
import { screenshot, startStudio, waitForStoredConfig, writeStoredEntry } from './studio-harness.js';

/**
 * Each test writes a starting configuration, opens the studio on it, and then works through the
 * real buttons, comparing what the window shows with what reaches the stored configuration.
 * Waiting for the stored value comes first in most steps, because saving happens some time after
 * the click. Both tests are sequences: a later step relies on the presets, the selection or the
 * keys that earlier steps left behind.
 */
let run: StudioRun | null = null;
let userData = '';

afterEach(async () => {
  await run?.stop();
  run = null;
  if (userData) rmSync(userData, { recursive: true, force: true });
});

/**
 * The ids of the camera and the microphone follow from the shot id: "p1" gives "cam-p1" and
 * ["mic-p1"]. The extra fields are spread last, so they can replace any of the defaults.
 */
const shot = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, name, cameraId: `cam-${id}`, micIds: [`mic-${id}`], fallback: false, ...extra });

/**
 * The entry is written before the studio starts, so the studio finds it at boot. The folder and
 * the run go into the shared variables before the page is used, which lets the clean-up find them
 * after a failure.
 */
async function startWith(config: Record<string, unknown>): Promise<Page> {
  userData = tempDir('presets');
  writeStoredEntry(userData, 'telvora', JSON.stringify(config));
  run = await startStudio({ TELVORA_USER_DATA: userData });
  await run.page.setViewport({ width: 1480, height: 960 });
  return run.page;
}

const options = (page: Page) => page.$$eval('#preset-select option', (os) => os.map((o) => o.textContent));

/**
 * A null answer cancels with Escape, a text confirms with Enter. Returning only after the dialog
 * has gone keeps the next click from landing on it.
 */
async function answerName(page: Page, text: string | null): Promise<void> {
  await page.waitForSelector('.modal-name input');
  if (text === null) {
    await page.keyboard.press('Escape');
  } else {
    // The dialog may open with a name already filled in, and typing would add to it instead of
    // replacing it.
    await page.$eval('.modal-name input', (e) => ((e as HTMLInputElement).value = ''));
    await page.type('.modal-name input', text);
    await page.keyboard.press('Enter');
  }
  await page.waitForSelector('.modal-name', { hidden: true });
}

describe('show presets', () => {
  it('saves, replaces, loads and deletes presets by name', async () => {
    // The shot s1 starts muted and only gateDb is set, so the saved preset can show what is left
    // out and what is filled in from the defaults.
    const page = await startWith({
      shots: [shot('s1', 'Close Host', { muted: true }), shot('s2', 'Aberto', { fallback: true })],
      settings: { gateDb: 14 },
      showPresets: {
        Bancada: { shots: [shot('p1', 'Close Convidada')], settings: { minShotMs: 3000 }, preset: 'conservador' },
        Vazio: { shots: [], settings: {}, preset: '' },
      },
    });
    expect(await options(page)).toEqual(['— presets salvos —', 'Bancada', 'Vazio']);

    await page.click('#btn-preset-save');
    expect(await textOf(page, '.modal-title')).toBe('Salvar preset como');
    expect(await page.$eval('.modal-name input', (e) => (e as HTMLInputElement).placeholder)).toBe('Ex.: Meu Podcast — bancada 3 câmeras');
    await answerName(page, '  Estúdio A  ');
    let cfg = await waitForStoredConfig(userData, (c) => 'Estúdio A' in c.showPresets);
    // The name was stored without its outer spaces. The muted flag of s1 is not part of the
    // preset, gateDb is the configured 14, and minShotMs 2500 and "equilibrado" are defaults that
    // the starting configuration never mentioned.
    expect(cfg.showPresets['Estúdio A']).toEqual({
      shots: [
        { id: 's1', name: 'Close Host', cameraId: 'cam-s1', micIds: ['mic-s1'], fallback: false },
        { id: 's2', name: 'Aberto', cameraId: 'cam-s2', micIds: ['mic-s2'], fallback: true },
      ],
      settings: expect.objectContaining({ gateDb: 14, minShotMs: 2500 }),
      preset: 'equilibrado',
    });
    expect(await textOf(page, '#status')).toBe('Preset "Estúdio A" salvo.');
    expect(await options(page)).toEqual(['— presets salvos —', 'Bancada', 'Vazio', 'Estúdio A']);
    expect(await page.$eval('#preset-select', (e) => (e as HTMLSelectElement).value)).toBe('');

    // The name dialog offers the selected preset's name; Escape saves nothing.
    await page.select('#preset-select', 'Bancada');
    await page.click('#btn-preset-save');
    expect(await page.$eval('.modal-name input', (e) => (e as HTMLInputElement).value)).toBe('Bancada');
    await answerName(page, null);
    // Cancelling the name dialog left "Bancada" selected, so it can be loaded without choosing it
    // again.
    await page.click('#btn-preset-load');
    cfg = await waitForStoredConfig(userData, (c) => c.shots?.[0]?.id === 'p1');
    // The stored shot has no live flags; loading gives it muted, disabled and semSinal, each
    // false.
    expect(cfg.shots).toEqual([{ ...shot('p1', 'Close Convidada'), muted: false, disabled: false, semSinal: false }]);
    // The preset holds only minShotMs. The gate goes to 10 instead of keeping the 14 in use before
    // the load, so settings a preset lacks do not carry over from the previous show.
    expect(cfg.settings.gateDb).toBe(10);
    expect(cfg.settings.minShotMs).toBe(3000);
    expect(cfg.preset).toBe('conservador');
    expect(await textOf(page, '#status')).toBe('Preset "Bancada" carregado.');
    expect(await page.$eval('#style-preset', (e) => (e as HTMLSelectElement).value)).toBe('conservador');
    expect(await page.$eval('#set-minShotMs', (e) => (e as HTMLInputElement).value)).toBe('3000');

    // Saving under an existing name replaces it in its place.
    await page.click('#btn-preset-save');
    await answerName(page, 'Bancada');
    // The old "Bancada" already had minShotMs 3000 and "conservador"; gateDb 10 is the part that
    // only the new save can have put there.
    cfg = await waitForStoredConfig(userData, (c) => c.showPresets.Bancada.settings.minShotMs === 3000 && c.showPresets.Bancada.preset === 'conservador' && c.showPresets.Bancada.settings.gateDb === 10);
    // Text keys of an object keep their insertion order, so "Bancada" still being first shows it
    // was not removed and added again.
    expect(Object.keys(cfg.showPresets)).toEqual(['Bancada', 'Vazio', 'Estúdio A']);

    // Saving put the list back on its placeholder, so there is nothing selected to load.
    await page.click('#btn-preset-load');
    expect(await textOf(page, '#status')).toBe('Escolha um preset para carregar.');
    await page.select('#preset-select', 'Estúdio A');
    await page.click('#btn-preset-delete');
    cfg = await waitForStoredConfig(userData, (c) => !('Estúdio A' in c.showPresets));
    expect(await options(page)).toEqual(['— presets salvos —', 'Bancada', 'Vazio']);

    // A preset without shots leaves nothing to save.
    await page.select('#preset-select', 'Vazio');
    await page.click('#btn-preset-load');
    // The empty shot list must be in force before the save button is tried, or the save would
    // still find shots.
    await waitForStoredConfig(userData, (c) => c.shots.length === 0);
    expect(cfg.preset).toBe('conservador');
    await page.click('#btn-preset-save');
    expect(await textOf(page, '#status')).toBe('Cadastre planos antes de salvar um preset.');
    expect(await page.$('.modal')).toBeNull();
  });
});

describe('keys dialog', () => {
  it('assigns a pressed key to one shot only, ignores Escape and modifiers while listening, and clears', async () => {
    // Only s1 has a key of its own; the other two fall back to the digit of their position.
    const page = await startWith({ shots: [shot('s1', 'Close Host'), shot('s2', 'Close Convidada'), shot('s3', 'Aberto')], hotkeys: { s1: 'b' } });
    const keyTexts = () => page.$$eval('.key-btn', (bs) => bs.map((b) => b.textContent));
    await page.click('#btn-keys');
    expect(await textOf(page, '.modal-title')).toBe('Teclas de atalho dos planos');
    expect(await keyTexts()).toEqual(['B', '2 (padrão)', '3 (padrão)']);

    await page.click('.key-btn[data-shot="s2"]');
    expect(await textOf(page, '.key-btn[data-shot="s2"]')).toBe('pressione…');
    await screenshot(page, 'studio-keys-dialog.png');
    // Shift goes down while the dialog listens and must not be taken as the key. The capital B
    // that follows is stored as "b", which s1 holds, so s1 loses it and returns to its default
    // digit.
    await page.keyboard.down('Shift');
    await page.keyboard.press('B');
    await page.keyboard.up('Shift');
    let cfg = await waitForStoredConfig(userData, (c) => c.hotkeys?.s2 === 'b');
    expect(cfg.hotkeys).toEqual({ s2: 'b' });
    expect(await keyTexts()).toEqual(['1 (padrão)', 'B', '3 (padrão)']);

    await page.click('.key-btn[data-shot="s3"]');
    // A named key is stored and shown as it is, without the change to lower case that letters get.
    await page.keyboard.press('F1');
    cfg = await waitForStoredConfig(userData, (c) => c.hotkeys?.s3 === 'F1');
    expect(await keyTexts()).toEqual(['1 (padrão)', 'B', 'F1']);

    // Escape, and a modifier let go alone, end listening; the dialog stays and nothing changes.
    for (const k of ['Escape', 'Shift'] as const) {
      await page.click('.key-btn[data-shot="s1"]');
      await page.keyboard.press(k);
      expect(await keyTexts()).toEqual(['1 (padrão)', 'B', 'F1']);
    }
    // Had the dialog still been listening for s1, this key would have been assigned to it.
    await page.keyboard.press('x');
    expect(await keyTexts()).toEqual(['1 (padrão)', 'B', 'F1']);
    expect(await page.$('.modal-keys')).not.toBeNull();

    // Clearing removes the entry itself instead of storing an empty key, and leaves the key of s3
    // alone.
    await page.click('[data-clear="s2"]');
    cfg = await waitForStoredConfig(userData, (c) => !('s2' in c.hotkeys));
    expect(cfg.hotkeys).toEqual({ s3: 'F1' });
    await page.click('[data-role="done"]');
    expect(await page.$('.modal-keys')).toBeNull();

    // Escape is the dialog's cancel.
    await page.click('#btn-keys');
    await page.waitForSelector('.modal-keys');
    await page.keyboard.press('Escape');
    expect(await page.$('.modal-keys')).toBeNull();
  });
});
