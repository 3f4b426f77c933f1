// What lets the app's pages in: the browser carries the run's token cookie for the server's
// origin and grants capture there, and every window gets the bridge, installed before any of
// its page's scripts and only on that origin.
import type { Browser } from 'puppeteer-core';
import { TOKEN_COOKIE } from '../shared/bridge-ops.js';

/** Gives the browser the token cookie and the capture grant of the server's origin. */
export async function grantPageAccess(browser: Browser, origin: string, token: string): Promise<void> {
  await browser.defaultBrowserContext().overridePermissions(origin, ['camera', 'microphone']);
  const session = await browser.target().createCDPSession();
  try {
    await session.send('Storage.setCookies', {
      cookies: [{ name: TOKEN_COOKIE, value: token, url: origin, httpOnly: true, sameSite: 'Strict', path: '/' }],
    });
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** The script that installs `window.telvora` in a window of this key, on the app's origin only. */
export function bridgeInstallScript(origin: string, bridgeSource: string, windowKey: string): string {
  return (
    `(function(){if(location.origin!==${JSON.stringify(origin)})return;` +
    `globalThis.__TELVORA_CONFIG__=${JSON.stringify({ windowKey })};\n${bridgeSource}\n})();`
  );
}
