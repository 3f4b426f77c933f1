// What every host service handler receives, and the shape of the handler tables: each
// service gives a table of its own operations, and the host joins them into one table that
// holds every operation the host answers exactly once.
import type { BridgeApi, EventName, EventPayload, HostOp } from '../../shared/bridge-ops.js';

/** One connected page (one WebSocket). Events go only to the page that caused them. */
export interface PageLink {
  /** Stable id of this connection for the run. */
  readonly id: number;
  /** Sends an event to this page; does nothing once the page is gone. */
  send<E extends EventName>(event: E, payload: EventPayload<E>): void;
  /** False once the page's connection has closed. */
  readonly open: boolean;
}

export interface CallContext {
  page: PageLink;
  /** Key of the window the calling page runs in (null when unknown). */
  windowKey: string | null;
}

export type Handler<K extends HostOp> = (
  ctx: CallContext,
  ...args: BridgeApi[K]['args']
) => BridgeApi[K]['reply'] | Promise<BridgeApi[K]['reply']>;

/** The host's whole table: a handler for every operation it answers. */
export type HostHandlers = { [K in HostOp]: Handler<K> };

/** A service contributes handlers for some operations. */
export type HandlerTable = Partial<HostHandlers>;

/** The operations found in more than one of the tables. */
type Doubled<T extends readonly object[], Seen = never> = T extends readonly [infer First extends object, ...infer Rest extends readonly object[]]
  ? (keyof First & Seen) | Doubled<Rest, Seen | keyof First>
  : never;

type Joined<T extends readonly object[]> = T extends readonly [infer First extends object, ...infer Rest extends readonly object[]] ? First & Joined<Rest> : unknown;

/** Accepted only when no operation is found in two tables; otherwise names the doubled ones. */
type Disjoint<T extends readonly object[]> = [Doubled<T>] extends [never] ? T : { 'doubled operations': Doubled<T> };

/**
 * Joins service tables into one. It does not compile when two tables handle the same
 * operation, and throws when one slips through at run time (a table typed loosely).
 */
export function joinHandlers<const T extends readonly HandlerTable[]>(...tables: T & Disjoint<T>): Joined<T> {
  const joined: Record<string, unknown> = {};
  for (const table of tables as readonly HandlerTable[]) {
    for (const [op, handler] of Object.entries(table)) {
      if (Object.hasOwn(joined, op)) throw new Error(`operação com dois handlers: ${op}`);
      joined[op] = handler;
    }
  }
  return joined as Joined<T>;
}

/** A bad argument from a page: names the field, fails the call at once. */
export class BridgeArgumentError extends Error {
  override name = 'BridgeArgumentError';
}

export function requireString(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new BridgeArgumentError(`${field}: esperado texto`);
  return value;
}

export function requireInteger(value: unknown, field: string, min = 0): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min) {
    throw new BridgeArgumentError(`${field}: esperado número inteiro ≥ ${min}`);
  }
  return value;
}

export function requireBytes(value: unknown, field: string): Uint8Array {
  if (!(value instanceof Uint8Array)) throw new BridgeArgumentError(`${field}: esperados bytes`);
  return value;
}
