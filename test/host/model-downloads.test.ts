// Model downloads from a loopback download server: file placement, progress events, failures.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadProgress } from '../../src/shared/bridge-ops.js';
import {
  createModelsService,
  voiceModelDir,
  whisperModelDir,
  WHISPER_DOWNLOAD_TOTAL,
  WHISPER_MODEL_FILES,
} from '../../src/main/bridge/models.js';
import { fakePage, handler, tempFolders } from './support.js';

/**
 * Handlers are keyed by the exact request URL, path included. A URL with no entry gets a 404,
 * which the tests use as their way to make a download fail.
 */
type Route = (req: IncomingMessage, res: ServerResponse) => void;
const routes = new Map<string, Route>();
/**
 * Holds URLs in arrival order, including those answered with 404, so a test can prove both the
 * download order and where a download stopped.
 */
const requested: string[] = [];
let server: Server;
let base = '';

// One server is shared by the whole file, and its behaviour changes from test to test only through
// `routes`. The handler looks the route up at request time, so a test can register routes after
// the server is already listening.
beforeAll(async () => {
  server = createServer((req, res) => {
    requested.push(req.url ?? '');
    const route = routes.get(req.url ?? '');
    if (route) route(req, res);
    else res.writeHead(404).end('não há');
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // `base` has to be built after this await.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only when open connections have ended, and a kept-alive client connection
  // could hold it up, so the connections are cut first.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

const temp = tempFolders('models');
afterEach(() => {
  // Both collections are emptied in place because the running server's handler closes over these
  // same objects.
  routes.clear();
  requested.length = 0;
  temp.cleanup();
});

/** A body of `size` bytes in 1 MiB pieces, each byte its offset modulo 251. */
function bytesOf(size: number, seed = 0): Buffer {
  const b = Buffer.alloc(size);
  // 251 does not divide the 1 MiB step used by `serve`: 1048576 % 251 is 149, so the second piece
  // starts with 149 and not 0. A lost, repeated or swapped piece therefore changes the content.
  // `seed` shifts the pattern, so offset 0 with seed 3 holds 3.
  for (let i = 0; i < size; i++) b[i] = (i + seed) % 251;
  return b;
}

/**
 * Builds a route that sends the body with its exact length announced, respecting back-pressure. A
 * body of 52000000 bytes goes out as 49 full pieces and a last one of 619776 bytes.
 */
function serve(body: Buffer): Route {
  return (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length });
    let at = 0;
    const step = 1 << 20;
    const next = (): void => {
      while (at < body.length) {
        // `subarray` stops at the end of the buffer, so the last piece may be shorter and `at`
        // lands exactly on the body length, which ends the loop.
        const piece = body.subarray(at, at + step);
        at += piece.length;
        // A false result means the piece was accepted but the buffer is full. `at` has already
        // moved past it, so resuming on `drain` continues with the following piece and sends
        // nothing twice.
        if (!res.write(piece)) {
          res.once('drain', next);
          return;
        }
      }
      res.end();
    };
    next();
  };
}

/** Sends part of a body and then drops the connection. */
function dropAfter(sent: number, headers: Record<string, string | number>): Route {
  return (_req, res) => {
    res.writeHead(200, headers);
    // The socket is destroyed only after the write has been handed on, plus 20 ms, so that the
    // client sees a good status and some bytes before the break. `end` is not called, so the reply
    // has no proper finish.
    res.write(Buffer.alloc(sent, 1), () => setTimeout(() => res.socket?.destroy(), 20));
  };
}

/**
 * The cast is unchecked: the caller must pair the event name with a payload of this shape.
 */
function progressOf(events: { event: string; payload: unknown }[], name: string): DownloadProgress[] {
  return events.filter((e) => e.event === name).map((e) => e.payload as DownloadProgress);
}

/**
 * Walks the folder recursively and returns the bare names of unfinished `.part` files. The folder
 * must exist, since `readdirSync` throws otherwise.
 */
function leftovers(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string): void => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(d, e.name));
      else if (e.name.endsWith('.part')) out.push(e.name);
    }
  };
  walk(dir);
  return out;
}

