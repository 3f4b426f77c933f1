// The streaming child against a real peer: an ffmpeg RTMP listener on loopback.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RtmpStatus } from '../../src/shared/bridge-ops.js';
import { createRtmpService, RTMP_STOP_GRACE_MS } from '../../src/main/bridge/rtmp.js';
import { listening } from '../support/host.js';
import { fakePage, freePort, handler, sleep, tempFolders, waitUntil, type FakePage } from './support.js';

/**
 * Builds two short clips with ffmpeg, then drives the streaming service through its handlers in
 * the order start, data, stop. The service's children and the test's own listener both go into the
 * shared `children` array, from which a test picks the newest process and the hook after each test
 * kills whatever still runs. Results are judged from outside the service: the file the listener
 * wrote, how a process ended, and the events a fake page recorded. Both ffmpeg and ffprobe must be
 * found on the PATH.
 */
const KEY = 'chave-secreta-7f3a9c';
const temp = tempFolders('rtmp');
let dir = '';
const fixtures = { webm: '', mkv: '' };
const children: ChildProcess[] = [];

/** Every child the service starts, so the test can watch and end them. */
const spawnProcess = ((...args: Parameters<typeof spawn>) => {
  const child = spawn(...args);
  // The child is recorded before the service receives it, so once a start has answered, the last
  // element of the array is the child it launched.
  children.push(child);
  return child;
}) as typeof spawn;

function ffmpegOk(args: string[]): void {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...args], { encoding: 'utf8', timeout: 30_000 });
  // A run cut off by the timeout, or one that could not start, has a null status, so it throws
  // here too instead of leaving a broken fixture for later tests.
  if (r.status !== 0) throw new Error(`ffmpeg falhou: ${r.stderr}`);
}

beforeAll(() => {
  dir = temp.make();
  const sources = ['-f', 'lavfi', '-i', 'testsrc=duration=2:size=320x240:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2'];
  // What the page sends: WebM with VP9 (re-encoded by the child) or H.264 (copied).
  fixtures.webm = join(dir, 'programa-vp9.webm');
  ffmpegOk([...sources, '-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-c:a', 'libopus', '-f', 'webm', '-y', fixtures.webm]);
  fixtures.mkv = join(dir, 'programa-h264.mkv');
  // The test pattern is generated as RGB, and this stream is later copied without re-encoding, so
  // the usual 4:2:0 format has to be fixed here. The audio is Opus in both clips.
  ffmpegOk([...sources, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'libopus', '-f', 'matroska', '-y', fixtures.mkv]);
});

afterEach(async () => {
  // Taking everything out with `splice(0)` leaves the array empty for the next test while this
  // loop still holds the processes.
  for (const child of children.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      // Waiting for the close keeps a dying process from overlapping the next test. Attaching the
      // listener after the kill works because the event arrives on a later turn of the event loop.
      await new Promise((ok) => child.once('close', ok));
    }
  }
});
// The folder lives until the whole file is done, because the tests share the fixtures inside it.
afterAll(() => temp.cleanup());

/**
 * Node fills `exitCode` after a normal exit and `signalCode` after a death by signal, so a process
 * still runs only while both are null.
 */
function alive(child: ChildProcess | undefined): boolean {
  return child !== undefined && child.exitCode === null && child.signalCode === null;
}

async function startListener(port: number, out: string): Promise<ChildProcess> {
  // With `-c copy` the listener stores the codecs exactly as received, so probing its output tells
  // what the child sent.
  const listener = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-listen', '1', '-i', `rtmp://127.0.0.1:${port}/live/${KEY}`, '-c', 'copy', '-f', 'flv', '-y', out], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  children.push(listener);
  // The wait also ends when ffmpeg exits early, so a failed start is reported at once and not
  // after ten seconds. The check below tells the two endings apart.
  await waitUntil(() => listening(port) || listener.exitCode !== null, 10_000, 'o ouvinte RTMP abrir a porta');
  if (!alive(listener)) throw new Error('o ouvinte RTMP não subiu');
  return listener;
}

