// The real host, headless: splash and studio windows, panels and the bus, quitting.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { startHost, tempDir, type RunningHost } from '../support/host.js';
import { connectStudio, pageWhere, type StudioRun } from '../support/studio.js';

/**
 * The host is driven through a browser connection, to see which windows open and close, how
 * messages travel between them, when the process ends and which requests its local server refuses.
 * What a test starts is kept in these two variables, and afterEach stops the studio run before the
 * host and clears both, so a failed expectation does not leave them set for the next case.
 */
let host: RunningHost | null = null;
let run: StudioRun | null = null;

afterEach(async () => {
  await run?.stop();
  run = null;
  await host?.stop();
  host = null;
});

/** The studio window in the host's own pages, at the window's own size. */
async function studioWindow(): Promise<StudioRun> {
  // Stored before it is returned, so cleanup works even if the test fails at once. A second call
  // in the same test would replace the first run, and afterEach would no longer stop that one.
  run = await connectStudio({ viewport: null });
  return run;
}

/**
 * Lists the processes below pid at any depth, from a single ps listing walked depth first. With 10
 * and 12 as children of 1, and 11 as a child of 10, pid 1 gives 10, 11, 12. If ps fails the list
 * is empty, just as for a process without children.
 */
function descendants(pid: number): number[] {
  try {
    const out = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' });
    const rows = out.trim().split('\n').map((l) => l.trim().split(/\s+/).map(Number) as [number, number]);
    const found: number[] = [];
    const walk = (p: number): void => {
      for (const [c, pp] of rows) if (pp === p) (found.push(c), walk(c));
    };
    walk(pid);
    return found;
  } catch {
    return [];
  }
}

describe('studio start-up and quitting', () => {
  it('shows the splash, then the studio on its ready signal, and quits on SIGTERM leaving no child', async () => {
    // This host hides the module variable of the same name, which stays null here; cleanup goes
    // through run.
    const { host, browser, page: studio } = await studioWindow();
    expect(await studio.title()).toBe('Telvora');
    // The splash has closed once the studio said it was ready.
    await new Promise((r) => setTimeout(r, 500));
    const urls = (await browser.pages()).map((p) => p.url());
    expect(urls.some((u) => u.includes('splash.html'))).toBe(false);
    // Taken while the host is alive, because orphaned children get a new parent and could not be
    // reached from its pid afterwards.
    const children = descendants(host.proc.pid!);
    // An empty list would let the last check pass without proving anything.
    expect(children.length).toBeGreaterThan(0);
    await browser.disconnect();
    host.proc.kill('SIGTERM');
    expect(await host.exited).toBe(0);
    await new Promise((r) => setTimeout(r, 300));
    // Zombies are dead processes waiting for a reaper (this sandbox's init reaps none).
    const alive = children.filter((pid) => {
      try {
        // For a pid that is gone ps exits with an error, so execFileSync throws and the catch
        // counts the process as ended.
        return !execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' }).trim().startsWith('Z');
      } catch {
        return false;
      }
    });
    expect(alive).toEqual([]);
  });

  it('quits when the studio window is closed, closing its panels', async () => {
    const { host, browser, page: studio } = await studioWindow();
    await studio.evaluate(() => (window as unknown as { telvora: { openPanel(p: string): Promise<boolean> } }).telvora.openPanel('side'));
    await pageWhere(browser, (u) => u.includes('panel.html?pane=side'));
    await studio.close();
    expect(await host.exited).toBe(0);
  });
});