describe('voice model download', () => {
  it('places the three files and reports progress only for the model file', async () => {
    const userData = temp.make();
    const config = Buffer.from('{"model_type":"wavlm"}');
    const pre = Buffer.from('{"sampling_rate":16000}');
    // The size sits just above the 50000000 byte limit that the next test pins down, so the
    // finished file counts as present.
    const model = bytesOf(52_000_000);
    routes.set('/download/voz/config.json', serve(config));
    routes.set('/download/voz/preprocessor_config.json', serve(pre));
    routes.set('/download/voz/model_quantized.onnx', serve(model));
    const page = fakePage();
    const service = createModelsService({ userDataDir: userData, downloadBase: base });
    expect(await handler(service, 'vozModelOk')(page.ctx)).toBe(false);

    expect(await handler(service, 'vozDownload')(page.ctx)).toEqual({ ok: true });

    // The model comes last, after both small files, and each file is asked for exactly once.
    expect(requested).toEqual(['/download/voz/config.json', '/download/voz/preprocessor_config.json', '/download/voz/model_quantized.onnx']);
    const dir = voiceModelDir(userData);
    expect(readFileSync(join(dir, 'config.json'))).toEqual(config);
    expect(readFileSync(join(dir, 'preprocessor_config.json'))).toEqual(pre);
    expect(readFileSync(join(dir, 'onnx', 'model_quantized.onnx')).equals(model)).toBe(true);
    expect(leftovers(userData)).toEqual([]);

    const progress = progressOf(page.events, 'vozProgress');
    expect(progress.length).toBeGreaterThan(1);
    for (const p of progress) expect(p.total).toBe(52_000_000);
    // Strictly greater means that no count is repeated, not even at the end of the download.
    for (let i = 1; i < progress.length; i++) expect(progress[i]!.got).toBeGreaterThan(progress[i - 1]!.got);
    expect(progress[progress.length - 1]!.got).toBe(52_000_000);
    // Equal counts show that the page received no event of another name during the whole run.
    expect(page.events.length).toBe(progress.length);
    expect(await handler(service, 'vozModelOk')(page.ctx)).toBe(true);
  });

  it('a model file of 50000000 bytes or less does not count as present', async () => {
    const userData = temp.make();
    routes.set('/download/voz/config.json', serve(Buffer.from('{}')));
    routes.set('/download/voz/preprocessor_config.json', serve(Buffer.from('{}')));
    // Exactly at the limit: the file is written in full, yet it must be larger than this to count.
    // The download itself still resolves, but sends no progress events.
    routes.set('/download/voz/model_quantized.onnx', serve(bytesOf(50_000_000)));
    const page = fakePage();
    const service = createModelsService({ userDataDir: userData, downloadBase: base });
    await handler(service, 'vozDownload')(page.ctx);
    expect(page.events).toEqual([]);
    expect(await handler(service, 'vozModelOk')(page.ctx)).toBe(false);
  });
});

