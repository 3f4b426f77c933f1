// Small helpers of the host tests: temporary folders, fake pages, free ports, bounded waits.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BridgeApi, EventName, HostOp } from '../../src/shared/bridge-ops.js';
export { freePort } from '../support/host.js';
import type { CallContext, Handler, HandlerTable, PageLink } from '../../src/main/bridge/context.js';

export interface FakePage extends PageLink {
  events: { event: EventName; payload: unknown }[];
  ctx: CallContext;
}

let pageIds = 1;

/** A page that records the events sent to it. */
export function fakePage(): FakePage {
  const events: FakePage['events'] = [];
  const page: FakePage = {
    id: pageIds++,
    open: true,
    events,
    send(event, payload) {
      events.push({ event, payload });
    },
    ctx: undefined as unknown as CallContext,
  };
  page.ctx = { page, windowKey: null };
  return page;
}

/** Temporary folders made by a test file, removed by `cleanup`. */
export function tempFolders(prefix: string): { make(): string; cleanup(): void } {
  const made: string[] = [];
  return {
    make() {
      const dir = mkdtempSync(join(tmpdir(), `telvora-${prefix}-`));
      made.push(dir);
      return dir;
    },
    cleanup() {
      for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms));
}

/** Waits until `check` holds, failing after `ms`. */
export async function waitUntil(check: () => boolean, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`não aconteceu em ${ms} ms: ${what}`);
    await sleep(20);
  }
}

/** The handler of one operation, failing when the table has none. */
export function handler<K extends HostOp>(table: HandlerTable, op: K): (ctx: CallContext, ...args: BridgeApi[K]['args']) => Promise<BridgeApi[K]['reply']> {
  const h = table[op] as Handler<K> | undefined;
  if (!h) throw new Error(`sem handler: ${op}`);
  return async (ctx, ...args) => h(ctx, ...args);
}
