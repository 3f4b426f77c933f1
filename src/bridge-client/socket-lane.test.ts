/*
 * Runs the socket opener end to end in memory: a frame sent on the page side is cloned by the fake
 * worker, handled by the lane's real source text in a separate context, and recorded by a fake
 * socket. Replies take the same way back. The tests play the host by calling a fake socket's
 * handlers, and wait with `settle` wherever the worker lies between cause and effect. The static
 * `made` lists tie the parts together and are emptied after each test.
 */
import { resolveObjectURL } from 'node:buffer';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSocketOpener, type BridgeSocket } from './socket-lane.js';

// The lane's own program runs here in a context of its own, as the worker runs it, with a
// stand-in socket; messages cross as structured clones do (a moved buffer is emptied).

class FakeSocket {
  static made: FakeSocket[] = [];
  /**
   * Starts at the browser's default, so finding 'arraybuffer' later proves the code under test set
   * it.
   */
  binaryType = 'blob';
  sent: (string | ArrayBuffer)[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(frame: string | ArrayBuffer): void {
    this.sent.push(frame);
  }
}

function cross(message: unknown, transfer: Transferable[] = []): unknown {
  return structuredClone(message, { transfer });
}

class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  private readonly inside: { onmessage: ((ev: { data: unknown }) => void) | null; postMessage(m: unknown, t?: Transferable[]): void };
  constructor(url: string) {
    FakeWorker.made.push(this);
    // `onmessage` is looked up on delivery, since the opener assigns it only after this
    // constructor returns.
    this.inside = { onmessage: null, postMessage: (m, t) => queueMicrotask(() => this.onmessage?.({ data: cross(m, t) })) };
    // The program gets just these three names from outside, so a use of anything in its module's
    // scope would throw here.
    void resolveObjectURL(url)!
      .text()
      .then((source) => runInNewContext(source, { self: this.inside, WebSocket: FakeSocket, Map }));
  }
  postMessage(message: unknown, transfer: Transferable[] = []): void {
    // Cloned before returning, so a transferred buffer is already empty for the caller; only the
    // delivery waits for a later task.
    const data = cross(message, transfer);
    setTimeout(() => this.inside.onmessage?.({ data }), 0);
  }
}

/**
 * Long enough for the blob read, the timer hop in and the microtask back.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 20));

function listen(socket: BridgeSocket): { events: string[]; data: (string | ArrayBuffer)[] } {
  const seen = { events: [] as string[], data: [] as (string | ArrayBuffer)[] };
  socket.onopen = () => seen.events.push('open');
  socket.onclose = () => seen.events.push('close');
  socket.onmessage = (d) => seen.data.push(d);
  return seen;
}

describe('the bridge socket on its worker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeSocket.made = [];
    FakeWorker.made = [];
  });

  it('opens each socket on the worker, moves binary frames there and keeps the sockets apart', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const open = createSocketOpener();
    const first = open('ws://host/a');
    const second = open('ws://host/b');
    const a = listen(first);
    const b = listen(second);
    await settle();
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeSocket.made.map((s) => [s.url, s.binaryType])).toEqual([
      ['ws://host/a', 'arraybuffer'],
      ['ws://host/b', 'arraybuffer'],
    ]);
    FakeSocket.made[0]!.onopen?.();
    await settle();
    expect(a.events).toEqual(['open']);
    expect(b.events).toEqual([]);

    const frame = new Uint8Array([1, 2, 3, 4]);
    // Bytes 8 and 7, at offset 1 of a 5-byte buffer: not a whole buffer, so `send` must copy it.
    const part = new Uint8Array([9, 8, 7, 6, 5]).subarray(1, 3);
    first.send(frame);
    first.send(part);
    first.send('{"id":1}');
    await settle();
    // The whole frame moved (the page's copy is emptied); a view of a larger buffer went as a copy of itself.
    expect(frame.byteLength).toBe(0);
    expect(part.byteLength).toBe(2);
    expect(FakeSocket.made[0]!.sent.map((f) => (typeof f === 'string' ? f : [...new Uint8Array(f)]))).toEqual([[1, 2, 3, 4], [8, 7], '{"id":1}']);
    expect(FakeSocket.made[1]!.sent).toEqual([]);

    FakeSocket.made[1]!.onmessage?.({ data: new Uint8Array([5]).buffer });
    FakeSocket.made[1]!.onmessage?.({ data: 'texto' });
    // Closing the first socket must leave the second one's events empty.
    FakeSocket.made[0]!.onclose?.();
    await settle();
    expect(b.data.map((d) => (typeof d === 'string' ? d : [...new Uint8Array(d)]))).toEqual([[5], 'texto']);
    expect(a.events).toEqual(['open', 'close']);
    expect(b.events).toEqual([]);
  });

  it('closes the sockets of a worker that cannot run and opens the next ones on the page', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('WebSocket', FakeSocket);
    const open = createSocketOpener();
    const onLane = listen(open('ws://host/a'));
    await settle();
    // The opener closes its sockets synchronously on this error, so no `settle` is needed before
    // the check.
    FakeWorker.made[0]!.onerror?.();
    expect(onLane.events).toEqual(['close']);
    const direct = open('ws://host/b');
    const seen = listen(direct);
    // The lane already made a socket for the first address, so the page's own is the last in the
    // list.
    const socket = FakeSocket.made.at(-1)!;
    expect(socket.url).toBe('ws://host/b');
    socket.onopen?.();
    direct.send('{"id":2}');
    expect(seen.events).toEqual(['open']);
    expect(socket.sent).toEqual(['{"id":2}']);
  });

  it('opens sockets on the page where no worker can be made', () => {
    // Constructing an undefined `Worker` throws, which the opener catches before falling back to
    // the page.
    vi.stubGlobal('Worker', undefined);
    vi.stubGlobal('WebSocket', FakeSocket);
    const socket = createSocketOpener()('ws://host/a');
    expect(FakeSocket.made.map((s) => s.url)).toEqual(['ws://host/a']);
    socket.send('x');
    expect(FakeSocket.made[0]!.sent).toEqual(['x']);
  });
});
