// Files by path for pages: session folders, positional writes through numbered handles,
// whole-file reads and writes, ranged reads of large media, free space and the scan for interrupted recordings.
import { closeSync, fdatasync, fstatSync, fsync, fsyncSync, ftruncateSync, mkdirSync, openSync, readFileSync, readSync, readdirSync, renameSync, statSync, unlinkSync, writeFileSync, writeSync } from 'node:fs';
import { open as openAsync, statfs } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { READ_RANGE_MAX_BYTES, type FileHead, type FolderFile } from '../../shared/bridge-ops.js';
import { BridgeArgumentError, requireBytes, requireInteger, requireString, type HandlerTable } from './context.js';

const HEAD_BYTES = 16;
const MAX_ORPHANS = 5;
// A file being written is pushed to the disk about this often, so a power cut or a system
// crash during a recording loses seconds of it rather than whatever the system still held.
const SYNC_EVERY_MS = 2000;

/** Pushes a file's written bytes to the disk (`dataOnly`: its data, not every attribute). */
export type SyncFile = (fd: number, dataOnly: boolean) => Promise<void>;

// Volumes that cannot sync at all (some network and virtual file systems) answer EINVAL or
// ENOTSUP: there is nothing more to push, so that is not a failure of the recording.
const syncFile: SyncFile = (fd, dataOnly) =>
  new Promise((resolve, reject) =>
    (dataOnly ? fdatasync : fsync)(fd, (err) => (err && err.code !== 'EINVAL' && err.code !== 'ENOTSUP' ? reject(err) : resolve())),
  );

export interface FilesServiceOptions {
  /** Folder measured by diskFree when the page passes an empty path. */
  home?: string;
  /** How written files reach the disk; the system's own sync unless given (tests). */
  sync?: SyncFile;
  /** The clock the periodic sync goes by, in ms. */
  now?: () => number;
}

interface OpenFile {
  readonly fd: number;
  syncedAt: number;
  /** The sync running in the background, if any; a file is closed only after it. */
  syncing: Promise<void> | null;
  /** What the last background sync failed with, told at the next write or at the close. */
  failure: unknown;
}

export type FilesService = ReturnType<typeof createFilesService>;

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Names of folders below `base` whose recording never finished: "programa.mp4" without "sessao.json". */
export function scanOrphans(base: string): string[] {
  if (!base) return [];
  let names: string[];
  try {
    names = readdirSync(base);
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const name of names) {
    if (out.length === MAX_ORPHANS) break;
    const dir = join(base, name);
    try {
      if (!statSync(dir).isDirectory()) continue;
    } catch {
      continue;
    }
    if (isFile(join(dir, 'programa.mp4')) && !isFile(join(dir, 'sessao.json'))) out.push(name);
  }
  return out;
}

/** The files directly inside `dir`, by name (folders and unreadable entries left out). */
export function listFiles(dir: string): FolderFile[] {
  const out: FolderFile[] = [];
  for (const name of readdirSync(dir)) {
    try {
      const st = statSync(join(dir, name));
      if (st.isFile()) out.push({ name, size: st.size });
    } catch {
      // gone meanwhile
    }
  }
  return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Bytes available to the user on the volume holding `folder`, or null when it cannot be told. */
export async function diskFree(folder: string): Promise<number | null> {
  try {
    const s = await statfs(folder);
    return s.bavail * s.bsize;
  } catch {
    return null;
  }
}

/** The size of a file and its first 16 bytes. */
export function readHead(path: string): FileHead {
  const fd = openSync(path, 'r');
  try {
    const size = fstatSync(fd).size;
    const head = Buffer.alloc(Math.min(HEAD_BYTES, size));
    let got = 0;
    while (got < head.length) {
      const n = readSync(fd, head, got, head.length - got, got);
      if (n === 0) break;
      got += n;
    }
    return { size, head: [...head.subarray(0, got)] };
  } finally {
    closeSync(fd);
  }
}

/**
 * Up to `length` bytes of the file at `path` from `offset`: fewer at the end of the file, none
 * past it. Read without blocking the host, so a page decoding a long iso file does not hold up
 * the writes of a recording.
 */
export async function readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
  const file = await openAsync(path, 'r');
  try {
    const size = (await file.stat()).size;
    const want = Math.max(0, Math.min(length, size - offset));
    const out = Buffer.alloc(want);
    let got = 0;
    while (got < want) {
      const { bytesRead } = await file.read(out, got, want - got, offset + got);
      if (bytesRead === 0) break; // the file was cut short meanwhile
      got += bytesRead;
    }
    return got === want ? out : out.subarray(0, got);
  } finally {
    await file.close();
  }
}

