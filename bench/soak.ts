// Hours of load: `npm run soak -- <minutes> [--cameras[=fake]]` records one session through the real
// studio for that long and prints a table every minute: the page's JS heap, the resident
// memory of the host and the proportional memory of all its browser's processes, the
// pictures each file holds on disk so far (read from its fragments), the live tick's rate,
// the host's file writes (calls and MB a second: the bridge's writes) and the free disk.
// Demo mode by default; `--cameras` records three shots on camera tracks fed from three noisy
// generated 1080p30 clips (the session bench's camera mode), so the encoders work at real
// cameras' bit rates; `--cameras=fake` records them on Chromium's own fake cameras, which come
// through the browser's capture service as USB cameras do (flat pictures, low bit rates). At the end: each file's encoded and dropped pictures from the
// recording, its pictures and holes read back with ffprobe, and whether memory stayed flat
// after the first five minutes. Figures only: nothing here passes or fails.
import { execFileSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync, readSync, readdirSync, rmSync, statSync, statfsSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { fakeDevices, tempDir } from '../test/support/host.js';
import { clickIn, connectStudio, shellPage, until, type StudioRun } from '../test/support/studio.js';
import { makeClips, recordOnThreeCameras } from './camera-clips.js';

const args = process.argv.slice(2);
const minutes = Number(args.find((a) => /^\d+(\.\d+)?$/.test(a)) ?? 10);
const cameraArg = args.find((a) => a === '--cameras' || a.startsWith('--cameras='));
const cameras: 'clips' | 'fake' | null = cameraArg === undefined ? null : cameraArg === '--cameras=fake' ? 'fake' : 'clips';
if (cameraArg !== undefined && cameraArg !== '--cameras' && cameraArg !== '--cameras=fake' && cameraArg !== '--cameras=clips') throw new Error(`unknown camera mode ${cameraArg}: --cameras (clips) or --cameras=fake`);
const keep = args.includes('--keep') || process.env['TELVORA_BENCH_KEEP'] === '1';
if (!(minutes > 0)) throw new Error('usage: npm run soak -- <minutes> [--cameras[=fake]] [--keep]');
const FLAT_AFTER_MIN = 5;
const FPS = 30;

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

// ---- process memory, from /proc ----

function rssMB(pid: number): number {
  try {
    const m = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

/** A process's proportional share of its memory (pages it shares counted by their sharers): these add up. */
function pssMB(pid: number): number {
  try {
    const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return m ? Number(m[1]) / 1024 : rssMB(pid);
  } catch {
    return rssMB(pid);
  }
}

/** Every process below `pid` (the browser the host started and the browser's own children). */
function descendants(pid: number): number[] {
  const parentOf = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name is in parentheses and may hold spaces: the fields start after it.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parentOf.set(Number(name), Number(fields[1]));
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = [];
  let frontier = [pid];
  while (frontier.length > 0) {
    const next: number[] = [];
    for (const [child, parent] of parentOf) if (frontier.includes(parent)) next.push(child);
    found.push(...next);
    frontier = next;
  }
  return found;
}

// ---- pictures on disk, from a fragmented MP4's boxes (cheap: headers only, read on) ----

interface FragmentCount {
  offset: number;
  videoTrack: number | null;
  pictures: number;
}

function readAt(fd: number, position: number, length: number): Buffer {
  const buf = Buffer.alloc(length);
  const n = readSync(fd, buf, 0, length, position);
  return buf.subarray(0, n);
}

/** Walks the boxes in [start, end) of a buffer, calling `visit` with each box's type and body. */
function boxes(buf: Buffer, start: number, end: number, visit: (type: string, body: Buffer) => void): void {
  let at = start;
  while (at + 8 <= end) {
    const size = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    if (size < 8 || at + size > end) return;
    visit(type, buf.subarray(at + 8, at + size));
    at += size;
  }
}

/** The video track's id, from the movie box. */
function videoTrackOf(moov: Buffer): number | null {
  let found: number | null = null;
  boxes(moov, 0, moov.length, (type, trak) => {
    if (type !== 'trak') return;
    let id = 0;
    let video = false;
    boxes(trak, 0, trak.length, (t, body) => {
      if (t === 'tkhd') id = body[0] === 1 ? body.readUInt32BE(20) : body.readUInt32BE(12);
      if (t === 'mdia') boxes(body, 0, body.length, (m, mb) => {
        if (m === 'hdlr' && mb.toString('latin1', 8, 12) === 'vide') video = true;
      });
    });
    if (video && found === null) found = id;
  });
  return found;
}

/** Counts the video pictures of the fragments written since the last call. */
function countFragments(path: string, state: FragmentCount): void {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    return;
  }
  try {
    const size = statSync(path).size;
    while (state.offset + 8 <= size) {
      const head = readAt(fd, state.offset, 16);
      if (head.length < 8) break;
      let boxSize = head.readUInt32BE(0);
      const type = head.toString('latin1', 4, 8);
      let headerSize = 8;
      if (boxSize === 1) {
        if (head.length < 16) break;
        boxSize = Number(head.readBigUInt64BE(8));
        headerSize = 16;
      }
      // A box still being written (size 0, or past the end): read it next time.
      if (boxSize < headerSize || state.offset + boxSize > size) break;
      if (type === 'moov' || type === 'moof') {
        const body = readAt(fd, state.offset + headerSize, boxSize - headerSize);
        if (type === 'moov') state.videoTrack = videoTrackOf(body);
        else
          boxes(body, 0, body.length, (t, traf) => {
            if (t !== 'traf') return;
            let track = 0;
            let samples = 0;
            boxes(traf, 0, traf.length, (b, bb) => {
              if (b === 'tfhd') track = bb.readUInt32BE(4);
              if (b === 'trun') samples += bb.readUInt32BE(4);
            });
            if (state.videoTrack === null || track === state.videoTrack) state.pictures += samples;
          });
      }
      state.offset += boxSize;
    }
  } finally {
    closeSync(fd);
  }
}

// ---- the page ----

async function pageFigures(page: Page): Promise<{ heapMB: number; ticks: number }> {
  const m = await page.metrics();
  const ticks = await page.evaluate(() => (window.__t.session()!.stats.figures() as { count: number }).count);
  return { heapMB: (m.JSHeapUsedSize ?? 0) / 1e6, ticks };
}

/** The host's write calls and bytes so far: every file write of the bridge is one of them. */
function hostWrites(pid: number): { calls: number; bytes: number } {
  try {
    const io = readFileSync(`/proc/${pid}/io`, 'utf8');
    const field = (name: string): number => Number(new RegExp(`^${name}: (\\d+)`, 'm').exec(io)?.[1] ?? 0);
    return { calls: field('syscw'), bytes: field('wchar') };
  } catch {
    return { calls: 0, bytes: 0 };
  }
}

async function demoStart(folder: string): Promise<StudioRun> {
  const run = await connectStudio({ shell: 'wired', env: { TELVORA_DEMO: '1', TELVORA_DEMO_DIR: folder, TELVORA_BROWSER_ARGS: fakeDevices({ devices: false }) } });
  const { page } = run;
  await page.waitForSelector('.modal-confirm [data-role="yes"]', { timeout: 30_000 });
  await page.click('.modal-confirm [data-role="yes"]');
  return run;
}

async function cameraStart(work: string, folder: string, mode: 'clips' | 'fake'): Promise<StudioRun> {
  const clips = mode === 'clips' ? makeClips(work) : null;
  const run = await connectStudio({ shell: 'wired', env: { TELVORA_BROWSER_ARGS: fakeDevices() } });
  const { page } = run;
  await recordOnThreeCameras(page, folder, clips);
  return run;
}

function sessionFolder(base: string): string | null {
  if (!existsSync(base)) return null;
  return readdirSync(base).map((n) => join(base, n)).find((p) => statSync(p).isDirectory()) ?? null;
}

/** Presentation slots (1 / 30 s) of a file's pictures, as ffprobe reads them. */
function fileSlots(path: string): number[] {
  const out = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', path], { encoding: 'utf8', maxBuffer: 1 << 30 });
  return out.trim().split('\n').filter(Boolean).map((t) => Math.round(Number(t) * FPS)).sort((a, b) => a - b);
}

function holes(slots: readonly number[]): { count: number; missing: number; longest: number } {
  let count = 0;
  let missing = 0;
  let longest = 0;
  for (let i = 1; i < slots.length; i++) {
    const gap = slots[i]! - slots[i - 1]! - 1;
    if (gap <= 0) continue;
    count++;
    missing += gap;
    longest = Math.max(longest, gap);
  }
  return { count, missing, longest };
}

const pad = (v: string | number, n: number): string => String(v).padStart(n);

interface Row {
  minute: number;
  heapMB: number;
  hostMB: number;
  browserMB: number;
}

/** Largest growth after `fromMinute`, in per cent of the value at that minute. */
function growth(rows: readonly Row[], key: 'heapMB' | 'hostMB' | 'browserMB', fromMinute: number): number | null {
  const base = rows.find((r) => r.minute >= fromMinute);
  if (!base || base[key] <= 0) return null;
  const later = rows.filter((r) => r.minute > base.minute);
  if (later.length === 0) return null;
  return (Math.max(...later.map((r) => r[key])) / base[key] - 1) * 100;
}

/**
 * The trend after `fromMinute`: the mean of the last five minutes against the mean of the
 * five from `fromMinute`, in per cent. Memory that a collector frees in bulk goes up and
 * down by tens of per cent from one reading to the next; a leak moves the means.
 */
function trend(rows: readonly Row[], key: 'heapMB' | 'hostMB' | 'browserMB', fromMinute: number): number | null {
  const later = rows.filter((r) => r.minute >= fromMinute);
  if (later.length < 10) return null;
  const mean = (part: readonly Row[]): number => part.reduce((n, r) => n + r[key], 0) / part.length;
  const first = mean(later.slice(0, 5));
  return first > 0 ? (mean(later.slice(-5)) / first - 1) * 100 : null;
}

async function soak(): Promise<void> {
  const work = tempDir('soak');
  const base = join(work, 'gravacoes');
  console.log(`soak: ${minutes} min of recording in ${cameras === 'clips' ? 'camera mode (three noisy 1080p30 clips on camera tracks)' : cameras === 'fake' ? "camera mode (Chromium's three fake cameras)" : 'demo mode'} on ${cpus().length} cores`);
  const bundled = await shellPage('wired');
  let run: StudioRun | null = null;
  try {
    run = cameras ? await cameraStart(work, base, cameras) : await demoStart(base);
    const { page, host } = run;
    await until(page, () => (document.getElementById('status')?.textContent ?? '').startsWith('Gravando em'), 'the recording', 60_000);
    const folder = sessionFolder(base);
    if (!folder) throw new Error('no session folder');
    const counts = new Map<string, FragmentCount>();
    const hostPid = host.proc.pid!;
    const rows: Row[] = [];
    const startedAt = performance.now();
    let last = { at: startedAt, ...(await pageFigures(page)), writes: hostWrites(hostPid) };

    let header = false;
    for (let minute = 1; minute <= minutes; minute++) {
      await sleep(Math.max(0, startedAt + minute * 60_000 - performance.now()));
      const now = performance.now();
      const f = await pageFigures(page);
      const browserPids = descendants(hostPid);
      const hostMB = rssMB(hostPid);
      const browserMB = browserPids.reduce((n, p) => n + pssMB(p), 0);
      const writes = hostWrites(hostPid);
      const free = statfsSync(folder);
      const videos = readdirSync(folder).filter((n) => n.endsWith('.mp4')).sort();
      for (const v of videos) {
        if (!counts.has(v)) counts.set(v, { offset: 0, videoTrack: null, pictures: 0 });
        countFragments(join(folder, v), counts.get(v)!);
      }
      const seconds = (now - last.at) / 1000;
      if (!header) {
        console.log(
          `${pad('min', 4)} ${pad('heap MB', 8)} ${pad('host MB', 8)} ${pad('browser MB', 10)} ${pad('tick/s', 7)} ${pad('writes/s', 9)} ${pad('MB/s', 6)} ${pad('free GB', 8)}  pictures on disk per file (expected ${FPS}/s)`,
        );
        header = true;
      }
      const elapsed = (now - startedAt) / 1000;
      const perFile = videos.map((v) => `${v.replace(/\.mp4$/, '')} ${counts.get(v)!.pictures}`).join(', ');
      console.log(
        `${pad(minute, 4)} ${pad(f.heapMB.toFixed(0), 8)} ${pad(hostMB.toFixed(0), 8)} ${pad(browserMB.toFixed(0), 10)} ${pad(((f.ticks - last.ticks) / seconds).toFixed(1), 7)} ${pad(((writes.calls - last.writes.calls) / seconds).toFixed(1), 9)} ${pad(((writes.bytes - last.writes.bytes) / seconds / 1e6).toFixed(2), 6)} ${pad(((free.bavail * free.bsize) / 1e9).toFixed(1), 8)}  ${perFile} (~${Math.round(elapsed * FPS)})`,
      );
      rows.push({ minute, heapMB: f.heapMB, hostMB, browserMB });
      last = { at: now, ...f, writes };
    }

    await clickIn(page, '#btn-record');
    await page.waitForSelector('.modal-confirm [data-role="yes"]', { timeout: 10_000 });
    await clickIn(page, '.modal-confirm [data-role="yes"]');
    await until(page, () => document.querySelector('.modal-confirm .modal-title')?.textContent === 'Gravação finalizada 🎉', 'the end dialog', 300_000);
    await clickIn(page, '.modal-confirm [data-role="cancel"]');

    const sessao = JSON.parse(readFileSync(join(folder, 'sessao.json'), 'utf8')) as { recDurationMs: number; files: { file: string; frames?: number; dropped?: number }[]; errors: string[] };
    console.log(`\nrecorded ${(sessao.recDurationMs / 1000).toFixed(1)} s; per file (the recording's counts, then ffprobe's):`);
    for (const file of sessao.files.filter((x) => x.file.endsWith('.mp4'))) {
      const slots = fileSlots(join(folder, file.file));
      const h = holes(slots);
      console.log(`  ${file.file}: ${file.frames} encoded, ${file.dropped} dropped; ffprobe ${slots.length} pictures, ${h.count} holes missing ${h.missing} pictures (longest ${h.longest})`);
    }
    console.log(`errors: ${JSON.stringify(sessao.errors)}`);
    if (minutes > FLAT_AFTER_MIN) {
      const said = (key: 'heapMB' | 'hostMB' | 'browserMB'): string => {
        const g = growth(rows, key, FLAT_AFTER_MIN);
        if (g === null) return 'n/a';
        const later = rows.filter((r) => r.minute >= FLAT_AFTER_MIN).map((r) => r[key]);
        const range = `${Math.min(...later).toFixed(0)}–${Math.max(...later).toFixed(0)} MB`;
        const t = trend(rows, key, FLAT_AFTER_MIN);
        const drift = t === null ? '' : `; last five minutes' mean against minutes ${FLAT_AFTER_MIN}–${FLAT_AFTER_MIN + 4}: ${t >= 0 ? '+' : ''}${t.toFixed(1)} %${t > 10 ? ' (grew more than 10 %)' : ''}`;
        return `peak ${g >= 0 ? '+' : ''}${g.toFixed(1)} % over minute ${FLAT_AFTER_MIN}, ${range}, ${later.at(-1)! > later[0]! * 1.1 ? 'ends higher' : 'ends within 10 %'}${drift}`;
      };
      console.log(`memory after minute ${FLAT_AFTER_MIN}, page heap ${said('heapMB')}; host ${said('hostMB')}; browser ${said('browserMB')}`);
    } else {
      console.log(`memory flatness is judged after minute ${FLAT_AFTER_MIN}: run longer for it`);
    }
  } finally {
    await run?.stop();
    if (keep) console.log(`recording kept in ${work}`);
    else rmSync(work, { recursive: true, force: true });
    rmSync(bundled.dir, { recursive: true, force: true });
  }
}

await soak();
