// What every host service handler receives, and the shape of a handler table.
import type { BridgeApi, EventName, OpName } from '../../shared/bridge-ops.js';

/** One connected page (one WebSocket). Events go only to the page that caused them. */
export interface PageLink {
  /** Stable id of this connection for the run. */
  readonly id: number;
  /** Sends an event to this page; does nothing once the page is gone. */
  send(event: EventName, payload: unknown): void;
  /** False once the page's connection has closed. */
  readonly open: boolean;
}

export interface CallContext {
  page: PageLink;
}

export type Handler<K extends OpName> = (
  ctx: CallContext,
  ...args: BridgeApi[K]['args']
) => BridgeApi[K]['reply'] | Promise<BridgeApi[K]['reply']>;

/** A service contributes handlers for some operations. */
export type HandlerTable = { [K in OpName]?: Handler<K> };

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