async function feed(service: ReturnType<typeof createRtmpService>, page: FakePage, file: string): Promise<void> {
  const bytes = readFileSync(file);
  const send = handler(service, 'rtmpData');
  // Each chunk is copied into its own buffer and awaited before the next, which keeps the stream
  // in order. A file of 40,000 bytes goes out as 16,384, 16,384 and 7,232.
  for (let at = 0; at < bytes.length; at += 16 * 1024) await send(page.ctx, new Uint8Array(bytes.subarray(at, at + 16 * 1024)));
}

function probe(file: string): Record<string, string> {
  const r = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name', '-of', 'json', file], { encoding: 'utf8', timeout: 10_000 });
  const streams = (JSON.parse(r.stdout) as { streams: { codec_type: string; codec_name: string }[] }).streams;
  return Object.fromEntries(streams.map((s) => [s.codec_type, s.codec_name]));
}

function exited(child: ChildProcess, ms: number): Promise<void> {
  // A process that has already ended may never emit `close` again, so waiting for it would run
  // into the timeout.
  if (!alive(child)) return Promise.resolve();
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`o processo não terminou em ${ms} ms`)), ms);
    child.once('close', () => {
      clearTimeout(timer);
      ok();
    });
  });
}

describe('streaming to an RTMP peer', () => {
  it.each([
    ['VP9 re-encoded', 'webm', true],
    ['H.264 copied', 'mkv', false],
  ] as const)('%s: the peer receives H.264 video and AAC audio', async (_name, fixture, transcode) => {
    const port = await freePort();
    const out = join(dir, `recebido-${fixture}.flv`);
    const listener = await startListener(port, out);
    const page = fakePage();
    const service = createRtmpService({ spawnProcess });

    expect(await handler(service, 'rtmpStart')(page.ctx, { url: `rtmp://127.0.0.1:${port}/live/${KEY}`, transcode })).toEqual({ ok: true });
    await feed(service, page, fixtures[fixture]);
    expect(await handler(service, 'rtmpStop')(page.ctx)).toEqual({ ok: true });

    // The stop can answer while the child is still finishing, so the file is read only after the
    // listener has exited and written its end.
    await exited(listener, 15_000);
    expect(statSync(out).size).toBeGreaterThan(10_000);
    expect(probe(out)).toEqual({ video: 'h264', audio: 'aac' });
    // A stopped child ends without an event.
    expect(page.events).toEqual([]);
  });

  it('a child that dies tells only the page that started it, with the key hidden', async () => {
    const port = await freePort(); // nothing listens there
    const starter = fakePage();
    const other = fakePage();
    const service = createRtmpService({ spawnProcess });
    const url = `rtmp://127.0.0.1:${port}/live/${KEY}`;

    expect(await handler(service, 'rtmpStart')(starter.ctx, { url, transcode: true })).toEqual({ ok: true });
    // The data comes from a different page than the start, so an event sent to the latest caller
    // would show up in `other`.
    await feed(service, other, fixtures.webm);
    await waitUntil(() => starter.events.length > 0, 15_000, 'o fim do processo');

    expect(starter.events).toHaveLength(1);
    expect(starter.events[0]!.event).toBe('rtmpStatus');
    const status = starter.events[0]!.payload as RtmpStatus;
    expect(status.running).toBe(false);
    expect(status.code).not.toBe(0);
    expect(status.log.length).toBeGreaterThan(0);
    expect(status.log.length).toBeLessThanOrEqual(500);
    expect(status.log).not.toContain(KEY);
    expect(status.log).toContain('•••'); // ffmpeg printed the destination; it shows hidden
    expect(other.events).toEqual([]);
    // The child is forgotten: more data is dropped, stop still answers.
    await handler(service, 'rtmpData')(other.ctx, new Uint8Array(10));
    expect(await handler(service, 'rtmpStop')(starter.ctx)).toEqual({ ok: true });
  });

  it(`a start within ${RTMP_STOP_GRACE_MS} ms of a stop survives the old child's kill; a new start replaces a child`, async () => {
    // A peer that accepts the connection and never answers the handshake: the old child is
    // stuck there, so closing its input does not end it and only the delayed kill does.
    const held: Socket[] = [];
    const silent = createServer((socket) => held.push(socket));
    await new Promise<void>((ok) => silent.listen(0, '127.0.0.1', ok));
    const silentPort = (silent.address() as AddressInfo).port;
    try {
      const page = fakePage();
      const service = createRtmpService({ spawnProcess });
      const start = handler(service, 'rtmpStart');

      await start(page.ctx, { url: `rtmp://127.0.0.1:${silentPort}/live/${KEY}`, transcode: false });
      const old = children[children.length - 1]!;
      await feed(service, page, fixtures.mkv);
      // The old child must be connected before the stop, or it would not be stuck in the handshake
      // as this test needs.
      await waitUntil(() => held.length > 0, 10_000, 'o processo antigo conectar');
      await handler(service, 'rtmpStop')(page.ctx);
      // Without input the new child just waits on its standard input.
      await start(page.ctx, { url: `rtmp://127.0.0.1:${silentPort}/live/${KEY}`, transcode: false });
      const current = children[children.length - 1]!;
      expect(current).not.toBe(old);
      await sleep(300);
      expect(alive(old)).toBe(true);

      await exited(old, RTMP_STOP_GRACE_MS + 3000);
      // The signal shows that the delayed kill ended the old child, not an exit of its own.
      expect(old.signalCode).toBe('SIGKILL');
      // This pause gives a kill aimed at whichever child is current, and not at the stopped one,
      // time to show itself.
      await sleep(200);
      expect(alive(current)).toBe(true);
      expect(page.events).toEqual([]);

      // No stop comes before this start, so the start itself has to end the running child, and
      // without an event to the page.
      await start(page.ctx, { url: `rtmp://127.0.0.1:${silentPort}/live/${KEY}`, transcode: false });
      const newest = children[children.length - 1]!;
      await exited(current, 5000);
      expect(alive(newest)).toBe(true);
      expect(page.events).toEqual([]);
      await handler(service, 'rtmpStop')(page.ctx);
    } finally {
      // `close` calls back only when no connection is left, so the held sockets must go first.
      for (const socket of held) socket.destroy();
      await new Promise((ok) => silent.close(ok));
    }
  });
});

