// Where the system programs Telvora needs are looked for. Plain JavaScript so that the
// set-up script can use it before anything is installed or built.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** @param {string} p */
function isExecutable(p) {
  try {
    if (!statSync(p).isFile()) return false;
    if (process.platform !== 'win32') accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * First executable with one of these names on PATH.
 * @param {string[]} names
 * @param {string} [pathVar]
 * @returns {string | null}
 */
export function findOnPath(names, pathVar = process.env.PATH ?? '') {
  const exts = process.platform === 'win32' ? ['', '.exe', '.cmd'] : [''];
  for (const dir of pathVar.split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      for (const ext of exts) {
        const candidate = join(dir, name + ext);
        if (isExecutable(candidate)) return candidate;
      }
    }
  }
  return null;
}

/** @param {string[]} paths @returns {string | null} */
export function firstExisting(paths) {
  for (const p of paths) if (isExecutable(p)) return p;
  return null;
}

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome', 'microsoft-edge', 'brave-browser'];

/** @param {NodeJS.Platform} platform @param {NodeJS.ProcessEnv} env */
function browserInstallLocations(platform, env) {
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      '/Applications/Brave Browser.app/Contents/MacOS/Brave Browser',
    ];
  }
  if (platform === 'win32') {
    const roots = [env['PROGRAMFILES'], env['PROGRAMFILES(X86)'], env['LOCALAPPDATA']].filter(Boolean);
    return roots.flatMap((r) => [
      join(String(r), 'Google', 'Chrome', 'Application', 'chrome.exe'),
      join(String(r), 'Chromium', 'Application', 'chrome.exe'),
      join(String(r), 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
    ]);
  }
  return [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/snap/bin/chromium',
    '/opt/google/chrome/chrome',
    '/usr/lib/chromium/chromium',
  ];
}

/**
 * The Chromium-family browser to drive: TELVORA_BROWSER, then PATH, then the usual places.
 * @param {NodeJS.ProcessEnv} [env]
 * @param {NodeJS.Platform} [platform]
 * @returns {string | null}
 */
export function findBrowser(env = process.env, platform = process.platform) {
  const configured = env['TELVORA_BROWSER'];
  if (configured) return isExecutable(configured) ? configured : null;
  return findOnPath(BROWSER_NAMES, env['PATH'] ?? '') ?? firstExisting(browserInstallLocations(platform, env));
}

/**
 * ffmpeg: the fixed locations first, then PATH.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | null}
 */
export function findFfmpegProgram(env = process.env) {
  return firstExisting(['/opt/homebrew/bin/ffmpeg', '/usr/local/bin/ffmpeg', '/usr/bin/ffmpeg']) ?? findOnPath(['ffmpeg'], env['PATH'] ?? '');
}