/** The file operations; `closeAll` is for quitting. */
export function createFilesService(options: FilesServiceOptions = {}) {
  const home = options.home ?? homedir();
  const sync = options.sync ?? syncFile;
  const now = options.now ?? Date.now;
  // Handles count up for the whole run and are never reused, so a late write to a closed
  // handle can never land in a file opened later.
  const open = new Map<number, OpenFile>();
  let nextHandle = 1;
  let nextTemp = 1;

  const syncInBackground = (file: OpenFile): void => {
    file.syncedAt = now();
    file.syncing = sync(file.fd, true)
      .catch((err: unknown) => {
        file.failure ??= err;
      })
      .finally(() => {
        file.syncing = null;
      });
  };

  const handlers = {
    makeSessionDir: (_ctx, base, name) => {
      const dir = join(requireString(base, 'base'), requireString(name, 'name'));
      mkdirSync(dir, { recursive: true });
      return dir;
    },
    openFile: (_ctx, path) => {
      const fd = openSync(requireString(path, 'path'), 'w');
      const handle = nextHandle++;
      open.set(handle, { fd, syncedAt: now(), syncing: null, failure: null });
      return handle;
    },
    writeChunk: (_ctx, handle, position, bytes) => {
      const file = open.get(handle);
      if (file === undefined) throw new Error('arquivo já fechado');
      const at = requireInteger(position, 'position');
      const data = requireBytes(bytes, 'bytes');
      // Bytes the disk refused earlier are not on it: the writer hears of it now.
      if (file.failure !== null) throw file.failure;
      // Synchronous, so chunks of one file reach the system in the order they arrived.
      let done = 0;
      while (done < data.length) done += writeSync(file.fd, data, done, data.length - done, at + done);
      if (file.syncing === null && now() - file.syncedAt >= SYNC_EVERY_MS) syncInBackground(file);
    },
    closeFile: async (_ctx, handle) => {
      const file = open.get(handle);
      if (file === undefined) return;
      open.delete(handle);
      // A file is closed only when all of it is on the disk, so "saved" means saved.
      let failure: unknown = null;
      try {
        await file.syncing;
        await sync(file.fd, false);
      } catch (err) {
        failure = err;
      }
      closeSync(file.fd);
      failure ??= file.failure;
      if (failure !== null) throw failure;
    },
    saveText: async (_ctx, path, text) => {
      const body = requireString(text, 'text');
      const fd = openSync(requireString(path, 'path'), 'w');
      try {
        writeFileSync(fd, body, 'utf8');
        await sync(fd, false);
      } finally {
        closeSync(fd);
      }
    },
    replaceText: async (_ctx, path, text) => {
      const body = requireString(text, 'text');
      const target = requireString(path, 'path');
      // A name of its own per call, beside the target (a rename stays on one volume).
      const temp = join(dirname(target), `.${basename(target)}.${process.pid}.${nextTemp++}.tmp`);
      try {
        const fd = openSync(temp, 'w');
        try {
          writeFileSync(fd, body, 'utf8');
          await sync(fd, false);
        } finally {
          closeSync(fd);
        }
        renameSync(temp, target);
      } catch (err) {
        try {
          unlinkSync(temp);
        } catch {
          // never created, or already renamed
        }
        throw err;
      }
    },
    patchFile: async (_ctx, path, position, bytes) => {
      const target = requireString(path, 'path');
      const at = requireInteger(position, 'position');
      const data = requireBytes(bytes, 'bytes');
      // 'r+' keeps the file as it is: only the given bytes change.
      const fd = openSync(target, 'r+');
      try {
        const size = fstatSync(fd).size;
        if (at + data.length > size) throw new BridgeArgumentError(`position: os bytes passariam do fim do arquivo (${size} bytes)`);
        let done = 0;
        while (done < data.length) done += writeSync(fd, data, done, data.length - done, at + done);
        await sync(fd, false);
      } finally {
        closeSync(fd);
      }
    },
    cutFile: async (_ctx, path, size) => {
      const target = requireString(path, 'path');
      const keep = requireInteger(size, 'size');
      const fd = openSync(target, 'r+');
      try {
        const was = fstatSync(fd).size;
        if (keep > was) throw new BridgeArgumentError(`size: o arquivo tem só ${was} bytes`);
        ftruncateSync(fd, keep);
        await sync(fd, false);
      } finally {
        closeSync(fd);
      }
    },
    listFiles: (_ctx, dir) => listFiles(requireString(dir, 'dir')),
    readText: (_ctx, path) => readFileSync(requireString(path, 'path'), 'utf8'),
    readBytes: (_ctx, path) => readFileSync(requireString(path, 'path')),
    readRange: (_ctx, path, offset, length) => {
      const at = requireInteger(offset, 'offset');
      const count = requireInteger(length, 'length');
      if (count > READ_RANGE_MAX_BYTES) throw new BridgeArgumentError(`length: no máximo ${READ_RANGE_MAX_BYTES} bytes por leitura`);
      return readRange(requireString(path, 'path'), at, count);
    },
    deleteFile: (_ctx, path) => {
      try {
        unlinkSync(requireString(path, 'path'));
      } catch {
        // a file that is already gone is what the caller wanted
      }
    },
    readHead: (_ctx, path) => readHead(requireString(path, 'path')),
    diskFree: async (_ctx, folder) => {
      if (folder !== undefined && folder !== null && typeof folder !== 'string') return { free: null };
      return { free: await diskFree(folder ? folder : home) };
    },
    scanOrphans: (_ctx, base) => (typeof base === 'string' ? scanOrphans(base) : []),
  } satisfies HandlerTable;

  return {
    handlers,
    /** Closes every open file (the host is quitting). */
    closeAll(): void {
      for (const file of open.values()) {
        try {
          fsyncSync(file.fd);
        } catch {
          // quitting: what reached the system stays there
        }
        try {
          closeSync(file.fd);
        } catch {
          // quitting: nothing left to tell
        }
      }
      open.clear();
    },
  };
}