describe('starting the streaming child', () => {
  it('a missing program answers not ok with the reason, and nothing else happens', async () => {
    const page = fakePage();
    const service = createRtmpService({ locate: () => '/nenhum/ffmpeg' });
    const reply = await handler(service, 'rtmpStart')(page.ctx, { url: `rtmp://127.0.0.1:1/live/${KEY}`, transcode: false });
    expect(reply.ok).toBe(false);
    expect(reply.error).toMatch(/ENOENT/);
    expect(reply.error).not.toContain(KEY);
    await handler(service, 'rtmpData')(page.ctx, new Uint8Array(10));
    expect(await handler(service, 'rtmpStop')(page.ctx)).toEqual({ ok: true });
    // A failed launch can also be reported late, as an event, so the check for silence waits a
    // moment.
    await sleep(50);
    expect(page.events).toEqual([]);
  });

  it.each([['file:///tmp/roubado.flv'], ['-f'], ['/tmp/x.flv'], ['https://a.b/live/k']])('refuses the destination %s without starting ffmpeg', async (url) => {
    const before = children.length;
    const reply = await handler(createRtmpService({ spawnProcess }), 'rtmpStart')(fakePage().ctx, { url, transcode: false });
    expect(reply.ok).toBe(false);
    expect(children.length).toBe(before);
  });

  it('rtmpStop without a child answers ok', async () => {
    expect(await handler(createRtmpService(), 'rtmpStop')(fakePage().ctx)).toEqual({ ok: true });
  });
});
