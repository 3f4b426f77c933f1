// The top bar: brand mark, session name, status line, session clock, live badge and the
// record button.
import { el, svg } from '../dom/index.js';
import { STATUS_ID } from '../feedback/index.js';

export interface TopBar {
  readonly root: HTMLElement;
  /** The dot at the ring's opening; it blinks while recording. */
  readonly recDot: SVGCircleElement;
  readonly sessionName: HTMLElement;
  readonly status: HTMLElement;
  readonly sessionTime: HTMLElement;
  readonly liveBadge: HTMLElement;
  readonly recordButton: HTMLButtonElement;
}

/** The product mark: an open ring with the recording dot at its opening. */
function brandMark(): { mark: SVGSVGElement; dot: SVGCircleElement } {
  const dot = svg('circle', { cx: '37', cy: '12', r: '5', class: 'rec-dot', id: 'rec-dot' });
  const ring = svg('path', { d: 'M40 24a16 16 0 1 1-6.2-12.6', class: 'brand-ring' });
  const mark = svg('svg', { viewBox: '0 0 48 48', class: 'brand-mark', 'aria-hidden': 'true' }, [ring, dot]);
  return { mark, dot };
}

export function buildTopBar(): TopBar {
  const { mark, dot } = brandMark();
  const sessionName = el('div', { id: 'session-name', className: 'session-name' });
  const status = el('div', { id: STATUS_ID, className: 'status-line' });
  const sessionTime = el('div', { id: 'session-time', className: 'session-time' });
  const liveBadge = el('span', { id: 'live-badge', className: 'live-badge', textContent: 'AO VIVO', hidden: true });
  const recordButton = el('button', { type: 'button', id: 'btn-record', className: 'btn record-btn', textContent: '● Gravar' });
  const root = el('header', { className: 'topbar' }, [
    el('div', { className: 'brand' }, [
      mark,
      el('div', { className: 'brand-words' }, [
        el('span', { className: 'brand-name', textContent: 'Telvora' }),
        el('span', { className: 'brand-sub', textContent: 'piloto automático' }),
      ]),
    ]),
    sessionName,
    status,
    sessionTime,
    liveBadge,
    recordButton,
  ]);
  return { root, recDot: dot, sessionName, status, sessionTime, liveBadge, recordButton };
}
