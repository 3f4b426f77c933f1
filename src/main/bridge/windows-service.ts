// Operations about windows: splash status, ready signal, panels, the window bus, the close
// handshake, the test end and the studio's key-value storage.
import type { BusMessage } from '../../shared/window-bus.js';
import type { HostStorage } from '../storage.js';
import type { AppWindow } from '../windows.js';
import { requireString, requireInteger, BridgeArgumentError, type HandlerTable, type PageLink } from './context.js';

export interface WindowsServiceHost {
  /** Relays a status text to the splash window, if any. */
  splashStatus(text: string): void;
  /** The studio page is ready. */
  ready(): void;
  openPanel(pane: string): Promise<boolean>;
  closePanel(pane: string): Promise<void>;
  /** Relays a bus message to every page but its sender. */
  busRelay(message: BusMessage, sender: PageLink): void;
  /** Ends the application with this exit code. */
  testDone(code: number, message: string): void;
  /** A page of this window answered a close request. */
  closeReady(windowKey: string | null): void;
  /** The window of this key. */
  windowOf(windowKey: string | null): AppWindow | undefined;
}

export function createWindowsService(host: WindowsServiceHost, storage: HostStorage) {
  return {
    splashEstado: (_ctx, text) => host.splashStatus(requireString(text, 'text')),
    appPronto: () => host.ready(),
    openPanel: (_ctx, pane) => host.openPanel(requireString(pane, 'pane')),
    closePanel: (_ctx, pane) => host.closePanel(requireString(pane, 'pane')),
    'bus.post': (ctx, message) => {
      // Relayed whatever its kind: a receiver ignores kinds it does not know.
      if (typeof message !== 'object' || message === null || typeof (message as { t?: unknown }).t !== 'string') {
        throw new BridgeArgumentError('message.t: esperado texto');
      }
      host.busRelay(message, ctx.page);
    },
    testDone: (_ctx, code, message) => {
      host.testDone(requireInteger(Number(code), 'code', -255), String(message ?? ''));
    },
    closeReady: (ctx) => host.closeReady(ctx.windowKey),
    storageSet: (ctx, key, value) => {
      const win = host.windowOf(ctx.windowKey);
      if (win && win.kind !== 'studio') throw new Error('armazenamento só pode ser gravado pela janela do estúdio');
      if (value !== null) requireString(value, 'value');
      storage.set(requireString(key, 'key'), value);
    },
  } satisfies HandlerTable;
}
