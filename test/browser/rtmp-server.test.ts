// The studio's live stream into a real RTMP server: nginx with its RTMP module, started by
// the test on a free loopback port with a configuration of its own, recording what it
// receives. The received stream is read back with ffprobe; the server is restarted
// mid-stream, which the studio must report and end; a new stream afterwards must be clean.
// TELVORA_RTMP_SECONDS sets how long the first stream runs (60 s by default; 600 for the
// ten-minute run by hand).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, describe, expect, it } from 'vitest';
import { fakeDevices, freePort, listening, tempDir } from '../support/host.js';
import { keepNotices, notices } from '../support/notices.js';
import { clickIn, connectStudio, textOf, until, type StudioRun } from '../support/studio.js';

// The page is built with streaming switched on (the delivered build only says it is coming).
process.env['VITE_RTMP_EM_BREVE'] = '0';

const KEY = 'chave-nginx-5b81c0';
const STREAM_SECONDS = Number(process.env['TELVORA_RTMP_SECONDS'] ?? 60);
const NGINX = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/local/nginx/sbin/nginx'].find((p) => existsSync(p)) ?? null;
const RTMP_MODULE = ['/usr/lib/nginx/modules/ngx_rtmp_module.so', '/usr/share/nginx/modules/ngx_rtmp_module.so'].find((p) => existsSync(p)) ?? null;
const missing = NGINX === null ? 'nginx' : RTMP_MODULE === null ? 'the nginx RTMP module (libnginx-mod-rtmp)' : null;
if (missing) console.warn(`[skip] the real RTMP server test needs ${missing}; "node scripts/setup.mjs test" installs it on Debian/Ubuntu`);

const runs: StudioRun[] = [];
const servers: ChildProcess[] = [];
const folders: string[] = [];

afterAll(async () => {
  for (const s of servers) if (s.exitCode === null && s.signalCode === null) s.kill('SIGKILL');
  for (const r of runs) await r.stop().catch(() => undefined);
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** nginx in the foreground, one process, everything it writes below `dir`. */
async function startNginx(dir: string, port: number, recordDir: string): Promise<ChildProcess> {
  mkdirSync(dir, { recursive: true });
  mkdirSync(recordDir, { recursive: true });
  const conf = join(dir, 'nginx.conf');
  writeFileSync(
    conf,
    [
      `load_module ${RTMP_MODULE};`,
      'daemon off;',
      'master_process off;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} info;`,
      'events { worker_connections 64; }',
      'rtmp {',
      '  server {',
      `    listen 127.0.0.1:${port};`,
      '    application live {',
      '      live on;',
      '      record all;',
      `      record_path ${recordDir};`,
      '      record_unique on;',
      '    }',
      '  }',
      '}',
      '',
    ].join('\n'),
  );
  const server = spawn(NGINX!, ['-p', dir, '-e', join(dir, 'error.log'), '-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] });
  servers.push(server);
  let stderr = '';
  server.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  for (let i = 0; i < 200 && !listening(port) && server.exitCode === null; i++) await sleep(50);
  if (server.exitCode !== null || !listening(port)) throw new Error(`nginx did not start: ${stderr}`);
  return server;
}

async function stopNginx(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const closed = new Promise((ok) => server.once('close', ok));
  // A fast shutdown drops every connection at once, as a server restart does.
  server.kill('SIGTERM');
  await closed;
}

interface Packet {
  codec_type: string;
  dts_time?: string;
  flags?: string;
}

/** The received file's streams and, per kind, its packets' decode times. */
function received(file: string): { codecs: string[]; times: Record<string, number[]>; firstVideoFlags: string } {
  const streams = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'json', file], { encoding: 'utf8' })) as {
    streams: { codec_name: string }[];
  };
  const packets = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'packet=codec_type,dts_time,flags', '-of', 'json', file], { encoding: 'utf8', maxBuffer: 1 << 28 }),
  ) as { packets: Packet[] };
  const times: Record<string, number[]> = { video: [], audio: [] };
  for (const p of packets.packets) if (p.dts_time !== undefined) times[p.codec_type]?.push(Number(p.dts_time));
  const firstVideo = packets.packets.find((p) => p.codec_type === 'video');
  return { codecs: streams.streams.map((s) => s.codec_name).sort(), times, firstVideoFlags: firstVideo?.flags ?? '' };
}

/** The longest step between consecutive times, in seconds. */
function longestGap(times: readonly number[]): number {
  let gap = 0;
  for (let i = 1; i < times.length; i++) gap = Math.max(gap, times[i]! - times[i - 1]!);
  return gap;
}

function flvIn(dir: string): string[] {
  return readdirSync(dir).filter((f) => f.endsWith('.flv')).map((f) => join(dir, f)).sort();
}

/** Demo mode in the real studio, recording; every notice the page shows is kept. */
async function recordingStudio(demoDir: string): Promise<{ run: StudioRun; page: Page }> {
  const run = await connectStudio({ shell: 'wired', env: { TELVORA_DEMO: '1', TELVORA_DEMO_DIR: demoDir, TELVORA_BROWSER_ARGS: fakeDevices({ devices: false }) } });
  runs.push(run);
  const page = run.page;
  await keepNotices(page);
  await page.waitForSelector('.modal-confirm', { timeout: 20_000 });
  await clickIn(page, '.modal-confirm [data-role="yes"]');
  await until(page, () => document.getElementById('btn-record')?.textContent === '■ Encerrar', 'the recording to start', 30_000);
  return { run, page };
}

