// The optional whisper.cpp command-line program and its ggml model, for subtitle files.
import { accessSync, constants, readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { CodeLog, WhisperPaths } from '../../shared/bridge-ops.js';
import { requireString, type HandlerTable } from './context.js';
import { errorText, runChild } from './child-run.js';

const RUN_LOG_CHARS = 4000;

/** Fixed places of the program, tried before the search path. */
export const WHISPER_PROGRAM_PATHS: readonly string[] = [
  '/opt/homebrew/bin/whisper-cli',
  '/usr/local/bin/whisper-cli',
  '/opt/homebrew/bin/whisper-cpp',
];
const WHISPER_PROGRAM_NAMES = ['whisper-cli', 'whisper-cpp'];

/** Folders searched, in order, for a "ggml-*.bin" model. */
export function whisperModelFolders(home: string): string[] {
  return [join(home, '.cache', 'whisper'), join(home, 'Models'), '/opt/homebrew/share/whisper-cpp'];
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function isExecutable(path: string): boolean {
  if (!isFile(path)) return false;
  if (process.platform === 'win32') return true;
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findOnPath(names: readonly string[], pathVar: string): string | null {
  const suffixes = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of pathVar.split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      for (const suffix of suffixes) {
        const candidate = join(dir, name + suffix);
        if (isExecutable(candidate)) return candidate;
      }
    }
  }
  return null;
}

/** The program: the first fixed place that exists, then whisper-cli or whisper-cpp on PATH. */
export function findWhisperProgram(paths: readonly string[], pathVar: string): string | null {
  return paths.find(isFile) ?? findOnPath(WHISPER_PROGRAM_NAMES, pathVar);
}

/** The model: TELVORA_WHISPER_MODEL when that file exists, else each folder's first "ggml-*.bin". */
export function findWhisperModel(env: NodeJS.ProcessEnv, folders: readonly string[]): string | null {
  const configured = env['TELVORA_WHISPER_MODEL'];
  if (configured && isFile(configured)) return configured;
  for (const folder of folders) {
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      continue;
    }
    const name = names.find((n) => n.startsWith('ggml-') && n.endsWith('.bin'));
    if (name !== undefined) return join(folder, name);
  }
  return null;
}

export interface WhisperServiceOptions {
  /** Gives TELVORA_WHISPER_MODEL and PATH. */
  env?: NodeJS.ProcessEnv;
  /** The user's home folder, for the model folders. */
  home?: string;
  programPaths?: readonly string[];
  modelFolders?: readonly string[];
}

export const WHISPER_UNAVAILABLE = 'whisper indisponível';

/** whisperCheck and whisperRun. */
export function createWhisperService(options: WhisperServiceOptions = {}) {
  const env = options.env ?? process.env;
  const programPaths = options.programPaths ?? WHISPER_PROGRAM_PATHS;
  const modelFolders = options.modelFolders ?? whisperModelFolders(options.home ?? homedir());

  // Looked up at every call: the operator may install either while the studio is open.
  const find = (): WhisperPaths | null => {
    const bin = findWhisperProgram(programPaths, env['PATH'] ?? '');
    const model = bin === null ? null : findWhisperModel(env, modelFolders);
    return bin !== null && model !== null ? { bin, model } : null;
  };

  return {
    whisperCheck: () => find(),
    whisperRun: async (_ctx, run): Promise<CodeLog> => {
      const r = (run ?? {}) as { wav?: unknown; outBase?: unknown; lang?: unknown };
      let wav: string, outBase: string, lang: string;
      try {
        wav = requireString(r.wav, 'wav');
        outBase = requireString(r.outBase, 'outBase');
        lang = r.lang === undefined || r.lang === null ? '' : requireString(r.lang, 'lang');
      } catch (err) {
        // A run never fails as a call.
        return { code: -1, log: errorText(err) };
      }
      const paths = find();
      if (!paths) return { code: -1, log: WHISPER_UNAVAILABLE };
      // whisper.cpp writes the subtitles to outBase + ".srt".
      const args = ['-m', paths.model, '-f', wav, '-l', lang || 'pt', '-osrt', '-of', outBase];
      return runChild(paths.bin, args, { tailChars: RUN_LOG_CHARS });
    },
  } satisfies HandlerTable;
}
