// A one-minute session recorded through the real studio (program + three isos at 1080p30).
// Demo mode (the default): the live tick's cost and rate (also hidden), the studio page's
// share of one core and its memory at the start and the end, frames encoded and dropped per
// file and the bytes written per second, and the files' alignment. Camera mode
// (`npm run bench -- session --cameras=clips`, or `--cameras=fake` for Chromium's own fake
// cameras): three shots on camera tracks, and per file the pictures per second and the holes
// read back with ffprobe, against the file's own counts; the page's long tasks, its share of
// one core and the compositor's draw time. `--ajustes` puts colour adjustments and sharpening
// on the wide shot's camera and lists the studio's notices that the machine cannot keep up with
// them. Figures only.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { RECORDING_TEXTS } from '../src/renderer/recording/recording-texts.js';
import { keepNotices, notices } from '../test/support/notices.js';
import { fakeDevices, tempDir } from '../test/support/host.js';
import { clickIn, connectStudio, hideWindow, shellPage, until, type StudioRun } from '../test/support/studio.js';
import { makeClips, recordOnThreeCameras } from './camera-clips.js';
import { demoAlignment, worst } from '../test/support/session-alignment.js';

/**
 * The imports make this file a module, so adding a field to the page's Window type needs a global
 * block. The field is optional because just the camera mode sets it, and the reader falls back to
 * an empty list.
 */
declare global {
  interface Window {
    /** Long main-thread tasks the page saw, kept for the bench. */
    __long?: { start: number; duration: number }[];
  }
}

/**
 * In milliseconds. Camera mode sleeps exactly this long between its two load readings, while demo
 * mode splits it into a visible and a hidden stretch.
 */
const RECORD_MS = Number(process.env['TELVORA_BENCH_RECORD_MS'] ?? 60_000);
/**
 * The tail of a demo recording, spent with the window hidden. It is not shortened for a small
 * RECORD_MS, so a demo run measures at least these ten seconds.
 */
const HIDDEN_MS = 10_000;

/**
 * Shared by the live tick's and the compositor's figures. Times are in microseconds, so the draw
 * lines divide by 1000 to print milliseconds. The count keeps growing through the session, which
 * lets two readings give the rate between them.
 */
interface CostFigures {
  count: number;
  meanUs: number;
  medianUs: number;
  p99Us: number;
  maxUs: number;
  perSecond: number;
}

/**
 * Runs inside the page and fails there if no session exists, so it has to be called while the
 * studio is recording.
 */
const figures = (page: Page): Promise<CostFigures> =>
  page.evaluate(() => window.__t.session()!.stats.figures() as CostFigures);
const drawFigures = (page: Page): Promise<CostFigures> =>
  // The recorder's own draw figures: the session knows its recorder only by the hooks it calls.
  page.evaluate(() => (window.__t.session()!.recorder as { drawFigures?: CostFigures } | null)!.drawFigures!);

/**
 * TaskDuration is a running total in seconds, so one reading says nothing by itself: callers take
 * two and divide the difference by the wall time between them. A rise of 18 s over 60 s means 30 %
 * of one core.
 */
