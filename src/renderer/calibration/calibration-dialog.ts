// The automatic calibration dialog: everybody silent for 4 s, then each person alone for
// 5 s, sampling every open channel's margin above its floor; from that it places every
// microphone's gate between its noise (or the others' bleed) and its own voice, and the
// tolerance between microphones from the worst separation.
import { checkFunction, dict } from '../../core/index.js';
import { CAL_SAMPLE_MS, CAL_SILENCE_MS, CAL_TURN_MS, calCompute, calSecondsLeft, calStoredValues, type CalibrationResult } from '../../calibration/index.js';
import { micLabel, type DeviceInfo, type StudioConfig, type VoiceProfileName } from '../../studio-config/index.js';
import { el } from '../dom/index.js';
import type { Feedback, ModalHandle } from '../feedback/index.js';
import { installCalibrationStyle } from './calibration-style.js';
import { CAL_TEXTS } from './calibration-texts.js';

export type CalPhase = 'intro' | 'silence' | 'speak' | 'results';

/** What the sampler reads from one channel of the session. */
export interface CalibrationChannel {
  /** dB above the channel's own noise floor, now. */
  readonly margin: number;
}

/** The fields of the live session record the calibration reads. */
export interface CalibrationSession {
  /** The session's life; anything but "running" counts as ended. Absent: running. */
  readonly state?: string;
  /** Microphone id → its channel, in session order. */
  readonly channels: ReadonlyMap<string, CalibrationChannel>;
}

export interface CalibrationDeps {
  /** The running session, or null; a sampler ends early when it changes. */
  live(): CalibrationSession | null;
  /** The configuration record itself: the gates go into `micCal`, the tolerance into `settings`. */
  readonly cfg: Pick<StudioConfig, 'micCal' | 'settings'> & { readonly voiceProfiles: readonly VoiceProfileName[] };
  /** The connected devices (for the microphones' labels). */
  readonly devices: { readonly mics: readonly DeviceInfo[] };
  /** Writes the whole configuration. */
  saveConfig(): void;
  /** Redraws the cut-style panel, whose tolerance slider then shows the new value. */
  renderSettings(): void;
  notify(text: string, error?: boolean): void;
  /** Opens a modal dialog in the window. */
  openModal: Feedback['openModal'];
  /** Monotonic clock in ms; performance.now by default. */
  now?(): number;
}

/** Per microphone id, the margins gathered. */
export type CalSamples = Record<string, number[]>;

export interface Calibration {
  /** Opens the dialog at its introduction; refuses with a notice without a session. */
  openCalibration(): void;
  /** Stops a sampler under way, forgets everything measured and closes the dialog. */
  closeCalibration(): void;
  /** The main button: silence, each person's turn, the results, then applying them. */
  calNext(): Promise<void>;
  /** Samples every session channel's margin each 50 ms for `ms`; ends early when the session or the dialog ends. */
  calSample(ms: number): Promise<CalSamples>;
  /** Draws the dialog body for the current phase. */
  renderCal(): void;
  /** The phase of the open dialog, or null when it is closed. */
  readonly phase: CalPhase | null;
}

interface CalState {
  phase: CalPhase;
  /** The session's microphones as they were when the dialog opened. */
  readonly mics: readonly string[];
  silence: CalSamples;
  turns: Record<string, CalSamples>;
  /** Place in `mics` of the person whose turn is next or under way. */
  idx: number;
  result: CalibrationResult | null;
  /** Ends the sampler under way, which then returns what it has. */
  stopSampler: (() => void) | null;
  readonly session: CalibrationSession;
  readonly modal: ModalHandle;
  readonly main: HTMLButtonElement;
  /** The countdown of the current screen, or null when it has none. */
  countdown: HTMLElement | null;
  /** The bar that fills while a phase is being measured. */
  progress: HTMLElement | null;
}

const MAIN_TEXT: Record<CalPhase, string> = {
  intro: CAL_TEXTS.start,
  silence: CAL_TEXTS.start,
  speak: CAL_TEXTS.speak,
  results: CAL_TEXTS.apply,
};

