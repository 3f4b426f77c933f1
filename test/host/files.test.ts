// Files by path: handles, positional writes, reads, free space and the interrupted-recording scan.
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createFilesService } from '../../src/main/bridge/files.js';
import { READ_RANGE_MAX_BYTES } from '../../src/shared/bridge-ops.js';
import { fakePage, handler, tempFolders } from './support.js';

const temp = tempFolders('files');
afterEach(() => temp.cleanup());
/**
 * One page serves the whole file, since no test here looks at its events.
 */
const { ctx } = fakePage();

describe('file handles', () => {
  it('count up from 1, are never reused, and a closed handle refuses writes', async () => {
    const { handlers, closeAll } = createFilesService();
    const dir = temp.make();
    const open = handler(handlers, 'openFile');
    const write = handler(handlers, 'writeChunk');
    const close = handler(handlers, 'closeFile');
    expect(await open(ctx, join(dir, 'a'))).toBe(1);
    expect(await open(ctx, join(dir, 'b'))).toBe(2);
    await close(ctx, 1);
    await expect(write(ctx, 1, 0, new Uint8Array([1]))).rejects.toThrow('arquivo já fechado');
    await expect(write(ctx, 99, 0, new Uint8Array([1]))).rejects.toThrow('arquivo já fechado');
    // Handle 1 is free by now, yet the next open gives 3. A late write that still carries the old
    // number is therefore refused instead of landing in another file.
    expect(await open(ctx, join(dir, 'c'))).toBe(3);
    await close(ctx, 1); // already closed: ignored
    await close(ctx, 42); // never opened: ignored
    // Handles 2 and 3 are still open here; closeAll ends them, and a write to 2 then fails just as
    // after closeFile.
    closeAll();
    await expect(write(ctx, 2, 0, new Uint8Array([1]))).rejects.toThrow('arquivo já fechado');
  });

  it('writes at absolute positions: rewriting the header keeps the length', async () => {
    const { handlers, closeAll } = createFilesService();
    const path = join(temp.make(), 'mic.wav');
    const handle = await handler(handlers, 'openFile')(ctx, path);
    const body = new Uint8Array(1000).fill(7);
    // The body goes in first, at 44, and the header fills the gap before it afterwards, so the
    // length is 44 + 1000 = 1044. Writes that ignored the position and appended would reach the
    // same length, so it is the two content checks below that prove where the bytes went.
    await handler(handlers, 'writeChunk')(ctx, handle, 44, body);
    await handler(handlers, 'writeChunk')(ctx, handle, 0, new Uint8Array(44).fill(1));
    await handler(handlers, 'closeFile')(ctx, handle);
    const bytes = readFileSync(path);
    expect(bytes.length).toBe(1044);
    expect([...bytes.subarray(0, 44)].every((b) => b === 1)).toBe(true);
    expect([...bytes.subarray(44)].every((b) => b === 7)).toBe(true);
    closeAll();
  });

  it('opening truncates an existing file', async () => {
    const { handlers, closeAll } = createFilesService();
    const path = join(temp.make(), 'old.mp4');
    writeFileSync(path, 'x'.repeat(500));
    const handle = await handler(handlers, 'openFile')(ctx, path);
    await handler(handlers, 'closeFile')(ctx, handle);
    // Nothing was written through the handle, so the size of 0 shows that opening alone empties
    // the file. Otherwise a shorter new recording would keep the tail of the old one.
    expect(statSync(path).size).toBe(0);
    closeAll();
  });
});

describe('whole files', () => {
  it('saves, reads back as text and bytes, reads the head, deletes', async () => {
    const { handlers } = createFilesService();
    // The parent "a" does not exist yet either, so both levels are made in one call, and the full
    // path comes back.
    const dir = await handler(handlers, 'makeSessionDir')(ctx, temp.make(), join('a', 'sessão 1'));
    expect(statSync(dir).isDirectory()).toBe(true);
    expect(await handler(handlers, 'makeSessionDir')(ctx, dir, '.')).toBe(dir); // existing is fine
    const path = join(dir, 'sessao.json');
    await handler(handlers, 'saveText')(ctx, path, '{"nome":"ação"}');
    expect(await handler(handlers, 'readText')(ctx, path)).toBe('{"nome":"ação"}');
    const bytes = await handler(handlers, 'readBytes')(ctx, path);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(bytes).toString('utf8')).toBe('{"nome":"ação"}');

    const head = await handler(handlers, 'readHead')(ctx, path);
    // The size counts bytes, not characters: the text has 15 characters, but "ç" and "ã" take two
    // bytes each, which makes 17. The head stops at 16 bytes, so the closing brace is not in it.
    expect(head.size).toBe(Buffer.byteLength('{"nome":"ação"}'));
    expect(head.head).toEqual([...Buffer.from('{"nome":"ação"}').subarray(0, 16)]);
    const small = join(dir, 'small');
    writeFileSync(small, Buffer.from([0, 255, 9]));
    // A file shorter than the head gives just the bytes it has, without padding.
    expect(await handler(handlers, 'readHead')(ctx, small)).toEqual({ size: 3, head: [0, 255, 9] });

    await handler(handlers, 'deleteFile')(ctx, path);
    await handler(handlers, 'deleteFile')(ctx, path); // missing: ignored
    // Deleting a missing file is quiet, but reading one rejects, so a caller can tell an absent
    // file from an empty one.
    await expect(handler(handlers, 'readText')(ctx, path)).rejects.toThrow();
    await expect(handler(handlers, 'readHead')(ctx, path)).rejects.toThrow();
  });

  it('diskFree measures a folder, the home folder when empty, and null when missing', async () => {
    const home = temp.make();
    const { handlers } = createFilesService({ home });
    const free = handler(handlers, 'diskFree');
    expect((await free(ctx, home)).free).toBeGreaterThan(0);
    expect((await free(ctx, '')).free).toBeGreaterThan(0);
    // A path that cannot be measured answers with null instead of rejecting, so callers must
    // handle null apart from a real 0.
    expect(await free(ctx, join(home, 'não', 'existe'))).toEqual({ free: null });
  });
});

