// The bridge's socket lives on a thread of its own. Chromium pushes a WebSocket's outgoing
// bytes through a small pipe, a piece per task of the thread that owns the socket; a
// recording sends megabytes a second (every file's pieces), and on the page's main thread
// those tasks delayed its timers (the live tick) by up to a couple of frames. On a worker the
// page only hands each frame over (moved, not copied) and gets the host's frames back.

/** The part of a WebSocket the bridge uses. */
export interface BridgeSocket {
  send(frame: string | Uint8Array): void;
  onopen: (() => void) | null;
  onmessage: ((data: string | ArrayBuffer) => void) | null;
  onclose: (() => void) | null;
}

type ToLane =
  | { readonly kind: 'open'; readonly socket: number; readonly url: string }
  | { readonly kind: 'send'; readonly socket: number; readonly frame: string | ArrayBuffer };

type FromLane =
  | { readonly kind: 'open' | 'close'; readonly socket: number }
  | { readonly kind: 'message'; readonly socket: number; readonly data: string | ArrayBuffer };

// The worker's whole program. It must not reach anything outside itself: it runs from its
// own source text.
function laneMain(): void {
  const scope = self as unknown as { onmessage: ((ev: MessageEvent) => void) | null; postMessage(m: unknown, t?: Transferable[]): void };
  const sockets = new Map<number, WebSocket>();
  scope.onmessage = (ev: MessageEvent) => {
    const msg = ev.data as ToLane;
    if (msg.kind === 'open') {
      const ws = new WebSocket(msg.url);
      ws.binaryType = 'arraybuffer';
      sockets.set(msg.socket, ws);
      ws.onopen = () => scope.postMessage({ kind: 'open', socket: msg.socket });
      ws.onmessage = (e: MessageEvent) => {
        const data = e.data as string | ArrayBuffer;
        scope.postMessage({ kind: 'message', socket: msg.socket, data }, typeof data === 'string' ? [] : [data]);
      };
      ws.onclose = () => {
        sockets.delete(msg.socket);
        scope.postMessage({ kind: 'close', socket: msg.socket });
      };
    } else {
      sockets.get(msg.socket)?.send(msg.frame);
    }
  };
}

class LaneSocket implements BridgeSocket {
  onopen: (() => void) | null = null;
  onmessage: ((data: string | ArrayBuffer) => void) | null = null;
  onclose: (() => void) | null = null;

  constructor(
    private readonly lane: Worker,
    readonly id: number,
  ) {}

  send(frame: string | Uint8Array): void {
    if (typeof frame === 'string') {
      this.lane.postMessage({ kind: 'send', socket: this.id, frame } satisfies ToLane);
      return;
    }
    // A frame made for this send owns its whole buffer and moves; any other is copied first.
    const whole = frame.byteOffset === 0 && frame.byteLength === frame.buffer.byteLength && frame.buffer instanceof ArrayBuffer;
    const buffer = whole ? (frame.buffer as ArrayBuffer) : frame.slice().buffer;
    this.lane.postMessage({ kind: 'send', socket: this.id, frame: buffer } satisfies ToLane, [buffer]);
  }
}

class DirectSocket implements BridgeSocket {
  onopen: (() => void) | null = null;
  onmessage: ((data: string | ArrayBuffer) => void) | null = null;
  onclose: (() => void) | null = null;
  private readonly ws: WebSocket;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.binaryType = 'arraybuffer';
    this.ws.onopen = () => this.onopen?.();
    this.ws.onmessage = (ev: MessageEvent) => this.onmessage?.(ev.data as string | ArrayBuffer);
    this.ws.onclose = () => this.onclose?.();
  }

  send(frame: string | Uint8Array): void {
    this.ws.send(frame);
  }
}

/** Opens bridge sockets on one worker thread, or on the page itself where no worker starts. */
export function createSocketOpener(): (url: string) => BridgeSocket {
  let lane: Worker | null = null;
  try {
    const source = `(${laneMain.toString()})();`;
    lane = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  } catch {
    lane = null;
  }
  if (!lane) return (url) => new DirectSocket(url);
  const worker = lane;
  const open = new Map<number, LaneSocket>();
  let nextSocket = 1;
  let broken = false;
  // A worker that cannot run closes its sockets; the bridge opens them again on the page.
  worker.onerror = () => {
    broken = true;
    for (const socket of [...open.values()]) socket.onclose?.();
    open.clear();
  };
  worker.onmessage = (ev: MessageEvent) => {
    const msg = ev.data as FromLane;
    const socket = open.get(msg.socket);
    if (!socket) return;
    if (msg.kind === 'open') socket.onopen?.();
    else if (msg.kind === 'message') socket.onmessage?.(msg.data);
    else {
      open.delete(msg.socket);
      socket.onclose?.();
    }
  };
  return (url) => {
    if (broken) return new DirectSocket(url);
    const socket = new LaneSocket(worker, nextSocket++);
    open.set(socket.id, socket);
    worker.postMessage({ kind: 'open', socket: socket.id, url } satisfies ToLane);
    return socket;
  };
}
