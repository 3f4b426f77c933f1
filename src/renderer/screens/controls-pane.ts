// The controls pane: autopilot, calibration, streaming, the program logo and the
// cut-style panel.
import { el } from '../dom/index.js';
import { detachButton } from './detach-button.js';

/**
 * The builder attaches no listeners; it hands out these references for callers to wire. Each
 * element here sits inside `root`, so moving `root` moves them together with their listeners.
 */
export interface ControlsPane {
  readonly root: HTMLElement;
  readonly autopilotButton: HTMLButtonElement;
  readonly calibrateButton: HTMLButtonElement;
  readonly streamButton: HTMLButtonElement;
  /**
   * Held apart from the button so that its text can change alone: setting `textContent` on
   * `streamButton` would remove this span and the tag beside it.
   */
  readonly streamLabel: HTMLElement;
  readonly logoButton: HTMLButtonElement;
  readonly logoShow: HTMLInputElement;
  /** The cut-style panel renders into it. */
  readonly settings: HTMLElement;
}

export function buildControlsPane(): ControlsPane {
  const autopilotButton = el('button', {
    type: 'button',
    id: 'btn-autopilot',
    className: 'btn autopilot-btn',
    title: 'Alterna entre o corte automático e o corte manual (clicando nos planos)',
  });
  const calibrateButton = el('button', { type: 'button', id: 'btn-calibrate', className: 'btn wide', textContent: '🎯 Calibrar automaticamente' });
  const streamLabel = el('span', { className: 'stream-label', textContent: '📡 Transmitir ao vivo' });
  // The `soon` class and the tag are applied whatever `RTMP_EM_BREVE` says; the feature wiring
  // reads that switch to decide whether to add its own click handler.
  const streamButton = el('button', { type: 'button', id: 'btn-stream', className: 'btn wide stream-btn soon', title: 'Transmissão RTMP em fase final de testes' }, [
    streamLabel,
    el('span', { className: 'soon-tag', textContent: 'EM BREVE' }),
  ]);
  const logoButton = el('button', { type: 'button', id: 'btn-logo', className: 'btn', textContent: '🖼 Logo do programa…' });
  // It is nested in its label further down, so a click on "exibir" toggles it without a `for`
  // attribute. No checked state is set here.
  const logoShow = el('input', { type: 'checkbox', id: 'logo-show' });
  // Left empty at build time; the calibration wiring hands it to `renderSettings` as the
  // container.
  const settings = el('div', { id: 'settings-panel', className: 'settings-panel' });
  // Two groups side by side when the pane is wide enough (the style sheet decides).
  const root = el('section', { id: 'pane-controls', className: 'pane pane-controls', dataset: { pane: 'controls' } }, [
    el('div', { className: 'controls-body' }, [
      el('div', { className: 'controls-actions' }, [
        el('div', { className: 'controls-row' }, [autopilotButton, detachButton('controls', 'Abrir em outra janela/monitor')]),
        calibrateButton,
        streamButton,
        el('div', { className: 'logo-row' }, [logoButton, el('label', { className: 'check' }, [logoShow, 'exibir'])]),
      ]),
      el('div', { className: 'controls-style' }, [el('h3', { className: 'section-title', textContent: 'Estilo de corte' }), settings]),
    ]),
  ]);
  return { root, autopilotButton, calibrateButton, streamButton, streamLabel, logoButton, logoShow, settings };
}
