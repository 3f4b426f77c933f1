// The studio's notices as a test or a bench sees them: every text the notice box shows, kept
// in order in the page from the moment they are asked for.
import type { Page } from 'puppeteer-core';

declare global {
  interface Window {
    /** Every notice text shown, in order. */
    noticesSeen: string[];
  }
}

/** Keeps every notice the page shows from now on in `window.noticesSeen` (a fresh list). */
export function keepNotices(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: string[] = [];
    window.noticesSeen = seen;
    new MutationObserver(() => {
      const box = document.getElementById('notice');
      const text = box && !box.hidden ? (box.textContent ?? '') : '';
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

export const notices = (page: Page): Promise<string[]> => page.evaluate(() => [...window.noticesSeen]);