async function startStream(page: Page, server: string): Promise<void> {
  await clickIn(page, '#btn-stream');
  await page.waitForSelector('.modal-stream', { timeout: 10_000 });
  await page.$eval('.modal-stream input[type="text"]', (i, v) => ((i as HTMLInputElement).value = v), server);
  await page.$eval('.modal-stream input[type="password"]', (i, v) => ((i as HTMLInputElement).value = v), KEY);
  await clickIn(page, '.modal-stream [data-role="yes"]');
  await until(page, () => !document.getElementById('live-badge')?.hidden, 'the live badge');
  expect(await textOf(page, '#btn-stream')).toBe('📡 Encerrar transmissão');
}

/** What ffprobe finds in a received file, checked as a continuous H.264 + AAC stream. */
function expectContinuous(file: string, what: string): { video: number; seconds: number } {
  const r = received(file);
  expect(r.codecs, what).toEqual(['aac', 'h264']);
  expect(r.times['video']!.length, what).toBeGreaterThan(10);
  expect(r.times['audio']!.length, what).toBeGreaterThan(10);
  expect(longestGap(r.times['video']!), `${what}: longest video gap`).toBeLessThanOrEqual(1);
  expect(longestGap(r.times['audio']!), `${what}: longest audio gap`).toBeLessThanOrEqual(1);
  const v = r.times['video']!;
  return { video: v.length, seconds: v[v.length - 1]! - v[0]! };
}

describe.skipIf(missing !== null)('streaming into nginx with its RTMP module', () => {
  it(
    'holds H.264 and AAC without gaps, reports a server restart and ends the stream, and streams cleanly again',
    async () => {
      const base = tempDir('rtmp-nginx');
      folders.push(base);
      const port = await freePort();
      const firstDir = join(base, 'recebido-1');
      const secondDir = join(base, 'recebido-2');
      let server = await startNginx(join(base, 'nginx-1'), port, firstDir);
      const { run, page } = await recordingStudio(join(base, 'gravacoes'));
      const address = `rtmp://127.0.0.1:${port}/live`;

      await startStream(page, address);
      expect((await notices(page)).at(-1)).toBe('AO VIVO — o programa está sendo transmitido.');
      await sleep(STREAM_SECONDS * 1000);

      // The server restarts under the stream: the studio says it fell and ends it.
      await stopNginx(server);
      server = await startNginx(join(base, 'nginx-2'), port, secondDir);
      await until(page, () => window.noticesSeen.some((n) => n.startsWith('A transmissão caiu (ffmpeg saiu com código ')), 'the dropped-stream notice', 30_000);
      const dropped = (await notices(page)).find((n) => n.startsWith('A transmissão caiu'))!;
      expect(dropped).toMatch(/^A transmissão caiu \(ffmpeg saiu com código -?\d+\)\. /);
      expect(dropped).not.toContain(KEY);
      expect(await page.$eval('#live-badge', (b) => (b as HTMLElement).hidden)).toBe(true);
      expect(await textOf(page, '#btn-stream')).toBe('📡 Transmitir ao vivo…');
      // Only the stream ended: the recording goes on.
      expect(await textOf(page, '#btn-record')).toBe('■ Encerrar');

      const first = flvIn(firstDir);
      expect(first).toHaveLength(1);
      const a = expectContinuous(first[0]!, 'the first stream');

      // A new stream to the restarted server, ended by the operator.
      await startStream(page, address);
      await sleep(10_000);
      await clickIn(page, '#btn-stream');
      await until(page, () => window.noticesSeen.includes('Transmissão encerrada — encerrada por você.'), 'the end notice');
      expect(await page.$eval('#live-badge', (b) => (b as HTMLElement).hidden)).toBe(true);
      // nginx closes its recording when the pusher disconnects; the child gives it 2 s.
      for (let i = 0; i < 100 && flvIn(secondDir).every((f) => statSync(f).size === 0); i++) await sleep(100);
      await sleep(3000);
      await stopNginx(server);
      const second = flvIn(secondDir);
      expect(second).toHaveLength(1);
      const b = expectContinuous(second[0]!, 'the new stream');
      // Clean: it begins on a picture that decodes alone and decodes without an error.
      expect(received(second[0]!).firstVideoFlags).toMatch(/^K/);
      // Every picture and sound decoded (ffprobe, so no output muxer's timing rules apply).
      const decode = spawn('ffprobe', ['-v', 'error', '-count_frames', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', second[0]!], { stdio: ['ignore', 'pipe', 'pipe'] });
      let errors = '';
      let frames = '';
      decode.stdout!.on('data', (d: Buffer) => (frames += d.toString()));
      decode.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
      const code = await new Promise<number | null>((ok) => decode.once('close', ok));
      expect({ code, errors }).toEqual({ code: 0, errors: '' });
      expect(frames.trim().split('\n').map(Number)[0]).toBe(b.video);
      expect(run.host.output()).not.toContain(KEY);
      console.log(
        `[bench] nginx RTMP: first stream ${a.video} H.264 pictures over ${a.seconds.toFixed(1)} s of ${STREAM_SECONDS} s streamed; new stream ${b.video} pictures over ${b.seconds.toFixed(1)} s`,
      );
    },
    (STREAM_SECONDS + 150) * 1000,
  );
});
