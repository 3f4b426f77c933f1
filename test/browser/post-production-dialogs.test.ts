// "🎬 Corte final" and "📱 Clipes" in the studio as the shell wires it, on session folders
// made here: the folder the host's test chooser answers is a link the test points at one
// fixture folder or another, so "Escolher outra gravação…" and "Outra gravação…" are the
// real buttons. The studio runs with a fresh data folder, so the transcription model is
// missing and every production with clips goes through "Gerar sem legendas".
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOLDER_BUSY_MESSAGE } from '../../src/clip-render/index.js';
import { ESTILOS_LEGENDA, LAYOUTS, NO_WAVS_MESSAGE, whisperMissingTooltip } from '../../src/clip-render/core/index.js';
import { analyseWav, computeOfflineCut, computeRefinedCut, presetStats, settingsForStyle } from '../../src/offline-director/index.js';
import type { WavAnalysis } from '../../src/offline-director/index.js';
import { CLIPS_TEXTS, FINAL_TEXTS, refinedStatsLine, statsLine } from '../../src/renderer/post-production/index.js';
import { edlJson, timelineJson } from '../../src/recorder/core/index.js';
import { readSessionDescription, readTimeline } from '../../src/session-reader/index.js';
import { WHISPER_MODEL_FILES } from '../../src/main/bridge/models.js';
import { MODEL_MISSING_TITLE } from '../../src/transcribe/index.js';
import { writeTinyWhisper } from '../support/tiny-whisper.js';
import { analysesOf, description, fixtureTools, makeFolder, run as sh } from '../support/final-cut-fixture.js';
import { fakeOpener, tempDir } from '../support/host.js';
import { clickIn, until, type StudioRun } from '../support/studio.js';
import { screenshot } from './studio-harness.js';
import { startWiredStudio } from './wired-studio.js';

/**
 * Drives the two dialogs through their real controls and compares what they show and write with
 * values computed here from the same session files. The first two groups share one studio page, so
 * the choices made in a dialog and the files left in a fixture folder carry over from test to
 * test, and the order of the tests matters. Tests close their dialog at the end and put back the
 * choices that later ones rely on. The last group starts a second studio of its own, with a local
 * download server behind it. All groups are skipped when the fixture tools are absent.
 */
const SIZES = [
  ['1480x960', { width: 1480, height: 960 }],
  ['1100x700', { width: 1100, height: 700 }],
] as const;

let root = '';
/**
 * The studio receives this path once, at its start, and it stays the same while the folder behind
 * it changes. So the dialogs are expected to show and open this path, not the fixture folder's
 * own.
 */
let link = '';
let finalDir = '';
let clipsDir = '';
let noTimelineDir = '';
let noWavsDir = '';
let opener: ReturnType<typeof fakeOpener>;
let studio: StudioRun;
let page: Page;

/** Timeline rows every 33 ms; a microphone speaks inside its spans. */
function voiceRows(durMs: number, speech: Record<'a' | 'b', [number, number][]>): number[][] {
  // A row is the time followed by two values per microphone, in the order a, b, which must match
  // the micIds given to timelineJson. With a speaking from 200 and b from 3000, the row at 231 ms
  // is [231, 20, 0.9, 0, 0.02].
  const rows: number[][] = [];
  // Times are multiples of 33, so the last row may fall just short of the duration: for 20000 ms
  // it is at 19998 (606 × 33).
  for (let t = 0; t <= durMs; t += 33) {
    const row = [t];
    for (const id of ['a', 'b'] as const) {
      // Spans include their start and exclude their end, so two spans that touch do not both claim
      // the shared instant.
      const on = speech[id].some(([x, y]) => t >= x && t < y);
      row.push(on ? 20 : 0, on ? 0.9 : 0.02);
    }
    rows.push(row);
  }
  return rows;
}

/** Points the host's folder chooser at `dir`. */
function choose(dir: string): void {
  // The old link has to go first, because symlinkSync fails on a path that exists. With force the
  // very first call, when there is no link yet, passes too. Only the link is removed, not the
  // folder it points at.
  rmSync(link, { force: true });
  symlinkSync(dir, link);
}

/**
 * 40 s of recording, cameras of solid colours, a tone on each microphone. Live cuts (the
 * recording began a minute in): Ana 0–12.5 s, Beto 12.5–25 s, Ana to the end; a marker at
 * 34 s. With the short duration that gives the marker, then both long speeches. Unless
 * asked for, Beto's camera file is missing, so his clip fails.
 */
