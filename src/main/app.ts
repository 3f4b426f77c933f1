// Telvora's host process: starts the loopback server and the browser, opens the splash,
// studio and panel windows, serves the bridge, and quits when the last window has closed.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'puppeteer-core';
import type { BridgeBoot } from '../shared/bridge-ops.js';
import type { BusMessage } from '../shared/window-bus.js';
import { TEST_PAGE_PREFIX, TOKEN_COOKIE } from '../shared/bridge-ops.js';
import { BrowserNotFoundError, launchBrowser } from './browser.js';
import { killAllChildren } from './children.js';
import { readSettings, type HostSettings } from './settings.js';
import { startHostServer, type HostServer } from './server.js';
import { HostStorage } from './storage.js';
import { WindowHost, type AppWindow } from './windows.js';
import { BridgeDispatcher } from './bridge/dispatcher.js';
import { createHostServices, type HostServices } from './bridge/index.js';
import { createWindowsService } from './bridge/windows-service.js';
import { resolveModelRequest } from './bridge/models.js';
import { joinHandlers, type PageLink } from './bridge/context.js';

/**
 * Three levels above this module's own folder. The built pages and the bridge script are looked up
 * from here, so moving the module to another depth breaks both paths.
 */
export const APP_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const SAFETY_TIMER_MS = 20_000;
const CLOSE_WAIT_MS = 20_000;
const DEMO_CAPTURE_MS = 5_000;
const DEMO_CAPTURES = 6;
const STUDIO = { width: 1480, height: 960 };
const SPLASH = { width: 380, height: 260 };
const PANEL_SIZES: Record<string, { width: number; height: number }> = { program: { width: 860, height: 540 } };
const PANEL_DEFAULT = { width: 620, height: 460 };

/**
 * Gives 0 for a file that is missing, unreadable or holds anything but a whole number from 1025 to
 * 65535; "40123\n" gives 40123. A listening server never has port 0, so after a 0 `start` writes
 * the file anew.
 */
function readPort(file: string): number {
  try {
    const port = Number(readFileSync(file, 'utf8').trim());
    return Number.isInteger(port) && port > 1024 && port < 65536 ? port : 0;
  } catch {
    return 0;
  }
}

/**
 * An unset or empty HOME falls back to the system's home folder. The path is returned even when
 * the folder could not be made.
 */
function downloadsFolder(): string {
  const dir = join(process.env['HOME'] || homedir(), 'Downloads');
  try {
    mkdirSync(dir, { recursive: true });
  } catch {
    // the browser falls back to its own default
  }
  return dir;
}

function log(line: string): void {
  process.stdout.write(line + '\n');
}

/**
 * Owns the process's long-lived parts and the windows' life. The constructor only wires callbacks;
 * `start` brings up server, browser and windows in that order, and every way out ends in `quit`.
 */
class TelvoraHost {
  private readonly settings: HostSettings;
  private readonly storage: HostStorage;
  /**
   * These three are filled by `start`, one after the other. Until then they are undefined whatever
   * their types say, which is why code that can run early or after a failed start reads them with
   * `?.`.
   */
  private server!: HostServer;
  private browser!: Browser;
  private windows!: WindowHost;
  private readonly dispatcher: BridgeDispatcher;
  private readonly services: HostServices;
  private splash: AppWindow | null = null;
  private studio: AppWindow | null = null;
  /**
   * Set once and never cleared: a closed window, a signal, a lost browser and a finished test can
   * all ask to quit, and only the first request does the work.
   */
  private quitting = false;
  /**
   * Window key to the function that ends the wait in `closeStudio`; an entry exists only while
   * that wait lasts.
   */
  private readonly closeWaiters = new Map<string, () => void>();
  private studioClosing = false;

