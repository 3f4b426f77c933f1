// Starts the real host (built in dist/) for a test and ends it afterwards.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const HOST_ENTRY = join(ROOT, 'dist', 'host', 'main', 'app.js');

export interface RunningHost {
  proc: ChildProcess;
  userData: string;
  /** Everything the host printed so far. */
  output(): string;
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
  /** Waits until the output contains the text (bounded). */
  waitFor(text: string | RegExp, ms?: number): Promise<void>;
  stop(): Promise<number | null>;
}

export interface FakeDeviceOptions {
  /** The fake microphones loop this WAV file instead of their beep. */
  wav?: string;
  /** How many fake cameras and microphones; null leaves Chromium's own count (one of each). */
  count?: number | null;
  /** The fake cameras' frame rate; null leaves Chromium's own (20 fps). */
  fps?: number | null;
  /** False: no fake devices, only capture granted without asking (demo mode brings its own). */
  devices?: boolean;
  /** Further Chromium switches for the same run. */
  flags?: readonly string[];
}

/**
 * The Chromium switches (for TELVORA_BROWSER_ARGS) of a run on fake devices: by default three
 * fake cameras at 30 fps, so the exact modes 2160p30, 1080p30 and 720p30 exist, and three
 * fake microphones; capture is always granted without asking.
 */
export function fakeDevices(opts: FakeDeviceOptions = {}): string {
  const args: string[] = [];
  if (opts.devices !== false) {
    const count = opts.count === undefined ? 3 : opts.count;
    const fps = opts.fps === undefined ? 30 : opts.fps;
    const params = [count === null ? '' : `device-count=${count}`, fps === null ? '' : `fps=${fps}`].filter(Boolean).join(',');
    args.push(`--use-fake-device-for-media-stream${params ? `=${params}` : ''}`);
  }
  args.push('--use-fake-ui-for-media-stream');
  if (opts.wav) args.push(`--use-file-for-fake-audio-capture=${opts.wav}`);
  args.push(...(opts.flags ?? []));
  return args.join(' ');
}

export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => ok(port));
    });
  });
}

/** Whether something listens on 127.0.0.1:port (Linux: /proc/net/tcp). */
export function listening(port: number): boolean {
  const hex = port.toString(16).toUpperCase().padStart(4, '0');
  return readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .some((line) => {
      const f = line.trim().split(/\s+/);
      return f[1] === `0100007F:${hex}` && f[3] === '0A';
    });
}

/**
 * A stand-in for the system's opener (xdg-open) in `bin`, for the PATH of a host run: it
 * writes down what it was asked to open, one line each.
 */
export function fakeOpener(bin: string): { env: Record<string, string>; opened(): string[] } {
  const log = join(bin, 'opened.txt');
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
  chmodSync(join(bin, 'xdg-open'), 0o755);
  return {
    env: { PATH: `${bin}:${process.env['PATH'] ?? ''}` },
    opened: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean) : []),
  };
}

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `telvora-${prefix}-`));
}

export function startHost(env: Record<string, string>): RunningHost {
  const userData = env['TELVORA_USER_DATA'] ?? tempDir('ud');
  let out = '';
  const proc = spawn(process.execPath, [HOST_ENTRY], {
    env: { ...process.env, TELVORA_HEADLESS: '1', TELVORA_USER_DATA: userData, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const listeners = new Set<() => void>();
  const onData = (d: Buffer): void => {
    out += d.toString();
    for (const l of listeners) l();
  };
  proc.stdout!.on('data', onData);
  proc.stderr!.on('data', onData);
  const exited = new Promise<number | null>((ok) => proc.once('exit', (code) => ok(code)));
  const host: RunningHost = {
    proc,
    userData,
    output: () => out,
    exited,
    waitFor: (text, ms = 30_000) =>
      new Promise<void>((ok, fail) => {
        const matches = (): boolean => (typeof text === 'string' ? out.includes(text) : text.test(out));
        if (matches()) return ok();
        const timer = setTimeout(() => {
          listeners.delete(check);
          fail(new Error(`host did not print ${String(text)} in ${ms} ms; output:\n${out}`));
        }, ms);
        const check = (): void => {
          if (!matches()) return;
          clearTimeout(timer);
          listeners.delete(check);
          ok();
        };
        listeners.add(check);
        void exited.then(() => {
          if (!matches()) {
            clearTimeout(timer);
            listeners.delete(check);
            fail(new Error(`host exited before printing ${String(text)}; output:\n${out}`));
          }
        });
      }),
    stop: async () => {
      if (proc.exitCode === null) proc.kill('SIGTERM');
      const timer = setTimeout(() => proc.kill('SIGKILL'), 15_000);
      const code = await exited;
      clearTimeout(timer);
      if (!env['TELVORA_USER_DATA']) rmSync(userData, { recursive: true, force: true });
      return code;
    },
  };
  return host;
}

/** Runs a test page to its testDone and returns the exit code and output. */
export async function runTestPage(pagePath: string, env: Record<string, string> = {}, ms = 60_000): Promise<{ code: number | null; output: string }> {
  const host = startHost({ TELVORA_TEST_PAGE: pagePath, ...env });
  const timer = setTimeout(() => host.proc.kill('SIGKILL'), ms);
  const code = await host.exited;
  clearTimeout(timer);
  const output = host.output();
  await host.stop();
  return { code, output };
}
