// A one-minute demo session recorded through the real studio (program + three isos at
// 1080p30): the live tick's cost and rate (also hidden), the studio page's share of one core
// and its memory at the start and the end, frames encoded and dropped per file and the bytes
// written per second. Figures only.
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { fakeDevices, tempDir } from '../test/support/host.js';
import { connectStudio, hideWindow, shellPage, type StudioRun } from '../test/support/studio.js';
import { demoAlignment, worst } from '../test/support/session-alignment.js';

const RECORD_MS = Number(process.env['TELVORA_BENCH_RECORD_MS'] ?? 60_000);
const HIDDEN_MS = 10_000;

interface CostFigures {
  count: number;
  meanUs: number;
  medianUs: number;
  p99Us: number;
  maxUs: number;
  perSecond: number;
}

const figures = (page: Page): Promise<CostFigures> =>
  page.evaluate(() => window.__t.session()!.stats.figures() as CostFigures);
const drawFigures = (page: Page): Promise<CostFigures> =>
  // The recorder's own draw figures: the session knows its recorder only by the hooks it calls.
  page.evaluate(() => (window.__t.session()!.recorder as { drawFigures?: CostFigures } | null)!.drawFigures!);

async function pageLoad(page: Page): Promise<{ taskS: number; heapMB: number; at: number }> {
  const m = await page.metrics();
  return { taskS: m.TaskDuration ?? 0, heapMB: (m.JSHeapUsedSize ?? 0) / 1e6, at: performance.now() };
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

console.log(`session bench on ${cpus().length} cores; recording ${(RECORD_MS / 1000).toFixed(0)} s in demo mode`);
const bundled = await shellPage('wired');
const demoDir = tempDir('bench-demo');
let run: StudioRun | null = null;
try {
  run = await connectStudio({ shell: 'wired', env: { TELVORA_DEMO: '1', TELVORA_DEMO_DIR: demoDir, TELVORA_BROWSER_ARGS: fakeDevices({ devices: false }) } });
  const { host, browser, page } = run;
  await page.waitForSelector('.modal-confirm [data-role="yes"]', { timeout: 30_000 });
  // The demo shots carry no lower third; an operator gives the two closes a name, so the
  // recording shows one after each cut to them.
  await page.evaluate(() => {
    const shots = window.__t.studio.cfg.shots as { name: string; displayName: string }[];
    for (const shot of shots) if (shot.name === 'Close Host') shot.displayName = 'Rafael Lima · apresentador';
    for (const shot of shots) if (shot.name === 'Close Convidada') shot.displayName = 'Bia Torres · convidada';
  });
  await page.click('.modal-confirm [data-role="yes"]');
  await page.waitForFunction(() => (document.getElementById('status')?.textContent ?? '').startsWith('Gravando em'), { timeout: 30_000 });
  const start = await pageLoad(page);
  await sleep(Math.max(0, RECORD_MS - HIDDEN_MS));
  const beforeHidden = { f: await figures(page), at: performance.now() };
  await hideWindow(page, true);
  await sleep(HIDDEN_MS);
  const afterHidden = { f: await figures(page), at: performance.now() };
  await hideWindow(page, false);
  const end = await pageLoad(page);
  const draw = await drawFigures(page);
  const slots = await page.evaluate(() => (window.__t.session()!.recorder as { programFigures?: { repeated: number; missed: number } } | null)!.programFigures!);
  const f = afterHidden.f;
  const hiddenRate = (afterHidden.f.count - beforeHidden.f.count) / ((afterHidden.at - beforeHidden.at) / 1000);
  console.log(`live tick in the page (3 cameras, 3 microphones, recording): median ${f.medianUs.toFixed(0)} µs, p99 ${f.p99Us.toFixed(0)} µs, mean ${f.meanUs.toFixed(0)} µs, max ${f.maxUs.toFixed(0)} µs over ${f.count} ticks`);
  console.log(`ticks delivered per second: ${f.perSecond.toFixed(1)} overall, ${hiddenRate.toFixed(1)} with the window hidden (goal 30.3)`);
  const share = (end.taskS - start.taskS) / ((end.at - start.at) / 1000);
  console.log(`studio page main thread busy: ${(share * 100).toFixed(0)} % of one core (session + compositor + demo devices)`);
  console.log(`studio page JS heap: ${start.heapMB.toFixed(0)} MB at the start, ${end.heapMB.toFixed(0)} MB at the end of the minute`);
  console.log(`program compositor draw in its worker (1920 × 1080, graphics and lower third): median ${(draw.medianUs / 1000).toFixed(1)} ms, p99 ${(draw.p99Us / 1000).toFixed(1)} ms, max ${(draw.maxUs / 1000).toFixed(1)} ms over ${draw.count} frames, ${draw.perSecond.toFixed(1)} frames/s drawn`);
  console.log(`program slots the worker was late for: ${slots.repeated} given the last picture again, ${slots.missed} missed (goal 0)`);
  await browser.disconnect();
  // A signal finishes the recording the way the close button would.
  host.proc.kill('SIGTERM');
  await host.exited;
  const folder = readdirSync(demoDir).map((n) => join(demoDir, n)).find((p) => statSync(p).isDirectory());
  if (!folder) throw new Error('no session folder');
  const sessao = JSON.parse(readFileSync(join(folder, 'sessao.json'), 'utf8')) as { recDurationMs: number; files: { file: string; frames?: number; dropped?: number }[] };
  const seconds = sessao.recDurationMs / 1000;
  for (const file of sessao.files.filter((x) => x.file.endsWith('.mp4'))) {
    const mbps = statSync(join(folder, file.file)).size / seconds / 1e6;
    console.log(`  ${file.file}: ${file.frames} frames encoded of ~${Math.round(seconds * 30)} at 30 fps, ${file.dropped} dropped (goal 0), ${mbps.toFixed(2)} MB/s`);
  }
  const total = readdirSync(folder).reduce((n, x) => n + statSync(join(folder, x)).size, 0);
  const a = demoAlignment(folder);
  const ms = (gaps: readonly number[]): string => (gaps.length === 0 ? 'no turn seen' : `worst ${worst(gaps).toFixed(0)} ms over ${gaps.length} turns`);
  console.log(`alignment by the demo's turns (file offsets applied; first pictures at ${Object.values(a.firstPictureMs).map((t) => t.toFixed(0)).join('/')} ms):`);
  for (const [iso, gaps] of Object.entries(a.isoVsWav)) console.log(`  ${iso} mouth vs its WAV: ${ms(gaps)}`);
  for (const [wav, gaps] of Object.entries(a.programSoundVsWav)) console.log(`  programa.mp4 sound vs ${wav}: ${ms(gaps)}`);
  console.log(`  programa.mp4 picture vs the host's WAV: ${ms(a.programPictureVsWav)}; WAV vs WAV at the turns: ${ms(a.wavVsWav)}`);
  console.log(`  whole session folder: ${(total / seconds / 1e6).toFixed(2)} MB/s over ${seconds.toFixed(1)} s (drawn demo pictures compress far below 14 Mbit/s)`);
} finally {
  await run?.stop();
  // TELVORA_BENCH_KEEP=1 leaves the recording for a person to watch.
  if (process.env['TELVORA_BENCH_KEEP'] === '1') console.log(`recording kept in ${demoDir}`);
  else rmSync(demoDir, { recursive: true, force: true });
  rmSync(bundled.dir, { recursive: true, force: true });
}
