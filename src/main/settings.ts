// The host's settings, read once from the environment at start-up.
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Built by readSettings, where a variable set to an empty string counts as absent; null, or
 * undefined for browserPath, marks an absent one.
 */
export interface HostSettings {
  headless: boolean;
  /** Why the windows run headless, for the log (null when they do not). */
  headlessReason: string | null;
  userDataDir: string;
  /**
   * When undefined, launchBrowser hands findBrowser the plain process environment.
   */
  browserPath: string | undefined;
  downloadBase: string;
  updateBase: string;
  /**
   * Null leaves both remote-debugging switches out of browserArgs.
   */
  debugPort: number | null;
  extraBrowserArgs: string[];
  testPage: string | null;
  testDir: string | null;
  testDur: string | null;
  testDup: boolean;
  demoMode: boolean;
  demoDir: string | null;
  testChooseDir: string | null;
  whisperModel: string | null;
}

export const DEFAULT_DOWNLOAD_BASE = 'https://downloads.telvora.app';
export const DEFAULT_UPDATE_BASE = 'https://downloads.telvora.app';

/** The platform's per-user application-data folder for "Telvora". */
export function defaultUserDataDir(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): string {
  // An empty HOME also falls through to homedir(), which is why this uses || and not ??.
  const home = env['HOME'] || homedir();
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', 'Telvora');
  if (platform === 'win32') return join(env['APPDATA'] || join(home, 'AppData', 'Roaming'), 'Telvora');
  return join(env['XDG_CONFIG_HOME'] || join(home, '.config'), 'Telvora');
}

/** Splits extra browser switches written as one line (quotes group words). */
export function splitArgs(line: string): string[] {
  const out: string[] = [];
  // Quotes group only when they open a word: "--a=b c" in quotes yields one switch, --a=b c, while
  // --a="b c" splits into --a="b and c". The g flag moves lastIndex forward; without it the loop
  // below would match the first word forever.
  const re = /"([^"]*)"|'([^']*)'|(\S+)/g;
  // The unmatched groups are undefined, so ?? keeps an empty quoted pair as an empty argument.
  for (let m = re.exec(line); m; m = re.exec(line)) out.push(m[1] ?? m[2] ?? m[3] ?? '');
  return out;
}

/**
 * Turns empty into null so that callers can supply defaults with ??.
 */
function nonEmpty(v: string | undefined): string | null {
  return v === undefined || v === '' ? null : v;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): HostSettings {
  const forced = env['TELVORA_HEADLESS'] === '1';
  // Either display variable is enough for visible windows; other platforms are never judged by
  // them.
  const noDisplay = platform === 'linux' && !env['DISPLAY'] && !env['WAYLAND_DISPLAY'];
  const port = env['TELVORA_DEBUG_PORT'] ? Number(env['TELVORA_DEBUG_PORT']) : null;
  // Text such as "abc" becomes NaN and fails isInteger; "0" and "65536" fail the range, so
  // start-up stops with an error.
  if (port !== null && !(Number.isInteger(port) && port > 0 && port < 65536)) {
    throw new Error(`TELVORA_DEBUG_PORT inválida: ${env['TELVORA_DEBUG_PORT']}`);
  }
  // Held first because resolve('') would give the working folder instead of no test page.
  const testPage = nonEmpty(env['TELVORA_TEST_PAGE']);
  return {
    headless: forced || noDisplay,
    headlessReason: forced ? 'TELVORA_HEADLESS=1' : noDisplay ? 'sem tela (DISPLAY e WAYLAND_DISPLAY vazios)' : null,
    userDataDir: resolve(nonEmpty(env['TELVORA_USER_DATA']) ?? defaultUserDataDir(env, platform)),
    browserPath: nonEmpty(env['TELVORA_BROWSER']) ?? undefined,
    downloadBase: (nonEmpty(env['TELVORA_DOWNLOAD_BASE']) ?? DEFAULT_DOWNLOAD_BASE).replace(/\/+$/, ''),
    updateBase: (nonEmpty(env['TELVORA_UPDATE_BASE']) ?? DEFAULT_UPDATE_BASE).replace(/\/+$/, ''),
    debugPort: port,
    extraBrowserArgs: splitArgs(env['TELVORA_BROWSER_ARGS'] ?? ''),
    testPage: testPage ? resolve(testPage) : null,
    testDir: nonEmpty(env['TELVORA_TEST_DIR']),
    testDur: nonEmpty(env['TELVORA_TEST_DUR']),
    testDup: env['TELVORA_TEST_DUP'] === '1',
    demoMode: env['TELVORA_DEMO'] === '1',
    demoDir: nonEmpty(env['TELVORA_DEMO_DIR']),
    testChooseDir: nonEmpty(env['TELVORA_TEST_CHOOSE_DIR']),
    whisperModel: nonEmpty(env['TELVORA_WHISPER_MODEL']),
  };
}