describe('window bus', () => {
  it('relays a message to every other window and never back to its sender; panel-closed reaches the studio', async () => {
    const { browser, page: studio } = await studioWindow();
    type Win = { telvora: { openPanel(p: string): Promise<boolean>; bus: { on(cb: (m: unknown) => void): void; post(m: unknown): void } }; __got: unknown[] };
    await studio.evaluate(() => {
      const w = window as unknown as Win;
      // The list must exist before the panels open, or their hello messages would be missed.
      w.__got = [];
      w.telvora.bus.on((m) => w.__got.push(m));
    });
    for (const pane of ['side', 'shots']) await studio.evaluate((p) => (window as unknown as Win).telvora.openPanel(p), pane);
    // Opening an open pane only brings it to the front.
    expect(await studio.evaluate(() => (window as unknown as Win).telvora.openPanel('side'))).toBe(true);
    const side = await pageWhere(browser, (u) => u.includes('pane=side'));
    const shots = await pageWhere(browser, (u) => u.includes('pane=shots'));
    expect(await side.title()).toBe('Telvora — Microfones & Decisões');
    // Two panes, two hellos: the repeated openPanel('side') must not add a third.
    await studio.waitForFunction(() => (window as unknown as Win).__got.filter((m) => (m as { t: string }).t === 'hello').length === 2);
    for (const p of [side, shots]) {
      await p.evaluate(() => {
        const w = window as unknown as Win;
        // Collecting starts after both hellos, so the empty list expected of the sender is not
        // filled by the other pane's greeting.
        w.__got = [];
        w.telvora.bus.on((m) => w.__got.push(m));
      });
    }
    await side.evaluate(() => (window as unknown as Win).telvora.bus.post({ t: 'cmd', cmd: 'toggleMute', shotId: 'a' }));
    await studio.waitForFunction(() => (window as unknown as Win).__got.some((m) => (m as { t: string }).t === 'cmd'));
    await shots.waitForFunction(() => (window as unknown as Win).__got.some((m) => (m as { t: string }).t === 'cmd'));
    // An echo that should not come cannot be waited for, so it gets a fixed time to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(await side.evaluate(() => (window as unknown as Win).__got)).toEqual([]);
    await shots.close();
    await studio.waitForFunction(() =>
      (window as unknown as Win).__got.some((m) => (m as { t: string; pane?: string }).t === 'panel-closed' && (m as { pane?: string }).pane === 'shots'),
    );
    const windows = (await browser.pages()).map((p) => p.url()).filter((u) => u.includes('panel.html'));
    // Only the side panel remains; a duplicate made by the repeated openPanel would make this two.
    expect(windows).toHaveLength(1);
  });
});

describe('bridge access', () => {
  it('refuses sockets and pages without the run token or from a foreign origin', async () => {
    const dir = tempDir('page');
    const page = join(dir, 'origin.html');
    writeFileSync(page, `<!doctype html><script>telvora.testDone(0, location.origin)</script>`);
    host = startHost({ TELVORA_TEST_PAGE: page });
    await host.waitFor('[TEST]');
    const origin = /\[TEST\] (http:\/\/127\.0\.0\.1:\d+)/.exec(host.output())![1]!;
    await host.exited;
    // Start again and probe while it runs.
    const again = await studioWindow();
    const studio = again.page;
    const live = new URL(studio.url()).origin;
    expect(live).not.toBe(origin);
    const res = await fetch(`${live}/index.html`);
    expect(res.status).toBe(403);
    // The Origin is the server's own and no cookie is sent, so the refusal is down to the missing
    // cookie. A rejected handshake arrives as an error event, which counts as refused.
    const refused = await new Promise<boolean>((ok) => {
      const ws = new WebSocket(`${live.replace('http', 'ws')}/__telvora/socket`, { headers: { Origin: live } });
      ws.on('open', () => (ws.close(), ok(false)));
      ws.on('error', () => ok(true));
    });
    expect(refused).toBe(true);
    // Even with the page's cookie, a foreign Origin is refused.
    const cookies = await studio.cookies();
    const cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    const foreign = await new Promise<boolean>((ok) => {
      const ws = new WebSocket(`${live.replace('http', 'ws')}/__telvora/socket`, { headers: { Origin: 'http://evil.example', Cookie: cookie } });
      ws.on('open', () => (ws.close(), ok(false)));
      ws.on('error', () => ok(true));
    });
    expect(foreign).toBe(true);
    expect(again.host.output()).not.toContain(cookies[0]?.value ?? '§');
  });
});