describe('rewrites in place', () => {
  it('replaceText swaps the whole text in, synced first, and leaves no temporary file', async () => {
    const synced: number[] = [];
    const { handlers } = createFilesService({ sync: async (fd) => void synced.push(fd) });
    const dir = temp.make();
    const path = join(dir, 'sessao.parcial.json');
    writeFileSync(path, '{"velho":true}');
    await handler(handlers, 'replaceText')(ctx, path, '{"novo":"ação"}');
    expect(readFileSync(path, 'utf8')).toBe('{"novo":"ação"}');
    expect(synced.length).toBe(1);
    expect(readdirSync(dir)).toEqual(['sessao.parcial.json']);
  });

  it('replaceText that cannot sync keeps the old text and removes its temporary file', async () => {
    // The old text can survive this failure only if the new one goes to a separate file and takes
    // the old one's place after the sync succeeds.
    const { handlers } = createFilesService({ sync: async () => Promise.reject(new Error('EIO')) });
    const dir = temp.make();
    const path = join(dir, 'edl.json');
    writeFileSync(path, 'antes');
    await expect(handler(handlers, 'replaceText')(ctx, path, 'depois')).rejects.toThrow('EIO');
    expect(readFileSync(path, 'utf8')).toBe('antes');
    expect(readdirSync(dir)).toEqual(['edl.json']);
  });

  // The patch must end within the 8 bytes: 6 + 2 = 8 is accepted, 7 + 2 = 9 is refused as a whole,
  // with not even the byte that would fit written. A start past the end is refused even with no
  // bytes to write. Cases without "want" expect the file unchanged.
  it.each([
    { position: 0, bytes: [9, 9, 9, 9], want: [9, 9, 9, 9, 5, 6, 7, 8] },
    { position: 6, bytes: [0, 0], want: [1, 2, 3, 4, 5, 6, 0, 0] },
    { position: 7, bytes: [0, 0], refused: 'fim do arquivo' },
    { position: 9, bytes: [], refused: 'fim do arquivo' },
  ])('patchFile at $position never truncates and never grows the file', async ({ position, bytes, want, refused }) => {
    const { handlers } = createFilesService({ sync: async () => undefined });
    const path = join(temp.make(), 'mic-ana.wav');
    writeFileSync(path, Buffer.from([1, 2, 3, 4, 5, 6, 7, 8]));
    const patch = handler(handlers, 'patchFile')(ctx, path, position, new Uint8Array(bytes));
    if (refused) await expect(patch).rejects.toThrow(refused);
    else await patch;
    expect([...readFileSync(path)]).toEqual(want ?? [1, 2, 3, 4, 5, 6, 7, 8]);
  });

  // Sizes from 0 up to the present 8 are accepted, and 8 changes nothing. 9 is refused because a
  // plain truncate to a larger size would extend the file with zeros.
  it.each([
    { size: 5, want: [1, 2, 3, 4, 5] },
    { size: 8, want: [1, 2, 3, 4, 5, 6, 7, 8] },
    { size: 0, want: [] },
    { size: 9, refused: 'só 8 bytes' },
  ])('cutFile to $size bytes only ever shortens the file', async ({ size, want, refused }) => {
    const { handlers } = createFilesService({ sync: async () => undefined });
    const path = join(temp.make(), 'programa.mp4');
    writeFileSync(path, Buffer.from([1, 2, 3, 4, 5, 6, 7, 8]));
    const cut = handler(handlers, 'cutFile')(ctx, path, size);
    if (refused) await expect(cut).rejects.toThrow(refused);
    else await cut;
    expect([...readFileSync(path)]).toEqual(want ?? [1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('listFiles gives the files of a folder with their sizes, without its folders', async () => {
    const dir = temp.make();
    writeFileSync(join(dir, 'programa.mp4'), 'x'.repeat(10));
    writeFileSync(join(dir, 'mic-ana.wav'), 'x'.repeat(3));
    mkdirSync(join(dir, 'sub'));
    // The expected order is by name, although "programa.mp4" was written first, and the folder
    // "sub" is left out.
    expect(await handler(createFilesService().handlers, 'listFiles')(ctx, dir)).toEqual([
      { name: 'mic-ana.wav', size: 3 },
      { name: 'programa.mp4', size: 10 },
    ]);
  });
});

describe('ranged reads', () => {
  // The values repeat every 251 bytes, so a read of the right length from a wrong offset shows up
  // unless it is off by a multiple of 251. A pattern of 256 would hide errors of round binary
  // sizes.
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  const path = () => {
    const p = join(temp.make(), 'iso-ana.mp4');
    writeFileSync(p, bytes);
    return p;
  };

  // "want" holds the start and end positions in the source, not the bytes. 990 + 100 passes the
  // end at 1000, so 10 bytes come back; a start at or past the end gives an empty array, not an
  // error.
  it.each([
    { offset: 0, length: 16, want: [0, 16] },
    { offset: 500, length: 100, want: [500, 600] },
    { offset: 990, length: 100, want: [990, 1000] }, // cut at the end of the file
    { offset: 1000, length: 10, want: [1000, 1000] }, // at the end: nothing
    { offset: 5000, length: 10, want: [5000, 5000] }, // past it: nothing
    { offset: 3, length: 0, want: [3, 3] },
  ])('reads $length bytes at $offset', async ({ offset, length, want }) => {
    const got = await handler(createFilesService().handlers, 'readRange')(ctx, path(), offset, length);
    expect(got).toBeInstanceOf(Uint8Array);
    expect([...got]).toEqual([...bytes.subarray(want[0], want[1])]);
  });

  it('pieces read in turn give the whole file back', async () => {
    // Each call to path() makes a new folder and file, so one result is kept for all the reads.
    const p = path();
    const read = handler(createFilesService().handlers, 'readRange');
    const pieces: Buffer[] = [];
    // The reads start at 0, 300, 600 and 900. The last asks for 300 bytes and gets 100, so the
    // reader need not shorten its final request.
    for (let at = 0; at < bytes.length; at += 300) pieces.push(Buffer.from(await read(ctx, p, at, 300)));
    expect(Buffer.concat(pieces).equals(bytes)).toBe(true);
  });

  // The limit applies to the length asked for, not to what the file could give: the last case is
  // refused although the file has only 1000 bytes. A fractional offset is refused, not rounded.
  it.each([
    { offset: -1, length: 10, says: 'offset' },
    { offset: 1.5, length: 10, says: 'offset' },
    { offset: 0, length: -4, says: 'length' },
    { offset: 0, length: READ_RANGE_MAX_BYTES + 1, says: 'no máximo' },
  ])('refuses offset $offset and length $length', async ({ offset, length, says }) => {
    await expect(handler(createFilesService().handlers, 'readRange')(ctx, path(), offset, length)).rejects.toThrow(says);
  });

  it('fails for a missing file', async () => {
    await expect(handler(createFilesService().handlers, 'readRange')(ctx, join(temp.make(), 'nada.mp4'), 0, 10)).rejects.toThrow('ENOENT');
  });
});

describe('scanOrphans', () => {
  // The base folder must exist and the name must be new in it, since mkdirSync is called without
  // the recursive option.
  function session(base: string, name: string, files: string[]): void {
    mkdirSync(join(base, name));
    for (const f of files) writeFileSync(join(base, name, f), 'x');
  }

  it('lists at most five interrupted recordings, by name', async () => {
    const base = temp.make();
    for (let i = 1; i <= 7; i++) session(base, `sessao-${i}`, ['programa.mp4']);
    const names = await handler(createFilesService().handlers, 'scanOrphans')(ctx, base);
    expect(names).toHaveLength(5);
    // Which five of the seven come back is left open, so the test checks only that they are
    // distinct names from the set.
    for (const n of names) expect(n).toMatch(/^sessao-[1-7]$/);
    expect(new Set(names).size).toBe(5);
  });

  it('skips finished recordings, plain files and folders without a program', async () => {
    const base = temp.make();
    // A folder counts as interrupted when it holds "programa.mp4" but no "sessao.json"; other
    // files beside them, such as the microphone's, do not matter.
    session(base, 'interrompida', ['programa.mp4', 'mic-1.wav']);
    session(base, 'terminada', ['programa.mp4', 'sessao.json']);
    session(base, 'vazia', []);
    writeFileSync(join(base, 'programa.mp4'), 'x');
    writeFileSync(join(base, 'parece-sessao'), 'x');
    const scan = handler(createFilesService().handlers, 'scanOrphans');
    expect(await scan(ctx, base)).toEqual(['interrompida']);
    // An empty or missing base folder gives an empty list, so a caller needs no check before
    // scanning.
    expect(await scan(ctx, '')).toEqual([]);
    expect(await scan(ctx, join(base, 'não-existe'))).toEqual([]);
  });
});

describe('files reaching the disk', () => {
  /** A service whose syncs the test sees and answers, on a clock the test moves. */
  function watched() {
    // Each sync stays pending until the test calls its done(): without an argument it succeeds,
    // with an error it fails. A test that awaits a save or a close before answering its sync would
    // hang.
    const calls: { fd: number; dataOnly: boolean; done: (err?: Error) => void }[] = [];
    let t = 0;
    const service = createFilesService({
      now: () => t,
      sync: (fd, dataOnly) => new Promise<void>((ok, fail) => calls.push({ fd, dataOnly, done: (err) => (err ? fail(err) : ok()) })),
    });
    return { ...service, calls, at: (ms: number) => (t = ms) };
  }

  it('pushes a file being written every two seconds, one push at a time, and fully before it closes', async () => {
    const files = watched();
    const path = join(temp.make(), 'programa.mp4');
    const handle = await handler(files.handlers, 'openFile')(ctx, path);
    const write = (ms: number, at: number) => {
      files.at(ms);
      return handler(files.handlers, 'writeChunk')(ctx, handle, at, new Uint8Array(10).fill(ms % 251));
    };
    // The file was opened at 0, so the writes at 0 and 1999 ms start nothing and the one at 2000
    // ms starts a data-only push. That write still resolves while its push is pending, so a slow
    // disk does not hold up the recording.
    await write(0, 0);
    await write(1999, 10);
    expect(files.calls).toHaveLength(0);
    await write(2000, 20);
    expect(files.calls.map((c) => c.dataOnly)).toEqual([true]);
    // The push is still running: no second one on top of it.
    await write(4500, 30);
    expect(files.calls).toHaveLength(1);
    const closing = handler(files.handlers, 'closeFile')(ctx, handle);
    // This short real wait only lets pending promises run. The service's own clock stays at 4500,
    // so no push can fall due from it.
    await new Promise((r) => setTimeout(r, 10));
    // The close waits for the running push before the full one.
    expect(files.calls).toHaveLength(1);
    files.calls[0]!.done();
    await new Promise((r) => setTimeout(r, 10));
    expect(files.calls.map((c) => c.dataOnly)).toEqual([true, false]);
    files.calls[1]!.done();
    await closing;
    // Four writes of 10 bytes each are all there, including the one made while a push was running.
    expect(readFileSync(path).length).toBe(40);
  });

  it('tells a push the disk refused at the next write and at the close, and still closes the file', async () => {
    const files = watched();
    const handle = await handler(files.handlers, 'openFile')(ctx, join(temp.make(), 'mic.wav'));
    const write = handler(files.handlers, 'writeChunk');
    files.at(2000);
    await write(ctx, handle, 0, new Uint8Array(4));
    // The push fails between two calls, when no write is waiting for it, so the service has to
    // keep the error until someone can be told.
    files.calls[0]!.done(Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' }));
    await new Promise((r) => setTimeout(r, 10));
    await expect(write(ctx, handle, 4, new Uint8Array(4))).rejects.toThrow('EIO');
    const closing = handler(files.handlers, 'closeFile')(ctx, handle);
    await new Promise((r) => setTimeout(r, 10));
    // The close's own sync succeeds, and still the close rejects with the earlier EIO: having
    // reported it to a write does not clear it. Data may be missing from the disk, and a quiet
    // close would hide that.
    files.calls[1]!.done();
    await expect(closing).rejects.toThrow('EIO');
    // The refusal is now "arquivo já fechado" and not EIO, which shows that the handle was given
    // up although the close rejected.
    await expect(write(ctx, handle, 8, new Uint8Array(4))).rejects.toThrow('arquivo já fechado');
  });

  it('pushes a saved text before answering', async () => {
    const files = watched();
    const path = join(temp.make(), 'sessao.json');
    const saving = handler(files.handlers, 'saveText')(ctx, path, '{"errors":[]}');
    await new Promise((r) => setTimeout(r, 10));
    // The one sync is a full one, not data-only, as with the last sync before a file closes.
    expect(files.calls.map((c) => c.dataOnly)).toEqual([false]);
    files.calls[0]!.done();
    await saving;
    expect(readFileSync(path, 'utf8')).toBe('{"errors":[]}');
  });
});
