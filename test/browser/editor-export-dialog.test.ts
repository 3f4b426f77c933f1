// "Exportar para editor…" and "Exportar corte ao vivo…" of the final cut dialog, in the studio
// as the shell wires it, on a session folder made here: the host's test chooser answers a
// link the test points at one folder or another. The files written must be the builders'
// own texts for the style and lookahead on the controls, or for the live cut log.
import { mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildVideoSegments, computeOfflineCut, settingsForStyle } from '../../src/offline-director/index.js';
import { editorExportFiles } from '../../src/editor-export/index.js';
import { EDITOR_EXPORT_TEXTS, FINAL_TEXTS } from '../../src/renderer/post-production/index.js';
import { edlJson } from '../../src/recorder/core/index.js';
import { readSessionDescription, readTimeline } from '../../src/session-reader/index.js';
import { description, fixtureTools, makeFolder } from '../support/final-cut-fixture.js';
import { tempDir } from '../support/host.js';
import { clickIn, until, type StudioRun } from '../support/studio.js';
import { screenshot } from './studio-harness.js';
import { startWiredStudio } from './wired-studio.js';

let root = '';
/**
 * The studio is given this path once, at start, so moving the link is how a test changes the
 * folder the chooser answers with.
 */
let link = '';
let dir = '';
let noTimelineDir = '';
let noEdlDir = '';
let studio: StudioRun;
let page: Page;

const sel = (role: string): string => `.modal-final [data-role="${role}"]`;
/**
 * The order counts: the names of the written files are compared as a list, and index 3, the edl,
 * is the text used to tell two lookaheads apart.
 */
const EXTS = ['kdenlive', 'mlt', 'fcpxml', 'edl'];

/**
 * Points the link at another folder. The old link goes first because symlinkSync fails on a path
 * that exists; force lets the first call through, when there is no link yet. Only the link is
 * removed, not the folder behind it.
 */
function choose(target: string): void {
  rmSync(link, { force: true });
  symlinkSync(target, link);
}

/**
 * Clicks an export button and returns the message that follows. The text is emptied first:
 * otherwise the message of an earlier export would end the wait at once and be returned as this
 * one's.
 */
async function messageAfter(click: string): Promise<string> {
  await page.$eval(sel('message'), (e) => (e.textContent = ''));
  await clickIn(page, sel(click));
  await until(page, () => !!document.querySelector('.modal-final [data-role="message"]')?.textContent, 'the export message');
  return page.$eval(sel('message'), (e) => e.textContent ?? '');
}

/** What the studio must have written: the builders' files for the folder as the dialog names it. */
function expectedFiles(cut: 'recut' | 'live', style: string, lookaheadMs = 0): { name: string; text: string }[] {
  // The inputs are read through the real folder, but the builders get the link as their dir, since
  // that is the path the dialog was given.
  const session = readSessionDescription(readFileSync(join(dir, 'sessao.json'), 'utf8'));
  if (cut === 'recut') {
    const recut = computeOfflineCut(readTimeline(readFileSync(join(dir, 'timeline.json'), 'utf8')), session, settingsForStyle(session.settings, style), lookaheadMs);
    return editorExportFiles({ dir: link, session, segments: recut.segments, durationMs: recut.stats.duracaoMs, episode: 'Teste', style });
  }
  // The cuts of the edl.json written in beforeAll, moved to recording time by taking off
  // recStartMs: 64000 − 60000 = 4000 and 71000 − 60000 = 11000.
  const cuts = [
    { tMs: 0, shotId: 'W', shot: 'Geral', reason: 'fala' },
    { tMs: 4000, shotId: 'A', shot: 'Ana', reason: 'fala' },
    { tMs: 11000, shotId: 'B', shot: 'Beto', reason: 'fala' },
  ];
  return editorExportFiles({ dir: link, session, segments: buildVideoSegments(cuts, session.planosMap, 20000), durationMs: 20000, episode: 'Teste', style });
}

