// The transient notice near the top centre: made on first use, one at a time, hidden 5 s
// after its own showing. Its text also goes to the status line.
import { el } from '../dom/index.js';
import { setStatus } from './status-line.js';

export const NOTICE_MS = 5000;
export const NOTICE_ID = 'notice';

let hideTimer: ReturnType<typeof setTimeout> | null = null;

function noticeBox(): HTMLElement {
  const existing = document.getElementById(NOTICE_ID);
  if (existing) return existing;
  const box = el('div', { id: NOTICE_ID, className: 'notice', hidden: true, attrs: { role: 'status', 'aria-live': 'polite' } });
  document.body.append(box);
  return box;
}

/** Shows `text` in the notice, in the error look unless `error` is false. */
export function notify(text: string, error = true): void {
  const box = noticeBox();
  box.textContent = text;
  box.classList.toggle('error', error);
  box.classList.toggle('plain', !error);
  box.hidden = false;
  setStatus(text);
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    box.hidden = true;
  }, NOTICE_MS);
}