describe('transcription model download', () => {
  it('counts over all seven files against 78000000', async () => {
    const userData = temp.make();
    // Sizes are paired with `WHISPER_MODEL_FILES` by index, so their order must follow that list.
    // They add up to 5904900 bytes, far below the announced total.
    const sizes = [1200, 300, 2500, 400_000, 900, 3_000_000, 2_500_000];
    const bodies = sizes.map((n, i) => bytesOf(n, i));
    WHISPER_MODEL_FILES.forEach((f, i) => routes.set(`/download/whisper/${f.remote}`, serve(bodies[i]!)));
    const page = fakePage();
    const service = createModelsService({ userDataDir: userData, downloadBase: base });

    expect(await handler(service, 'whisperModelDownload')(page.ctx)).toEqual({ ok: true });

    const dir = whisperModelDir(userData);
    WHISPER_MODEL_FILES.forEach((f, i) => expect(readFileSync(join(dir, f.local)).equals(bodies[i]!)).toBe(true));
    expect(statSync(join(dir, 'onnx', 'decoder_model_merged_quantized.onnx')).size).toBe(2_500_000);
    const progress = progressOf(page.events, 'whisperProgress');
    // The total is a fixed constant and not the sum of the served lengths, so the last count here
    // stays at 5904900 and does not reach it.
    for (const p of progress) expect(p.total).toBe(WHISPER_DOWNLOAD_TOTAL);
    for (let i = 1; i < progress.length; i++) expect(progress[i]!.got).toBeGreaterThan(progress[i - 1]!.got);
    // The last chunk of each file leaves the count at the sum of the files so far.
    const gots = new Set(progress.map((p) => p.got));
    let sum = 0;
    // The running sums are 1200, 1500, 4000, 404000, 404900, 3404900 and 5904900. Finding each
    // among the reported counts shows that the count carries over from file to file instead of
    // restarting.
    for (const n of sizes) {
      sum += n;
      expect(gots.has(sum)).toBe(true);
    }
    expect(progress[progress.length - 1]!.got).toBe(sum);
    expect(await handler(service, 'whisperModelOk')(page.ctx)).toBe(true);
  });

  it('stops at a failed reply, naming the file and the status; the files before it stay', async () => {
    const userData = temp.make();
    const config = Buffer.from('{"architectures":["WhisperForConditionalGeneration"]}');
    routes.set('/download/whisper/config.json', serve(config));
    // This route would succeed, but `generation_config.json` has none and is asked for first. That
    // this URL is absent from `requested` proves the download stopped at the 404.
    routes.set('/download/whisper/preprocessor_config.json', serve(Buffer.from('{}')));
    const page = fakePage();
    const service = createModelsService({ userDataDir: userData, downloadBase: base });

    await expect(handler(service, 'whisperModelDownload')(page.ctx)).rejects.toThrow(/^download falhou: generation_config\.json \(404\)$/);

    expect(requested).toEqual(['/download/whisper/config.json', '/download/whisper/generation_config.json']);
    const dir = whisperModelDir(userData);
    expect(readFileSync(join(dir, 'config.json'))).toEqual(config);
    expect(existsSync(join(dir, 'generation_config.json'))).toBe(false);
    expect(leftovers(userData)).toEqual([]);
    expect(await handler(service, 'whisperModelOk')(page.ctx)).toBe(false);
  });
});

describe('a connection dropped in the middle of a file', () => {
  // The two headers exercise different evidence of a cut. With a length, 1000000 bytes against
  // 60000000 shows the shortage; with chunks no size is known, and only the absent closing chunk
  // tells that the body is incomplete.
  it.each([
    ['with an announced length', { 'Content-Length': 60_000_000 }],
    ['with a chunked body', { 'Transfer-Encoding': 'chunked' }],
  ])('%s fails as incomplete and leaves no model file behind', async (_name, headers) => {
    const userData = temp.make();
    routes.set('/download/voz/config.json', serve(Buffer.from('{}')));
    routes.set('/download/voz/preprocessor_config.json', serve(Buffer.from('{}')));
    routes.set('/download/voz/model_quantized.onnx', dropAfter(1_000_000, headers));
    const page = fakePage();
    const service = createModelsService({ userDataDir: userData, downloadBase: base });

    await expect(handler(service, 'vozDownload')(page.ctx)).rejects.toThrow(/^download falhou: model_quantized\.onnx \(incompleto\)$/);

    const dir = voiceModelDir(userData);
    expect(existsSync(join(dir, 'onnx', 'model_quantized.onnx'))).toBe(false);
    // Files finished before the break are kept; only the broken one is discarded.
    expect(existsSync(join(dir, 'config.json'))).toBe(true);
    expect(leftovers(userData)).toEqual([]);
    expect(await handler(service, 'vozModelOk')(page.ctx)).toBe(false);
  });

  it('a server that cannot be reached fails naming the file', async () => {
    // Nothing is expected to listen on port 1, so the connection itself fails and there is no HTTP
    // status. The pattern stops at the opening bracket because the reason inside depends on the
    // system.
    const service = createModelsService({ userDataDir: temp.make(), downloadBase: 'http://127.0.0.1:1' });
    await expect(handler(service, 'vozDownload')(fakePage().ctx)).rejects.toThrow(/^download falhou: config\.json \(/);
  });
});
