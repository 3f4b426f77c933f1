// The typed view of `window.telvora` for the app's own modules.
import type { BridgeApi, BridgeValues, BusMessage, OpName } from '../shared/bridge-ops.js';

type Member<K extends OpName> = K extends 'onCloseRequest'
  ? (...args: BridgeApi[K]['args']) => void
  : BridgeApi[K]['args'] extends [callback: infer C]
  ? K extends `on${string}`
    ? (callback: C) => void
    : (...args: BridgeApi[K]['args']) => Promise<BridgeApi[K]['reply']>
  : (...args: BridgeApi[K]['args']) => Promise<BridgeApi[K]['reply']>;

type OneWay = 'rtmpData' | 'splashEstado' | 'appPronto' | 'testDone' | 'closeReady';

export type TelvoraBridge = {
  [K in Exclude<OpName, `bus.${string}` | OneWay>]: Member<K>;
} & {
  [K in OneWay]: (...args: BridgeApi[K]['args']) => void;
} & BridgeValues & {
  bus: { post(message: BusMessage): void; on(callback: (message: BusMessage) => void): void };
  /** The studio's stored entries as they were when the page loaded. */
  storedEntries: Readonly<Record<string, string>>;
};

/** The bridge the host installed in this page; fails clearly when the page runs outside the app. */
export function bridge(): TelvoraBridge {
  const t = (globalThis as { telvora?: TelvoraBridge }).telvora;
  if (!t) throw new Error('Esta página precisa ser aberta pelo Telvora (window.telvora ausente).');
  return t;
}
