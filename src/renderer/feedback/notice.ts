// The transient notice near the top centre: made on first use, one at a time, hidden 5 s
// after its own showing. Its text also goes to the status line.
import { el } from '../dom/index.js';

export const NOTICE_MS = 5000;
export const NOTICE_ID = 'notice';

export interface NoticeDeps {
  /** The document the notice box lives in. */
  readonly document: Document;
  /** The status line, which repeats every notice. */
  setStatus(text: string): void;
}

export interface Notice {
  /** Shows `text` in the notice, in the error look unless `error` is false. */
  notify(text: string, error?: boolean): void;
}

/** Makes the notice of one document; its hiding timer is its own. */
export function createNotice(deps: NoticeDeps): Notice {
  if (!deps || typeof deps !== 'object') throw new TypeError('deps must be a record');
  if (!deps.document || typeof deps.document.getElementById !== 'function') throw new TypeError('deps.document must be a document');
  if (typeof deps.setStatus !== 'function') throw new TypeError('deps.setStatus must be a function');
  const doc = deps.document;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;

  function noticeBox(): HTMLElement {
    const existing = doc.getElementById(NOTICE_ID);
    if (existing) return existing;
    const box = el('div', { id: NOTICE_ID, className: 'notice', hidden: true, attrs: { role: 'status', 'aria-live': 'polite' } });
    doc.body.append(box);
    return box;
  }

  function notify(text: string, error = true): void {
    const box = noticeBox();
    box.textContent = text;
    box.classList.toggle('error', error);
    box.classList.toggle('plain', !error);
    box.hidden = false;
    deps.setStatus(text);
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      hideTimer = null;
      box.hidden = true;
    }, NOTICE_MS);
  }

  return { notify };
}
