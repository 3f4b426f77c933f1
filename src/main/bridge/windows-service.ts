// Operations about windows: splash status, ready signal, panels, the window bus, the close
// handshake, the test end and the studio's key-value storage.
import type { BusMessage } from '../../shared/bridge-ops.js';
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
  /** The page of this link answered a close request. */
  closeReady(page: PageLink): void;
  /** The window of a page's connection. */
  windowOf(page: PageLink): AppWindow | undefined;
}

export function createWindowsService(host: WindowsServiceHost, storage: HostStorage): HandlerTable {
  return {
    splashEstado: (_ctx, text) => host.splashStatus(requireString(text, 'text')),
    appPronto: () => host.ready(),
    openPanel: (_ctx, pane) => host.openPanel(requireString(pane, 'pane')),
    closePanel: (_ctx, pane) => host.closePanel(requireString(pane, 'pane')),
    'bus.post': (ctx, message) => {
      if (typeof message !== 'object' || message === null || typeof (message as BusMessage).t !== 'string') {
        throw new BridgeArgumentError('message.t: esperado texto');
      }
      host.busRelay(message, ctx.page);
    },
    testDone: (_ctx, code, message) => {
      host.testDone(requireInteger(Number(code), 'code', -255), String(message ?? ''));
    },
    closeReady: (ctx) => host.closeReady(ctx.page),
    storageSet: (ctx, key, value) => {
      const win = host.windowOf(ctx.page);
      if (win && win.kind !== 'studio') throw new Error('armazenamento só pode ser gravado pela janela do estúdio');
      if (value !== null) requireString(value, 'value');
      storage.set(requireString(key, 'key'), value);
    },
  };
}
