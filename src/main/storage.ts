// The studio page's key-value storage, kept by the host as files in the user-data folder.
// Each entry is written to a temporary file and renamed over the old one, so a crash in the
// middle of a write never leaves a broken entry behind.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync, openSync, fsyncSync, closeSync } from 'node:fs';
import { join } from 'node:path';

const KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/;
const SUFFIX = '.entry';

export class HostStorage {
  readonly dir: string;

  constructor(userDataDir: string) {
    this.dir = join(userDataDir, 'storage');
  }

  /** Every stored entry, read fresh from disk. */
  readAll(): Record<string, string> {
    const out: Record<string, string> = {};
    let names: string[];
    try {
      names = readdirSync(this.dir);
    } catch {
      return out;
    }
    for (const name of names) {
      if (!name.endsWith(SUFFIX)) continue;
      const key = decodeURIComponent(name.slice(0, -SUFFIX.length));
      if (!KEY_PATTERN.test(key)) continue;
      try {
        out[key] = readFileSync(join(this.dir, name), 'utf8');
      } catch {
        // an unreadable entry is left out; the page then starts from its defaults
      }
    }
    return out;
  }

  /** Writes (or with null removes) one entry. Throws on a file-system error. */
  set(key: string, value: string | null): void {
    if (!KEY_PATTERN.test(key)) throw new Error(`chave de armazenamento inválida: ${JSON.stringify(key)}`);
    const file = join(this.dir, encodeURIComponent(key) + SUFFIX);
    if (value === null) {
      rmSync(file, { force: true });
      return;
    }
    mkdirSync(this.dir, { recursive: true });
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, value, 'utf8');
    // The data must be on disk before the rename makes it the entry.
    const fd = openSync(temp, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
  }
}
