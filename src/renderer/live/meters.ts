// The meters of the side pane during a session: one row per microphone with its state dot,
// label, mute tag and a bar (fill and gate mark). The tick hands over its values 30 times a
// second; the rows are written at most once per display frame.
import type { MicState } from '../../director/index.js';
import type { ChannelReading } from '../../live-engine/index.js';
import { el, FrameTask } from '../dom/index.js';
import { LIVE_TEXTS } from './live-texts.js';

/** 50 dB above the floor fills the bar. */
export const METER_FULL_DB = 50;
/** The gate mark never stands past this share of the bar, so it stays visible. */
const GATE_MARK_MAX = 96;

/** Share of the bar (%) a margin fills, within 0..100. */
export function meterFill(marginDb: number): number {
  const pct = (marginDb / METER_FULL_DB) * 100;
  return pct > 100 ? 100 : pct > 0 ? pct : 0;
}

/** Where the gate mark stands (% of the bar). */
export function gateMarkAt(gateDb: number): number {
  return Math.min(GATE_MARK_MAX, (gateDb / METER_FULL_DB) * 100);
}

export interface MeterMic {
  readonly id: string;
  readonly label: string;
}

interface Row {
  readonly id: string;
  readonly row: HTMLElement;
  readonly dot: HTMLElement;
  readonly mute: HTMLElement;
  readonly fill: HTMLElement;
  readonly gate: HTMLElement;
  // What the row shows now, so a frame writes only what changed.
  width: string;
  muted: boolean;
  state: MicState | '';
}

export class MeterBoard {
  #rows: Row[] = [];
  #margins = new Float64Array(0);
  #muted = new Uint8Array(0);
  #states: (MicState | '')[] = [];
  readonly #frame = new FrameTask(() => this.#write());

  constructor(private readonly box: HTMLElement) {}

  /** Builds one row per microphone, in session order, then places the gate marks. */
  renderMeterRows(mics: readonly MeterMic[], gateOf: (micId: string) => number): void {
    this.#frame.cancel();
    this.#rows = mics.map((m) => {
      const dot = el('span', { className: 'meter-dot' });
      const mute = el('span', { className: 'meter-mute' });
      const fill = el('span', { className: 'meter-fill' });
      const gate = el('span', { className: 'meter-gate' });
      const row = el('div', { className: 'meter-row', dataset: { mic: m.id } }, [
        dot,
        el('span', { className: 'meter-label', textContent: m.label, title: m.label }),
        mute,
        el('span', { className: 'meter-bar' }, [fill, gate]),
      ]);
      return { id: m.id, row, dot, mute, fill, gate, width: '', muted: false, state: '' };
    });
    this.#margins = new Float64Array(mics.length);
    this.#muted = new Uint8Array(mics.length);
    this.#states = mics.map(() => '');
    this.box.replaceChildren(...this.#rows.map((r) => r.row));
    this.updateGateMarks(gateOf);
  }

  /** Places every row's gate mark; later gate changes show at the next session start. */
  updateGateMarks(gateOf: (micId: string) => number): void {
    for (const r of this.#rows) {
      const gate = gateOf(r.id);
      r.gate.style.left = `${gateMarkAt(gate)}%`;
      r.gate.title = LIVE_TEXTS.gateTipBefore + gate + LIVE_TEXTS.gateTipAfter;
    }
  }

  /**
   * Takes this tick's values: readings and director states by row order (the session's
   * microphone order). Written at the next display frame.
   */
  updateMeters(readings: readonly ChannelReading[], muted: ReadonlySet<string>, states: Readonly<Record<string, MicState>>): void {
    const n = Math.min(readings.length, this.#rows.length);
    for (let i = 0; i < n; i++) {
      const id = readings[i]!.micId;
      this.#margins[i] = readings[i]!.margin;
      this.#muted[i] = muted.has(id) ? 1 : 0;
      this.#states[i] = states[id] ?? '';
    }
    this.#frame.schedule();
  }

  /** Empties the box and shows the idle hint. */
  clear(): void {
    this.#frame.cancel();
    this.#rows = [];
    this.box.replaceChildren(el('p', { className: 'hint', textContent: LIVE_TEXTS.metersIdle }));
  }

  #write(): void {
    for (let i = 0; i < this.#rows.length; i++) {
      const r = this.#rows[i]!;
      const width = `${meterFill(this.#margins[i]!).toFixed(1)}%`;
      if (width !== r.width) {
        r.width = width;
        r.fill.style.width = width;
      }
      const muted = this.#muted[i] === 1;
      if (muted !== r.muted) {
        r.muted = muted;
        r.row.classList.toggle('muted', muted);
        r.mute.textContent = muted ? LIVE_TEXTS.muted : '';
      }
      const state = this.#states[i]!;
      if (state !== r.state) {
        r.state = state;
        r.fill.classList.toggle('hot', state === 'SPEAKING');
        r.dot.classList.toggle('speaking', state === 'SPEAKING');
        r.dot.classList.toggle('hangover', state === 'HANGOVER');
      }
    }
  }
}
