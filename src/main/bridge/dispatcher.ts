// The host end of the bridge: one connection per page, requests dispatched by the
// operation table, replies and events sent back over the page's own socket.
import type { WebSocket, RawData } from 'ws';
import {
  BINARY_ARG_OPS,
  BINARY_REPLY_OPS,
  BRIDGE_OPS,
  packBinaryFrame,
  unpackBinaryFrame,
  type EventName,
  type EventPayload,
  type HostOp,
  type OpName,
  type ReplyFrame,
} from '../../shared/bridge-ops.js';
import { toErrorRecord } from '../../shared/error-record.js';
import type { CallContext, HostHandlers, PageLink } from './context.js';

export interface PageConnection extends PageLink {
  /** Key of the window the page runs in (null when unknown). */
  readonly windowKey: string | null;
}

/** A handler as the wire calls it, with the page's arguments unchecked. */
type WireHandler = (ctx: CallContext, ...args: unknown[]) => unknown;

export class UnknownOperationError extends Error {
  override name = 'UnknownOperationError';
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

export class BridgeDispatcher {
  private readonly handlers: HostHandlers;
  private readonly connections = new Set<PageConnection>();
  private nextId = 1;
  /** Called when a page's connection closes. */
  onDisconnect: ((conn: PageConnection) => void) | null = null;
  /** Called when a connection opens. */
  onConnect: ((conn: PageConnection) => void) | null = null;

  /** Every operation the host answers must have its handler: a missing one does not compile. */
  constructor(handlers: HostHandlers) {
    this.handlers = handlers;
  }

  attach(ws: WebSocket, windowKey: string | null): PageConnection {
    let open = true;
    const successor = (): PageConnection | undefined => (windowKey === null ? undefined : this.ofWindow(windowKey).at(-1));
    const conn: PageConnection = {
      id: this.nextId++,
      windowKey,
      get open() {
        return open;
      },
      send(event, payload) {
        // A page whose link broke connects again as a new connection: what a long run (a
        // stream, a download, an ffmpeg job) started on the old one still reaches its window.
        if (!open) {
          successor()?.send(event, payload);
          return;
        }
        try {
          ws.send(JSON.stringify({ event, payload }));
        } catch {
          // a page that is going away misses its event
        }
      },
    };
    this.connections.add(conn);
    ws.on('message', (data, isBinary) => {
      void this.handleFrame(ws, conn, data, isBinary);
    });
    ws.on('close', () => {
      open = false;
      this.connections.delete(conn);
      this.onDisconnect?.(conn);
    });
    ws.on('error', () => ws.terminate());
    this.onConnect?.(conn);
    return conn;
  }

  /** Sends an event to every open page except `except`. */
  broadcast<E extends EventName>(event: E, payload: EventPayload<E>, except?: PageLink): void {
    for (const conn of this.connections) if (conn !== except) conn.send(event, payload);
  }

  /** The open connections of one window. */
  ofWindow(windowKey: string): PageConnection[] {
    return [...this.connections].filter((c) => c.windowKey === windowKey);
  }

  private async handleFrame(ws: WebSocket, conn: PageConnection, data: RawData, isBinary: boolean): Promise<void> {
    let id = -1;
    let op: OpName;
    let args: unknown[];
    try {
      if (isBinary) {
        const { header, payload } = unpackBinaryFrame(toBytes(data));
        const h = header as { id?: number; op?: string; args?: unknown[] };
        id = typeof h.id === 'number' ? h.id : -1;
        op = String(h.op) as OpName;
        if (!BINARY_ARG_OPS.has(op)) throw new UnknownOperationError(`operação sem bytes: ${op}`);
        args = [...(Array.isArray(h.args) ? h.args : []), payload];
      } else {
        const frame = JSON.parse(data.toString()) as { id?: number; op?: string; args?: unknown[] };
        id = typeof frame.id === 'number' ? frame.id : -1;
        op = String(frame.op) as OpName;
        args = Array.isArray(frame.args) ? frame.args : [];
      }
    } catch (err) {
      this.reply(ws, { id, ok: false, error: toErrorRecord(err) });
      return;
    }
    const kind = Object.hasOwn(BRIDGE_OPS, op) ? BRIDGE_OPS[op] : undefined;
    // The arguments come from the page as they are: every handler checks its own.
    const handler = kind === 'request' || kind === 'oneway' ? (this.handlers[op as HostOp] as WireHandler | undefined) : undefined;
    if (kind === undefined || kind === 'subscribeOne' || kind === 'subscribeMany' || !handler) {
      if (kind !== 'oneway') {
        this.reply(ws, { id, ok: false, error: { name: 'UnknownOperationError', message: `operação desconhecida: ${op}` } });
      }
      return;
    }
    try {
      const value = await handler({ page: conn, windowKey: conn.windowKey }, ...args);
      if (kind === 'oneway') return;
      if (BINARY_REPLY_OPS.has(op) && value instanceof Uint8Array) {
        if (ws.readyState === ws.OPEN) ws.send(packBinaryFrame({ id, ok: true }, value));
      } else {
        this.reply(ws, { id, ok: true, value });
      }
    } catch (err) {
      if (kind === 'oneway') {
        console.error(`[bridge] ${op} falhou: ${toErrorRecord(err).message}`);
        return;
      }
      this.reply(ws, { id, ok: false, error: toErrorRecord(err) });
    }
  }

  private reply(ws: WebSocket, frame: ReplyFrame): void {
    if (ws.readyState !== ws.OPEN) return;
    try {
      ws.send(JSON.stringify(frame));
    } catch {
      // the page went away before its answer
    }
  }
}