function makeClipsFolder(dir: string, withBeto = false): void {
  mkdirSync(dir, { recursive: true });
  const cams: [string, string][] = [['iso-ana.mp4', 'red'], ...(withBeto ? ([['iso-beto.mp4', 'blue']] as [string, string][]) : [])];
  for (const [name, colour] of cams) {
    // At 30 frames a second, -g 30 keeps keyframes at most one second apart, so a clip that starts
    // in the middle of the file can be reached without decoding from far back.
    sh('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', `color=c=${colour}:s=640x360:r=30:d=40`, '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '30', '-pix_fmt', 'yuv420p', join(dir, name)]);
  }
  for (const [name, hz] of [['mic-ana.wav', 300], ['mic-beto.wav', 500]] as const) {
    sh('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', `sine=frequency=${hz}:duration=40:sample_rate=48000`, '-af', 'volume=0.3', '-ac', '1', '-c:a', 'pcm_s16le', join(dir, name)]);
  }
  writeFileSync(
    join(dir, 'sessao.json'),
    description({
      recDurationMs: 40000,
      planosMap: [
        { id: 'A', name: 'Ana', iso: 'iso-ana.mp4', micIds: ['a'], fallback: false },
        { id: 'B', name: 'Beto', iso: 'iso-beto.mp4', micIds: ['b'], fallback: false },
      ],
      isoOffsets: {},
      swByIso: {},
      wavOffsets: {},
    }),
  );
  const cut = (tMs: number, shotId: 'A' | 'B') => ({ tMs, shotId, shot: shotId === 'A' ? 'Ana' : 'Beto', camera: shotId, reason: 'fala' });
  // Cuts and markers are on the same clock as recStartMs, so a place in the recording is the
  // difference: 72500 − 60000 is 12.5 s, and the marker is at 94000 − 60000, 34 s.
  writeFileSync(join(dir, 'edl.json'), edlJson({ recStartMs: 60000, cuts: [cut(60000, 'A'), cut(72500, 'B'), cut(85000, 'A')], markers: [{ tMs: 94000 }] }));
}

beforeAll(async () => {
  // Without the tools nothing is created: root stays empty and studio undefined, which afterAll
  // allows for.
  if (!fixtureTools) return;
  root = tempDir('post-dialogs');
  link = join(root, 'escolhida');
  finalDir = join(root, 'final');
  mkdirSync(finalDir);
  makeFolder(finalDir, '640x360');
  // Voices whose re-cut changes with the lookahead: Ana starts at once (her shifted start is
  // held at 0), so Beto's interjection comes earlier or later after her cut.
  writeFileSync(join(finalDir, 'timeline.json'), timelineJson({ micIds: ['a', 'b'], micLabels: ['Ana', 'Beto'], samples: voiceRows(20000, { a: [[200, 8000], [11000, 20000]], b: [[3000, 5500], [8200, 10800]] }) }));
  clipsDir = join(root, 'clipes');
  makeClipsFolder(clipsDir);
  noTimelineDir = join(root, 'sem-timeline');
  mkdirSync(noTimelineDir);
  writeFileSync(join(noTimelineDir, 'sessao.json'), description({}));
  noWavsDir = join(root, 'sem-wavs');
  mkdirSync(noWavsDir);
  writeFileSync(join(noWavsDir, 'sessao.json'), description({ micsOrder: [] }));
  // The timeline is a copy of one that loads, so this folder shows its statistics like a good one
  // and the lack of microphone files comes out only at the run.
  writeFileSync(join(noWavsDir, 'timeline.json'), readFileSync(join(finalDir, 'timeline.json')));
  const bin = join(root, 'bin');
  mkdirSync(bin);
  opener = fakeOpener(bin);
  // The link gets a target before the studio starts, so the first dialog opened has a session
  // folder behind the chooser's answer.
  choose(finalDir);
  // HOME lies inside the temp folder, so paths derived from it stay there and are removed with it.
  studio = await startWiredStudio({ TELVORA_TEST_CHOOSE_DIR: link, HOME: join(root, 'home'), TELVORA_WHISPER_MODEL: '', ...opener.env });
  page = studio.page;
}, 240_000);

afterAll(async () => {
  // The studio stops before its folders are removed, since its home lies under root. The optional
  // call covers a setup that returned or failed before the studio was assigned.
  await studio?.stop();
  if (root) rmSync(root, { recursive: true, force: true });
});

const finalSel = (role: string): string => `.modal-final [data-role="${role}"]`;
const clipsSel = (role: string): string => `.modal-clips [data-role="${role}"]`;

/**
 * Reads the slider's value, the lines and the selected style in a single evaluate, so the three
 * belong to the same moment of the page and a redraw cannot fall between them.
 */
