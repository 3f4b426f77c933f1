// The studio configuration `cfg`: loaded once from the `telvora` entry and written back
// whole by `save` after every lasting change. A write the host refuses is reported to the
// operator, never dropped in silence.
import { DEFAULTS, type DirectorSettings } from '../../director/index.js';
import { CONFIG_STORAGE_KEY, loadConfig, type StudioConfig } from '../../studio-config/index.js';

/** The configuration with the director's settings record. */
export type StudioCfg = StudioConfig<DirectorSettings & Record<string, number>>;

/** The synchronous key-value contract the configuration is kept in. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const BACKUP_PREFIX = 'telvora-backup-';
export const SAVE_FAILED = 'Não consegui salvar a configuração do estúdio: ';

/** Whether stored text is something the loader cannot read (it would start from defaults). */
export function isUnreadable(text: string | null): boolean {
  if (text === null || text === '') return false;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v !== 'object' || v === null || Array.isArray(v);
  } catch {
    return true;
  }
}

/** Storage key of a backup made at `when`; storage keys allow no colons. */
export function backupKey(when: Date): string {
  return BACKUP_PREFIX + when.toISOString().replace(/:/g, '-');
}

export interface LoadedConfig {
  cfg: StudioCfg;
  /** The key under which unreadable stored text was kept aside, or null. */
  backupKey: string | null;
}

/**
 * Loads the configuration. Unreadable stored text gives the defaults, as a fresh studio
 * would; the text itself is first copied to a dated backup entry, since the next save
 * replaces the `telvora` entry and would otherwise lose it for good.
 */
export function loadStudioConfig(storage: KeyValueStorage, now: Date = new Date()): LoadedConfig {
  const text = storage.getItem(CONFIG_STORAGE_KEY);
  let kept: string | null = null;
  if (isUnreadable(text)) {
    kept = backupKey(now);
    storage.setItem(kept, text as string);
  }
  const cfg = loadConfig(text, { ...DEFAULTS }) as StudioCfg;
  return { cfg, backupKey: kept };
}

/** `save` for this configuration: the whole record, serialised, under `telvora`. */
export function createSave(cfg: StudioCfg, storage: KeyValueStorage, onError: (message: string) => void): () => void {
  return () => {
    let text: string;
    try {
      text = JSON.stringify(cfg);
    } catch (err) {
      onError(SAVE_FAILED + (err instanceof Error ? err.message : String(err)));
      return;
    }
    try {
      storage.setItem(CONFIG_STORAGE_KEY, text);
    } catch (err) {
      onError(SAVE_FAILED + (err instanceof Error ? err.message : String(err)));
    }
  };
}
