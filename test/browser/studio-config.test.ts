// The studio configuration through the real studio: what the operator sets survives a
// restart, unreadable stored text is kept aside, and a refused write is reported.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../support/host.js';
import { textOf, type StudioRun } from '../support/studio.js';
import { readStoredEntry, startStudio, storedKeys, waitForStoredConfig, writeStoredEntry } from './studio-harness.js';

/**
 * Drives the studio window with clicks and keys, then checks what the page shows and what lies in
 * the user-data folder. Each test makes its own folder and passes it to every start, so a second
 * start on the same folder stands for a restart. A save may reach the disk some time after the
 * click, so stored settings are read through waitForStoredConfig, which polls until they match.
 * run holds the one studio in use, and the cleanup after each test stops it before removing the
 * folders.
 */
let run: StudioRun | null = null;
const folders: string[] = [];

afterEach(async () => {
  await run?.stop();
  run = null;
  // splice(0) empties the list as it hands the folders over, so the next test starts with none.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

function userDataDir(): string {
  const d = tempDir('cfg');
  folders.push(d);
  return d;
}

describe('studio configuration', () => {
  it('keeps what the operator set across a restart', async () => {
    const userData = userDataDir();
    run = await startStudio({ TELVORA_USER_DATA: userData });
    const { page: studio } = run;
    await studio.click('#btn-autopilot');
    await studio.select('#style-preset', 'agressivo');
    await studio.focus('#set-gateDb');
    await studio.keyboard.press('ArrowRight');
    await studio.keyboard.press('ArrowRight');
    await studio.click('#btn-monitor');
    // The monitor button is clicked last, so waiting for it keeps an earlier, partial save from
    // being taken for the final one.
    const saved = await waitForStoredConfig(userData, (c) => c.monitor?.on === true && c.settings?.gateDb === 12);
    expect(saved.autopilot).toBe(false);
    expect(saved.preset).toBe('agressivo');
    expect(saved.settings.minShotMs).toBe(1800);
    // The first studio has to stop here: run is reassigned next, and the cleanup stops only the
    // one it holds.
    await run.stop();

    run = await startStudio({ TELVORA_USER_DATA: userData });
    const again = run.page;
    expect(await textOf(again, '#btn-autopilot')).toBe('✋ Corte manual — clique nos planos');
    expect(await textOf(again, '#mode-badge')).toBe('MANUAL');
    expect(await again.$eval('#style-preset', (e) => (e as HTMLSelectElement).value)).toBe('agressivo');
    expect(await again.$eval('#set-gateDb', (e) => (e as HTMLInputElement).value)).toBe('12');
    expect(await again.$eval('#set-minShotMs', (e) => (e as HTMLInputElement).value)).toBe('1800');
    expect(await again.$eval('#btn-monitor', (e) => e.classList.contains('on'))).toBe(true);
    expect(await textOf(again, '#program-label')).toBe('—');
  });

  it('starts from the defaults on unreadable stored text, keeping that text under a dated key', async () => {
    const userData = userDataDir();
    // Cut off inside a string, so JSON.parse throws on it.
    const broken = '{"shots": [ {"id": "a", "name": "Close' ;
    writeStoredEntry(userData, 'telvora', broken);
    run = await startStudio({ TELVORA_USER_DATA: userData });
    expect(await textOf(run.page, '#btn-autopilot')).toBe('🤖 Piloto automático: ATIVO');
    expect(await run.page.$eval('#style-preset', (e) => (e as HTMLSelectElement).value)).toBe('equilibrado');
    // Changing a setting brings about a save; until it lands the entry may still hold the broken
    // text, which the wait below passes over because it does not parse.
    await run.page.click('#btn-autopilot');
    const saved = await waitForStoredConfig(userData, (c) => c.autopilot === false);
    expect(saved.shots).toEqual([]);
    const backups = storedKeys(userData).filter((k) => k.startsWith('telvora-backup-'));
    expect(backups).toHaveLength(1);
    expect(readStoredEntry(userData, backups[0]!)).toBe(broken);
    await run.stop();

    // Readable now: no second backup, and the first one is left as it was.
    run = await startStudio({ TELVORA_USER_DATA: userData });
    // Autopilot was stored as false, so this click turns it to true, a value the earlier text does
    // not hold and the wait cannot match too early.
    await run.page.click('#btn-autopilot');
    await waitForStoredConfig(userData, (c) => c.autopilot === true);
    expect(storedKeys(userData).filter((k) => k.startsWith('telvora-backup-'))).toEqual(backups);
    expect(readStoredEntry(userData, backups[0]!)).toBe(broken);
  });

  it('reports a save the host could not write', async () => {
    const userData = userDataDir();
    // A folder where the entry's file should be: the host's rename over it fails.
    mkdirSync(join(userData, 'storage', 'telvora.entry'), { recursive: true });
    run = await startStudio({ TELVORA_USER_DATA: userData });
    await run.page.click('#btn-autopilot');
    await run.page.waitForSelector('#notice.error:not([hidden])');
    expect(await textOf(run.page, '#notice')).toMatch(/^Não consegui salvar a configuração do estúdio: /);
  });
});
