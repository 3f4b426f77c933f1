// The app's windows: each is a browser window driven over the DevTools pipe, loading one
// of the app's pages with the bridge installed before any of its scripts run.
import type { Browser, Dialog, Page } from 'puppeteer-core';

export type WindowKind = 'splash' | 'studio' | 'panel';

export interface WindowBoundsSpec {
  width: number;
  height: number;
  left?: number;
  top?: number;
}

export interface OpenWindowOptions {
  kind: WindowKind;
  /** Path and query on the app's origin, e.g. "/panel.html?pane=side". */
  path: string;
  bounds: WindowBoundsSpec;
  /** Kept out of sight until `show`. */
  hidden: boolean;
  /** Pane name of a panel window. */
  pane?: string;
  /** Runs before the page loads (e.g. to hear its very first log lines). */
  beforeLoad?(page: Page): void;
}

export interface AppWindow {
  readonly key: string;
  readonly kind: WindowKind;
  readonly pane: string | undefined;
  readonly page: Page;
  readonly closed: boolean;
  show(): Promise<void>;
  focus(): Promise<void>;
  close(): Promise<void>;
  capturePng(): Promise<Uint8Array>;
  /** Resolves when the window has closed, for any reason. */
  readonly whenClosed: Promise<void>;
}

export interface WindowHostOptions {
  browser: Browser;
  origin: string;
  /** Script that installs `window.telvora`, given the window's key. */
  bridgeScript(windowKey: string): string;
  /** A page of the window asked to leave with work unfinished (beforeunload). */
  onBeforeUnload?(win: AppWindow, dialog: Dialog): void;
  onClosed?(win: AppWindow): void;
}

const OFF_SCREEN = -32000;
const BACKGROUND = { r: 0x14, g: 0x16, b: 0x19, a: 1 };

export class WindowHost {
  private readonly options: WindowHostOptions;
  private readonly windows = new Set<AppWindow>();
  private nextKey = 1;

  constructor(options: WindowHostOptions) {
    this.options = options;
  }

  get all(): AppWindow[] {
    return [...this.windows];
  }

  find(kind: WindowKind, pane?: string): AppWindow | undefined {
    return this.all.find((w) => w.kind === kind && (pane === undefined || w.pane === pane));
  }

  byKey(key: string | null): AppWindow | undefined {
    return key === null ? undefined : this.all.find((w) => w.key === key);
  }

  /** The screen's usable size, for centring. */
  async screenSize(page: Page): Promise<{ width: number; height: number }> {
    try {
      return (await page.evaluate('({ width: screen.availWidth, height: screen.availHeight })')) as { width: number; height: number };
    } catch {
      return { width: 1920, height: 1080 };
    }
  }

  async open(opts: OpenWindowOptions): Promise<AppWindow> {
    const { browser, origin } = this.options;
    const key = `${opts.kind}-${this.nextKey++}`;
    const page = await browser.newPage({
      type: 'window',
      windowBounds: {
        width: opts.bounds.width,
        height: opts.bounds.height,
        // A hidden window is parked off-screen rather than minimised: a minimised page
        // stops drawing frames, and the studio must paint before it is shown.
        ...(opts.hidden ? { left: OFF_SCREEN, top: OFF_SCREEN } : {}),
        ...(!opts.hidden && opts.bounds.left !== undefined ? { left: opts.bounds.left } : {}),
        ...(!opts.hidden && opts.bounds.top !== undefined ? { top: opts.bounds.top } : {}),
        windowState: 'normal',
      },
    });
    let closed = false;
    let markClosed!: () => void;
    const whenClosed = new Promise<void>((ok) => (markClosed = ok));
    const appOrigin = origin;
    const win: AppWindow = {
      key,
      kind: opts.kind,
      pane: opts.pane,
      page,
      get closed() {
        return closed;
      },
      whenClosed,
      show: async () => {
        if (closed) return;
        try {
          const id = await page.windowId();
          const current = await browser.getWindowBounds(id);
          if ((current.left ?? 0) <= OFF_SCREEN / 2) {
            const screenSize = await this.screenSize(page);
            const left = opts.bounds.left ?? Math.max(0, Math.round((screenSize.width - opts.bounds.width) / 2));
            const top = opts.bounds.top ?? Math.max(0, Math.round((screenSize.height - opts.bounds.height) / 2));
            await browser.setWindowBounds(id, { left, top, width: opts.bounds.width, height: opts.bounds.height });
          }
        } catch {
          // a window that cannot change state still shows its page
        }
        await win.focus();
      },
      focus: async () => {
        if (closed) return;
        try {
          await page.bringToFront();
        } catch {
          // closing meanwhile
        }
      },
      close: async () => {
        if (closed) return;
        try {
          await page.close();
        } catch {
          // already gone
        }
      },
      capturePng: async () => new Uint8Array(await page.screenshot({ type: 'png' })),
    };
    this.windows.add(win);
    page.once('close', () => {
      closed = true;
      this.windows.delete(win);
      markClosed();
      this.options.onClosed?.(win);
    });
    page.on('dialog', (dialog) => {
      if (dialog.type() === 'beforeunload' && this.options.onBeforeUnload) this.options.onBeforeUnload(win, dialog);
      else void dialog.dismiss().catch(() => undefined);
    });
    // The windows never leave the app's own pages: a navigation elsewhere is undone.
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() || closed) return;
      const url = frame.url();
      if (url === 'about:blank' || url.startsWith(appOrigin + '/')) return;
      void page.goto(appOrigin + opts.path).catch(() => undefined);
    });
    await page.evaluateOnNewDocument(this.options.bridgeScript(key));
    opts.beforeLoad?.(page);
    try {
      const cdp = await page.createCDPSession();
      await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: BACKGROUND });
      await cdp.detach();
    } catch {
      // cosmetic only
    }
    await page.goto(appOrigin + opts.path, { waitUntil: 'domcontentloaded' });
    return win;
  }
}
