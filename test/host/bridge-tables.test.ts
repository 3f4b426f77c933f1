// The host's handler table: every operation the host answers has exactly one handler, the
// service tables never share one, the windows' operations act for the calling window, and a
// run's events follow its window onto a new connection.
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { BRIDGE_OPS, type OpName } from '../../src/shared/bridge-ops.js';
import { ignoreUnknownKind, type BusMessage } from '../../src/shared/window-bus.js';
import { joinHandlers, type HandlerTable, type HostHandlers } from '../../src/main/bridge/context.js';
import { BridgeDispatcher } from '../../src/main/bridge/dispatcher.js';
import { createHostServices } from '../../src/main/bridge/index.js';
import { createWindowsService, type WindowsServiceHost } from '../../src/main/bridge/windows-service.js';
import type { HostStorage } from '../../src/main/storage.js';
import type { AppWindow } from '../../src/main/windows.js';
import { fakePage, handler, tempFolders } from './support.js';

const temp = tempFolders('bridge-tables');
// After each test, not once at the end, because every hostTable call makes a folder of its own.
afterEach(() => temp.cleanup());

/**
 * What the service asked of its host and storage, in call order, so tests can check effects as
 * well as return values.
 */
interface Seen {
  closeReady: (string | null)[];
  stored: [string, string | null][];
}

/** The windows service over two windows: "studio-1" and "panel-1". */
function windowsService(): { seen: Seen; handlers: ReturnType<typeof createWindowsService> } {
  // Made anew on each call, so one test's records cannot leak into another.
  const seen: Seen = { closeReady: [], stored: [] };
  const windows: Record<string, Pick<AppWindow, 'key' | 'kind'>> = {
    'studio-1': { key: 'studio-1', kind: 'studio' },
    'panel-1': { key: 'panel-1', kind: 'panel' },
  };
  // Only closeReady and windowOf do anything here; the rest are stubs that complete the interface.
  const host: WindowsServiceHost = {
    splashStatus: () => undefined,
    ready: () => undefined,
    openPanel: async () => true,
    closePanel: async () => undefined,
    busRelay: () => undefined,
    testDone: () => undefined,
    closeReady: (key) => seen.closeReady.push(key),
    // A connection without a window has a null key and gets undefined. hasOwn keeps a key such as
    // constructor from finding an inherited property.
    windowOf: (key) => (key !== null && Object.hasOwn(windows, key) ? (windows[key] as AppWindow) : undefined),
  };
  const storage = { set: (key: string, value: string | null) => seen.stored.push([key, value]) } as unknown as HostStorage;
  return { seen, handlers: createWindowsService(host, storage) };
}

function hostTable(): HostHandlers {
  const dir = temp.make();
  const services = createHostServices({ userDataDir: dir, downloadBase: 'http://127.0.0.1:9/', appRoot: dir, env: {} });
  return joinHandlers(services.handlers, windowsService().handlers);
}

describe('host handler table', () => {
  it('has a handler for every request and one-way operation and none for subscriptions', () => {
    const answered = (Object.keys(BRIDGE_OPS) as OpName[]).filter((op) => BRIDGE_OPS[op] === 'request' || BRIDGE_OPS[op] === 'oneway');
    const table = hostTable();
    // Compares both ways: a missing handler fails, and so does a surplus one, such as a handler
    // for a subscription. Sorting removes the order in which the tables were joined.
    expect(Object.keys(table).sort()).toEqual(answered.sort());
    for (const op of answered) expect(typeof (table as Record<string, unknown>)[op], op).toBe('function');
  });

  it('refuses at run time a table that doubles an operation', () => {
    const a: HandlerTable = { appVersion: () => '1' };
    const b: HandlerTable = { appVersion: () => '2', closeReady: () => undefined };
    // Tables typed as the loose HandlerTable escape the compile-time check.
    expect(() => joinHandlers(a as object, b as object)).toThrow('operação com dois handlers: appVersion');
    expect(Object.keys(joinHandlers({ appVersion: () => '1' }, { closeReady: () => undefined }))).toEqual(['appVersion', 'closeReady']);
  });

  it('does not compile with a doubled operation, a missing handler or an unhandled bus kind', () => {
    // Never run: each line below must fail to compile, which the type check of the tests holds.
    const neverRun = (): void => {
      // @ts-expect-error appVersion is in both tables
      joinHandlers({ appVersion: () => '1' }, { appVersion: () => '2' });
      const { appVersion: _dropped, ...withoutOne } = hostTable();
      // @ts-expect-error the table lacks appVersion
      new BridgeDispatcher(withoutOne);
      const onMessage = (m: BusMessage): void => {
        // panel-closed is left out on purpose: in the default branch m still has that type instead
        // of never, and the call there has to be rejected. A new bus kind without a case would be
        // caught the same way.
        switch (m.t) {
          case 'hello':
          case 'state':
          case 'meters':
          case 'cut':
          case 'cmd':
            return;
          default:
            // @ts-expect-error "panel-closed" has no case
            ignoreUnknownKind(m);
        }
      };
      void onMessage;
    };
    void neverRun;
  });
});

