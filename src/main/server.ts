// The loopback server: the app's pages and assets, the local model files, the boot record
// and the bridge socket. It answers only the app's own pages: every request must carry the
// run's token cookie, and a socket must also come from the server's own origin.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { BOOT_PATH, MODELS_PREFIX, SOCKET_PATH, TEST_PAGE_PREFIX, TOKEN_COOKIE } from '../shared/bridge-ops.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.onnx': 'application/octet-stream',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

import type { ModelFileAnswer as ModelAnswer } from './bridge/models.js';
export type { ModelAnswer };

export interface HostServerOptions {
  /** Folder of the built pages (index.html, panel.html, splash.html and their assets). */
  pagesDir: string;
  /** Folder of a test page, served below the test prefix (test runs only). */
  testPageDir: string | null;
  /** The boot record a page of the given window receives. */
  boot(windowKey: string | null): unknown;
  /** Resolves the part of a model address after the prefix. */
  resolveModel(relativePath: string): ModelAnswer;
  /** Called for each model request (test runs log them). */
  onModelRequest?(relativePath: string, answer: ModelAnswer): void;
  /** A bridge socket was accepted for the window with this key. */
  onSocket(socket: WebSocket, windowKey: string | null): void;
  /** Port to try first (0 or absent: any free port). */
  preferredPort?: number;
}

export interface HostServer {
  readonly origin: string;
  readonly port: number;
  /** The per-run secret; it travels only as an HttpOnly cookie and is never logged. */
  readonly token: string;
  /** Cuts every bridge socket at once, as a broken link would (the pages connect again). */
  dropSockets(): void;
  close(): Promise<void>;
}

/** Resolves `rel` inside `root`, or null when it would leave it (compared by components). */
export function insideFolder(root: string, rel: string): string | null {
  const base = resolve(root);
  const target = resolve(base, '.' + sep + rel);
  const r = relative(base, target);
  if (r === '' || (!r.startsWith('..') && !isAbsolute(r) && !r.split(sep).includes('..'))) return target;
  return null;
}

function readCookie(req: IncomingMessage, name: string): string | null {
  const header = req.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

function sameSecret(a: string | null, b: string): boolean {
  if (a === null) return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function sendText(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(body);
}

function sendFile(res: ServerResponse, path: string, method: string): void {
  let size: number;
  try {
    const st = statSync(path);
    if (!st.isFile()) throw new Error('not a file');
    size = st.size;
  } catch {
    sendText(res, 404, 'não encontrado');
    return;
  }
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(size),
    'Cache-Control': 'no-store',
  });
  if (method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(path);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const token = randomBytes(32).toString('base64url');
  let origin = '';

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      sendText(res, 405, 'método não permitido');
      return;
    }
    if (!sameSecret(readCookie(req, TOKEN_COOKIE), token)) {
      sendText(res, 403, 'negado');
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', origin);
    } catch {
      sendText(res, 404, 'não encontrado');
      return;
    }
    const path = url.pathname;
    if (path === '/favicon.ico') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === BOOT_PATH) {
      const body = JSON.stringify(options.boot(url.searchParams.get('w')));
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(body);
      return;
    }
    if (path.startsWith(MODELS_PREFIX)) {
      // The raw path keeps its escapes; the resolver decodes and confines it.
      const raw = (req.url ?? '').split('?')[0]!.slice(MODELS_PREFIX.length);
      const answer = options.resolveModel(raw);
      options.onModelRequest?.(raw, answer);
      if (answer.status === 200) sendFile(res, answer.path, method);
      else sendText(res, answer.status, answer.body);
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      sendText(res, 404, 'não encontrado');
      return;
    }
    if (decoded.startsWith(TEST_PAGE_PREFIX)) {
      const file = options.testPageDir ? insideFolder(options.testPageDir, decoded.slice(TEST_PAGE_PREFIX.length)) : null;
      if (file) sendFile(res, file, method);
      else sendText(res, 404, 'não encontrado');
      return;
    }
    const file = insideFolder(options.pagesDir, decoded === '/' ? 'index.html' : decoded.slice(1));
    if (file) sendFile(res, file, method);
    else sendText(res, 404, 'não encontrado');
  };

  const server: Server = createServer(handle);
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    let url: URL | null = null;
    try {
      url = new URL(req.url ?? '/', origin);
    } catch {
      url = null;
    }
    const authorised =
      url !== null &&
      url.pathname === SOCKET_PATH &&
      req.headers.origin === origin &&
      sameSecret(readCookie(req, TOKEN_COOKIE), token);
    if (!authorised) {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => options.onSocket(ws, url!.searchParams.get('w')));
  });

  const listen = (port: number): Promise<void> =>
    new Promise<void>((ok, fail) => {
      const onError = (err: Error): void => fail(err);
      server.once('error', onError);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', onError);
        ok();
      });
    });
  try {
    await listen(options.preferredPort ?? 0);
  } catch (err) {
    if (!options.preferredPort) throw err;
    // The usual port is taken (another copy, or another program): any free one will do.
    await listen(0);
  }
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    port,
    token,
    dropSockets() {
      for (const client of wss.clients) client.terminate();
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