  constructor(settings: HostSettings) {
    this.settings = settings;
    this.storage = new HostStorage(settings.userDataDir);
    // The callbacks look the fields up when called, not now: neither the window host nor any
    // window exists yet.
    const windowsService = createWindowsService(
      {
        splashStatus: (text) => this.splashStatus(text),
        ready: () => void this.showStudio(),
        openPanel: (pane) => this.openPanel(pane),
        closePanel: (pane) => this.closePanel(pane),
        busRelay: (message, sender) => this.busRelay(message, sender),
        testDone: (code, message) => this.testDone(code, message),
        closeReady: (windowKey) => this.closeReady(windowKey),
        windowOf: (windowKey) => this.windows?.byKey(windowKey),
      },
      this.storage,
    );
    this.services = createHostServices({
      userDataDir: settings.userDataDir,
      downloadBase: settings.downloadBase,
      appRoot: APP_ROOT,
      env: process.env,
    });
    this.dispatcher = new BridgeDispatcher(joinHandlers(this.services.handlers, windowsService));
  }

  async start(): Promise<void> {
    const s = this.settings;
    if (s.headlessReason) log(`[telvora] janelas sem tela (headless): ${s.headlessReason}`);
    mkdirSync(s.userDataDir, { recursive: true });
    const pagesDir = join(APP_ROOT, 'dist', 'pages');
    const bridgeFile = join(APP_ROOT, 'dist', 'bridge', 'bridge-client.js');
    // Checked before anything is started, so an unbuilt tree fails with a message that says what
    // to run.
    if (!existsSync(join(pagesDir, 'index.html')) || !existsSync(bridgeFile)) {
      throw new Error('As páginas não foram construídas. Rode "npm start" (que constrói) ou "npm run build".');
    }
    const bridgeSource = readFileSync(bridgeFile, 'utf8');

    // The browser keys camera and microphone ids to the page's origin, port included: the
    // same port every run keeps the stored shots pointing at the same devices.
    const portFile = join(s.userDataDir, 'server-port');
    this.server = await startHostServer({
      preferredPort: readPort(portFile),
      pagesDir,
      testPageDir: s.testPage ? dirname(s.testPage) : null,
      boot: (key) => this.bootFor(key),
      resolveModel: (rel) => resolveModelRequest(s.userDataDir, rel),
      onModelRequest: s.testPage
        ? (rel, answer) => log(`[tlvoz] ${rel} → ${answer.status === 200 ? answer.path + ' (existe)' : answer.status + ' ' + answer.body}`)
        : undefined,
      onSocket: (ws, key) => this.dispatcher.attach(ws, key),
    });

    // Written only when the server got another port than the stored one, as on a first run or when
    // the old port was taken.
    if (readPort(portFile) !== this.server.port) {
      try {
        writeFileSync(portFile, `${this.server.port}\n`);
      } catch {
        // only costs stable device ids on the next run
      }
    }
    this.browser = await launchBrowser(s);
    // Also fires when `quit` itself closes the browser; the `quitting` flag makes that second call
    // return at once.
    this.browser.on('disconnected', () => void this.quit(0));
    const origin = this.server.origin;
    // Granted up front for the server's origin alone, so the studio can open its devices without a
    // prompt, which a hidden window could not show.
    await this.browser.defaultBrowserContext().overridePermissions(origin, ['camera', 'microphone']);
    const browserSession = await this.browser.target().createCDPSession();
    // Set on the whole browser before any window opens, so that the very first page request
    // already carries the token. Being httpOnly, it stays out of reach of page scripts.
    await browserSession.send('Storage.setCookies', {
      cookies: [{ name: TOKEN_COOKIE, value: this.server.token, url: origin, httpOnly: true, sameSite: 'Strict', path: '/' }],
    });
    // Downloads (the cut list export) go to the user's Downloads folder without asking.
    await browserSession
      .send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: downloadsFolder(), eventsEnabled: false })
      .catch(() => undefined);
    await browserSession.detach();

    this.windows = new WindowHost({
      browser: this.browser,
      origin,
      // On any other origin the script returns before it defines anything. The window key is set
      // ahead of the bridge source, which runs in the same function, and the newline after that
      // source keeps a trailing line comment in it from swallowing the closing brackets.
      bridgeScript: (key) =>
        `(function(){if(location.origin!==${JSON.stringify(origin)})return;` +
        `globalThis.__TELVORA_CONFIG__=${JSON.stringify({ windowKey: key })};\n${bridgeSource}\n})();`,
      onBeforeUnload: (win, dialog) => {
        // Keep the page running while it finishes its work, then close it ourselves.
        void dialog.dismiss().catch(() => undefined);
        // The studio goes through the request-and-wait of `closeStudio`; the other windows have
        // nothing to finish and close directly.
        if (win.kind === 'studio') void this.closeStudio();
        else void win.close();
      },
      onClosed: (win) => this.handleWindowClosed(win),
    });
    // Taken before the first window of our own opens, so the list holds only the pages the browser
    // started with.
    const initialPages = await this.browser.pages();

    const testMode = s.testPage !== null;
    if (!testMode && !s.demoMode) {
      this.splash = await this.openSplash(initialPages[0]);
    }
    // Only the file's name goes into the address; its folder was given to the server as
    // `testPageDir`.
    const studioPath = testMode ? TEST_PAGE_PREFIX + encodeURIComponent(basename(s.testPage!)) : '/index.html';
    // Test and demo runs have no splash to cover the loading, so their studio window is visible
    // from the start. Otherwise it stays hidden until `showStudio` or the safety timer shows it.
    const shownAtOnce = testMode || s.demoMode;
    const bounds = testMode ? { width: 480, height: 360 } : s.demoMode ? { width: 1440, height: 900, left: 40, top: 40 } : STUDIO;
    const forwardLog = testMode || (s.demoMode && s.demoDir !== null);
    this.studio = await this.windows.open({
      kind: 'studio',
      path: studioPath,
      bounds,
      hidden: !shownAtOnce,
      beforeLoad: forwardLog ? (page) => this.forwardPageLog(page) : undefined,
    });
    // Closed only after the studio window is open: one of them served to measure the screen, and
    // the browser is never left without a page, which could end it.
    for (const p of initialPages) await p.close().catch(() => undefined);
    if (s.demoMode && s.demoDir) this.startDemoCaptures(this.studio, s.demoDir);

    // Covers a studio page that never reports ready. A null `splash` means that there is nothing
    // left to uncover, and `unref` keeps the timer from holding the process open.
    setTimeout(() => {
      if (!this.splash) return;
      log('[telvora] o estúdio não avisou que estava pronto em 20 s; mostrando assim mesmo');
      void this.splash.close();
      this.splash = null;
      void this.studio?.show();
    }, SAFETY_TIMER_MS).unref();
  }

  private async openSplash(reference: Page | undefined): Promise<AppWindow> {
    // Without a page to measure, a 1920 by 1080 screen is assumed, which puts the splash at left
    // (1920 - 380) / 2 = 770 and top (1080 - 260) / 2 = 410. On a screen smaller than the splash
    // the position stops at 0.
    const screen = reference ? await this.windows.screenSize(reference) : { width: 1920, height: 1080 };
    const left = Math.max(0, Math.round((screen.width - SPLASH.width) / 2));
    const top = Math.max(0, Math.round((screen.height - SPLASH.height) / 2));
    return this.windows.open({ kind: 'splash', path: '/splash.html', bounds: { ...SPLASH, left, top }, hidden: false });
  }

  /**
   * Stored values go to the studio window alone. A panel, the splash, an unknown key or a request
   * made before the window host exists gets an empty record.
   */
  private bootFor(windowKey: string | null): BridgeBoot {
    const s = this.settings;
    const win = this.windows?.byKey(windowKey);
    return {
      values: {
        platform: process.platform,
        testDir: s.testDir,
        testDur: s.testDur,
        testDup: s.testDup,
        demoMode: s.demoMode,
        demoDir: s.demoDir,
        updateBase: s.updateBase,
      },
      storage: win?.kind === 'studio' ? this.storage.readAll() : {},
    };
  }

  private splashStatus(text: string): void {
    if (!this.splash) return;
    for (const conn of this.dispatcher.ofWindow(this.splash.key)) conn.send('splashEstado', text);
  }

  private async showStudio(): Promise<void> {
    log('[telvora] estúdio pronto');
    const splash = this.splash;
    // Cleared before the wait, so that the safety timer and late status texts already find no
    // splash while it closes.
    this.splash = null;
    if (splash) await splash.close();
    await this.studio?.show();
  }

  private async openPanel(pane: string): Promise<boolean> {
    // One window per pane: asking again brings the open one to the front.
    const existing = this.windows.find('panel', pane);
    if (existing) {
      await existing.focus();
      return true;
    }
    const size = PANEL_SIZES[pane] ?? PANEL_DEFAULT;
    await this.windows.open({ kind: 'panel', pane, path: `/panel.html?pane=${encodeURIComponent(pane)}`, bounds: size, hidden: false });
    return true;
  }

  private async closePanel(pane: string): Promise<void> {
    await this.windows.find('panel', pane)?.close();
  }

  private busRelay(message: BusMessage, sender: PageLink): void {
    // The sender goes along with a relayed message; the host's own `panel-closed` notice has none.
    this.dispatcher.broadcast('bus', message, sender);
  }

  /**
   * Panels do not outlive the studio: its closing closes them, each comes back through here, and
   * the process ends once the list of windows is empty.
   */
  private handleWindowClosed(win: AppWindow): void {
    if (win === this.splash) this.splash = null;
    if (win.kind === 'panel' && win.pane !== undefined) this.dispatcher.broadcast('bus', { t: 'panel-closed', pane: win.pane });
    if (win === this.studio) {
      this.studio = null;
      for (const w of this.windows.all) if (w.kind === 'panel') void w.close();
    }
    if (this.windows.all.length === 0) void this.quit(0);
  }

  /** Gives the studio page the chance to finish its work, then closes its window. */
  async closeStudio(): Promise<void> {
    const studio = this.studio;
    // A repeated request does nothing, so the page is asked to finish only once.
    if (!studio || this.studioClosing) return;
    this.studioClosing = true;
    const conns = this.dispatcher.ofWindow(studio.key);
    // With no socket connected nobody could answer, and the wait would just run its full 20 s.
    if (conns.length > 0) {
      await new Promise<void>((ok) => {
        const timer = setTimeout(() => {
          log('[telvora] a janela do estúdio não respondeu em 20 s; fechando assim mesmo');
          ok();
        }, CLOSE_WAIT_MS);
        this.closeWaiters.set(studio.key, () => {
          clearTimeout(timer);
          ok();
        });
        // Sent after the waiter is registered, so that even an immediate answer finds it. The wait
        // ends with the first answer or with the timer.
        for (const c of conns) c.send('closeRequest', null);
      });
      this.closeWaiters.delete(studio.key);
    }
    await studio.close();
  }

  private closeReady(windowKey: string | null): void {
    // An answer that comes after the time limit finds no entry and is ignored.
    if (windowKey) this.closeWaiters.get(windowKey)?.();
  }

  /** SIGINT / SIGTERM: the same way out as closing the studio window. */
  async stopBySignal(): Promise<void> {
    if (this.quitting) return;
    await this.closeStudio();
    // A signal may come before `start` has made the window host, hence the empty list. The
    // explicit `quit` below is needed for the same case: with no window to close,
    // `handleWindowClosed` would never run.
    for (const w of this.windows?.all ?? []) await w.close();
    await this.quit(0);
  }

  /** Test runs: every page's bridge socket cut, as a broken link would cut it. */
  dropBridgeSockets(): void {
    log('[telvora] conexões da ponte cortadas (teste)');
    this.server?.dropSockets();
  }

  private testDone(code: number, message: string): void {
    log(`[TEST] ${message}`);
    // The test page's code becomes the exit code of the process, unless it is already quitting.
    void this.quit(code);
  }

  /**
   * Attached through `beforeLoad`, so that what the page prints while loading is caught too. Demo
   * runs add the message's level to each line.
   */
  private forwardPageLog(page: Page): void {
    const withLevel = this.settings.demoMode;
    page.on('console', (msg) => log(withLevel ? `[renderer] [${msg.type()}] ${msg.text()}` : `[renderer] ${msg.text()}`));
    page.on('pageerror', (err) => log(`[renderer] erro: ${err instanceof Error ? err.message : String(err)}`));
    page.on('error', (err) => log(`[renderer] MORREU: ${err.message}`));
  }

  private startDemoCaptures(win: AppWindow, dir: string): void {
    let n = 1;
    const timer = setInterval(() => {
      if (win.closed || n > DEMO_CAPTURES) {
        clearInterval(timer);
        return;
      }
      win
        .capturePng()
        .then((png) => {
          mkdirSync(dir, { recursive: true });
          writeFileSync(join(dir, `screen-${n}.png`), png);
          log(`[demo] captura ${n}`);
          // Advances only after the file is written, so a failed capture is tried again under the
          // same number 5 s later. With no failures, `screen-1.png` to `screen-6.png` take about
          // 30 s.
          n += 1;
          if (n > DEMO_CAPTURES) clearInterval(timer);
        })
        .catch((err: unknown) => log(`[demo] captura falhou: ${err instanceof Error ? err.message : String(err)}`));
    }, DEMO_CAPTURE_MS);
    timer.unref();
  }

  /**
   * Also runs after a start that failed halfway, so server and browser may be missing. Child
   * processes and open files are dealt with first, since closing the browser can take up to 3 s.
   */
  async quit(code: number): Promise<void> {
    if (this.quitting) return;
    this.quitting = true;
    killAllChildren();
    this.services.closeFiles();
    // Fetched before the browser closes, because the process handle is needed afterwards to see
    // whether it really ended.
    const proc = this.browser?.process();
    try {
      await Promise.race([this.browser?.close(), new Promise((ok) => setTimeout(ok, 3000))]);
    } catch {
      // the browser may already be gone
    }
    // A null exit code means that the browser has not exited by itself within the wait; it is
    // killed so as not to outlive the host.
    if (proc && proc.exitCode === null) proc.kill('SIGKILL');
    await this.server?.close().catch(() => undefined);
    process.exit(code);
  }
}

/** Runs the host until the application quits. */
export async function main(): Promise<void> {
  let settings: HostSettings;
  try {
    settings = readSettings();
  } catch (err) {
    console.error(`[telvora] ${err instanceof Error ? err.message : String(err)}`);
    // Unusable settings end the process with 2 before anything has started; a failure during the
    // start ends it with 1.
    process.exit(2);
  }
  const host = new TelvoraHost(settings);
  process.on('SIGINT', () => void host.stopBySignal());
  process.on('SIGTERM', () => void host.stopBySignal());
  // Catches exits that do not pass through `quit`. Exit handlers can only do synchronous work, so
  // nothing here may wait.
  process.on('exit', () => killAllChildren());
  // Test pages can have the bridge's link broken from outside, to show the pages get over it.
  if (settings.testPage !== null) process.on('SIGUSR2', () => host.dropBridgeSockets());
  try {
    await host.start();
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    console.error(err instanceof BrowserNotFoundError ? `[telvora] ${message}` : `[telvora] falha ao iniciar: ${message}`);
    await host.quit(1);
  }
}

// Starts the host only when this module is the script being run; importing it, for `APP_ROOT` say,
// starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
