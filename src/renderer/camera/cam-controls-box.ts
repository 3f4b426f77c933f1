// The adjustments box of the shot dialog: the camera's own controls within the ranges it
// reports, then the digital adjustments, then the reset button.
import { el, rebuildScope } from '../dom/index.js';
import { own, type CameraAdjustments, type CameraConfig, type DigitalAdjustments } from './camera-context.js';
import type { Cameras } from './cameras.js';
import { SW_FIELDS, swValue } from './digital-adjustments.js';
import {
  CAM_CONTROLS,
  MANUAL_MODES,
  capabilitiesOf,
  rangeOf,
  settingsOf,
  supportsMode,
  type NumericRange,
} from './hardware-controls.js';
import { sliderRow } from './slider-row.js';

export const CAM_CONTROLS_TEXTS = {
  noVideo: 'Sem vídeo para ajustar.',
  noHardware: 'Esta câmera não expõe controles de hardware neste sistema — use os ajustes digitais abaixo (funcionam com qualquer câmera).',
  digitalHeading: 'Ajustes digitais',
  reset: 'Limpar ajustes desta câmera',
  resetDone: 'Ajustes da câmera restaurados ao padrão.',
} as const;

/** The adjustments record of a camera, made (with an empty `sw`) when missing. */
function recordOf(cfg: CameraConfig, camId: string): CameraAdjustments & { sw: DigitalAdjustments } {
  const all = cfg.cameraSettings;
  let rec = own(all, camId);
  if (!rec) all[camId] = rec = {};
  const sw = rec['sw'];
  if (!sw || typeof sw !== 'object' || Array.isArray(sw)) rec['sw'] = {};
  return rec as CameraAdjustments & { sw: DigitalAdjustments };
}

function stepOf(range: NumericRange): number {
  if (range.step) return range.step;
  const hundredth = (range.max - range.min) / 100;
  return hundredth > 0 ? hundredth : 1;
}

function initialValue(stored: unknown, current: unknown, range: NumericRange): number {
  if (typeof stored === 'number' && Number.isFinite(stored)) return stored;
  if (typeof current === 'number' && Number.isFinite(current)) return current;
  return (range.min + range.max) / 2;
}

export interface CamControls {
  /**
   * Builds the adjustments box for a camera and its open stream into `box`; the listeners of
   * a previous build of the same box are released.
   */
  renderCamControls(box: HTMLElement, camId: string, stream: MediaStream | null): void;
  /** Empties an adjustments box and releases its listeners (the dialog calls it on close). */
  releaseCamControls(box: HTMLElement): void;
}

/** Makes the adjustments boxes over the cameras; hardware requests queue per camera within them. */
export function createCamControls(cameras: Cameras): CamControls {
  const applying = new Map<string, { again: boolean }>();

  /** Applies hardware values everywhere, one request at a time per camera; moves made meanwhile coalesce. */
  function applyHardware(camId: string): void {
    const busy = applying.get(camId);
    if (busy) {
      busy.again = true;
      return;
    }
    const state = { again: false };
    applying.set(camId, state);
    void (async () => {
      do {
        state.again = false;
        await cameras.applyCamSettingsEverywhere(camId);
      } while (state.again);
      applying.delete(camId);
    })();
  }

  /** Empties an adjustments box and releases its listeners (the dialog calls it on close). */
  function releaseCamControls(box: HTMLElement): void {
    rebuildScope(box).release();
    box.replaceChildren();
  }

  /**
   * Builds the adjustments box for a camera and its open stream into `box`; the listeners of
   * a previous build of the same box are released.
   */
  function renderCamControls(box: HTMLElement, camId: string, stream: MediaStream | null): void {
    const d = cameras.deps;
    const scope = rebuildScope(box);
    box.replaceChildren();
    const track = stream?.getVideoTracks()[0] ?? null;
    if (!track) {
      box.append(el('p', { className: 'hint', textContent: CAM_CONTROLS_TEXTS.noVideo }));
      return;
    }
    const rec = recordOf(d.cfg, camId);
    const caps = capabilitiesOf(track);
    const current = settingsOf(track);
    let hardwareCount = 0;

    const hardwareSlider = (key: string, label: string, range: NumericRange, onMove?: () => void): HTMLElement => {
      const step = stepOf(range);
      const row = sliderRow({ key, label, min: range.min, max: range.max, step, value: initialValue(rec[key], current[key], range) });
      scope.on(row.input, 'input', () => {
        row.print();
        rec[key] = Number(row.input.value);
        onMove?.();
        applyHardware(camId);
      });
      scope.on(row.input, 'change', () => d.save());
      return row.root;
    };

    const hardware = el('div', { className: 'cam-hw' });
    for (const c of CAM_CONTROLS) {
      const range = rangeOf(caps, c.key);
      if (!range || range.min === range.max) continue;
      hardware.append(hardwareSlider(c.key, c.label, range));
      hardwareCount++;
    }
    for (const m of MANUAL_MODES) {
      const range = rangeOf(caps, m.valueKey);
      if (!supportsMode(caps, m.modeKey, 'manual') || !range) continue;
      hardwareCount++;
      const check = el('input', { type: 'checkbox', checked: rec[m.modeKey] === 'manual', dataset: { key: m.modeKey } });
      const slider = hardwareSlider(m.valueKey, m.sliderLabel, range, () => {
        rec[m.modeKey] = 'manual';
      });
      slider.hidden = !check.checked;
      scope.on(check, 'change', () => {
        rec[m.modeKey] = check.checked ? 'manual' : 'continuous';
        slider.hidden = !check.checked;
        d.save();
        applyHardware(camId);
      });
      hardware.append(el('label', { className: 'check cam-check' }, [check, m.checkLabel]), slider);
    }
    if (hardwareCount === 0) hardware.append(el('p', { className: 'hint', textContent: CAM_CONTROLS_TEXTS.noHardware }));

    const digital = el('div', { className: 'cam-sw' }, [el('h4', { className: 'cam-sw-head', textContent: CAM_CONTROLS_TEXTS.digitalHeading })]);
    for (const f of SW_FIELDS) {
      const row = sliderRow({ key: `sw.${f.key}`, label: f.label, min: f.min, max: f.max, step: f.step, value: swValue(rec.sw, f.key) });
      scope.on(row.input, 'input', () => {
        row.print();
        // The record is looked up again: a reset may have replaced it since the box was built.
        recordOf(d.cfg, camId).sw[f.key] = Number(row.input.value);
        cameras.restyleCamera(camId);
        d.postState();
      });
      scope.on(row.input, 'change', () => d.save());
      digital.append(row.root);
    }

    const reset = el('button', { type: 'button', className: 'btn small cam-reset', textContent: CAM_CONTROLS_TEXTS.reset });
    scope.on(reset, 'click', () => {
      delete d.cfg.cameraSettings[camId];
      d.save();
      cameras.restyleCamera(camId);
      d.postState();
      d.notify(CAM_CONTROLS_TEXTS.resetDone, false);
      renderCamControls(box, camId, stream);
    });

    box.append(hardware, digital, el('div', { className: 'cam-reset-row' }, [reset]));
  }

  return { renderCamControls, releaseCamControls };
}
