// Detached sections through the real host: the "⧉" buttons, panel pages that follow the
// studio's state and send commands back, and the menu that brings sections back.
import { rmSync } from 'node:fs';
import type { Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../support/host.js';
import { pageWhere, textOf, type StudioRun } from '../support/studio.js';
import { screenshot, startStudio, waitForStoredConfig, writeStoredEntry } from './studio-harness.js';

/**
 * A single long scenario drives the studio window and the panel pages it opens, and checks each
 * step twice where it can: in the page's own elements and in the configuration stored on disk. The
 * steps depend on each other, because a section detached early stays away until a menu click
 * returns it, and the later menus list whatever is still out. The studio and its data folder are
 * kept at file level so that the clean-up after the test can reach them even when an expectation
 * fails halfway.
 */
let run: StudioRun | null = null;
let userData = '';

// The studio is stopped before its folder is removed, since it still uses that folder while it
// runs.
afterEach(async () => {
  await run?.stop();
  run = null;
  if (userData) rmSync(userData, { recursive: true, force: true });
});

// Polled by time: a window behind others may draw no frames.
const POLL = { polling: 100 };

/**
 * A selector that matches nothing makes this reject, so a false answer means the element exists
 * and is shown.
 */
const hidden = (page: Page, selector: string) => page.$eval(selector, (e) => (e as HTMLElement).hidden);

/** Clicks a section's "⧉" and waits until the studio has let it go. */
async function detach(page: Page, pane: string): Promise<void> {
  await page.click(`[data-detach="${pane}"]`);
  // The function runs inside the page and cannot see Node variables, which is why the pane name
  // travels as an argument.
  await page.waitForFunction((p) => (document.getElementById(`pane-${p}`) as HTMLElement).hidden, POLL, pane);
}

/**
 * Leaves the menu open: the caller either presses Escape or clicks one of its items next. With no
 * section detached no menu appears, and the wait here would time out.
 */
async function menuItems(page: Page): Promise<string[]> {
  await page.mouse.click(300, 300, { button: 'right' });
  await page.waitForSelector('#pane-menu');
  return page.$$eval('#pane-menu button', (bs) => bs.map((b) => b.textContent ?? ''));
}

describe('detached panels', () => {
  it('moves sections to panel windows, follows their commands and brings them back from the menu', async () => {
    userData = tempDir('panels');
    // Only s2 gets a key of its own, so the shots panel can later be checked for both kinds of
    // label.
    writeStoredEntry(
      userData,
      'telvora',
      JSON.stringify({
        shots: [
          { id: 's1', name: 'Close Host', cameraId: 'cam-x', micIds: [], fallback: false },
          { id: 's2', name: 'Aberto', cameraId: 'cam-y', micIds: [], fallback: true },
        ],
        hotkeys: { s2: 'k' },
      }),
    );
    run = await startStudio({ TELVORA_USER_DATA: userData });
    const { page: studio, browser } = run;
    await studio.setViewport({ width: 1480, height: 960 });

    // No section detached: the right click is left alone.
    await studio.mouse.click(300, 300, { button: 'right' });
    expect(await studio.$('#pane-menu')).toBeNull();

    await detach(studio, 'controls');
    const controls = await pageWhere(browser, (u) => u.includes('pane=controls'));
    expect(await hidden(studio, '#pane-gfx')).toBe(false);
    expect(await controls.title()).toBe('Telvora — Controles');
    // No preset was stored, so the panel is expected to settle on "equilibrado". Until the panel
    // has drawn its select, the optional chaining yields undefined and polling goes on.
    await controls.waitForFunction(() => (document.querySelector('#panel-root select') as HTMLSelectElement | null)?.value === 'equilibrado', POLL);
    expect(await menuItems(studio)).toEqual(['⧉ Trazer de volta: Controles']);
    await studio.keyboard.press('Escape');
    expect(await studio.$('#pane-menu')).toBeNull();

    // The panel's commands change the studio's settings.
    await controls.select('#panel-root select', 'agressivo');
    let cfg = await waitForStoredConfig(userData, (c) => c.preset === 'agressivo');
    // Only the preset was chosen; the minimum shot time of 1800 ms came along with it.
    expect(cfg.settings.minShotMs).toBe(1800);
    expect(await studio.$eval('#style-preset', (e) => (e as HTMLSelectElement).value)).toBe('agressivo');
    // Assigning a value from script fires no event, so the input event is sent by hand, bubbling
    // as a real one would.
    await controls.$eval('#pset-gateDb', (e) => {
      const input = e as HTMLInputElement;
      input.value = '15';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    cfg = await waitForStoredConfig(userData, (c) => c.settings.gateDb === 15);
    expect(await studio.$eval('#set-gateDb', (e) => (e as HTMLInputElement).value)).toBe('15');
    await screenshot(controls, 'panel-controls.png');

    await detach(studio, 'shots');
    await detach(studio, 'side');
    const shots = await pageWhere(browser, (u) => u.includes('pane=shots'));
    await shots.waitForSelector('.ptile[data-shot="s2"]');
    // Without a key s1 shows its position, 1; s2 shows its stored "k" in upper case. The ring
    // marks the shot whose fallback is true.
    expect(await shots.$$eval('.ptile-name', (ns) => ns.map((n) => n.textContent))).toEqual(['1 · Close Host', 'K · Aberto ◦']);
    await shots.click('.ptile[data-shot="s1"] [data-act="mute"]');
    await shots.waitForSelector('.ptile[data-shot="s1"] [data-act="mute"].active');
    await screenshot(shots, 'panel-shots.png');

    // The sections left in the order controls, shots, side, yet the menu keeps an order of its
    // own. The entry for bringing all back was absent when just one section was away.
    expect(await menuItems(studio)).toEqual([
      '⧉ Trazer de volta: Microfones & Decisões',
      '⧉ Trazer de volta: Planos',
      '⧉ Trazer de volta: Controles',
      '↩ Trazer todas de volta',
    ]);
    await screenshot(studio, 'studio-pane-menu.png');
    // Uses the menu that menuItems left open.
    await studio.click('#pane-menu button[data-pane="shots"]');
    await studio.waitForFunction(() => !(document.getElementById('pane-shots') as HTMLElement).hidden, POLL);
    expect(await studio.$('#pane-menu')).toBeNull();

    // Every section away: the studio says where they went.
    await detach(studio, 'shots');
    // Controls and side are still out and shots has just left again, so this is the last of the
    // four sections.
    await detach(studio, 'program');
    await studio.waitForFunction(() => !(document.getElementById('empty-studio') as HTMLElement).hidden, POLL);
    expect(await textOf(studio, '#empty-studio')).toBe('Todas as seções estão em janelas separadas.Clique com o botão direito para trazê-las de volta.');
    await screenshot(studio, 'studio-all-detached.png');
    const program = await pageWhere(browser, (u) => u.includes('pane=program'));
    expect(await textOf(program, '.program-placeholder')).toBe('A sessão não está ativa');

    await studio.mouse.click(300, 300, { button: 'right' });
    await studio.click('#pane-menu button[data-pane="all"]');
    await studio.waitForFunction(() => ['program', 'side', 'shots', 'controls'].every((p) => !(document.getElementById(`pane-${p}`) as HTMLElement).hidden), POLL);
    expect(await hidden(studio, '#empty-studio')).toBe(true);
    // Bringing a section back must also close its window, so no panel page may remain in the
    // browser.
    const panels = (await browser.pages()).filter((p) => p.url().includes('panel.html'));
    expect(panels).toEqual([]);
  });
});