/** Makes the calibration dialog over the session and configuration the dependencies give. */
export function createCalibration(deps: CalibrationDeps): Calibration {
  if (!deps || typeof deps !== 'object') throw new TypeError('deps must be a record');
  for (const f of ['live', 'saveConfig', 'renderSettings', 'notify', 'openModal'] as const) {
    checkFunction(deps[f], `deps.${f}`);
  }
  if (!deps.cfg || typeof deps.cfg !== 'object') throw new TypeError('deps.cfg must be the configuration record');
  if (!deps.devices || !Array.isArray(deps.devices.mics)) throw new TypeError('deps.devices must be the device list');
  const now = (): number => (deps.now ? deps.now() : performance.now());
  /** The running session; one that is stopping has already closed its channels. */
  const running = (): CalibrationSession | null => {
    const live = deps.live();
    return live && (live.state === undefined || live.state === 'running') ? live : null;
  };
  let state: CalState | null = null;

  const labelOf = (micId: string): string => micLabel(micId, deps.devices.mics, deps.cfg.voiceProfiles);

  function openCalibration(): void {
    if (state) return;
    const session = running();
    if (!session) {
      deps.notify(CAL_TEXTS.noSession);
      return;
    }
    installCalibrationStyle();
    const modal = deps.openModal({ title: CAL_TEXTS.title, className: 'modal-cal', onCancel: closeCalibration });
    const cancel = el('button', { type: 'button', className: 'btn', textContent: CAL_TEXTS.cancel, dataset: { role: 'cancel' } });
    const main = el('button', { type: 'button', className: 'btn primary', textContent: CAL_TEXTS.start, dataset: { role: 'next' } });
    modal.footer.append(cancel, main);
    modal.scope.on(cancel, 'click', closeCalibration);
    modal.scope.on(main, 'click', () => {
      void calNext().catch((err: unknown) => console.error('calibração', err));
    });
    state = {
      phase: 'intro',
      mics: [...session.channels.keys()],
      silence: dict<number[]>(),
      turns: dict<CalSamples>(),
      idx: 0,
      result: null,
      stopSampler: null,
      session,
      modal,
      main,
      countdown: null,
      progress: null,
    };
    renderCal();
    main.focus();
  }

  function closeCalibration(): void {
    const st = state;
    if (!st) return;
    state = null;
    st.stopSampler?.();
    st.modal.close();
  }

  function calSample(ms: number): Promise<CalSamples> {
    if (!(typeof ms === 'number' && Number.isFinite(ms) && ms > 0)) throw new TypeError('ms must be a positive number');
    const st = state;
    const out = dict<number[]>();
    if (!st) return Promise.resolve(out);
    for (const m of st.mics) out[m] = [];
    if (running() !== st.session) return Promise.resolve(out);
    st.stopSampler?.();
    return new Promise((resolve) => {
      const start = now();
      const show = (elapsed: number): void => {
        if (st.countdown) st.countdown.textContent = String(calSecondsLeft(elapsed, ms));
        if (st.progress) st.progress.style.width = `${Math.min(100, (elapsed / ms) * 100)}%`;
      };
      const finish = (): void => {
        clearInterval(timer);
        if (st.stopSampler === finish) st.stopSampler = null;
        resolve(out);
      };
      const timer = setInterval(() => {
        if (state !== st || running() !== st.session) return finish();
        const elapsed = now() - start;
        for (const m of st.mics) {
          const margin = st.session.channels.get(m)?.margin;
          // A channel that went away, or reads nothing usable, adds no sample.
          if (typeof margin === 'number' && Number.isFinite(margin)) out[m]!.push(margin);
        }
        show(elapsed);
        if (elapsed >= ms) finish();
      }, CAL_SAMPLE_MS);
      st.stopSampler = finish;
      show(0);
    });
  }

  async function calNext(): Promise<void> {
    const st = state;
    // The button is disabled while a sampler runs; a stray call must not start a second one.
    if (!st || st.stopSampler) return;
    switch (st.phase) {
      case 'intro': {
        st.phase = 'silence';
        renderCal();
        st.main.disabled = true;
        const samples = await calSample(CAL_SILENCE_MS);
        if (state !== st) return;
        st.silence = samples;
        st.phase = 'speak';
        st.idx = 0;
        st.main.disabled = false;
        if (st.mics.length === 0) finishTurns(st);
        else renderCal();
        return;
      }
      case 'speak': {
        const mic = st.mics[st.idx];
        if (mic === undefined) return finishTurns(st);
        renderCal();
        st.main.disabled = true;
        const samples = await calSample(CAL_TURN_MS);
        if (state !== st) return;
        st.turns[mic] = samples;
        st.idx++;
        st.main.disabled = false;
        if (st.idx < st.mics.length) renderCal();
        else finishTurns(st);
        return;
      }
      case 'results': {
        if (!st.result) return;
        const stored = calStoredValues(st.result);
        for (const [id, gate] of Object.entries(stored.micCal)) deps.cfg.micCal[id] = gate;
        deps.cfg.settings['relativeDb'] = stored.relativeDb;
        deps.saveConfig();
        deps.renderSettings();
        closeCalibration();
        deps.notify(CAL_TEXTS.applied, false);
        return;
      }
      case 'silence':
        return;
      default:
        return assertNever(st.phase);
    }
  }

  function finishTurns(st: CalState): void {
    st.result = calCompute({ mics: st.mics, silence: st.silence, turns: st.turns }, Number(deps.cfg.settings['relativeDb']));
    st.phase = 'results';
    renderCal();
  }

  function countdownBlock(st: CalState, initial: string): HTMLElement {
    const count = el('div', { className: 'cal-count', textContent: initial, attrs: { 'aria-live': 'off' } });
    const fill = el('span', { className: 'cal-progress-fill' });
    st.countdown = count;
    st.progress = fill;
    return el('div', { className: 'cal-measure' }, [count, el('div', { className: 'cal-progress' }, [fill])]);
  }

  /** Dots for silence, each person and the results; the current step is lit. */
  function steps(st: CalState): HTMLElement {
    const at = st.phase === 'intro' ? -1 : st.phase === 'silence' ? 0 : st.phase === 'speak' ? 1 + st.idx : 1 + st.mics.length;
    const dots: HTMLElement[] = [];
    for (let i = 0; i <= st.mics.length + 1; i++) {
      dots.push(el('span', { className: `cal-step${i < at ? ' done' : i === at ? ' current' : ''}`, attrs: { 'aria-hidden': 'true' } }));
    }
    return el('div', { className: 'cal-steps' }, dots);
  }

  function renderCal(): void {
    const st = state;
    if (!st) return;
    st.countdown = null;
    st.progress = null;
    st.main.textContent = MAIN_TEXT[st.phase];
    st.modal.box.dataset['phase'] = st.phase;
    const body = st.modal.body;
    switch (st.phase) {
      case 'intro':
        body.replaceChildren(steps(st), el('p', { className: 'cal-text', textContent: CAL_TEXTS.introBefore + st.mics.length + CAL_TEXTS.introAfter }));
        return;
      case 'silence':
        body.replaceChildren(
          steps(st),
          el('div', { className: 'cal-big', textContent: CAL_TEXTS.silenceHead }),
          el('p', { className: 'cal-text', textContent: CAL_TEXTS.silenceText }),
          countdownBlock(st, ''),
        );
        return;
      case 'speak': {
        const mic = st.mics[st.idx] ?? '';
        body.replaceChildren(
          steps(st),
          el('div', { className: 'cal-big', textContent: CAL_TEXTS.speakHead + labelOf(mic) }),
          el('p', { className: 'cal-text', textContent: CAL_TEXTS.speakText }),
          // Empty until the person's turn starts.
          countdownBlock(st, ''),
        );
        return;
      }
      case 'results': {
        const r = st.result;
        if (!r) return;
        const rows = r.mics.map((m) =>
          // One line of text; the label and the figures stand out.
          el('li', { className: `cal-result${m.weak ? ' weak' : ''}`, dataset: { mic: m.micId } }, [
            el('span', { className: 'cal-mic', textContent: labelOf(m.micId) }),
            CAL_TEXTS.voice,
            el('b', { textContent: String(Math.round(m.speech)) }),
            CAL_TEXTS.gateAt,
            el('b', { textContent: String(Math.round(m.gate)) }),
            CAL_TEXTS.db,
            m.weak ? el('span', { className: 'cal-weak', textContent: CAL_TEXTS.weak }) : null,
          ]),
        );
        body.replaceChildren(
          steps(st),
          el('div', { className: 'cal-big', textContent: CAL_TEXTS.doneHead }),
          el('ul', { className: 'cal-results' }, rows),
          el('p', { className: 'cal-tolerance', textContent: CAL_TEXTS.tolerance + Math.round(r.relativeDb) + CAL_TEXTS.db }),
          ...(r.warn ? [el('p', { className: 'cal-warn', textContent: CAL_TEXTS.warnMark + r.warn })] : []),
        );
        return;
      }
      default:
        return assertNever(st.phase);
    }
  }

  return {
    openCalibration,
    closeCalibration,
    calNext,
    calSample,
    renderCal,
    get phase() {
      return state?.phase ?? null;
    },
  };
}

function assertNever(x: never): never {
  throw new Error(`fase de calibração desconhecida: ${String(x)}`);
}
