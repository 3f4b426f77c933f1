// Drives the real studio window headless (the host on its own pages, Chromium's fake
// devices), and reads what the studio keeps in its user-data folder.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { fakeDevices, ROOT } from '../support/host.js';
import { connectStudio, type StudioRun } from '../support/studio.js';

export const SHOTS_DIR = join(ROOT, 'test-output');

/** The stored entries a user-data folder holds, written as the host keeps them. */
export function writeStoredEntry(userData: string, key: string, value: string): void {
  const dir = join(userData, 'storage');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, encodeURIComponent(key) + '.entry'), value);
}

/** Starts the studio window on fake devices, at the window's own size, and waits until it is ready. */
export function startStudio(env: Record<string, string> = {}): Promise<StudioRun> {
  return connectStudio({ env: { TELVORA_BROWSER_ARGS: fakeDevices({ fps: null }), ...env }, viewport: null });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const path = join(SHOTS_DIR, name);
  writeFileSync(path, await page.screenshot({ type: 'png' }));
  return path;
}

/** The stored text of an entry, or null. */
export function readStoredEntry(userData: string, key: string): string | null {
  try {
    return readFileSync(join(userData, 'storage', encodeURIComponent(key) + '.entry'), 'utf8');
  } catch {
    return null;
  }
}

/** Waits (bounded) until the stored configuration satisfies `test`; returns it. */
export async function waitForStoredConfig(userData: string, test: (cfg: Record<string, any>) => boolean, ms = 10_000): Promise<Record<string, any>> {
  const until = Date.now() + ms;
  let last: string | null = null;
  for (;;) {
    last = readStoredEntry(userData, 'telvora');
    if (last !== null) {
      try {
        const cfg = JSON.parse(last) as Record<string, any>;
        if (test(cfg)) return cfg;
      } catch {
        // a write in progress is renamed into place whole, so this is an old text
      }
    }
    if (Date.now() > until) throw new Error(`stored configuration never matched; last text: ${last}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Names of the stored entries in a user-data folder. */
export function storedKeys(userData: string): string[] {
  try {
    return readdirSync(join(userData, 'storage'))
      .filter((n) => n.endsWith('.entry'))
      .map((n) => decodeURIComponent(n.slice(0, -'.entry'.length)));
  } catch {
    return [];
  }
}
