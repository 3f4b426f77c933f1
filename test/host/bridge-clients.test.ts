// The loopback server and the bridge against clients that are not the app's pages, or that
// send what no page would: each is refused, and the host goes on answering the next good one.
import { request } from 'node:http';
import { connect } from 'node:net';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SOCKET_PATH, TOKEN_COOKIE, packBinaryFrame, type ReplyFrame } from '../../src/shared/bridge-ops.js';
import type { HostHandlers } from '../../src/main/bridge/context.js';
import { BridgeDispatcher } from '../../src/main/bridge/dispatcher.js';
import { createHostServices } from '../../src/main/bridge/index.js';
import { startHostServer, type HostServer } from '../../src/main/server.js';
import { tempFolders } from './support.js';

/**
 * One host serves the whole file: beforeAll fills the server, its folder and closeFiles once, and
 * the tests share them. A test that leaves the host damaged therefore shows up in its own
 * hostAnswers call or in the tests after it.
 */
const temp = tempFolders('bridge-clients');
let server: HostServer;
let dir = '';
/**
 * Starts as a no-op so that afterAll can call it even when the setup fails before the services
 * exist.
 */
let closeFiles = (): void => undefined;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  dir = temp.make();
  const pages = join(dir, 'pages');
  mkdirSync(pages);
  writeFileSync(join(pages, 'index.html'), '<!doctype html><title>Telvora</title>');
  // appRoot points at this folder, so this version is the one appVersion has to report;
  // hostAnswers compares against the same 9.9.9.
  writeFileSync(join(dir, 'package.json'), '{"version":"9.9.9"}');
  // The download base is a loopback address, so nothing these services fetch from it can leave the
  // machine.
  const services = createHostServices({ userDataDir: join(dir, 'user'), downloadBase: 'http://127.0.0.1:9/', appRoot: dir, env: {} });
  closeFiles = services.closeFiles;
  // The windows' own operations are not needed here: the dispatcher refuses them as unknown.
  const dispatcher = new BridgeDispatcher(services.handlers as unknown as HostHandlers);
  server = await startHostServer({
    pagesDir: pages,
    testPageDir: null,
    boot: () => ({ ok: true }),
    resolveModel: () => ({ status: 404, body: 'não encontrado' }),
    // Joins the two halves under test: the server decides on the handshake, the dispatcher answers
    // the frames. Without this link a socket would open but its requests would stay unanswered.
    onSocket: (ws, key) => dispatcher.attach(ws, key),
  });
});

afterEach(() => {
  // splice(0) empties the list while handing out its sockets, so each one is ended once and the
  // next test starts with none. terminate drops the connection without waiting for a closing
  // handshake.
  for (const ws of sockets.splice(0)) ws.terminate();
});

afterAll(async () => {
  // The order matters: open files are closed first, then the server is awaited, and only then is
  // the folder under both of them removed.
  closeFiles();
  await server.close();
  temp.cleanup();
});

/**
 * A function and not a constant, because server.token exists only once beforeAll has run.
 */
const goodCookie = (): string => `${TOKEN_COOKIE}=${server.token}`;

