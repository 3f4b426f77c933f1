// The page side of the bridge. The host injects this script into every page of its windows
// before the page's own scripts run; it builds `window.telvora` from the operation table.
import {
  BINARY_ARG_OPS,
  BOOT_PATH,
  BRIDGE_OPS,
  CONNECTION_LOST_ERROR,
  EVENT_OF_SUBSCRIPTION,
  HOST_GONE_ERROR,
  SOCKET_PATH,
  type BridgeConnection,
  packBinaryFrame,
  unpackBinaryFrame,
  type BridgeBoot,
  type CloseRequestOptions,
  type EventFrame,
  type OpName,
  type ReplyFrame,
  type SubscriptionName,
} from '../shared/bridge-ops.js';
import { fromErrorRecord } from '../shared/error-record.js';
import { createSocketOpener, type BridgeSocket } from './socket-lane.js';

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
  op: string;
  /** The socket the request went out on; null while it waits for one. */
  sentOn: BridgeSocket | null;
}

interface Queued {
  readonly id: number;
  readonly frame: string | Uint8Array;
}

// A closed socket is opened again this often, for this long; then the host counts as gone.
const RECONNECT_EVERY_MS = 250;
const GIVE_UP_AFTER_MS = 5000;

function namedError(name: string, message: string): Error {
  const err = new Error(message);
  err.name = name;
  return err;
}

type Callback = (payload: unknown) => unknown;

declare global {
  // eslint-disable-next-line no-var
  var __TELVORA_CONFIG__: { windowKey: string } | undefined;
}

function readBoot(windowKey: string): BridgeBoot {
  // Synchronous on purpose: values and stored entries must exist before any page script runs.
  const xhr = new XMLHttpRequest();
  xhr.open('GET', `${BOOT_PATH}?w=${encodeURIComponent(windowKey)}`, false);
  xhr.send();
  if (xhr.status !== 200) throw new Error(`boot ${xhr.status}`);
  return JSON.parse(xhr.responseText) as BridgeBoot;
}

