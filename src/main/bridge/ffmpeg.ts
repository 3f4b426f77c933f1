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

const TIME_PATTERN = /time=(\d+):(\d+):(\d+(?:\.\d+)?)/;

/** The run position in ms of the first "time=HH:MM:SS.xx" in a piece of ffmpeg's output, or null. */
export function parseProgressMs(piece: string): number | null {
  const m = TIME_PATTERN.exec(piece);
  if (!m) return null;
  const seconds = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
  return Math.round(seconds * 1000);
}

/** Runs ffmpeg once with exactly these arguments; each progress position goes to `onProgress`. */
export function runFfmpeg(program: string, argv: readonly string[], onProgress?: (ms: number) => void): Promise<CodeLog> {
  return runChild(program, argv, {
    tailChars: RUN_LOG_CHARS,
    onStderr: onProgress
      ? (piece) => {
          const ms = parseProgressMs(piece);
          if (ms !== null) onProgress(ms);
        }
      : undefined,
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