/** An HTTP GET of the page; resolves with the status and body. */
function get(path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  // Any status resolves, a refusal included, so tests compare 403 as a plain value; the promise
  // rejects only when the request itself fails.
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
      let body = '';
      // Decoding on the stream keeps an accented letter whole when its bytes fall into two chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

/** Opens a bridge socket with the given headers; resolves with the socket or the refusal's status. */
function openSocket(headers: Record<string, string>, path = SOCKET_PATH): Promise<{ ws: WebSocket } | { refused: number }> {
  // Does not reject: the first of the three events settles the promise, and later ones have no
  // effect on it.
  return new Promise((ok) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`, { headers });
    // Listed before the outcome is known, so afterEach also ends sockets that were refused or
    // whose test failed halfway.
    sockets.push(ws);
    ws.once('open', () => ok({ ws }));
    // With this listener in place, ws reports a handshake answered by a plain HTTP status here and
    // not as an error, which is how the test gets to see the 403.
    ws.once('unexpected-response', (_req, res) => ok({ refused: res.statusCode ?? 0 }));
    // -1 stands for a failure without an HTTP status, such as a refused connection, so it cannot
    // be taken for the expected 403.
    ws.once('error', () => ok({ refused: -1 }));
  });
}

async function goodSocket(): Promise<WebSocket> {
  // Sends both things the handshake asks for, the server's own origin and the token cookie. A
  // refusal throws here, so that it is not mistaken later for a fault in the frame under test.
  const opened = await openSocket({ Origin: server.origin, Cookie: goodCookie() });
  if (!('ws' in opened)) throw new Error(`a good client was refused with ${opened.refused}`);
  return opened.ws;
}

/** Sends one frame and waits for the reply of that id (or of id -1, an unreadable frame). */
function call(ws: WebSocket, frame: string | Uint8Array, id: number): Promise<ReplyFrame> {
  return new Promise((ok, fail) => {
    const onMessage = (data: WebSocket.RawData, isBinary: boolean): void => {
      if (isBinary) return;
      const reply = JSON.parse(data.toString()) as ReplyFrame;
      // Replies to other ids are skipped, but -1 settles the call whatever id was asked for,
      // because a frame the host cannot read has no id to return. Waiting for 19, the call takes
      // 19 or -1 and ignores 7. For that reason send one malformed frame at a time: two waiting
      // calls would both take the same -1.
      if (reply.id !== id && reply.id !== -1) return;
      ws.off('message', onMessage);
      ok(reply);
    };
    ws.on('message', onMessage);
    // Turns a dropped connection into a failure at once, where the test would otherwise wait for
    // its timeout. After a reply has settled the promise, a later close changes nothing.
    ws.once('close', () => fail(new Error('the host closed the socket')));
    ws.send(frame);
  });
}

/** The host still answers a good client: a fresh socket gets the app's version. */
async function hostAnswers(): Promise<void> {
  // A new socket, not the one under test, so this also proves that handshakes are still accepted;
  // the page request below covers the HTTP side.
  const ws = await goodSocket();
  const reply = await call(ws, JSON.stringify({ id: 7, op: 'appVersion', args: [] }), 7);
  expect(reply).toEqual({ id: 7, ok: true, value: '9.9.9' });
  const page = await get('/', { Cookie: goodCookie() });
  expect(page.status).toBe(200);
}

describe('clients without the run\'s token or from another origin', () => {
  // The cookies are functions of the token because the table is built while tests are being
  // collected, before beforeAll has started the server.
  it.each([
    { what: 'no cookie', cookie: (_token: string): string | null => null },
    { what: 'an empty token', cookie: () => `${TOKEN_COOKIE}=` },
    { what: 'a wrong token of the right length', cookie: (token: string) => `${TOKEN_COOKIE}=${'A'.repeat(token.length)}` },
    { what: 'a longer token that starts with the right one', cookie: (token: string) => `${TOKEN_COOKIE}=${token}x` },
    { what: 'the token under another cookie name', cookie: (token: string) => `other=${token}` },
  ])('HTTP with $what is refused', async ({ cookie }) => {
    const value = cookie(server.token);
    // null leaves the header out altogether, a different case from a cookie with an empty token.
    expect(await get('/', value === null ? {} : { Cookie: value })).toEqual({ status: 403, body: 'negado' });
    await hostAnswers();
  });

  // Words such as own, good and localhost are placeholders that the test body resolves, since
  // neither port nor token is known when this table is built.
  it.each([
    { what: 'a foreign origin with the token', origin: 'http://evil.example', cookie: 'good' },
    { what: 'the loopback address on another port', origin: 'http://127.0.0.1:1', cookie: 'good' },
    { what: 'localhost for the loopback address', origin: 'localhost', cookie: 'good' },
    { what: 'no origin with the token', origin: null, cookie: 'good' },
    { what: 'the right origin without a token', origin: 'own', cookie: null },
    { what: 'the right origin with a wrong token', origin: 'own', cookie: 'wrong' },
  ])('a socket from $what is refused', async ({ origin, cookie }) => {
    const headers: Record<string, string> = {};
    // The localhost row keeps the server's real port, so the host name is all that differs from
    // the accepted origin. Other texts are sent as they stand.
    if (origin !== null) headers['Origin'] = origin === 'own' ? server.origin : origin === 'localhost' ? `http://localhost:${server.port}` : origin;
    if (cookie !== null) headers['Cookie'] = cookie === 'good' ? goodCookie() : `${TOKEN_COOKIE}=${server.token.slice(0, -1)}x`;
    expect(await openSocket(headers)).toEqual({ refused: 403 });
    await hostAnswers();
  });

  it('a socket on another path is refused even with the token and origin', async () => {
    // The path is the only difference from goodSocket, so the 403 can come from nothing else.
    expect(await openSocket({ Origin: server.origin, Cookie: goodCookie() }, '/outro')).toEqual({ refused: 403 });
    await hostAnswers();
  });

  it('a method other than GET or HEAD is refused before the token is read', async () => {
    const status = await new Promise<number>((ok, fail) => {
      const req = request({ host: '127.0.0.1', port: server.port, path: '/', method: 'POST', headers: { Cookie: goodCookie() } }, (res) => {
        // Discards the body; an unread response would keep its connection busy.
        res.resume();
        ok(res.statusCode ?? 0);
      });
      req.on('error', fail);
      req.end('x');
    });
    expect(status).toBe(405);
  });
});