function install(): void {
  const config = globalThis.__TELVORA_CONFIG__;
  delete globalThis.__TELVORA_CONFIG__;
  if (!config || (globalThis as { telvora?: unknown }).telvora) return;
  const boot = readBoot(config.windowKey);

  const pending = new Map<number, Pending>();
  const single = new Map<string, Callback>();
  const many = new Map<string, Callback[]>();
  const watchers: ((state: BridgeConnection) => void)[] = [];
  let nextId = 1;
  // Frames waiting for an open socket, in the order they were sent.
  const queue: Queued[] = [];
  const openSocket = createSocketOpener();
  let socket: BridgeSocket | null = null;
  let socketOpen = false;
  let link: BridgeConnection | 'connecting' = 'connecting';
  let lostAt = 0;

  const tell = (state: BridgeConnection): void => {
    for (const cb of watchers) safeCall(cb as Callback, state);
  };

  // A socket that closes is opened again: the run's token cookie stays valid, so the page
  // carries on where it was. Requests that were on the closed socket fail as cut off (the
  // caller may send them again); those sent meanwhile wait and go out on the new socket.
  const connect = (): void => {
    const ws = openSocket(`${location.origin.replace(/^http/, 'ws')}${SOCKET_PATH}?w=${encodeURIComponent(config.windowKey)}`);
    socket = ws;
    ws.onopen = () => {
      if (socket !== ws) return;
      socketOpen = true;
      const was = link;
      link = 'open';
      for (const { id, frame } of queue.splice(0)) {
        const p = pending.get(id);
        if (p) p.sentOn = ws;
        ws.send(frame);
      }
      if (was === 'reconnecting') tell('open');
    };
    ws.onmessage = (data) => {
      if (typeof data === 'string') {
        const msg = JSON.parse(data) as ReplyFrame | EventFrame;
        if ('event' in msg) deliver(msg);
        else settle(msg, undefined);
      } else {
        const { header, payload } = unpackBinaryFrame(new Uint8Array(data));
        settle(header as ReplyFrame, payload.slice());
      }
    };
    ws.onclose = () => {
      if (socket !== ws) return;
      socketOpen = false;
      socket = null;
      for (const [id, p] of pending) {
        if (p.sentOn !== ws) continue;
        pending.delete(id);
        p.reject(namedError(CONNECTION_LOST_ERROR, `ponte com o aplicativo fechada (${p.op})`));
      }
      if (link === 'gone') return;
      const now = Date.now();
      if (link !== 'reconnecting') {
        link = 'reconnecting';
        lostAt = now;
        tell('reconnecting');
      }
      if (now - lostAt < GIVE_UP_AFTER_MS) {
        setTimeout(connect, RECONNECT_EVERY_MS);
        return;
      }
      link = 'gone';
      for (const { id } of queue.splice(0)) {
        const p = pending.get(id);
        pending.delete(id);
        p?.reject(namedError(HOST_GONE_ERROR, `o aplicativo não responde mais (${p.op})`));
      }
      tell('gone');
    };
  };

  const settle = (frame: ReplyFrame, bytes: Uint8Array | undefined): void => {
    const p = pending.get(frame.id);
    if (!p) return;
    pending.delete(frame.id);
    if (frame.ok) p.resolve(bytes ?? frame.value);
    else p.reject(fromErrorRecord(frame.error));
  };

  const deliver = (frame: EventFrame): void => {
    if (frame.event === 'closeRequest') {
      void answerCloseRequest();
      return;
    }
    const one = single.get(frame.event);
    if (one) safeCall(one, frame.payload);
    for (const cb of many.get(frame.event) ?? []) safeCall(cb, frame.payload);
  };

  const safeCall = (cb: Callback, payload: unknown): void => {
    try {
      const r = cb(payload);
      if (r instanceof Promise) r.catch((err: unknown) => console.error(err));
    } catch (err) {
      console.error(err);
    }
  };

  const answerCloseRequest = async (): Promise<void> => {
    const cb = single.get('closeRequest');
    try {
      if (cb) await cb(undefined);
    } catch (err) {
      console.error(err);
    }
    send('closeReady', [], false);
  };

  const transmit = (id: number, frame: string | Uint8Array): void => {
    if (socketOpen && socket) {
      const p = pending.get(id);
      if (p) p.sentOn = socket;
      socket.send(frame);
    } else if (link !== 'gone') queue.push({ id, frame });
  };

  const send = (op: OpName, args: unknown[], expectReply: boolean): Promise<unknown> | undefined => {
    const id = nextId++;
    let frame: string | Uint8Array;
    if (BINARY_ARG_OPS.has(op)) {
      const bytes = args[args.length - 1];
      if (!(bytes instanceof Uint8Array)) throw new TypeError(`${op}: bytes: esperado Uint8Array`);
      frame = packBinaryFrame({ id, op, args: args.slice(0, -1) }, bytes);
    } else {
      frame = JSON.stringify({ id, op, args });
    }
    if (!expectReply) {
      transmit(id, frame);
      return undefined;
    }
    if (link === 'gone') return Promise.reject(namedError(HOST_GONE_ERROR, `o aplicativo não responde mais (${op})`));
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject, op, sentOn: null });
      transmit(id, frame);
    });
  };

  const api: Record<string, unknown> = {};
  const bus: Record<string, unknown> = {};
  for (const op of Object.keys(BRIDGE_OPS) as OpName[]) {
    const kind = BRIDGE_OPS[op];
    let member: unknown;
    switch (kind) {
      case 'request':
        member = (...args: unknown[]) => send(op, args, true);
        break;
      case 'oneway':
        member = (...args: unknown[]) => {
          send(op, args, false);
        };
        break;
      case 'subscribeOne': {
        const event = EVENT_OF_SUBSCRIPTION[op as SubscriptionName];
        member = (cb: Callback | null, options?: CloseRequestOptions) => {
          if (cb) single.set(event, cb);
          else single.delete(event);
          if (op === 'onCloseRequest') guardUnload(Boolean(cb && options?.holdWindow));
        };
        break;
      }
      case 'subscribeMany': {
        const event = EVENT_OF_SUBSCRIPTION[op as SubscriptionName];
        member = (cb: Callback) => {
          const list = many.get(event) ?? [];
          list.push(cb);
          many.set(event, list);
        };
        break;
      }
      default: {
        const never: never = kind;
        throw new Error(`tipo de operação desconhecido: ${String(never)}`);
      }
    }
    if (op.startsWith('bus.')) bus[op.slice(4)] = member;
    else api[op] = member;
  }
  api['bus'] = Object.freeze(bus);
  api['onConnection'] = (cb: (state: BridgeConnection) => void) => {
    if (typeof cb === 'function') watchers.push(cb);
  };
  for (const [k, v] of Object.entries(boot.values)) api[k] = v;
  api['storedEntries'] = Object.freeze({ ...boot.storage });

  // A page that must finish work before closing asks to be kept open; the host then
  // sends a close request and closes the window once the page has answered.
  const holdUnload = (ev: BeforeUnloadEvent): void => {
    ev.preventDefault();
    ev.returnValue = '';
  };
  const guardUnload = (on: boolean): void => {
    if (on) addEventListener('beforeunload', holdUnload);
    else removeEventListener('beforeunload', holdUnload);
  };

  Object.defineProperty(globalThis, 'telvora', { value: Object.freeze(api), enumerable: true });
  connect();
}

install();
