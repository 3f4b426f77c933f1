// The post-production of one folder run by the studio's own page code, in a headless window
// of the real host: the loopback server with its token and origin checks, the browser, the
// bridge and the host's services, plus the job that the page asks for and reports on.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'puppeteer-core';
import { APP_ROOT } from '../main/app.js';
import { launchBrowser } from '../main/browser.js';
import { BridgeDispatcher } from '../main/bridge/dispatcher.js';
import { joinHandlers } from '../main/bridge/context.js';
import { createHostServices } from '../main/bridge/index.js';
import { resolveModelRequest } from '../main/bridge/models.js';
import { createWindowsService } from '../main/bridge/windows-service.js';
import { bridgeInstallScript, grantPageAccess } from '../main/page-access.js';
import { startHostServer, type HostServer } from '../main/server.js';
import type { HostSettings } from '../main/settings.js';
import { HostStorage } from '../main/storage.js';
import { WindowHost } from '../main/windows.js';
import type { BridgeBoot } from '../shared/bridge-ops.js';
import type { RecorteJob, RecorteJobResult, RecorteReport } from '../shared/recorte-job.js';

/** The page's own failure: its message is the post-production's. */
export class PageJobError extends Error {
  override name = 'PageJobError';
}

export interface PageRunOptions {
  /** The host's settings; the windows always run headless here. */
  settings: HostSettings;
  /** Each stage text and ffmpeg position as the page reports it. */
  onReport(report: Extract<RecorteReport, { kind: 'stage' | 'ffmpeg' }>): void;
  /** Registers what ends the run at once (Ctrl+C); called with null when the run is over. */
  onCleanup?(cleanup: (() => Promise<void>) | null): void;
}

const PAGE_PATH = '/recorte.html';
/** How long the page may take to load and ask for its job. */
const PAGE_START_MS = 60_000;

/** Runs the job in the post-production page; resolves with its result, rejects with its failure. */
export async function runPostProductionPage(job: RecorteJob, options: PageRunOptions): Promise<RecorteJobResult> {
  const pagesDir = join(APP_ROOT, 'dist', 'pages');
  const bridgeFile = join(APP_ROOT, 'dist', 'bridge', 'bridge-client.js');
  if (!existsSync(join(pagesDir, 'recorte.html')) || !existsSync(bridgeFile)) {
    throw new Error('As páginas não foram construídas. Rode "npm run build" (ou use "npm run recorte", que constrói).');
  }
  const bridgeSource = readFileSync(bridgeFile, 'utf8');
  const s = options.settings;
  // A browser profile of its own: a studio open at the same time keeps its profile to itself.
  const scratch = mkdtempSync(join(tmpdir(), 'telvora-recorte-'));

  let startTimer: NodeJS.Timeout | undefined;
  let jobTaken = false;
  let settle!: { ok: (r: RecorteJobResult) => void; fail: (e: Error) => void };
  const outcome = new Promise<RecorteJobResult>((ok, fail) => (settle = { ok, fail }));
  let over = false;
  const finish = (result: RecorteJobResult | Error): void => {
    if (over) return;
    over = true;
    if (result instanceof Error) settle.fail(result);
    else settle.ok(result);
  };

  const services = createHostServices({
    userDataDir: s.userDataDir,
    downloadBase: s.downloadBase,
    appRoot: APP_ROOT,
    env: process.env,
    recorte: {
      job,
      taken: () => {
        jobTaken = true;
        clearTimeout(startTimer);
      },
      report: (r) => {
        if (r.kind === 'done') finish(r.result);
        else if (r.kind === 'failed') finish(new PageJobError(r.message));
        else if (!over) options.onReport(r);
      },
    },
  });
  let windows: WindowHost | null = null;
  const windowsService = createWindowsService(
    {
      splashStatus: () => undefined,
      ready: () => undefined,
      openPanel: async () => false,
      closePanel: async () => undefined,
      busRelay: () => undefined,
      testDone: (_code, message) => finish(new PageJobError(message)),
      closeReady: () => undefined,
      windowOf: (key) => windows?.byKey(key),
    },
    new HostStorage(scratch),
  );
  const dispatcher = new BridgeDispatcher(joinHandlers(services.handlers, windowsService));

  let server: HostServer | null = null;
  let browser: Browser | null = null;
  const cleanup = async (): Promise<void> => {
    services.closeFiles();
    const proc = browser?.process() ?? null;
    try {
      await Promise.race([browser?.close(), new Promise((ok) => setTimeout(ok, 3000))]);
    } catch {
      // the browser may already be gone
    }
    if (proc && proc.exitCode === null) proc.kill('SIGKILL');
    browser = null;
    await server?.close().catch(() => undefined);
    server = null;
    rmSync(scratch, { recursive: true, force: true });
  };
  options.onCleanup?.(cleanup);
  try {
    server = await startHostServer({
      pagesDir,
      testPageDir: null,
      boot: (): BridgeBoot => ({
        values: {
          platform: process.platform,
          testDir: null,
          testDur: null,
          testDup: false,
          demoMode: false,
          demoDir: null,
          updateBase: s.updateBase,
        },
        storage: {},
      }),
      resolveModel: (rel) => resolveModelRequest(s.userDataDir, rel),
      onSocket: (ws, key) => dispatcher.attach(ws, key),
    });
    browser = await launchBrowser({ ...s, headless: true, userDataDir: scratch });
    browser.on('disconnected', () => finish(new Error('o navegador fechou antes do fim da pós-produção')));
    const origin = server.origin;
    await grantPageAccess(browser, origin, server.token);
    windows = new WindowHost({
      browser,
      origin,
      bridgeScript: (key) => bridgeInstallScript(origin, bridgeSource, key),
      onClosed: () => finish(new Error('a janela da pós-produção fechou antes do fim')),
    });
    const initial = await browser.pages();
    await windows.open({
      kind: 'studio',
      path: PAGE_PATH,
      bounds: { width: 480, height: 360 },
      hidden: false,
      beforeLoad: (page) => {
        // An uncaught error in the page is told; the job's own failure comes as its report.
        page.on('pageerror', (err) => {
          if (!over) options.onReport({ kind: 'stage', text: `erro na página: ${err instanceof Error ? err.message : String(err)}` });
        });
        page.on('error', (err) => finish(new Error(`a página de pós-produção parou: ${err.message}`)));
      },
    });
    for (const p of initial) await p.close().catch(() => undefined);
    if (!jobTaken) startTimer = setTimeout(() => finish(new Error(`a página de pós-produção não começou em ${PAGE_START_MS / 1000} s`)), PAGE_START_MS);
    return await outcome;
  } finally {
    clearTimeout(startTimer);
    over = true;
    options.onCleanup?.(null);
    await cleanup();
  }
}
