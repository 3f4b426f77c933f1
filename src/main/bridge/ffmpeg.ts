// ffmpeg for pages: where it is, whether it works, and single runs with progress events.
import { statSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { CodeLog } from '../../shared/bridge-ops.js';
import type { CallContext, HandlerTable } from './context.js';
import { runChild } from './child-run.js';

const RUN_LOG_CHARS = 8000;
const CHECK_TIMEOUT_MS = 5000;

const UNIX_LOCATIONS = ['/opt/homebrew/bin/ffmpeg', '/usr/local/bin/ffmpeg', '/usr/bin/ffmpeg'];

function windowsLocations(env: NodeJS.ProcessEnv): string[] {
  const home = env['USERPROFILE'] || homedir();
  const out: string[] = [];
  for (const root of [env['ProgramFiles'], env['ProgramFiles(x86)']]) {
    if (root) out.push(join(root, 'ffmpeg', 'bin', 'ffmpeg.exe'));
  }
  out.push('C:\\ffmpeg\\bin\\ffmpeg.exe');
  if (env['LOCALAPPDATA']) out.push(join(env['LOCALAPPDATA'], 'Microsoft', 'WinGet', 'Links', 'ffmpeg.exe'));
  out.push(join(env['ProgramData'] || 'C:\\ProgramData', 'chocolatey', 'bin', 'ffmpeg.exe'));
  out.push(join(home, 'scoop', 'shims', 'ffmpeg.exe'));
  return out;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The ffmpeg to start: the first existing fixed location, else the bare name found through PATH. */
export function locateFfmpeg(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): string {
  const windows = platform === 'win32';
  const found = (windows ? windowsLocations(env) : UNIX_LOCATIONS).find(isFile);
  return found ?? (windows ? 'ffmpeg.exe' : 'ffmpeg');
}

const TIME_PATTERN = /time=(\d+):(\d+):(\d+(?:\.\d+)?)/g;

/**
 * The run position in ms of the last "time=HH:MM:SS.xx" in a text of ffmpeg's output, or
 * null: a busy machine reads several status lines at once, and the last is where the run is.
 */
export function parseProgressMs(text: string): number | null {
  let last: RegExpExecArray | null = null;
  for (const m of text.matchAll(TIME_PATTERN)) last = m;
  if (!last) return null;
  const seconds = Number(last[1]) * 3600 + Number(last[2]) * 60 + Number(last[3]);
  return Math.round(seconds * 1000);
}

/**
 * Reads ffmpeg's error output piece by piece and reports the position of each batch of
 * whole status lines: a piece may end inside a line, whose rest comes with the next one.
 */
export function progressReader(onProgress: (ms: number) => void): (piece: string) => void {
  let partial = '';
  return (piece) => {
    const text = partial + piece;
    const end = Math.max(text.lastIndexOf('\r'), text.lastIndexOf('\n'));
    if (end < 0) {
      // A line that long is no status line: keep only what could still start one.
      partial = text.length > 4096 ? text.slice(-256) : text;
      return;
    }
    partial = text.slice(end + 1);
    const ms = parseProgressMs(text.slice(0, end));
    if (ms !== null) onProgress(ms);
  };
}

/** Runs ffmpeg once with exactly these arguments; each progress position goes to `onProgress`. */
export function runFfmpeg(program: string, argv: readonly string[], onProgress?: (ms: number) => void): Promise<CodeLog> {
  return runChild(program, argv, {
    tailChars: RUN_LOG_CHARS,
    onStderr: onProgress ? progressReader(onProgress) : undefined,
  });
}

/** Whether this ffmpeg starts and answers "-version" with status 0 in time. */
export async function checkFfmpeg(program: string): Promise<boolean> {
  const result = await runChild(program, ['-version'], { tailChars: 0, timeoutMs: CHECK_TIMEOUT_MS });
  return result.code === 0;
}

export interface FfmpegServiceOptions {
  /** Finds the program; called again at every use. */
  locate?: () => string;
}

function isArgList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((a) => typeof a === 'string');
}

/** ffmpegCheck and runFfmpeg, with progress events to the page that started the run. */
export function createFfmpegService(options: FfmpegServiceOptions = {}) {
  const locate = options.locate ?? (() => locateFfmpeg());
  return {
    ffmpegCheck: () => checkFfmpeg(locate()),
    // A run never fails as a call: even a malformed list is answered as a run that could not start.
    runFfmpeg: async (ctx: CallContext, argv) => {
      if (!isArgList(argv)) return { code: -1, log: 'argv: esperada lista de textos' };
      return runFfmpeg(locate(), argv, (ms) => ctx.page.send('ffmpegProgress', { ms }));
    },
  } satisfies HandlerTable;
}