async function statLines(): Promise<{ value: string; lines: string[]; selected: string[] }> {
  return page.evaluate(() => {
    const stats = Array.from(document.querySelectorAll<HTMLElement>('.modal-final [data-role="stats"] .pp-stat'));
    return {
      value: document.querySelector('.modal-final [data-role="look-value"]')!.textContent!,
      lines: stats.map((s) => s.textContent!),
      selected: stats.filter((s) => s.classList.contains('selected')).map((s) => s.dataset['style']!),
    };
  });
}

/**
 * Takes one picture per size, such as final-cut-idle-1480x960.png and final-cut-idle-1100x700.png,
 * then sets one fixed viewport so that the steps after it do not depend on the last size used.
 */
async function shots(name: string): Promise<void> {
  for (const [size, viewport] of SIZES) {
    await page.setViewport(viewport);
    await screenshot(page, `${name}-${size}.png`);
  }
  await page.setViewport({ width: 1440, height: 900 });
}

/** Waits (bounded) until the dialog's message line reads `text`, failing with what it reads then. */
async function messageIs(dialog: 'final' | 'clips', text: string, ms: number): Promise<void> {
  const sel = `.modal-${dialog} [data-role="message"]`;
  try {
    await page.waitForFunction((s: string, t: string) => document.querySelector(s)?.textContent === t, { timeout: ms, polling: 100 }, sel, text);
  } catch {
    // After a timeout the line is read once more and compared, so the failure shows the text found
    // beside the text wanted. A dialog that is gone reads as null.
    expect(await page.$eval(sel, (e) => e.textContent).catch(() => null)).toBe(text);
  }
}

/** Answers the transcription model question with "Gerar sem legendas". */
async function withoutSubtitles(): Promise<void> {
  await page.waitForSelector('.modal-model', { timeout: 20_000 });
  const title = await page.$eval('.modal-model .modal-title', (e) => e.textContent);
  // The title is checked before the answer is given, so the click cannot dismiss a question about
  // something else.
  expect(title).toBe(MODEL_MISSING_TITLE);
  await clickIn(page, '.modal-model [data-role="semLegendas"]');
}

