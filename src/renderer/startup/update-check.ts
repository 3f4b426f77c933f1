// The daily update check: at most once per 20 hours, a small manifest from the update
// server; a newer version is offered with a confirmation and opened in the browser.
// Nothing is downloaded or installed by the studio itself. Every failure is silent.
import { versaoMaisNova } from '../../studio-config/index.js';
import type { KeyValueStorage } from '../config/index.js';

export const UPDATE_CHECK_KEY = 'tl-upd-check';
export const UPDATE_INTERVAL_MS = 20 * 3600 * 1000;
export const MANIFEST_PATH = '/updates/latest.json';

export interface UpdateManifest {
  version: string;
  winUrl?: string;
  macUrl?: string;
  notas?: string;
}

export interface UpdateCheckDeps {
  readonly storage: KeyValueStorage;
  /** Base address of the update server. */
  readonly updateBase: string;
  readonly platform: string;
  now(): number;
  fetch(url: string, init: RequestInit): Promise<Response>;
  appVersion(): Promise<string>;
  askConfirm(title: string, message: string, yesLabel?: string): Promise<boolean>;
  openExternal(address: string): Promise<void>;
}

/** The confirmation's title and text for an offered version. */
export function updateOffer(manifest: UpdateManifest, current: string): { title: string; message: string } {
  const notes = typeof manifest.notas === 'string' && manifest.notas !== '' ? manifest.notas + ' — ' : '';
  return {
    title: `Nova versão ${manifest.version} disponível`,
    message: `${notes}Você está na ${current}. Baixar agora? (a gravação atual não é interrompida)`,
  };
}

function isHttps(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Runs the check; resolves when it has ended, whatever happened. */
export async function checkForUpdate(deps: UpdateCheckDeps): Promise<void> {
  try {
    const last = Number(deps.storage.getItem(UPDATE_CHECK_KEY));
    const now = deps.now();
    // A stored time ahead of the clock (the clock was set back) does not block the check.
    const since = now - last;
    if (Number.isFinite(last) && last > 0 && since >= 0 && since < UPDATE_INTERVAL_MS) return;
    // Stored before the request: a failed check also waits its 20 hours.
    deps.storage.setItem(UPDATE_CHECK_KEY, String(now));
    const res = await deps.fetch(deps.updateBase.replace(/\/+$/, '') + MANIFEST_PATH, { cache: 'no-store' });
    if (!res.ok) return;
    const manifest = (await res.json()) as UpdateManifest;
    if (!manifest || typeof manifest.version !== 'string') return;
    const current = await deps.appVersion();
    if (!versaoMaisNova(manifest.version, current)) return;
    const page = deps.platform === 'win32' ? manifest.winUrl : manifest.macUrl;
    // Only a secure web page is offered: the manifest comes over the network.
    if (!isHttps(page)) return;
    const { title, message } = updateOffer(manifest, current);
    if (await deps.askConfirm(title, message, '⬇ Baixar atualização')) await deps.openExternal(page);
  } catch (err) {
    console.warn('verificação de atualização falhou', err);
  }
}
