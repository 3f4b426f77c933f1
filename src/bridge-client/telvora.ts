// The typed view of `window.telvora` for the app's own modules, derived from the operation
// table: a request answers with a promise, a one-way message and a subscription with nothing.
import type { BRIDGE_OPS, BridgeApi, BridgeConnection, BridgeValues, OpName } from '../shared/bridge-ops.js';

type Member<K extends OpName> = (typeof BRIDGE_OPS)[K] extends 'request'
  ? (...args: BridgeApi[K]['args']) => Promise<BridgeApi[K]['reply']>
  : (...args: BridgeApi[K]['args']) => void;

type BusOp = Extract<OpName, `bus.${string}`>;

export type TelvoraBridge = {
  [K in Exclude<OpName, BusOp>]: Member<K>;
} & BridgeValues & {
  /** The window bus: `bus.post` and `bus.on` of the table, as `bus.post()` and `bus.on()`. */
  bus: { [K in BusOp as K extends `bus.${infer Name}` ? Name : never]: Member<K> };
  /** The studio's stored entries as they were when the page loaded. */
  storedEntries: Readonly<Record<string, string>>;
  /**
   * Told each change of the link to the host: "reconnecting" when its socket closed, "open"
   * when it is back, "gone" when the page gave up on it. Every callback given is kept.
   */
  onConnection(cb: (state: BridgeConnection) => void): void;
};

/** The bridge the host installed in this page; fails clearly when the page runs outside the app. */
export function bridge(): TelvoraBridge {
  const t = (globalThis as { telvora?: TelvoraBridge }).telvora;
  if (!t) throw new Error('Esta página precisa ser aberta pelo Telvora (window.telvora ausente).');
  return t;
}