describe.skipIf(!fixtureTools)('final cut dialog', () => {
  it('redraws the three styles at every lookahead step, renders with clips to the end and opens the folder', async () => {
    const tl = readTimeline(readFileSync(join(finalDir, 'timeline.json'), 'utf8'));
    const sess = readSessionDescription(readFileSync(join(finalDir, 'sessao.json'), 'utf8'));
    // The lines are built with the same functions and files as the product has, so what is tested
    // is that the dialog passes on the right style, lookahead and selection, not the arithmetic of
    // the cut.
    const expected = (lookahead: number, selected: string): string[] =>
      ['conservador', 'equilibrado', 'agressivo'].map((s) => statsLine(s, presetStats(tl, sess, s, lookahead), s === selected));

    // No recording made in this studio: the dialog asks for a folder first.
    await clickIn(page, '#btn-final-cut');
    await until(page, () => document.querySelectorAll('.modal-final .pp-stat').length === 3, 'the statistics');
    expect(await page.$eval('.modal-final .modal-title', (e) => e.textContent)).toBe(FINAL_TEXTS.title);
    expect(await page.$eval(finalSel('path'), (e) => e.textContent)).toBe(link);
    expect(await statLines()).toEqual({ value: '250', lines: expected(250, 'equilibrado'), selected: ['equilibrado'] });
    await until(page, () => !(document.querySelector('.modal-final [data-role="run"]') as HTMLButtonElement).disabled, 'the run button');
    // No whisper.cpp here: the subtitle box is off, with this platform's install hint.
    await until(page, () => (document.querySelector('.modal-final [data-role="srt"]') as HTMLInputElement).disabled, 'the whisper check');
    expect(await page.$eval(finalSel('srt'), (b) => [(b as HTMLInputElement).disabled, (b as HTMLInputElement).checked, b.parentElement!.title])).toEqual([
      true,
      false,
      whisperMissingTooltip(process.platform),
    ]);

    // Every step of the slider, from 0 to 500, with the keys of a focused slider.
    await page.focus(finalSel('look'));
    // Home takes the slider to its minimum whatever it held, 250 here. From there each ArrowRight
    // must add exactly 50, which gives eleven positions and ten key presses; the loop leaves at
    // 500 before pressing again.
    await page.keyboard.press('Home');
    const seen = new Set<string>();
    for (let ms = 0; ; ms += 50) {
      const shown = await statLines();
      expect(shown.value).toBe(String(ms));
      expect(shown.lines).toEqual(expected(ms, 'equilibrado'));
      seen.add(shown.lines.join('|'));
      if (ms === 500) break;
      await page.keyboard.press('ArrowRight');
    }
    // The fixture is only worth it when the counts change across the range.
    expect(seen.size).toBeGreaterThan(1);

    // Choosing a style leaves the slider at 500, where the loop ended; only the selected line
    // changes.
    await page.select(finalSel('style'), 'agressivo');
    expect(await statLines()).toEqual({ value: '500', lines: expected(500, 'agressivo'), selected: ['agressivo'] });
    await page.focus(finalSel('look'));
    // Five steps of 50 bring the slider from 500 down to 250, the lookahead that the final message
    // and edl-final.json are checked against below.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
    await shots('final-cut-idle');

    await clickIn(page, finalSel('run'));
    await withoutSubtitles();
    // The visible bar is the sign that the render has begun. Closing the dialog earlier would not
    // show that a render outlives it, and the clips run below might find the folder free.
    await until(page, () => !(document.querySelector('.modal-final [data-role="bar"]') as HTMLElement).hidden, 'the progress bar');
    // Closed while it renders: the render goes on, and a second run on the folder is refused.
    await clickIn(page, finalSel('close'));
    expect(await page.$('.modal-final')).toBeNull();
    await clickIn(page, '#btn-clips');
    await until(page, () => document.querySelectorAll('.modal-clips .pp-card').length > 0, 'the clip cards');
    await clickIn(page, clipsSel('run'));
    await until(page, () => !!document.querySelector('.modal-clips [data-role="message"]')?.textContent, 'the refusal');
    // Two lines are expected: the reason for the refusal, then the text for no clip made. No model
    // question is answered on the way, so the refusal has to come without one.
    expect(await page.$eval(clipsSel('message'), (e) => e.textContent)).toBe(`${CLIPS_TEXTS.error}${FOLDER_BUSY_MESSAGE}\n${CLIPS_TEXTS.noneMade}`);
    await clickIn(page, clipsSel('close'));

    // Opened again while the render runs: the same message line, still being written.
    await clickIn(page, '#btn-final-cut');
    await until(page, () => document.querySelector('.modal-final [data-role="message"]')?.textContent?.startsWith('Pronto: ') === true, 'the end of the render', 300_000);
    const end = await page.evaluate(() => ({
      message: document.querySelector('.modal-final [data-role="message"]')!.textContent!,
      bar: (document.querySelector('.modal-final .pp-bar-fill') as HTMLElement).style.width,
      run: (document.querySelector('.modal-final [data-role="run"]') as HTMLButtonElement).disabled,
    }));
    // The figures are those for the choices in force when the run was clicked, agressivo at 250.
    // The mean is kept in milliseconds and shown in seconds with one decimal, so 4321 would read
    // 4.3s.
    const stats = presetStats(tl, sess, 'agressivo', 250);
    expect(end).toEqual({
      message: `Pronto: programa-final.mp4 — ${stats.cortes} cortes, plano médio ${(stats.duracaoMediaMs / 1000).toFixed(1)}s · 1 clipe(s) 9:16. Ajuste e gere de novo à vontade.`,
      bar: '100%',
      run: false,
    });
    const files = readdirSync(finalDir);
    expect(files).toEqual(expect.arrayContaining(['programa-final.mp4', 'edl-final.json', 'clipe-1.mp4']));
    expect(JSON.parse(readFileSync(join(finalDir, 'edl-final.json'), 'utf8'))).toMatchObject({ style: 'agressivo', lookaheadMs: 250 });
    // The opener runs on its own: wait (bounded) until it has written the folder down.
    for (let i = 0; i < 100 && !opener.opened().includes(link); i++) await new Promise((r) => setTimeout(r, 100));
    expect(opener.opened()).toContain(link);
    await shots('final-cut-done');
    await clickIn(page, finalSel('close'));
  }, 420_000);

  it('refines with the whole recording when asked: off at first, its own line below the styles, kept between openings, and the render uses it', async () => {
    choose(finalDir);
    const tl = readTimeline(readFileSync(join(finalDir, 'timeline.json'), 'utf8'));
    const sess = readSessionDescription(readFileSync(join(finalDir, 'sessao.json'), 'utf8'));
    const wavs = analysesOf(finalDir);
    // One computation gives both the statistics and the cuts, so the line on screen and the list
    // stored by the render are held to the same result.
    const refined = (style: string, lookahead: number) => computeRefinedCut(tl, sess, settingsForStyle(sess.settings, style), lookahead, { wavs });
    const refinedLine = async (): Promise<{ hidden: boolean; text: string }> =>
      page.$eval(finalSel('refined-stats'), (e) => ({ hidden: (e as HTMLElement).hidden, text: e.textContent! }));

    await clickIn(page, '#btn-final-cut');
    await until(page, () => document.querySelectorAll('.modal-final .pp-stat').length === 3, 'the statistics');
    // Style and slider keep their values between openings, so both are set here whatever the test
    // before left: Home gives 0 and five steps give 250.
    await page.select(finalSel('style'), 'equilibrado');
    await page.focus(finalSel('look'));
    await page.keyboard.press('Home');
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    expect(await page.$eval(finalSel('refine'), (b) => [(b as HTMLInputElement).checked, b.parentElement!.textContent])).toEqual([false, FINAL_TEXTS.refine]);
    expect((await refinedLine()).hidden).toBe(true);
    // Kept from before the box is ticked, to show further down that refining leaves the three
    // plain lines as they were.
    const plainLines = (await statLines()).lines;

    await clickIn(page, finalSel('refine'));
    const want = refinedStatsLine('equilibrado', refined('equilibrado', 250).stats);
    // While the analysis is under way the line carries a percentage, so the wait is for a text
    // without that sign; the exact text is compared next.
    await until(page, () => !document.querySelector('.modal-final [data-role="refined-stats"]')!.textContent!.includes('%'), 'the analysis', 60_000);
    expect(await refinedLine()).toEqual({ hidden: false, text: want });
    // The styles' three lines are untouched; the refined line follows the slider and the style.
    expect((await statLines()).lines).toEqual(plainLines);
    await page.focus(finalSel('look'));
    await page.keyboard.press('End');
    expect((await refinedLine()).text).toBe(refinedStatsLine('equilibrado', refined('equilibrado', 500).stats));
    await page.select(finalSel('style'), 'conservador');
    expect((await refinedLine()).text).toBe(refinedStatsLine('conservador', refined('conservador', 500).stats));
    await shots('final-cut-refined');

    // Closed and opened again: still checked, the analysis not made again.
    await clickIn(page, finalSel('close'));
    await clickIn(page, '#btn-final-cut');
    await until(page, () => document.querySelectorAll('.modal-final .pp-stat').length === 3, 'the statistics');
    expect(await page.$eval(finalSel('refine'), (b) => (b as HTMLInputElement).checked)).toBe(true);
    // Nothing waits for an analysis here: the refined line must be complete as soon as the
    // statistics are, with the style and lookahead chosen before the dialog was closed.
    expect(await refinedLine()).toEqual({ hidden: false, text: refinedStatsLine('conservador', refined('conservador', 500).stats) });

    await until(page, () => !(document.querySelector('.modal-final [data-role="run"]') as HTMLButtonElement).disabled, 'the run button');
    // Setting the property from a script fires no change event, so the run has to read the box
    // itself. With clips off no model question comes up, which is why none is answered before the
    // wait.
    await page.$eval(finalSel('clips'), (e) => ((e as HTMLInputElement).checked = false));
    await clickIn(page, finalSel('run'));
    await until(page, () => document.querySelector('.modal-final [data-role="message"]')?.textContent?.startsWith('Pronto: ') === true, 'the end of the render', 300_000);
    const stored = JSON.parse(readFileSync(join(finalDir, 'edl-final.json'), 'utf8'));
    // The test before left agressivo at 250 in this same file, so these values also show that this
    // run has replaced it.
    expect(stored).toMatchObject({ style: 'conservador', lookaheadMs: 500 });
    // The copies turn the cuts into plain objects, like those parsed from JSON. toEqual also
    // passes over undefined fields, which JSON leaves out.
    expect(stored.cuts).toEqual(refined('conservador', 500).cuts.map((c) => ({ ...c })));
    // Only worth it where the refined re-cut differs from the plain one.
    expect(stored.cuts).not.toEqual(computeOfflineCut(tl, sess, settingsForStyle(sess.settings, 'conservador'), 500).cuts.map((c) => ({ ...c })));

    // Back as the other tests expect the dialog.
    await clickIn(page, finalSel('refine'));
    expect((await refinedLine()).hidden).toBe(true);
    await page.$eval(finalSel('clips'), (e) => ((e as HTMLInputElement).checked = true));
    await page.select(finalSel('style'), 'equilibrado');
    await clickIn(page, finalSel('close'));
  }, 420_000);

  // The folders are given as functions because this table is built while the tests are collected,
  // before beforeAll has assigned the paths; plain values would still be the initial ones.
  it.each([
    // Reached by "Escolher outra gravação…" from a folder that loads.
    ['a folder without "timeline.json" shows its message, no statistics and no run', () => noTimelineDir, false, FINAL_TEXTS.noTimeline],
    ['a session without microphone files fails at the run with its text', () => noWavsDir, true, FINAL_TEXTS.error + NO_WAVS_MESSAGE],
  ])('%s', async (_, dirOf, runs, message) => {
    const dir = dirOf();
    const before = readdirSync(dir).sort();
    // The folder that fails at the run is there from the opening. The one that cannot be loaded
    // comes later, through the button, so the dialog first has statistics and a working folder to
    // clear away.
    choose(runs ? dir : finalDir);
    await clickIn(page, '#btn-final-cut');
    await page.waitForSelector('.modal-final');
    await until(page, () => document.querySelectorAll('.modal-final .pp-stat').length === 3, 'the statistics');
    if (runs) {
      await until(page, () => !(document.querySelector('.modal-final [data-role="run"]') as HTMLButtonElement).disabled, 'the run button');
      await page.$eval(finalSel('clips'), (e) => ((e as HTMLInputElement).checked = false));
      await clickIn(page, finalSel('run'));
      await messageIs('final', message, 30_000);
      // The re-cut is written first, and nothing else.
      expect(readdirSync(dir).sort()).toEqual([...before, 'edl-final.json'].sort());
      await page.$eval(finalSel('clips'), (e) => ((e as HTMLInputElement).checked = true));
    } else {
      // The link must move before the click, since the click is what makes the host answer with
      // the folder behind it.
      choose(dir);
      await clickIn(page, finalSel('other'));
      await messageIs('final', message, 20_000);
      expect(await page.$$eval('.modal-final .pp-stat', (s) => s.length)).toBe(0);
      expect(await page.$eval(finalSel('run'), (b) => (b as HTMLButtonElement).disabled)).toBe(true);
      expect(readdirSync(dir).sort()).toEqual(before);
    }
    await clickIn(page, finalSel('close'));
  }, 60_000);
});