async function pageLoad(page: Page): Promise<{ taskS: number; heapMB: number; at: number }> {
  const m = await page.metrics();
  return { taskS: m.TaskDuration ?? 0, heapMB: (m.JSHeapUsedSize ?? 0) / 1e6, at: performance.now() };
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Page figures are gathered first, while the session is still live; then the host is told to end,
 * and the folder is read once it has exited. Swapping those phases would lose the page's figures
 * or read unfinished files.
 */
async function demoBench(): Promise<void> {
  console.log(`session bench on ${cpus().length} cores; recording ${(RECORD_MS / 1000).toFixed(0)} s in demo mode`);
  const bundled = await shellPage('wired');
  const demoDir = tempDir('bench-demo');
  // Stays null until the studio is connected, so the cleanup below also works when the connection
  // itself fails.
  let run: StudioRun | null = null;
  try {
    run = await connectStudio({ shell: 'wired', env: { TELVORA_DEMO: '1', TELVORA_DEMO_DIR: demoDir, TELVORA_BROWSER_ARGS: fakeDevices({ devices: false }) } });
    const { host, browser, page } = run;
    await page.waitForSelector('.modal-confirm [data-role="yes"]', { timeout: 30_000 });
    // The demo shots carry no lower third; an operator gives the two closes a name, so the
    // recording shows one after each cut to them.
    await page.evaluate(() => {
      // Done while the start dialog is still waiting, so the names are in place before recording
      // begins. Shots are matched by exact name; one named otherwise is silently left without a
      // lower third.
      const shots = window.__t.studio.cfg.shots as { name: string; displayName: string }[];
      for (const shot of shots) if (shot.name === 'Close Host') shot.displayName = 'Rafael Lima · apresentador';
      for (const shot of shots) if (shot.name === 'Close Convidada') shot.displayName = 'Bia Torres · convidada';
    });
    await page.click('.modal-confirm [data-role="yes"]');
    // The first load reading waits for this status, which keeps start-up work out of the busy
    // share and the starting heap.
    await page.waitForFunction(() => (document.getElementById('status')?.textContent ?? '').startsWith('Gravando em'), { timeout: 30_000 });
    const start = await pageLoad(page);
    // With the default 60 000 ms this leaves 50 s visible before the 10 s hidden; the clamp gives
    // no visible wait when RECORD_MS is below HIDDEN_MS.
    await sleep(Math.max(0, RECORD_MS - HIDDEN_MS));
    const beforeHidden = { f: await figures(page), at: performance.now() };
    await hideWindow(page, true);
    await sleep(HIDDEN_MS);
    // Read before the window is shown again, so that no visible ticks enter the hidden rate.
    const afterHidden = { f: await figures(page), at: performance.now() };
    await hideWindow(page, false);
    const end = await pageLoad(page);
    const draw = await drawFigures(page);
    const f = afterHidden.f;
    // Ticks gained divided by seconds elapsed: a count going from 1500 to 1803 over 10 s gives
    // 30.3. The measured time is used instead of HIDDEN_MS because the calls around the sleep take
    // time too.
    const hiddenRate = (afterHidden.f.count - beforeHidden.f.count) / ((afterHidden.at - beforeHidden.at) / 1000);
    console.log(`live tick in the page (3 cameras, 3 microphones, recording): median ${f.medianUs.toFixed(0)} µs, p99 ${f.p99Us.toFixed(0)} µs, mean ${f.meanUs.toFixed(0)} µs, max ${f.maxUs.toFixed(0)} µs over ${f.count} ticks`);
    console.log(`ticks delivered per second: ${f.perSecond.toFixed(1)} overall, ${hiddenRate.toFixed(1)} with the window hidden (goal 30.3)`);
    const share = (end.taskS - start.taskS) / ((end.at - start.at) / 1000);
    console.log(`studio page main thread busy: ${(share * 100).toFixed(0)} % of one core (session + compositor + demo devices)`);
    console.log(`studio page JS heap: ${start.heapMB.toFixed(0)} MB at the start, ${end.heapMB.toFixed(0)} MB at the end of the minute`);
    console.log(`program compositor draw in its worker (1920 × 1080, graphics and lower third): median ${(draw.medianUs / 1000).toFixed(1)} ms, p99 ${(draw.p99Us / 1000).toFixed(1)} ms, max ${(draw.maxUs / 1000).toFixed(1)} ms over ${draw.count} frames, ${draw.perSecond.toFixed(1)} frames/s drawn`);
    const slots = await page.evaluate(() => (window.__t.session()!.recorder as { programFigures?: { repeated: number; missed: number } } | null)!.programFigures!);
    console.log(`program slots the worker was late for: ${slots.repeated} given the last picture again, ${slots.missed} missed (goal 0)`);
    // Disconnecting detaches Puppeteer but leaves the browser running, which the recording still
    // needs in order to finish. Nothing can be asked of the page after this.
    await browser.disconnect();
    // A signal finishes the recording the way the close button would.
    host.proc.kill('SIGTERM');
    await host.exited;
    // The demo folder is new for this run, so the first directory in it is taken as the session.
    const folder = readdirSync(demoDir).map((n) => join(demoDir, n)).find((p) => statSync(p).isDirectory());
    if (!folder) throw new Error('no session folder');
    const sessao = JSON.parse(readFileSync(join(folder, 'sessao.json'), 'utf8')) as { recDurationMs: number; files: { file: string; frames?: number; dropped?: number }[] };
    // The recording's own length, not RECORD_MS, because it also runs during the readings around
    // the sleeps. At 61 000 ms the expected count printed below is 1830 frames.
    const seconds = sessao.recDurationMs / 1000;
    for (const file of sessao.files.filter((x) => x.file.endsWith('.mp4'))) {
      const mbps = statSync(join(folder, file.file)).size / seconds / 1e6;
      console.log(`  ${file.file}: ${file.frames} frames encoded of ~${Math.round(seconds * 30)} at 30 fps, ${file.dropped} dropped (goal 0), ${mbps.toFixed(2)} MB/s`);
    }
    // Adds up everything directly in the session folder, sound and JSON included, so it exceeds
    // the sum of the videos' rates.
    const total = readdirSync(folder).reduce((n, x) => n + statSync(join(folder, x)).size, 0);
    const a = demoAlignment(folder);
    // An empty list means the alignment found no turn to compare, which is said in words so it
    // can't be mistaken for a perfect zero.
    const ms = (gaps: readonly number[]): string => (gaps.length === 0 ? 'no turn seen' : `worst ${worst(gaps).toFixed(0)} ms over ${gaps.length} turns`);
    console.log(`alignment by the demo's turns (file offsets applied; first pictures at ${Object.values(a.firstPictureMs).map((t) => t.toFixed(0)).join('/')} ms):`);
    for (const [iso, gaps] of Object.entries(a.isoVsWav)) console.log(`  ${iso} mouth vs its WAV: ${ms(gaps)}`);
    for (const [wav, gaps] of Object.entries(a.programSoundVsWav)) console.log(`  programa.mp4 sound vs ${wav}: ${ms(gaps)}`);
    console.log(`  programa.mp4 picture vs the host's WAV: ${ms(a.programPictureVsWav)}; vs its own sound: ${ms(a.programPictureVsSound)}; WAV vs WAV at the turns: ${ms(a.wavVsWav)}`);
    console.log(`  whole session folder: ${(total / seconds / 1e6).toFixed(2)} MB/s over ${seconds.toFixed(1)} s (drawn demo pictures compress far below 14 Mbit/s)`);
  } finally {
    // The studio stops before the folders are removed, so nothing is still writing into them.
    // After a full demo run the host has already exited by this point.
    await run?.stop();
    // TELVORA_BENCH_KEEP=1 leaves the recording for a person to watch.
    if (process.env['TELVORA_BENCH_KEEP'] === '1') console.log(`recording kept in ${demoDir}`);
    else rmSync(demoDir, { recursive: true, force: true });
    rmSync(bundled.dir, { recursive: true, force: true });
  }
}

/**
 * The part of a sessao.json file entry that this bench prints. The counts are the recorder's own
 * claims, set beside what ffprobe finds in the file.
 */
interface FileEntry {
  file: string;
  label: string;
  frames?: number;
  dropped?: number;
  gaps?: number;
  cameraFps?: number;
}

/** Presentation slots (1 / 30 s) of a file's pictures, as ffprobe reads them. */
function fileSlots(path: string): number[] {
  // Asks for packet times rather than frames, so nothing is decoded. The buffer limit is raised to
  // 256 MiB because execFileSync throws when output passes its limit, and there is one line per
  // picture.
  const out = execFileSync('/usr/bin/ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', path], { encoding: 'utf8', maxBuffer: 1 << 28 });
  // Rounding absorbs timestamps that fall just off the grid: 0.0333 s becomes slot 1. Packets come
  // in decoding order, which can differ from presentation order, and holes() needs ascending
  // slots.
  return out.trim().split('\n').map((t) => Math.round(Number(t) * 30)).sort((a, b) => a - b);
}

