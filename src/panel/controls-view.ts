// The controls pane in a panel window: the cut style and five director sliders. Every
// movement is sent to the studio, which owns the settings.
import type { BusMessage } from '../shared/window-bus.js';
import { formatSetting } from '../renderer/direction/index.js';
import { el, ListenerScope, paintSliderFill } from '../renderer/dom/index.js';
import type { PaneView, PanelSnapshot } from './panel-types.js';

/**
 * Each key is both the field read from the snapshot's settings and the key sent with setSetting,
 * so the two directions cannot drift apart. The step sets the thumb's increments and is also
 * passed to formatSetting for the text beside the slider.
 */
export const PANEL_SLIDERS = [
  { key: 'gateDb', label: 'Sensibilidade do gate (dB)', min: 4, max: 20, step: 1 },
  { key: 'relativeDb', label: 'Tolerância entre mics (dB)', min: 3, max: 12, step: 1 },
  { key: 'vadThreshold', label: 'Confiança mínima do VAD', min: 0.3, max: 0.9, step: 0.05 },
  { key: 'minShotMs', label: 'Plano mínimo (ms)', min: 1000, max: 6000, step: 100 },
  { key: 'maxShotMs', label: 'Plano máximo (ms)', min: 10000, max: 60000, step: 1000 },
] as const;

const STYLES = [
  ['conservador', 'Conservador'],
  ['equilibrado', 'Equilibrado'],
  ['agressivo', 'Agressivo'],
] as const;

/**
 * Builds the controls once, replacing whatever root held; render afterwards only writes values
 * into these same elements. No setting is stored here: a control posts its new value, and
 * snapshots bring back the values to show.
 */
export function createControlsView(root: HTMLElement, post: (m: BusMessage) => void): PaneView {
  const scope = new ListenerScope();
  const select = el('select', { className: 'select', attrs: { 'aria-label': 'Estilo de corte' } }, STYLES.map(([v, t]) => el('option', { value: v, textContent: t })));
  scope.on(select, 'change', () => post({ t: 'cmd', cmd: 'setPreset', value: select.value }));
  const sliders = PANEL_SLIDERS.map((s) => {
    const id = `pset-${s.key}`;
    const out = el('output', { attrs: { for: id } });
    const input = el('input', { type: 'range', id, min: String(s.min), max: String(s.max), step: String(s.step), dataset: { key: s.key } });
    // The input event fires throughout a drag, not just on release, so one drag can post many
    // commands. The text changes at once, without waiting for a snapshot.
    scope.on(input, 'input', () => {
      out.textContent = formatSetting(Number(input.value), s.step);
      post({ t: 'cmd', cmd: 'setSetting', key: s.key, value: Number(input.value) });
    });
    const row = el('div', { className: 'slider-row' }, [el('label', { textContent: s.label, attrs: { for: id } }), out, input]);
    return { def: s, input, out, row };
  });
  root.replaceChildren(
    el('section', { className: 'pane pane-controls' }, [el('h3', { className: 'section-title', textContent: 'Estilo de corte' }), select, ...sliders.map((s) => s.row)]),
  );

  return {
    render(s: PanelSnapshot) {
      // Assigning a value from code fires no change or input event, so showing a snapshot never
      // posts a command back.
      select.value = s.preset;
      for (const { def, input, out } of sliders) {
        // A slider the operator is moving keeps its own value.
        if (document.activeElement === input && input.matches(':active')) continue;
        const v = Number(s.settings[def.key]);
        // A setting absent from the snapshot becomes NaN, and its slider stays as it was.
        if (!Number.isFinite(v)) continue;
        input.value = String(v);
        out.textContent = formatSetting(v, def.step);
        paintSliderFill(input);
      }
    },
  };
}