describe('malformed frames from an authorised client', () => {
  // Well-formed JSON of 400,000 characters, so the row tests depth and not syntax. It passes
  // whether the parser or the handler refuses it, since call accepts -1 as well as 19.
  const nested = '['.repeat(200_000) + ']'.repeat(200_000);
  // id is the one the reply should carry, -1 where the frame holds none that can be used: 42 and
  // [1,2,3] parse but have no operation. constructor and __proto__ are there because a plain
  // property lookup finds them on any ordinary object. Rows with /./ leave the wording open and
  // rest on ok being false.
  const textFrames: { what: string; frame: string; id: number; error: RegExp }[] = [
    { what: 'text that is not JSON', frame: '{"id":1,"op":', id: -1, error: /JSON/ },
    { what: 'JSON null', frame: 'null', id: -1, error: /./ },
    { what: 'a JSON number', frame: '42', id: -1, error: /operação desconhecida/ },
    { what: 'a JSON list', frame: '[1,2,3]', id: -1, error: /operação desconhecida/ },
    { what: 'no operation', frame: '{"id":3,"args":[]}', id: 3, error: /operação desconhecida: undefined/ },
    { what: 'an unknown operation', frame: '{"id":4,"op":"rmrf","args":["/"]}', id: 4, error: /operação desconhecida: rmrf/ },
    { what: 'an inherited property as operation', frame: '{"id":5,"op":"constructor","args":[]}', id: 5, error: /operação desconhecida: constructor/ },
    { what: '__proto__ as operation', frame: '{"id":6,"op":"__proto__","args":[]}', id: 6, error: /operação desconhecida: __proto__/ },
    { what: 'a subscription called as a request', frame: '{"id":8,"op":"onRtmpStatus","args":[]}', id: 8, error: /operação desconhecida: onRtmpStatus/ },
    { what: 'an operation that is not a text', frame: '{"id":9,"op":{"x":1},"args":[]}', id: 9, error: /operação desconhecida/ },
    { what: 'bytes of writeChunk sent as text', frame: '{"id":10,"op":"writeChunk","args":[1,0,"AAAA"]}', id: 10, error: /./ },
    { what: 'a handle that was never opened', frame: '{"id":11,"op":"writeChunk","args":[99,0,[1,2]]}', id: 11, error: /./ },
    { what: 'openFile with a number for a path', frame: '{"id":12,"op":"openFile","args":[12]}', id: 12, error: /./ },
    { what: 'saveText with an object for a path', frame: '{"id":13,"op":"saveText","args":[{"p":1},"x"]}', id: 13, error: /./ },
    { what: 'readText with no path', frame: '{"id":14,"op":"readText","args":[]}', id: 14, error: /./ },
    { what: 'makeSessionDir with lists', frame: '{"id":15,"op":"makeSessionDir","args":[["a"],["b"]]}', id: 15, error: /./ },
    { what: 'readRange with a negative start', frame: '{"id":18,"op":"readRange","args":["/etc/hostname",-5,10]}', id: 18, error: /./ },
    { what: 'a list nested 200 000 deep', frame: `{"id":19,"op":"saveText","args":${nested}}`, id: 19, error: /./ },
  ];

  it.each(textFrames)('$what is answered with an error', async ({ frame, id, error }) => {
    const ws = await goodSocket();
    const reply = await call(ws, frame, id);
    expect(reply.ok).toBe(false);
    expect(reply.ok ? '' : `${reply.error.name}: ${reply.error.message}`).toMatch(error);
    // The same socket goes on with a good request.
    expect(await call(ws, JSON.stringify({ id: 100, op: 'appVersion', args: [] }), 100)).toMatchObject({ ok: true });
    await hostAnswers();
  });

  // These operations answer a malformed call with a refusal in their reply, never a run.
  it.each([
    { what: 'runFfmpeg with a text for its arguments', args: ['-i x'], op: 'runFfmpeg', value: { code: -1, log: 'argv: esperada lista de textos' } },
    { what: 'runFfmpeg with a list holding a number', args: [['-i', 3]], op: 'runFfmpeg', value: { code: -1, log: 'argv: esperada lista de textos' } },
    { what: 'rtmpStart with null', args: [null], op: 'rtmpStart', value: { ok: false, error: 'url: esperado texto' } },
    { what: 'rtmpStart with a text for transcode', args: [{ url: 'rtmp://127.0.0.1:9/x', transcode: 'sim' }], op: 'rtmpStart', value: { ok: false, error: 'transcode: esperado verdadeiro ou falso' } },
    { what: 'rtmpStart to a file path', args: [{ url: '/tmp/saida.flv', transcode: false }], op: 'rtmpStart', value: { ok: false, error: 'endereço de destino não é RTMP (rtmp:// ou rtmps://)' } },
    { what: 'rtmpStart with an option for a destination', args: [{ url: '-y', transcode: false }], op: 'rtmpStart', value: { ok: false, error: 'endereço de destino não é RTMP (rtmp:// ou rtmps://)' } },
  ])('$what is refused in its reply', async ({ op, args, value }) => {
    const ws = await goodSocket();
    // Here ok is true: the operation was reached and its handler's answer is the refusal. args is
    // the whole argument list, so ['-i x'] passes one text where runFfmpeg expects a list, and
    // [['-i', 3]] passes a list whose second item is not a text.
    expect(await call(ws, JSON.stringify({ id: 60, op, args }), 60)).toEqual({ id: 60, ok: true, value });
    await hostAnswers();
  });

  // A frame is a 4-byte little-endian header length, the header as JSON, then the bytes. The rows
  // below rely on this layout: writing {x at offset 4 replaces the {} of an empty header and keeps
  // its length.
  const header = (h: object): Uint8Array => packBinaryFrame(h, new Uint8Array([1, 2, 3]));
  const overrun = new Uint8Array(12);
  // Claims a 1000-byte header in a frame of 12 bytes in all.
  new DataView(overrun.buffer).setUint32(0, 1000, true);
  const binaryFrames: { what: string; frame: Uint8Array; id: number; error: RegExp }[] = [
    { what: 'a frame shorter than its length field', frame: new Uint8Array([1, 0]), id: -1, error: /binary frame too short/ },
    { what: 'a length field past the end', frame: overrun, id: -1, error: /overruns/ },
    { what: 'a header that is not JSON', frame: (() => { const f = header({}); f.set(new TextEncoder().encode('{x'), 4); return f; })(), id: -1, error: /JSON/ },
    { what: 'bytes for an operation without bytes', frame: header({ id: 21, op: 'appVersion', args: [] }), id: 21, error: /operação sem bytes: appVersion/ },
    { what: 'bytes for an unknown operation', frame: header({ id: 22, op: 'rmrf', args: [] }), id: 22, error: /operação sem bytes: rmrf/ },
    { what: 'writeChunk to a handle never opened', frame: header({ id: 23, op: 'writeChunk', args: [424242, 0] }), id: 23, error: /arquivo já fechado/ },
    { what: 'writeChunk with a text for its handle', frame: header({ id: 24, op: 'writeChunk', args: ['1', 0] }), id: 24, error: /./ },
  ];

  it.each(binaryFrames)('a binary frame with $what is answered with an error', async ({ frame, id, error }) => {
    const ws = await goodSocket();
    const reply = await call(ws, frame, id);
    expect(reply.ok).toBe(false);
    expect(reply.ok ? '' : reply.error.message).toMatch(error);
    expect(await call(ws, JSON.stringify({ id: 100, op: 'appVersion', args: [] }), 100)).toMatchObject({ ok: true });
    await hostAnswers();
  });

  it('writeChunk to an open file with a bad position writes nothing and the file stays usable', async () => {
    const ws = await goodSocket();
    const path = join(dir, 'alvo.bin');
    const opened = await call(ws, JSON.stringify({ id: 30, op: 'openFile', args: [path] }), 30);
    expect(opened).toMatchObject({ ok: true });
    const handle = (opened as { value: number }).value;
    // Each value breaks a different rule: a text, a negative, a fraction, null, and an integer too
    // large to be exact. The index gives each call its own id, 31 to 35, clear of the 40 used
    // below.
    for (const [i, position] of (['0', -1, 1.5, null, Number.MAX_SAFE_INTEGER * 4] as unknown[]).entries()) {
      const reply = await call(ws, packBinaryFrame({ id: 31 + i, op: 'writeChunk', args: [handle, position] }, new Uint8Array([9])), 31 + i);
      expect(reply.ok, `position ${String(position)}`).toBe(false);
    }
    // The same handle takes a good write, so the five refusals did not close it.
    expect(await call(ws, packBinaryFrame({ id: 40, op: 'writeChunk', args: [handle, 0] }, new Uint8Array([7, 8])), 40)).toMatchObject({ ok: true });
    expect(await call(ws, JSON.stringify({ id: 41, op: 'closeFile', args: [handle] }), 41)).toMatchObject({ ok: true });
    expect(existsSync(path)).toBe(true);
    await hostAnswers();
  });

  it('rtmpData without a stream, as text or bytes, is dropped without an answer', async () => {
    const ws = await goodSocket();
    ws.send(JSON.stringify({ id: 50, op: 'rtmpData', args: ['texto'] }));
    ws.send(packBinaryFrame({ id: 51, op: 'rtmpData', args: [] }, new Uint8Array(1024)));
    // One-way operations never answer: the next request's reply is the first frame back.
    expect(await call(ws, JSON.stringify({ id: 52, op: 'appVersion', args: [] }), 52)).toMatchObject({ id: 52, ok: true });
  });

  it('a frame announcing more than the bridge takes closes that socket only', async () => {
    const ws = await goodSocket();
    // Listens before the header is written, so the close cannot be missed.
    const closed = new Promise<number>((ok) => ws.once('close', (code) => ok(code)));
    // A raw frame header that announces 2^40 bytes; the payload never follows.
    const raw = (ws as unknown as { _socket: import('node:net').Socket })._socket;
    // Two bytes of flags and short length, eight of extended length and four for the masking key
    // that client frames carry: 14.
    const head = Buffer.alloc(14);
    head[0] = 0x82;
    // The high bit marks the frame as masked; 127 says that the real length follows as a 64-bit
    // big-endian number, hence the write at offset 2.
    head[1] = 0x80 | 127;
    head.writeBigUInt64BE(1n << 40n, 2);
    // Goes straight to the TCP socket, because ws.send would build a header with the true length.
    raw.write(head);
    // 1009 is the WebSocket code for a message too big. It has to come from the announced length
    // alone, as no payload is sent.
    expect(await closed).toBe(1009);
    await hostAnswers();
  });

  it('a client that sends garbage instead of a handshake is answered 400 and dropped', async () => {
    // A bare TCP connection, since an HTTP client would not send an invalid request line.
    const socket = connect(server.port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (piece: string) => (answer += piece));
    // An error event without a listener would be thrown and fail the run; close still follows it.
    socket.on('error', () => undefined);
    const closed = new Promise<void>((ok) => socket.once('close', () => ok()));
    socket.write('\x00\x01\x02 GARBAGE\r\n\r\n');
    // Waiting for the close proves that the client was dropped and that the answer is complete
    // before it is matched.
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    await hostAnswers();
  });
});