describe('windows operations act for the calling window', () => {
  it.each([
    { windowKey: 'studio-1', stored: true },
    { windowKey: 'panel-1', stored: false },
  ])('storageSet from $windowKey is stored: $stored', async ({ windowKey, stored }) => {
    const { seen, handlers } = windowsService();
    // The window's identity comes from the connection's context, not from the arguments, so
    // replacing the key is enough to act as another window.
    const ctx = { ...fakePage().ctx, windowKey };
    const set = handler(handlers, 'storageSet')(ctx, 'telvora', '{}');
    if (stored) await set;
    else await expect(set).rejects.toThrow('armazenamento só pode ser gravado pela janela do estúdio');
    // The refusal must also leave storage untouched: for panel-1 the call rejects and the list
    // stays empty.
    expect(seen.stored).toEqual(stored ? [['telvora', '{}']] : []);
  });

  it('closeReady names the calling window', async () => {
    const { seen, handlers } = windowsService();
    await handler(handlers, 'closeReady')({ ...fakePage().ctx, windowKey: 'studio-1' });
    expect(seen.closeReady).toEqual(['studio-1']);
  });
});

describe('events of a run started on a connection that broke', () => {
  /** A socket as the dispatcher uses it: sends are kept, `close` ends it. */
  function fakeSocket(): { ws: import('ws').WebSocket; sent: string[]; close(): void } {
    const emitter = new EventEmitter();
    const sent: string[] = [];
    // readyState stays equal to OPEN even after close, so only the close event tells the
    // dispatcher that the connection is gone. A message wrongly sent to the old socket would still
    // land in its list and be seen.
    const ws = Object.assign(emitter, { send: (text: string) => sent.push(text), terminate: () => emitter.emit('close'), OPEN: 1, readyState: 1 });
    return { ws: ws as unknown as import('ws').WebSocket, sent, close: () => emitter.emit('close') };
  }

  it.each([
    { windowKey: 'studio-1', reaches: true },
    { windowKey: null, reaches: false },
  ])('reach the window’s new connection: $windowKey → $reaches', ({ windowKey, reaches }) => {
    const dispatcher = new BridgeDispatcher(hostTable());
    const old = fakeSocket();
    // The context belongs to the first connection and is kept past its end, as a long run would
    // keep it.
    const started = dispatcher.attach(old.ws, windowKey);
    old.close();
    const fresh = fakeSocket();
    dispatcher.attach(fresh.ws, windowKey);
    // Attached last, so picking the newest connection instead of the matching window would leave
    // fresh without the event.
    dispatcher.attach(fakeSocket().ws, 'panel-1');
    started.send('rtmpStatus', { running: false, code: 1, log: '' });
    expect(old.sent).toEqual([]);
    // With a null key there is no window to follow: the two connections do not count as the same
    // client, and the event reaches neither.
    expect(fresh.sent.map((t) => (JSON.parse(t) as { event: string }).event)).toEqual(reaches ? ['rtmpStatus'] : []);
  });
});