describe.skipIf(!fixtureTools)('clips dialog', () => {
  it('lists markers and long speeches, previews every style and layout, and makes two titled clips while a third fails', async () => {
    choose(clipsDir);
    await clickIn(page, '#btn-clips');
    await page.waitForSelector('.modal-clips');
    // Asks the chooser again now that the link points at the clips folder, so the cards come from
    // there whatever the dialog opened on.
    await clickIn(page, clipsSel('other'));
    // At the medium length only the marker's window is long enough; the short one adds both speeches.
    await until(page, () => document.querySelectorAll('.modal-clips .pp-card').length === 1, 'the medium candidates');
    await page.select(clipsSel('duration'), 'curto');
    await until(page, () => document.querySelectorAll('.modal-clips .pp-card').length === 3, 'the short candidates');
    const cards = await page.$$eval('.modal-clips .pp-card', (all) =>
      all.map((c) => [c.querySelector('.pp-time')!.textContent, c.querySelector('[data-role="origin"]')!.textContent, c.querySelector('[data-role="card-hint"]')!.textContent]),
    );
    // The times drop the fraction while the length is rounded. The marker's window is 13.5 s long
    // and ends with the recording, from 26.5 to 40, so it reads 00:26–00:40 and 14s; a speech of
    // 12.5 s ends at 00:12 and reads 13s.
    expect(cards).toEqual([
      ['00:26–00:40', CLIPS_TEXTS.marker, 'Ana · 14s'],
      ['00:00–00:12', CLIPS_TEXTS.longSpeech, 'Ana · 13s'],
      ['00:12–00:25', CLIPS_TEXTS.longSpeech, 'Beto · 13s'],
    ]);
    // The choice must reach the studio's configuration, not just the list on the page.
    expect(await page.evaluate(() => window.__t.studio.cfg.clipe.duracao)).toBe('curto');

    // The model of every style in every layout, as the tables describe them.
    for (const [styleKey, style] of Object.entries(ESTILOS_LEGENDA)) {
      // Every pair is tried, and both loops run over the exported tables, so a style or layout
      // added there is checked here without a change.
      for (const [layoutKey, layout] of Object.entries(LAYOUTS)) {
        await page.select(clipsSel('subtitle'), styleKey);
        await page.select(clipsSel('layout'), layoutKey);
        const shown = await page.evaluate(() => {
          const box = document.querySelector<HTMLElement>('.modal-clips [data-role="preview"]')!;
          const words = Array.from(box.querySelectorAll<HTMLElement>('.pp-word'));
          const active = box.querySelector<HTMLElement>('.pp-word.active')!;
          return {
            words: words.map((w) => w.textContent),
            active: active.textContent,
            activeColour: getComputedStyle(active).color,
            marks: Array.from(box.querySelectorAll<HTMLElement>('[data-mark]')).map((m) => m.dataset['mark']),
            descs: [document.querySelector('.modal-clips [data-role="style-desc"]')!.textContent, document.querySelector('.modal-clips [data-role="layout-desc"]')!.textContent],
            stored: [window.__t.studio.cfg.clipe.estilo, window.__t.studio.cfg.clipe.layout],
          };
        });
        // The sample sentence has five words and the third is the active one: "segue", or "SEGUE"
        // in a style that sets capitals.
        const words = ['o', 'corte', 'segue', 'a', 'conversa'].map((w) => (style.maiusculas ? w.toUpperCase() : w));
        expect(shown.words, `${styleKey}/${layoutKey}`).toEqual(words);
        expect(shown.active).toBe(words[2]);
        // The falante layout draws no mark; each other layout draws exactly one, carrying its own
        // key.
        expect(shown.marks).toEqual(layoutKey === 'falante' ? [] : [layoutKey]);
        expect(shown.descs).toEqual([style.descricao, layout.descricao]);
        expect(shown.stored).toEqual([styleKey, layoutKey]);
        const hex = style.corAtiva.replace('#', '');
        // The browser reports a computed colour as decimal rgb, so the table's hex value is
        // converted pair by pair: #FFD400 would become rgb(255, 212, 0).
        const rgb = `rgb(${parseInt(hex.slice(0, 2), 16)}, ${parseInt(hex.slice(2, 4), 16)}, ${parseInt(hex.slice(4, 6), 16)})`;
        expect(shown.activeColour).toBe(rgb);
      }
    }
    // The loops end on the last entry of each table, so a fixed pair is chosen for the pictures
    // and the production.
    await page.select(clipsSel('subtitle'), 'salto');
    await page.select(clipsSel('layout'), 'falante');
    await shots('clips-idle');

    // Titles on the marker's clip and Ana's speech; Beto's camera file is missing.
    await page.$$eval('.modal-clips [data-role="title"]', (fields) => {
      const titles = ['O momento marcado', 'A Ana explica'];
      fields.forEach((f, i) => {
        // Fields come in card order, so the marker's clip gets the first title and Ana's speech
        // the second. There is no third title, and Beto's field stays as it is.
        if (titles[i]) (f as HTMLInputElement).value = titles[i]!;
      });
    });
    // The opener's list still holds the folders opened by earlier renders, so only entries after
    // this count belong to this production.
    const openedBefore = opener.opened().length;
    await clickIn(page, clipsSel('run'));
    await withoutSubtitles();
    // Either ending stops the wait, so a production that makes nothing fails at once on the exact
    // message below instead of running into the time limit.
    await until(page, () => /clipe\(s\) prontos|Nenhum clipe/.test(document.querySelector('.modal-clips [data-role="message"]')?.textContent ?? ''), 'the end of the production', 300_000);
    expect(await page.$eval(clipsSel('message'), (e) => e.textContent)).toBe(`2${CLIPS_TEXTS.made}`);
    const after = await page.$$eval('.modal-clips .pp-card', (all) => all.map((c) => ({ ready: c.classList.contains('ready'), player: c.querySelector('video') !== null, clip: (c as HTMLElement).dataset['clip'] ?? null })));
    // A failed clip does not stop the others or count in the message: its card stays without a
    // player or a path, while the first two point at files numbered in card order.
    expect(after).toEqual([
      { ready: true, player: true, clip: join(link, 'clipe-1.mp4') },
      { ready: true, player: true, clip: join(link, 'clipe-2.mp4') },
      { ready: false, player: false, clip: null },
    ]);
    expect(await page.$eval('.modal-clips .pp-bar-fill', (e) => (e as HTMLElement).style.width)).toBe('100%');
    // Each player holds its clip: the marker's 13.5 s and Ana's 12.5 s.
    await until(page, () => Array.from(document.querySelectorAll<HTMLVideoElement>('.modal-clips video')).every((v) => v.readyState >= 1), 'the players', 60_000);
    // Rounds to the nearest half second, because a file's length can differ a little from the
    // window asked for: 13.52 doubles to 27.04, rounds to 27 and gives 13.5.
    const lengths = await page.$$eval('.modal-clips video', (vs) => vs.map((v) => Math.round((v as HTMLVideoElement).duration * 2) / 2));
    expect(lengths).toEqual([13.5, 12.5]);
    expect(existsSync(join(clipsDir, 'clipe-3.mp4'))).toBe(false);
    for (let i = 0; i < 100 && opener.opened().length === openedBefore; i++) await new Promise((r) => setTimeout(r, 100));
    // Exactly one entry is expected: the folder opens once for the whole production, not once per
    // clip.
    expect(opener.opened().slice(openedBefore)).toEqual([link]);
    await page.$eval('.modal-clips .pp-cards', (e) => e.scrollTo(0, 0));
    await shots('clips-done');
    await clickIn(page, clipsSel('close'));
  }, 420_000);
});

