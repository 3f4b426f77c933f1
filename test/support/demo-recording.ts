// Recordings in the real studio, in demo mode, through the real host: the studio started with
// every notice it shows kept, the waits of a recording, the session folders it leaves, the
// processes to kill for a crash, the repair offered by the studio started again, and the
// final cut rendered over the host's own services.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { generateFinalCut, type FinalCutHost } from '../../src/clip-render/index.js';
import { createFfmpegService } from '../../src/main/bridge/ffmpeg.js';
import { createFilesService } from '../../src/main/bridge/files.js';
import { fakeDevices } from './host.js';
import { keepNotices, notices } from './notices.js';
import { clickIn, connectStudio, until, type StudioRun } from './studio.js';

export { keepNotices, notices } from './notices.js';

export interface Probe {
  streams: { codec_type: string; codec_name: string; width?: number; height?: number; sample_rate?: string; channels?: number; duration?: string }[];
  format: { duration: string };
}

export function probe(file: string): Probe {
  return JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], { encoding: 'utf8' })) as Probe;
}

/** The studio started in demo mode on the recordings folder `demoDir`; every notice kept. */
export async function demoStudio(
  runs: StudioRun[],
  demoDir: string,
  options: { env?: Record<string, string>; beforeRecording?: (page: Page) => Promise<void> } = {},
): Promise<{ run: StudioRun; page: Page }> {
  const { env = {}, beforeRecording } = options;
  const run = await connectStudio({ shell: 'wired', env: { TELVORA_DEMO: '1', TELVORA_DEMO_DIR: demoDir, TELVORA_BROWSER_ARGS: fakeDevices({ devices: false }), ...env } });
  runs.push(run);
  const page = run.page;
  await keepNotices(page);
  await beforeRecording?.(page);
  // The demo studio's shots share microphones: its start asks once.
  await page.waitForSelector('.modal-confirm', { timeout: 20_000 });
  await clickIn(page, '.modal-confirm [data-role="yes"]');
  return { run, page };
}

export const recording = (page: Page, ms = 30_000) =>
  until(page, () => document.getElementById('btn-record')?.textContent === '■ Encerrar', 'the recording to start', ms);


export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export function sessionFolders(base: string): string[] {
  return readdirSync(base).filter((n) => statSync(join(base, n)).isDirectory()).sort();
}

/** "■ Encerrar", confirmed; resolves on the end dialog, which is answered "Cancelar". */
export async function endRecording(page: Page): Promise<void> {
  await clickIn(page, '#btn-record');
  await page.waitForSelector('.modal-confirm', { timeout: 10_000 });
  await clickIn(page, '.modal-confirm [data-role="yes"]');
  await until(page, () => document.querySelector('.modal-confirm .modal-title')?.textContent === 'Gravação finalizada 🎉', 'the end dialog', 60_000);
  await clickIn(page, '.modal-confirm [data-role="cancel"]');
}

/** Every process started under `pid`, deepest first (Linux: /proc). */
export function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // Fields after the command's closing parenthesis: state, then the parent's pid.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // gone already
    }
  }
  const walk = (p: number): number[] => (children.get(p) ?? []).flatMap((c) => [...walk(c), c]);
  return walk(pid);
}

export function killAll(pids: readonly number[]): void {
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

/**
 * The studio started again on the recordings folder `base` asks to repair the interrupted
 * folder `folder`: its question and yes label, and the notice that ends the repair.
 */
export async function repairAtStartup(runs: StudioRun[], base: string, folder: string): Promise<{ message: string; yes: string | null; told: string }> {
  const again = await connectStudio({ shell: 'wired', env: { TELVORA_DEMO: '1', TELVORA_DEMO_DIR: base, TELVORA_BROWSER_ARGS: fakeDevices({ devices: false }) } });
  runs.push(again);
  const title = 'Recuperar a gravação interrompida?';
  await until(again.page, () => Array.from(document.querySelectorAll('.modal-confirm')).some((m) => m.querySelector('.modal-title')?.textContent === 'Recuperar a gravação interrompida?'), 'the repair question', 30_000);
  await keepNotices(again.page);
  const asked = await again.page.evaluate((t, name) => {
    const m = Array.from(document.querySelectorAll('.modal-confirm')).find((x) => x.querySelector('.modal-title')?.textContent === t && (x.textContent ?? '').includes(name))!;
    const yes = m.querySelector('[data-role="yes"]') as HTMLElement;
    const text = { message: m.textContent ?? '', yes: yes.textContent };
    yes.click();
    return text;
  }, title, folder);
  await until(again.page, () => window.noticesSeen.some((n) => n.startsWith('Gravação recuperada: ') || n.startsWith('Não foi possível recuperar ')), 'the repair notice', 60_000);
  const told = (await notices(again.page)).find((n) => n.startsWith('Gravação recuperada: ') || n.startsWith('Não foi possível recuperar '))!;
  await again.stop();
  return { ...asked, told };
}

/** Renders the final cut of a session folder over the host's own services; its streams and length. */
export async function finalCutOf(dir: string): Promise<{ streams: string[]; durationS: number }> {
  const page = { id: 1, open: true, send: () => undefined };
  const ctx = { page, windowKey: null };
  const files = createFilesService().handlers;
  const ffmpeg = createFfmpegService();
  const host: FinalCutHost = {
    platform: 'linux',
    readText: (path) => Promise.resolve(files.readText!(ctx, path)),
    saveText: (path, text) => Promise.resolve(files.saveText!(ctx, path, text)),
    deleteFile: (path) => Promise.resolve(files.deleteFile!(ctx, path)),
    runFfmpeg: (argv) => Promise.resolve(ffmpeg.runFfmpeg!(ctx, argv)),
    whisperCheck: async () => null,
    whisperRun: async () => ({ code: 1, log: '' }),
  };
  const result = await generateFinalCut(dir, { host });
  const info = probe(result.out);
  return { streams: info.streams.map((x) => x.codec_type).sort(), durationS: Number(info.format.duration) };
}
