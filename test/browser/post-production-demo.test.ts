// Post-production as a new operator meets it: a demo session recorded with the record button
// (a moment marked with the M key), then "🎬 Corte final" renders the episode with its clips
// and opens the folder, then "📱 Clipes" makes a titled clip from the marked moment. The
// studio has a fresh data folder, so there is no transcription model: both go through
// "Gerar sem legendas".
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIPS_TEXTS } from '../../src/renderer/post-production/index.js';
import { fakeDevices, fakeOpener, tempDir } from '../support/host.js';
import { clickIn, connectStudio, until, type StudioRun } from '../support/studio.js';
import { screenshot } from './studio-harness.js';

let base = '';
let run: StudioRun;
let page: Page;
let opener: ReturnType<typeof fakeOpener>;

beforeAll(async () => {
  base = tempDir('post-demo');
  const bin = join(base, '.bin');
  mkdirSync(bin);
  opener = fakeOpener(bin);
  run = await connectStudio({ shell: 'wired', env: { TELVORA_DEMO: '1', TELVORA_DEMO_DIR: base, TELVORA_BROWSER_ARGS: fakeDevices({ devices: false }), ...opener.env } });
  page = run.page;
  // The demo studio's shots share microphones: its start asks once.
  await page.waitForSelector('.modal-confirm', { timeout: 20_000 });
  await clickIn(page, '.modal-confirm [data-role="yes"]');
}, 120_000);

afterAll(async () => {
  await run?.stop();
  if (base) rmSync(base, { recursive: true, force: true });
});

/** Waits (bounded) for the opener to have been asked for `dir` `times` times. */
async function openedTimes(dir: string, times: number): Promise<number> {
  for (let i = 0; i < 100 && opener.opened().filter((p) => p === dir).length < times; i++) await new Promise((r) => setTimeout(r, 100));
  return opener.opened().filter((p) => p === dir).length;
}

describe('post-production of a recorded demo session', () => {
  it('renders the episode with clips into the folder it opens, then a titled clip from the marker', async () => {
    await until(page, () => document.getElementById('btn-record')?.textContent === '■ Encerrar', 'the recording', 60_000);
    // About 30 s of conversation, with a moment marked halfway.
    await new Promise((r) => setTimeout(r, 15_000));
    await page.keyboard.press('m');
    await new Promise((r) => setTimeout(r, 15_000));
    await clickIn(page, '#btn-record');
    await page.waitForSelector('.modal-confirm [data-role="yes"]');
    await clickIn(page, '.modal-confirm [data-role="yes"]');
    await until(page, () => document.querySelector('.modal-confirm .modal-title')?.textContent === 'Gravação finalizada 🎉', 'the saved dialog', 60_000);
    await clickIn(page, '.modal-confirm [data-role="cancel"]');
    await until(page, () => window.__t.session() === null, 'the stop', 30_000);
    const folders = readdirSync(base).filter((n) => !n.startsWith('.') && statSync(join(base, n)).isDirectory());
    expect(folders).toHaveLength(1);
    const dir = join(base, folders[0]!);

    // The final cut opens on the recording just made, without asking.
    await clickIn(page, '#btn-final-cut');
    await until(page, () => document.querySelectorAll('.modal-final .pp-stat').length === 3, 'the statistics');
    expect(await page.$eval('.modal-final [data-role="path"]', (e) => e.textContent)).toBe(dir);
    await until(page, () => !(document.querySelector('.modal-final [data-role="run"]') as HTMLButtonElement).disabled, 'the run button');
    await clickIn(page, '.modal-final [data-role="run"]');
    await page.waitForSelector('.modal-model');
    await clickIn(page, '.modal-model [data-role="semLegendas"]');
    await until(page, () => /^(Pronto|Erro): /.test(document.querySelector('.modal-final [data-role="message"]')?.textContent ?? ''), 'the end of the render', 400_000);
    const message = await page.$eval('.modal-final [data-role="message"]', (e) => e.textContent!);
    expect(message).toMatch(/^Pronto: programa-final\.mp4 — \d+ cortes, plano médio \d+\.\ds · [1-3] clipe\(s\) 9:16\. Ajuste e gere de novo à vontade\.$/);
    expect(await openedTimes(dir, 1)).toBe(1);
    const clipCount = Number(/· (\d) clipe/.exec(message)![1]);
    const made = readdirSync(dir);
    expect(made).toContain('programa-final.mp4');
    expect(made.filter((f) => /^clipe-\d\.mp4$/.test(f))).toHaveLength(clipCount);
    await screenshot(page, 'demo-final-cut-done.png');
    await clickIn(page, '.modal-final [data-role="close"]');

    // The clips dialog opens on the same recording; the marked moment comes first.
    await clickIn(page, '#btn-clips');
    await until(page, () => document.querySelectorAll('.modal-clips .pp-card').length > 0, 'the candidates', 30_000);
    expect(await page.$eval('.modal-clips [data-role="path"]', (e) => e.textContent)).toBe(dir);
    expect(await page.$eval('.modal-clips .pp-card [data-role="origin"]', (e) => e.textContent)).toBe(CLIPS_TEXTS.marker);
    // Only the marker's card, with a hook title.
    await page.$$eval('.modal-clips .pp-card', (cards) =>
      cards.forEach((c, i) => {
        (c.querySelector('[data-role="pick"]') as HTMLInputElement).checked = i === 0;
        if (i === 0) (c.querySelector('[data-role="title"]') as HTMLInputElement).value = 'O melhor momento do episódio';
      }),
    );
    await clickIn(page, '.modal-clips [data-role="run"]');
    await page.waitForSelector('.modal-model');
    await clickIn(page, '.modal-model [data-role="semLegendas"]');
    await until(page, () => /clipe\(s\) prontos|Nenhum clipe/.test(document.querySelector('.modal-clips [data-role="message"]')?.textContent ?? ''), 'the clip', 300_000);
    expect(await page.$eval('.modal-clips [data-role="message"]', (e) => e.textContent)).toBe(`1${CLIPS_TEXTS.made}`);
    const card = await page.$eval('.modal-clips .pp-card', (c) => ({ ready: c.classList.contains('ready'), clip: (c as HTMLElement).dataset['clip'] }));
    expect(card).toEqual({ ready: true, clip: join(dir, 'clipe-1.mp4') });
    expect(existsSync(join(dir, 'clipe-1.mp4'))).toBe(true);
    expect(await openedTimes(dir, 2)).toBe(2);
    await screenshot(page, 'demo-clips-done.png');
  }, 600_000);
});