beforeAll(async () => {
  // The suite below is skipped on the same condition. Returning here leaves root empty and studio
  // unset, and afterAll allows for both.
  if (!fixtureTools) return;
  root = tempDir('editor-export-dialog');
  link = join(root, 'escolhida');
  dir = join(root, 'sessao');
  mkdirSync(dir);
  makeFolder(dir, '320x180');
  // Live cuts of the recording, which began a minute into the live session.
  const cut = (tMs: number, shotId: string, shot: string) => ({ tMs, shotId, shot, camera: shot, reason: 'fala' });
  writeFileSync(join(dir, 'edl.json'), edlJson({ recStartMs: 60000, cuts: [cut(60000, 'W', 'Geral'), cut(64000, 'A', 'Ana'), cut(71000, 'B', 'Beto')], markers: [] }));
  noTimelineDir = join(root, 'sem-timeline');
  mkdirSync(noTimelineDir);
  writeFileSync(join(noTimelineDir, 'sessao.json'), description({}));
  noEdlDir = join(root, 'sem-edl');
  mkdirSync(noEdlDir);
  writeFileSync(join(noEdlDir, 'sessao.json'), description({}));
  // With the timeline copied in, edl.json is the only one of the three files this folder lacks, so
  // the failed export can be put down to it.
  writeFileSync(join(noEdlDir, 'timeline.json'), readFileSync(join(dir, 'timeline.json')));
  // The link needs a target before the dialog first opens, and the first test works on the full
  // folder.
  choose(dir);
  // HOME lies under root, so what the studio keeps there is removed with the rest at the end.
  studio = await startWiredStudio({ TELVORA_TEST_CHOOSE_DIR: link, HOME: join(root, 'home'), TELVORA_WHISPER_MODEL: '' });
  page = studio.page;
}, 240_000);

afterAll(async () => {
  // The studio stops before its home and session folders are deleted under it.
  await studio?.stop();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe.skipIf(!fixtureTools)('editor exports from the final cut dialog', () => {
  it('writes the three formats of the chosen style and lookahead, and of the live cut, into the folder', async () => {
    await clickIn(page, '#btn-final-cut');
    // The button can still be disabled just after the dialog opens, and a click on it then would
    // do nothing.
    await until(page, () => !(document.querySelector('.modal-final [data-role="export-recut"]') as HTMLButtonElement).disabled, 'the export button');
    expect(await page.$eval(sel('export-recut'), (e) => e.textContent)).toBe(EDITOR_EXPORT_TEXTS.recut);
    expect(await page.$eval(sel('export-live'), (e) => e.textContent)).toBe(EDITOR_EXPORT_TEXTS.live);

    await page.select(sel('style'), 'agressivo');
    await page.focus(sel('look'));
    // The key goes to the focused control, hence the focus call before it. The expectation below
    // takes the control's lowest position as a lookahead of 0 ms.
    await page.keyboard.press('Home');
    const recut = expectedFiles('recut', 'agressivo', 0);
    expect(await messageAfter('export-recut')).toBe(EDITOR_EXPORT_TEXTS.done + recut.map((f) => f.name).join(', '));
    expect(recut.map((f) => f.name)).toEqual(EXTS.map((e) => `teste-agressivo.${e}`));
    // The files were written through the link and are read back through the real folder, which
    // shows that they landed in the session itself.
    for (const f of recut) expect(readFileSync(join(dir, f.name), 'utf8'), f.name).toBe(f.text);
    // Another lookahead is another re-cut: the files follow the controls.
    expect(expectedFiles('recut', 'agressivo', 0)[3]!.text).not.toBe(expectedFiles('recut', 'agressivo', 500)[3]!.text);

    const live = expectedFiles('live', 'ao-vivo');
    expect(await messageAfter('export-live')).toBe(EDITOR_EXPORT_TEXTS.done + live.map((f) => f.name).join(', '));
    for (const f of live) expect(readFileSync(join(dir, f.name), 'utf8'), f.name).toBe(f.text);
    await screenshot(page, 'final-cut-editor-exports.png');
    await clickIn(page, sel('close'));
  }, 120_000);

  it('fails in words when the live cut log is missing, and offers nothing without a timeline', async () => {
    choose(noEdlDir);
    await clickIn(page, '#btn-final-cut');
    // The live export is offered even though edl.json is missing; the lack comes out only when the
    // export runs.
    await until(page, () => !(document.querySelector('.modal-final [data-role="export-live"]') as HTMLButtonElement).disabled, 'the live export button');
    const failed = await messageAfter('export-live');
    expect(failed.startsWith(`${FINAL_TEXTS.error}edl.json: arquivo não encontrado`)).toBe(true);
    // The exact listing shows that the failed export left no partial file behind.
    expect(readdirSync(noEdlDir).sort()).toEqual(['sessao.json', 'timeline.json']);

    choose(noTimelineDir);
    await clickIn(page, sel('other'));
    // Waits for the opening words, not for just any text, because the message of the failed export
    // may still be showing while the new folder is read.
    await until(page, () => document.querySelector('.modal-final [data-role="message"]')?.textContent?.startsWith('Esta pasta') === true, 'the folder message');
    expect(await page.$eval(sel('message'), (e) => e.textContent)).toBe(FINAL_TEXTS.noTimeline);
    expect(await page.$$eval(`${sel('export-recut')}, ${sel('export-live')}`, (bs) => bs.map((b) => (b as HTMLButtonElement).disabled))).toEqual([true, true]);
    await clickIn(page, sel('close'));
  }, 60_000);
});
