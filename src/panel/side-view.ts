// The microphones and decisions pane in a panel window: meters made per microphone on first
// sight and then updated in place, and the decision list, newest first.
import { fmtT } from '../studio-config/index.js';
import { el } from '../renderer/dom/index.js';
import { decisionItem } from '../renderer/screens/index.js';
import type { MeterValue, PaneView } from './panel-types.js';

interface MeterRow {
  row: HTMLElement;
  dot: HTMLElement;
  label: HTMLElement;
  mute: HTMLElement;
  fill: HTMLElement;
}

/** Share of the bar a margin fills: 50 dB above the floor fills it. */
export function meterWidth(marginDb: number): number {
  return Math.min(100, Math.max(0, (marginDb / 50) * 100));
}

export function createSideView(root: HTMLElement): PaneView {
  const meters = el('div', { className: 'meters' });
  const decisions = el('ol', { className: 'cut-log' });
  root.replaceChildren(
    el('section', { className: 'pane pane-side' }, [
      el('div', { className: 'pane-head' }, [el('h2', { textContent: 'Microfones' })]),
      meters,
      el('div', { className: 'pane-head' }, [el('h2', { textContent: 'Decisões' })]),
      decisions,
    ]),
  );
  const rows = new Map<string, MeterRow>();

  const rowFor = (id: string, v: MeterValue): MeterRow => {
    let r = rows.get(id);
    if (r) return r;
    const dot = el('span', { className: 'meter-dot' });
    const label = el('span', { className: 'meter-label' });
    const mute = el('span', { className: 'meter-mute' });
    const fill = el('span', { className: 'meter-fill' });
    const row = el('div', { className: 'meter-row', dataset: { mic: id } }, [dot, label, mute, el('span', { className: 'meter-bar' }, [fill])]);
    label.textContent = v.label;
    meters.append(row);
    r = { row, dot, label, mute, fill };
    rows.set(id, r);
    return r;
  };

  return {
    render() {
      // Built once; meters and decisions follow their own messages.
    },
    onMeters(mics) {
      for (const [id, v] of Object.entries(mics)) {
        const r = rowFor(id, v);
        if (r.label.textContent !== v.label) r.label.textContent = v.label;
        r.row.classList.toggle('muted', v.muted);
        r.mute.textContent = v.muted ? 'MUDO' : '';
        r.fill.style.width = `${meterWidth(Number(v.m) || 0)}%`;
        r.fill.classList.toggle('hot', v.state === 'SPEAKING');
        r.dot.classList.toggle('speaking', v.state === 'SPEAKING');
        r.dot.classList.toggle('hangover', v.state === 'HANGOVER');
      }
    },
    onCut(cut) {
      const t = Number.isFinite(cut.tMs) ? fmtT(cut.tMs) : '--:--';
      decisions.prepend(decisionItem(t, String(cut.name ?? ''), String(cut.reason ?? '')));
    },
  };
}
