// The camera's own controls (zoom, exposure, focus, white balance…), applied to its open
// streams within the ranges the camera reports now.
import { own, type CameraAdjustments, type CameraConfig, type CameraContext } from './camera-context.js';

export interface HardwareControl {
  /** The platform's constraint name. */
  readonly key: string;
  readonly label: string;
}

/** The hardware sliders, in the order the adjustments box shows them. */
export const CAM_CONTROLS: readonly HardwareControl[] = [
  { key: 'zoom', label: 'Zoom' },
  { key: 'brightness', label: 'Brilho' },
  { key: 'contrast', label: 'Contraste' },
  { key: 'saturation', label: 'Saturação' },
  { key: 'sharpness', label: 'Nitidez' },
  { key: 'exposureCompensation', label: 'Exposição (compensação)' },
  { key: 'pan', label: 'Pan' },
  { key: 'tilt', label: 'Tilt' },
];

export interface ManualModeControl {
  readonly modeKey: 'focusMode' | 'whiteBalanceMode';
  readonly valueKey: 'focusDistance' | 'colorTemperature';
  readonly checkLabel: string;
  readonly sliderLabel: string;
}

/** The two controls that only act in a manual mode. */
export const MANUAL_MODES: readonly ManualModeControl[] = [
  { modeKey: 'focusMode', valueKey: 'focusDistance', checkLabel: 'Foco manual', sliderLabel: 'Foco (distância)' },
  { modeKey: 'whiteBalanceMode', valueKey: 'colorTemperature', checkLabel: 'Balanço de branco manual', sliderLabel: 'Temperatura de cor (K)' },
];

const MODE_KEYS = new Set<string>(MANUAL_MODES.map((m) => m.modeKey));

export interface NumericRange {
  min: number;
  max: number;
  step?: number;
}

export type Capabilities = Record<string, unknown>;

/** A track's reported capabilities; a track that cannot report them reports nothing. */
export function capabilitiesOf(track: MediaStreamTrack | null | undefined): Capabilities {
  try {
    const caps = track?.getCapabilities?.();
    return caps && typeof caps === 'object' ? (caps as Capabilities) : {};
  } catch {
    return {};
  }
}

/** The track's current settings; nothing when it cannot say. */
export function settingsOf(track: MediaStreamTrack | null | undefined): Record<string, unknown> {
  try {
    return (track?.getSettings?.() ?? {}) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** The numeric range a camera reports for a control, or null. */
export function rangeOf(caps: Capabilities, key: string): NumericRange | null {
  const r = caps[key] as { min?: unknown; max?: unknown; step?: unknown } | undefined;
  if (!r || typeof r !== 'object' || Array.isArray(r)) return null;
  if (typeof r.min !== 'number' || typeof r.max !== 'number' || !Number.isFinite(r.min) || !Number.isFinite(r.max)) return null;
  const step = typeof r.step === 'number' && Number.isFinite(r.step) && r.step > 0 ? r.step : undefined;
  return step === undefined ? { min: r.min, max: r.max } : { min: r.min, max: r.max, step };
}

/** Whether a camera lists a value among the supported values of a mode control. */
export function supportsMode(caps: Capabilities, key: string, value: string): boolean {
  const list = caps[key];
  return Array.isArray(list) && list.includes(value);
}

/** The stored values a camera can take now: listed modes, and numbers clamped into its ranges. */
export function hardwareValuesFor(record: CameraAdjustments, caps: Capabilities): Record<string, number | string> {
  const taken: Record<string, number | string> = {};
  for (const [key, value] of Object.entries(record)) {
    if (key === 'sw') continue;
    if (MODE_KEYS.has(key)) {
      if (typeof value === 'string' && supportsMode(caps, key, value)) taken[key] = value;
      continue;
    }
    // A manual value given while its mode is automatic would switch the camera back to
    // manual behind the operator's back: it waits, stored, for the manual mode.
    const manual = MANUAL_MODES.find((m) => m.valueKey === key);
    if (manual && record[manual.modeKey] !== undefined && record[manual.modeKey] !== 'manual') continue;
    const range = rangeOf(caps, key);
    if (!range || typeof value !== 'number' || !Number.isFinite(value)) continue;
    taken[key] = Math.min(range.max, Math.max(range.min, value));
  }
  return taken;
}

export interface HardwareSettings {
  /**
   * Gives a camera's stored hardware values to an open stream in one request. A refusal is
   * logged only: the digital adjustments still apply.
   */
  applyCamSettings(stream: MediaStream, camId: string): Promise<void>;
  /** Applies the stored hardware values to every open stream of the camera in the context. */
  applyCamSettingsEverywhere(camId: string): Promise<void>;
}

/** The hardware values of the context's configuration, given to the streams it knows. */
export function createHardwareSettings(cameras: CameraContext): HardwareSettings {
  const { cfg } = cameras.deps;
  const apply = (stream: MediaStream, camId: string): Promise<void> => applyCamSettings(cfg, stream, camId);
  return {
    applyCamSettings: apply,
    async applyCamSettingsEverywhere(camId) {
      await Promise.all(cameras.openStreamsOf(camId).map((s) => apply(s, camId)));
    },
  };
}

async function applyCamSettings(cfg: Pick<CameraConfig, 'cameraSettings'>, stream: MediaStream, camId: string): Promise<void> {
  const track = stream?.getVideoTracks?.()[0];
  if (!track) return;
  const record = own(cfg.cameraSettings, camId);
  if (!record) return;
  const taken = hardwareValuesFor(record, capabilitiesOf(track));
  if (Object.keys(taken).length === 0) return;
  try {
    // The capture's own constraints go along: a request without them may let the
    // platform pick another (rescaled) mode.
    const base = track.getConstraints?.() ?? {};
    await track.applyConstraints({ ...base, advanced: [taken as MediaTrackConstraintSet] });
  } catch (err) {
    console.warn('ajustes da câmera:', err instanceof Error ? err.message : String(err));
  }
}