/** Holes in a file's frame grid: how many, the pictures they miss, the longest, in slots. */
function holes(slots: readonly number[]): { count: number; missing: number; longest: number; overOne: number } {
  // Slots 0, 1, 2, 5, 7 have gaps of 2 and 1: count 2, missing 3, longest 2, overOne 1.
  let count = 0;
  let missing = 0;
  let longest = 0;
  let overOne = 0;
  for (let i = 1; i < slots.length; i++) {
    const gap = slots[i]! - slots[i - 1]! - 1;
    // Neighbouring slots give 0 and two pictures rounded to the same slot give -1; neither is a
    // hole.
    if (gap <= 0) continue;
    count++;
    missing += gap;
    longest = Math.max(longest, gap);
    if (gap > 1) overOne++;
  }
  return { count, missing, longest, overOne };
}

/**
 * Unlike the demo, this run ends the recording through the studio's own buttons, so the page stays
 * open for the final status and the notices after the files are complete.
 */
async function cameraBench(cameras: 'clips' | 'fake', adjusted: boolean): Promise<void> {
  console.log(
    `session bench on ${cpus().length} cores; recording ${(RECORD_MS / 1000).toFixed(0)} s on ${cameras === 'clips' ? 'camera tracks fed from three noisy 1080p30 clips' : "Chromium's three fake cameras"}` +
      (adjusted ? '; the wide shot\'s camera with colour adjustments and sharpening' : ''),
  );
  const bundled = await shellPage('wired');
  const work = tempDir('bench-cameras');
  const base = join(work, 'gravacoes');
  let run: StudioRun | null = null;
  try {
    const clips = cameras === 'clips' ? makeClips(work) : [];
    run = await connectStudio({ shell: 'wired', env: { TELVORA_BROWSER_ARGS: fakeDevices() } });
    const { page } = run;
    // Long tasks of the page from now on.
    await page.evaluate(() => {
      // The observer and window.__long share this one array, so later entries show up without
      // copying. It is installed before recording starts, and the start-up tasks are filtered out
      // afterwards.
      const long: { start: number; duration: number }[] = [];
      window.__long = long;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) long.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask' });
    });
    // Has to come before the recording starts, so that notices shown during it can still be listed
    // at the end.
    await keepNotices(page);
    await recordOnThreeCameras(page, base, cameras === 'clips' ? clips : null, { adjustWide: adjusted });
    await until(page, () => (document.getElementById('status')?.textContent ?? '').startsWith('Gravando em'), 'the recording', 30_000);
    // Taken on the page's clock, because long-task start times use that timeline;
    // performance.now() in this process counts from a different origin.
    const recordingFrom = await page.evaluate(() => performance.now());
    // The shot on air when the recording began: its cut, if any, came before the recording's cut list.
    const firstOnAir = await page.evaluate(() => window.__t.session()?.program.onAirShot?.id ?? null);
    const start = await pageLoad(page);
    await sleep(RECORD_MS);
    const end = await pageLoad(page);
    // The draw and tick figures come from the live session, so they are read before the stop
    // button is clicked.
    const draw = await drawFigures(page);
    const tick = await figures(page);
    // The start time is passed as an argument because the function runs in the page and can't see
    // this scope's variables.
    const long = await page.evaluate((from: number) => (window.__long ?? []).filter((e) => e.start >= from), recordingFrom);
    await clickIn(page, '#btn-record');
    await page.waitForSelector('.modal-confirm [data-role="yes"]', { timeout: 10_000 });
    await clickIn(page, '.modal-confirm [data-role="yes"]');
    // The end dialog is the sign that the recording is finished; the session folder is read after
    // it. The two-minute limit leaves time for the files to be completed.
    await until(page, () => document.querySelector('.modal-confirm .modal-title')?.textContent === 'Gravação finalizada 🎉', 'the end dialog', 120_000);
    const status = (await page.$eval('#status', (e) => e.textContent ?? '')) as string;
    await clickIn(page, '.modal-confirm [data-role="cancel"]');

    const folder = readdirSync(base).map((n) => join(base, n)).find((p) => statSync(p).isDirectory());
    if (!folder) throw new Error('no session folder');
    const sessao = JSON.parse(readFileSync(join(folder, 'sessao.json'), 'utf8')) as { files: FileEntry[]; convertedIsos?: string[]; errors: string[] };
    const share = (end.taskS - start.taskS) / ((end.at - start.at) / 1000);
    const durations = long.map((e) => e.duration).sort((a, b) => a - b);
    // Scaled to a minute whatever the recording's length: 6 tasks in 30 s print as 12.0 a minute.
    console.log(`page long tasks over 50 ms while recording: ${long.length} (${(long.length / (RECORD_MS / 60_000)).toFixed(1)} a minute), longest ${durations.length ? durations[durations.length - 1]!.toFixed(0) : 0} ms`);
    console.log(`studio page main thread busy: ${(share * 100).toFixed(0)} % of one core`);
    console.log(`live tick: ${tick.perSecond.toFixed(1)} a second, median ${tick.medianUs.toFixed(0)} µs, p99 ${tick.p99Us.toFixed(0)} µs`);
    console.log(`program compositor draw: median ${(draw.medianUs / 1000).toFixed(1)} ms, p99 ${(draw.p99Us / 1000).toFixed(1)} ms, max ${(draw.maxUs / 1000).toFixed(1)} ms over ${draw.count} frames`);
    console.log('per file, read back with ffprobe (the file\'s own counts in brackets):');
    for (const f of sessao.files.filter((x) => x.file.endsWith('.mp4'))) {
      const slots = fileSlots(join(folder, f.file));
      // Both end slots count, hence the + 1: slots 0 to 299 span 300 / 30 = 10 s. A file with
      // fewer than two pictures gets span 0, and the rate is then printed as 0 instead of dividing
      // by it.
      const span = slots.length > 1 ? (slots[slots.length - 1]! - slots[0]! + 1) / 30 : 0;
      const h = holes(slots);
      console.log(
        `  ${f.file}: ${slots.length} pictures over ${span.toFixed(1)} s = ${(span > 0 ? slots.length / span : 0).toFixed(2)} a second; ${h.count} holes missing ${h.missing} pictures, longest ${h.longest} slots, ${h.overOne} longer than one slot [frames ${f.frames}, dropped ${f.dropped}, gaps ${f.gaps}${f.cameraFps ? `, camera ${f.cameraFps} fps` : ''}]`,
      );
    }
    // Passed as a string because __clipErrors is not declared on the Window type here. The fake
    // cameras use no clips, so their count is simply 0.
    const clipErrors = cameras === 'clips' ? await page.evaluate(`(window.__clipErrors ?? []).length`) : 0;
    console.log(`converted isos: ${JSON.stringify(sessao.convertedIsos ?? [])}; errors: ${JSON.stringify(sessao.errors)}${clipErrors ? `; clip decoder errors: ${clipErrors}` : ''}`);
    console.log(`end status: ${status}`);
    if (adjusted) {
      // The adjustments cost only while their camera is on air: the wide shot's share of the recording.
      const edl = JSON.parse(readFileSync(join(folder, 'edl.json'), 'utf8')) as { recStartMs: number; cuts: { tMs: number; shotId: string }[] };
      const endMs = edl.recStartMs + RECORD_MS;
      // Each span lasts until the next one starts. The list opens with the shot already on air,
      // and earlier cuts are dropped because that first span covers them. With a start of 1000 ms,
      // a cut to 'c' at 21 000 and away at 31 000 adds 10 000 ms.
      const spans = [{ tMs: edl.recStartMs, shotId: firstOnAir ?? '' }, ...edl.cuts.filter((c) => c.tMs >= edl.recStartMs)];
      let onAirMs = 0;
      spans.forEach((c, i) => {
        if (c.shotId !== 'c') return;
        // The last span has no successor and runs to endMs. Cuts made after endMs, while the
        // recording was being stopped, are clipped so they add nothing.
        const to = Math.min(spans[i + 1]?.tMs ?? endMs, endMs);
        if (to > c.tMs) onAirMs += to - c.tMs;
      });
      console.log(`the adjusted camera was on air ${(onAirMs / 1000).toFixed(1)} s of the ${(RECORD_MS / 1000).toFixed(0)} s recorded`);
    }
    // Matched by prefix, so any text that follows the fixed wording is kept and printed.
    const behind = (await notices(page)).filter((n) => n.startsWith(PROGRAM_BEHIND));
    console.log(`notices that the machine cannot keep up with a camera's adjustments: ${behind.length ? behind.map((n) => JSON.stringify(n)).join(', ') : 'none'}`);
  } finally {
    await run?.stop();
    if (process.env['TELVORA_BENCH_KEEP'] === '1') console.log(`recording kept in ${work}`);
    else rmSync(work, { recursive: true, force: true });
    rmSync(bundled.dir, { recursive: true, force: true });
  }
}

/**
 * Needs the form with an equals sign; a bare --cameras does not match and leaves the demo mode
 * selected.
 */
const mode = process.argv.find((a) => a.startsWith('--cameras='))?.slice('--cameras='.length) ?? 'demo';
const adjusted = process.argv.includes('--ajustes');
/**
 * cameraBench reads this constant although it is declared below it, so it must be initialised
 * before the call that follows.
 */
const PROGRAM_BEHIND = RECORDING_TEXTS.programBehind;
if (mode === 'clips' || mode === 'fake') await cameraBench(mode, adjusted);
else if (adjusted) throw new Error('--ajustes needs a camera mode: --cameras=clips or --cameras=fake');
else if (mode === 'demo') await demoBench();
else throw new Error(`unknown camera mode ${mode}: demo, clips or fake`);