describe.skipIf(!fixtureTools)('clips dialog with the model on a download server', () => {
  let server: Server | null = null;
  let second: StudioRun | null = null;
  const served: string[] = [];
  afterAll(async () => {
    await second?.stop();
    // close() calls back only when every connection has ended, so kept-alive ones are cut first;
    // otherwise the wait below could last until they time out.
    server?.closeAllConnections();
    await new Promise((ok) => server?.close(ok));
  });

  it('downloads the model with its progress in the dialog, then subtitles the clip and suggests its title', async () => {
    const model = join(root, 'modelo');
    writeTinyWhisper(model);
    server = createServer((req, res) => {
      served.push(req.url ?? '');
      // A file has one name in the download path and another on disk, so the table translates
      // between them. A path outside the table gets a 404, yet is still in the list compared at
      // the end.
      const file = WHISPER_MODEL_FILES.find((f) => req.url === `/download/whisper/${f.remote}`);
      if (!file) return void res.writeHead(404).end();
      const body = readFileSync(join(model, file.local));
      // The length sent ahead of the body gives the downloader a total to measure its progress
      // against.
      res.writeHead(200, { 'Content-Length': body.length }).end(body);
    });
    // Port 0 lets the system pick a free one. The number can be read only once the server listens,
    // so this is awaited before the studio is given its address.
    await new Promise<void>((ok) => server!.listen(0, '127.0.0.1', ok));
    const dir = join(root, 'clipes-legendados');
    makeClipsFolder(dir, true);
    second = await startWiredStudio({ TELVORA_TEST_CHOOSE_DIR: dir, TELVORA_DOWNLOAD_BASE: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, ...opener.env });
    const p = second.page;
    await clickIn(p, '#btn-clips');
    // One card, as at the medium length in the first studio: the short duration chosen there does
    // not reach this one.
    await until(p, () => document.querySelectorAll('.modal-clips .pp-card').length === 1, 'the marker candidate');
    // Every text of the message line, as it comes.
    await p.evaluate(() => {
      const line = document.querySelector('.modal-clips [data-role="message"]')!;
      const seen: string[] = [];
      (window as unknown as { messages: string[] }).messages = seen;
      // The observer is in place before the run is clicked, because progress texts replace each
      // other and polling could miss a short one. Changes made within one task arrive together, so
      // such a group may leave a single text.
      new MutationObserver(() => seen.push(line.textContent ?? '')).observe(line, { childList: true, characterData: true, subtree: true });
    });
    await clickIn(p, clipsSel('run'));
    await p.waitForSelector('.modal-model');
    await clickIn(p, '.modal-model [data-role="baixar"]');
    await until(p, () => /clipe\(s\) prontos|Nenhum clipe/.test(document.querySelector('.modal-clips [data-role="message"]')?.textContent ?? ''), 'the end of the production', 300_000);
    const messages = await p.evaluate(() => (window as unknown as { messages: string[] }).messages);
    // The whole history of the line is given as the failure text, so a wrong ending shows the
    // steps that led to it.
    expect(messages.at(-1), messages.join("\n")).toBe(`1${CLIPS_TEXTS.made}`);
    expect(messages.some((m) => m.startsWith('Baixando modelo de transcrição… '))).toBe(true);
    expect(messages).toContain('clipe 1/1: transcrevendo…');
    // Comparing the full list proves that each model file was asked for once, in the table's
    // order, and that nothing else was requested.
    expect(served).toEqual(WHISPER_MODEL_FILES.map((f) => `/download/whisper/${f.remote}`));
    // The title was left empty: the card suggests the one heard in the clip.
    const placeholder = await p.$eval(clipsSel('title'), (e) => (e as HTMLInputElement).placeholder);
    // The first sentence the model heard.
    expect(placeholder).toBe(`${CLIPS_TEXTS.suggestion}Bom dia, pessoal`);
    expect(existsSync(join(dir, 'clipe-1.mp4'))).toBe(true);
  }, 420_000);
});
