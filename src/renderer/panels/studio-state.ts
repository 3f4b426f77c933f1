// The "state" snapshot the studio posts to panel windows: shots as panels show them, the
// live and autopilot switches, the shot on air, the settings and the cameras' adjustments.
import { cameraLabel, micLabel, type DeviceInfo, type Shot, type VoiceProfileName } from '../../studio-config/index.js';
import { hotkeyOf } from '../../key-map/index.js';
import type { StateMessage, StateShot } from '../../shared/window-bus.js';

export type { StateShot };
export type StudioStateMessage = StateMessage;

export interface StudioStateSource {
  readonly cfg: {
    readonly shots: readonly Shot[];
    readonly autopilot: boolean;
    readonly settings: Readonly<Record<string, number>>;
    readonly preset: string;
    readonly hotkeys: Readonly<Record<string, string>>;
    readonly cameraSettings: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
    readonly voiceProfiles: readonly VoiceProfileName[];
  };
  readonly devices: { readonly cams: readonly DeviceInfo[]; readonly mics: readonly DeviceInfo[] };
  readonly live: boolean;
  readonly onAir: { shotId: string; name: string } | null;
}

/** Builds the snapshot; it copies everything, so later changes do not leak into a posted one. */
export function studioState(src: StudioStateSource): StudioStateMessage {
  const { cfg, devices } = src;
  const camSw: Record<string, Record<string, unknown>> = {};
  for (const s of cfg.shots) {
    const rec = Object.hasOwn(cfg.cameraSettings, s.cameraId) ? cfg.cameraSettings[s.cameraId] : undefined;
    const sw = rec?.['sw'];
    if (s.cameraId && sw && typeof sw === 'object') camSw[s.cameraId] = { ...(sw as Record<string, unknown>) };
  }
  return {
    t: 'state',
    shots: cfg.shots.map((s, i) => ({
      id: s.id,
      name: s.name,
      num: i + 1,
      camId: s.cameraId,
      camLabel: cameraLabel(s.cameraId, devices.cams),
      micLabels: s.micIds.map((m) => micLabel(m, devices.mics, cfg.voiceProfiles)),
      muted: s.muted === true,
      disabled: s.disabled === true,
      fallback: s.fallback === true,
      hotkey: hotkeyOf(cfg.hotkeys, s.id),
    })),
    live: src.live,
    autopilot: cfg.autopilot,
    onAir: src.onAir ? { shotId: src.onAir.shotId, name: src.onAir.name } : null,
    settings: { ...cfg.settings },
    preset: cfg.preset,
    camSw,
  };
}
