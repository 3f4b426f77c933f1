// Files by path for pages: session folders, positional writes through numbered handles,
// whole-file reads and writes, free space and the scan for interrupted recordings.
import { closeSync, fstatSync, mkdirSync, openSync, readFileSync, readSync, readdirSync, statSync, unlinkSync, writeFileSync, writeSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { FileHead } from '../../shared/bridge-ops.js';
import { requireBytes, requireInteger, requireString, type HandlerTable } from './context.js';

const HEAD_BYTES = 16;
const MAX_ORPHANS = 5;

export interface FilesServiceOptions {
  /** Folder measured by diskFree when the page passes an empty path. */
  home?: string;
}

export interface FilesService {
  readonly handlers: HandlerTable;
  /** Closes every open file (the host is quitting). */
  closeAll(): void;
}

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

/** The file operations; `closeAll` is for quitting. */
export function createFilesService(options: FilesServiceOptions = {}): FilesService {
  const home = options.home ?? homedir();
  // Handles count up for the whole run and are never reused, so a late write to a closed
  // handle can never land in a file opened later.
  const open = new Map<number, number>();
  let nextHandle = 1;

  const handlers: HandlerTable = {
    makeSessionDir: (_ctx, base, name) => {
      const dir = join(requireString(base, 'base'), requireString(name, 'name'));
      mkdirSync(dir, { recursive: true });
      return dir;
    },
    openFile: (_ctx, path) => {
      const fd = openSync(requireString(path, 'path'), 'w');
      const handle = nextHandle++;
      open.set(handle, fd);
      return handle;
    },
    writeChunk: (_ctx, handle, position, bytes) => {
      const fd = open.get(handle);
      if (fd === undefined) throw new Error('arquivo já fechado');
      const at = requireInteger(position, 'position');
      const data = requireBytes(bytes, 'bytes');
      // Synchronous, so chunks of one file reach the system in the order they arrived.
      let done = 0;
      while (done < data.length) done += writeSync(fd, data, done, data.length - done, at + done);
    },
    closeFile: (_ctx, handle) => {
      const fd = open.get(handle);
      if (fd === undefined) return;
      open.delete(handle);
      closeSync(fd);
    },
    saveText: (_ctx, path, text) => {
      writeFileSync(requireString(path, 'path'), requireString(text, 'text'), 'utf8');
    },
    readText: (_ctx, path) => readFileSync(requireString(path, 'path'), 'utf8'),
    readBytes: (_ctx, path) => readFileSync(requireString(path, 'path')),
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
  };

  return {
    handlers,
    closeAll() {
      for (const fd of open.values()) {
        try {
          closeSync(fd);
        } catch {
          // quitting: nothing left to tell
        }
      }
      open.clear();
    },
  };
}
