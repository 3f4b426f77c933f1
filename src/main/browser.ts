// Finds and launches the Chromium-family browser that hosts Telvora's windows.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';
import { findBrowser } from './locate.mjs';
import type { HostSettings } from './settings.js';

export class BrowserNotFoundError extends Error {
  override name = 'BrowserNotFoundError';
}

/** The exact install command for a Chromium-family browser on this platform. */
export function browserInstallHint(platform: NodeJS.Platform = process.platform): string {
  if (platform === 'darwin') return 'brew install --cask chromium';
  if (platform === 'win32') return 'winget install Google.Chrome';
  return 'sudo apt-get install chromium   (Fedora: sudo dnf install chromium · Arch: sudo pacman -S chromium)';
}

/** Switches of every Telvora browser: windows at full rate in the background, no chatter. */
export function browserArgs(settings: HostSettings, isRoot: boolean): string[] {
  const args = [
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--disable-features=IntensiveWakeUpThrottling,CalculateNativeWinOcclusion,Translate,MediaRouter',
    // USB webcams fail on many machines when frames go to GPU memory buffers.
    '--disable-video-capture-use-gpu-memory-buffer',
    '--autoplay-policy=no-user-gesture-required',
    '--deny-permission-prompts',
    '--password-store=basic',
  ];
  if (isRoot) args.push('--no-sandbox');
  if (settings.debugPort !== null) {
    args.push(`--remote-debugging-port=${settings.debugPort}`, '--remote-debugging-address=127.0.0.1');
  }
  return args.concat(settings.extraBrowserArgs);
}

export async function launchBrowser(settings: HostSettings): Promise<Browser> {
  const executablePath = findBrowser(settings.browserPath ? { ...process.env, TELVORA_BROWSER: settings.browserPath } : process.env);
  if (!executablePath) {
    throw new BrowserNotFoundError(
      `Nenhum navegador Chromium encontrado. Instale um (${browserInstallHint()}) ou indique o executável em TELVORA_BROWSER.`,
    );
  }
  const profileDir = join(settings.userDataDir, 'browser-profile');
  mkdirSync(profileDir, { recursive: true });
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return puppeteer.launch({
    executablePath,
    headless: settings.headless,
    pipe: true,
    userDataDir: profileDir,
    defaultViewport: null,
    args: browserArgs(settings, isRoot),
    // The automation bar and the disabled extensions switch are test-runner habits, not an app's.
    ignoreDefaultArgs: ['--enable-automation'],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    protocolTimeout: 60_000,
  });
}
