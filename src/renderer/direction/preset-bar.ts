// The preset bar of the shots pane: save, load and delete named show presets (a whole set
// of shots with its cut style), and the keys dialog.
import { DEFAULTS } from '../../director/index.js';
import type { Shot, ShowPreset } from '../../studio-config/index.js';
import type { StudioCfg } from '../config/index.js';
import { el, rebuildScope } from '../dom/index.js';

export const PRESET_NONE = '— presets salvos —';

export interface PresetBarDeps {
  readonly cfg: StudioCfg;
  readonly container: HTMLElement;
  save(): void;
  setStatus(text: string): void;
  askName(title: string, placeholder: string, initial?: string): Promise<string | null>;
  /** After a show preset replaced the shots: tiles, cut-style panel, previews, a running session. */
  onPresetLoaded(): void;
  openKeysModal(): void;
}

/** A show preset of the current shots and style. */
export function makeShowPreset(cfg: Pick<StudioCfg, 'shots' | 'settings' | 'preset'>): ShowPreset {
  return {
    shots: cfg.shots.map((s) => ({ id: s.id, name: s.name, cameraId: s.cameraId, micIds: [...s.micIds], fallback: Boolean(s.fallback) })),
    settings: { ...cfg.settings },
    preset: cfg.preset,
  };
}

/** Lays a show preset into the configuration: its shots (fresh flags), settings and style. */
export function applyShowPreset(cfg: StudioCfg, p: ShowPreset): void {
  const shots: Shot[] = (Array.isArray(p.shots) ? p.shots : []).map((s) => ({
    id: s.id,
    name: s.name,
    cameraId: s.cameraId,
    micIds: Array.isArray(s.micIds) ? [...s.micIds] : [],
    fallback: Boolean(s.fallback),
    muted: false,
    disabled: false,
    semSinal: false,
  }));
  cfg.shots = shots;
  // In place: the settings record is shared with whoever reads it live.
  for (const k of Object.keys(cfg.settings)) delete cfg.settings[k];
  Object.assign(cfg.settings, DEFAULTS, p.settings ?? {});
  if (typeof p.preset === 'string' && p.preset !== '') cfg.preset = p.preset;
}

/** Rebuilds the preset bar; nothing is selected afterwards. */
export function renderPresetBar(deps: PresetBarDeps): void {
  const { cfg, container } = deps;
  const scope = rebuildScope(container);
  const select = el('select', { id: 'preset-select', className: 'select', attrs: { 'aria-label': 'Presets salvos' } }, [
    el('option', { value: '', textContent: PRESET_NONE }),
  ]);
  for (const name of Object.keys(cfg.showPresets)) select.append(el('option', { value: name, textContent: name }));
  select.value = '';
  const selected = (): string | null => (select.value !== '' && Object.hasOwn(cfg.showPresets, select.value) ? select.value : null);

  const saveBtn = el('button', {
    type: 'button',
    id: 'btn-preset-save',
    className: 'btn small',
    textContent: 'Salvar preset',
    title: 'Salva os planos e o estilo de corte atuais com um nome, para reusar depois',
  });
  const loadBtn = el('button', { type: 'button', id: 'btn-preset-load', className: 'btn small', textContent: 'Carregar' });
  const deleteBtn = el('button', { type: 'button', id: 'btn-preset-delete', className: 'btn small', textContent: 'Excluir' });
  const keysBtn = el('button', {
    type: 'button',
    id: 'btn-keys',
    className: 'btn small',
    textContent: '⌨ Atalhos',
    title: 'Definir teclas de atalho para cortar manualmente para cada plano',
  });

  scope.on(saveBtn, 'click', () => {
    if (cfg.shots.length === 0) {
      deps.setStatus('Cadastre planos antes de salvar um preset.');
      return;
    }
    void deps.askName('Salvar preset como', 'Ex.: Meu Podcast — bancada 3 câmeras', selected() ?? '').then((name) => {
      if (!name) return;
      cfg.showPresets[name] = makeShowPreset(cfg);
      deps.save();
      renderPresetBar(deps);
      deps.setStatus(`Preset "${name}" salvo.`);
    });
  });
  scope.on(loadBtn, 'click', () => {
    const name = selected();
    if (name === null) {
      deps.setStatus('Escolha um preset para carregar.');
      return;
    }
    applyShowPreset(cfg, cfg.showPresets[name]!);
    deps.save();
    deps.onPresetLoaded();
    deps.setStatus(`Preset "${name}" carregado.`);
  });
  scope.on(deleteBtn, 'click', () => {
    const name = selected();
    if (name === null) return;
    delete cfg.showPresets[name];
    deps.save();
    renderPresetBar(deps);
  });
  scope.on(keysBtn, 'click', () => deps.openKeysModal());
  container.replaceChildren(select, saveBtn, loadBtn, deleteBtn, keysBtn);
}
