// The cut-style panel: the direction style list and five sliders over the director
// settings. The director reads the same settings record, so a change acts at its next tick.
import { PRESETS, isPresetName, type PresetName } from '../../director/index.js';
import type { StudioCfg } from '../config/index.js';
import { el, rebuildScope } from '../dom/index.js';

export interface SliderDef {
  readonly key: 'gateDb' | 'relativeDb' | 'vadThreshold' | 'minShotMs' | 'maxShotMs';
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

export const SLIDERS: readonly SliderDef[] = [
  { key: 'gateDb', label: 'Sensibilidade do gate (dB acima do ruído)', min: 4, max: 20, step: 1 },
  { key: 'relativeDb', label: 'Tolerância entre mics (dB do mais alto)', min: 3, max: 12, step: 1 },
  { key: 'vadThreshold', label: 'Confiança mínima do VAD neural', min: 0.3, max: 0.9, step: 0.05 },
  { key: 'minShotMs', label: 'Plano mínimo (ms)', min: 1000, max: 6000, step: 100 },
  { key: 'maxShotMs', label: 'Plano máximo (ms)', min: 10000, max: 60000, step: 1000 },
];

/** A style name as listed: first letter in upper case. */
export function presetLabel(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** A setting's value as printed beside its slider, with the step's decimals. */
export function formatSetting(value: number, step: number): string {
  const decimals = String(step).split('.')[1]?.length ?? 0;
  return value.toLocaleString('pt-BR', { minimumFractionDigits: decimals, maximumFractionDigits: decimals, useGrouping: false });
}

/** Chooses a direction style: its values over the settings (the others stay), in place. */
export function applyStylePreset(cfg: Pick<StudioCfg, 'preset' | 'settings'>, name: PresetName): void {
  cfg.preset = name;
  Object.assign(cfg.settings, PRESETS[name]);
}

export interface SettingsPanelDeps {
  readonly cfg: StudioCfg;
  readonly container: HTMLElement;
  save(): void;
  /** After the style or a setting changed here (panel windows follow). */
  onChanged(): void;
}

/** Rebuilds the cut-style panel from the configuration. */
export function renderSettings(deps: SettingsPanelDeps): void {
  const { cfg, container } = deps;
  const scope = rebuildScope(container);
  const select = el('select', { id: 'style-preset', className: 'select', attrs: { 'aria-label': 'Estilo de corte' } });
  for (const name of Object.keys(PRESETS)) {
    select.append(el('option', { value: name, textContent: presetLabel(name), selected: name === cfg.preset }));
  }
  scope.on(select, 'change', () => {
    if (!isPresetName(select.value)) return;
    applyStylePreset(cfg, select.value);
    deps.save();
    renderSettings(deps);
    deps.onChanged();
  });
  const rows = SLIDERS.map((s) => {
    const id = `set-${s.key}`;
    const value = Number(cfg.settings[s.key]);
    const out = el('output', { textContent: formatSetting(value, s.step), attrs: { for: id } });
    const input = el('input', { type: 'range', id, min: String(s.min), max: String(s.max), step: String(s.step), value: String(value), dataset: { key: s.key } });
    scope.on(input, 'input', () => {
      cfg.settings[s.key] = Number(input.value);
      out.textContent = formatSetting(Number(input.value), s.step);
    });
    // One write per movement, when the slider is let go.
    scope.on(input, 'change', () => {
      cfg.settings[s.key] = Number(input.value);
      deps.save();
      deps.onChanged();
    });
    return el('div', { className: 'slider-row' }, [el('label', { textContent: s.label, attrs: { for: id } }), out, input]);
  });
  container.replaceChildren(select, ...rows);
}
