// Vertical clip render speed: the picture of a 45 s clip, near the end of a 1-minute and of
// a 5-minute session (two 1080p30 cameras), as a multiple of real time, with the page's peak
// JS heap and the host tree's peak resident memory. Figures only.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bundleTestPage } from '../test/support/bundle.js';
import { startHost, tempDir } from '../test/support/host.js';
import { pageResult } from '../test/browser/encoder-pages/probe.js';

/**
 * Session lengths in seconds. Each must exceed CLIP_S + 5 = 50, or the clip's start below would
 * fall before the session's.
 */
const SESSIONS = [60, 300];
const CLIP_S = 45;

function ffmpeg(args: string[]): void {
  execFileSync('/usr/bin/ffmpeg', ['-v', 'error', '-y', ...args]);
}

/**
 * Both cameras get the full session length at 30 pictures a second, with a key frame at least
 * every 60 pictures (2 s), so a render that starts deep in the file has a near point to decode
 * from.
 */
function makeSession(dir: string, seconds: number): void {
  mkdirSync(dir, { recursive: true });
  for (const [name, src] of [['iso-a.mp4', 'testsrc2'], ['iso-b.mp4', 'smptebars']] as const) {
    ffmpeg(['-f', 'lavfi', '-i', `${src}=s=1920x1080:r=30:d=${seconds}`, '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '60', '-pix_fmt', 'yuv420p', join(dir, name)]);
  }
  writeFileSync(join(dir, 'sessao.json'), JSON.stringify({
    recDurationMs: seconds * 1000,
    planosMap: [{ id: 'p1', name: 'A', iso: 'iso-a.mp4', micIds: ['m1'] }, { id: 'p2', name: 'B', iso: 'iso-b.mp4', micIds: ['m2'] }],
    micsOrder: [{ id: 'm1', label: 'A', wav: 'mic-1.wav' }],
    isoOffsets: {},
  }));
  // A cut every 4 s, alternating cameras.
  const cuts = Array.from({ length: Math.ceil(seconds / 4) }, (_, i) => ({ tMs: i * 4000, shotId: i % 2 === 0 ? 'p1' : 'p2' }));
  // With recStartMs at 0 the cut times are already session times. A 60 s session gets 15 cuts, at
  // 0, 4000 … 56000 ms.
  writeFileSync(join(dir, 'edl.json'), JSON.stringify({ recStartMs: 0, cuts, markers: [] }));
}

/** Peak resident memory (MB) of a process and all its descendants, sampled every 200 ms until stopped. */
function watchRss(pid: number): { stop(): number } {
  // Held in KiB, the unit in which ps reports rss; stop() divides by 1024. It is the highest sum
  // seen in one sample, not the sum of each process's own peak.
  let peak = 0;
  const timer = setInterval(() => {
    // The trailing "=" on each column suppresses the header line, so every row parses into three
    // numbers.
    const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,rss='], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .map((l) => l.trim().split(/\s+/).map(Number));
    const tree = new Set([pid]);
    // ps may list a child before its parent, so one pass is not enough. With 100 → 200 → 300 and
    // 300 listed first, the first pass adds 200, the second adds 300, and the third adds nothing
    // and ends the loop.
    for (let grew = true; grew; ) {
      grew = false;
      for (const [p, pp] of rows) if (tree.has(pp) && !tree.has(p)) (tree.add(p), (grew = true));
    }
    // Pages shared between processes count once in each of them, so the sum can exceed the
    // physical memory in use.
    peak = Math.max(peak, rows.filter(([p]) => tree.has(p)).reduce((sum, r) => sum + r[2], 0));
  }, 200);
  return {
    stop() {
      clearInterval(timer);
      return peak / 1024;
    },
  };
}

const base = tempDir('bench-clip');
try {
  const runs = SESSIONS.map((s) => {
    makeSession(join(base, `s${s}`), s);
    // The clip ends 5 s before the session does: 10 to 55 s of the 60 s session, 250 to 295 s of
    // the 300 s one. Both are in milliseconds.
    return { folder: `s${s}`, ini: (s - CLIP_S - 5) * 1000, fim: (s - 5) * 1000 };
  });
  // The page reads this list from the test folder, so it must be on disk before the host starts.
  writeFileSync(join(base, 'bench.json'), JSON.stringify(runs));
  const { page } = await bundleTestPage('bench/clip-render.page.ts', 'bench-clip');
  const host = startHost({ TELVORA_TEST_PAGE: page, TELVORA_TEST_DIR: base });
  const rss = watchRss(host.proc.pid!);
  // The page's figures are taken from the host's output once the process has exited; one memory
  // peak therefore covers both renders and the browser's start.
  const code = await host.exited;
  const peakRssMB = rss.stop();
  const output = host.output();
  await host.stop();
  const results = pageResult<{ folder: string; seconds: number; clipSeconds: number; frames: number; dropped: number; peakHeapMB: number }[]>(code, output);
  // slice(1) drops the "s" of the folder name. A 45 s clip rendered in 15 s prints as 3.00× real
  // time.
  for (const r of results) {
    console.log(
      `clip picture, ${r.clipSeconds} s clip of a ${r.folder.slice(1)} s session: ${r.seconds.toFixed(1)} s wall, ${(r.clipSeconds / r.seconds).toFixed(2)}× real time (goal ≥ 3×), ` +
        `${r.frames} frames, ${r.dropped} dropped, page heap peak ${r.peakHeapMB.toFixed(0)} MB`,
    );
  }
  console.log(`host + browser resident memory peak over both renders: ${peakRssMB.toFixed(0)} MB`);
} finally {
  rmSync(base, { recursive: true, force: true });
}
