// What a recording is started with, read from the running live session and the studio's
// configuration: cameras, taps, shots, the compositor's providers and the description.
import type { CompositorAdjustments, CompositorGraphic, RecorderMeta, RecorderMicTap, RecorderShot, RecorderStartOptions } from '../../recorder/index.js';
import type { DigitalAdjustments, PlanoSummary } from '../../recorder/core/index.js';
import { sharpenKernelOf } from '../camera/index.js';
import type { StudioCfg } from '../config/index.js';
import { cameraLabel, micLabel } from '../../studio-config/index.js';
import type { DeviceList } from '../devices/index.js';
import { PUNCH_ZOOM, type LiveSession } from '../live/index.js';

export const RECORDING_WIDTH = 1920;
export const RECORDING_HEIGHT = 1080;
export const RECORDING_FPS = 30;
export const RECORDING_BITRATE = 14_000_000;
export const RECORDING_SAMPLE_RATE = 48000;
/** `sinceMs` when no cut can be on air: the lower third stays away. */
const NO_CUT_MS = 1_000_000_000;
const VOICE_SEPARATOR = '::voz::';

/** The graphics as the compositor draws them. */
export interface RecordingGraphics {
  graphicsForRecording(): readonly CompositorGraphic[];
  /** The decoded logo, only while it is shown. */
  logoImage(): CanvasImageSource | null;
}

export interface RecordingSources {
  readonly cfg: StudioCfg;
  readonly devices: DeviceList;
  readonly graphics: RecordingGraphics | null;
}

function storedSw(cfg: StudioCfg, camId: string): DigitalAdjustments | null {
  const rec = Object.hasOwn(cfg.cameraSettings, camId) ? cfg.cameraSettings[camId] : undefined;
  const sw = rec?.['sw'];
  return sw && typeof sw === 'object' && !Array.isArray(sw) ? (sw as DigitalAdjustments) : null;
}

function cameraName(live: LiveSession, camId: string, devices: DeviceList): string {
  return live.rotulosCam.get(camId) || cameraLabel(camId, devices.cams);
}

function micName(micId: string, src: RecordingSources): string {
  // A voice-routed id is recorded as the physical input it listens to.
  const at = micId.indexOf(VOICE_SEPARATOR);
  return micLabel(at >= 0 ? micId.slice(0, at) : micId, src.devices.mics, src.cfg.voiceProfiles);
}

/** The camera on air in the program view, with its id; null before the first cut. */
function activePicture(live: LiveSession): { source: HTMLVideoElement; camId: string } | null {
  const view = live.program.activeVideoEl;
  if (!view || view.videoWidth === 0) return null;
  for (const [camId, v] of live.views) if (v === view) return { source: view, camId };
  return null;
}

/**
 * The recorder's start options for `live`. `meta.swByIso` is filled by `noteIsoAdjustments`
 * once the recorder has named its isos; it reads each camera's adjustments when the
 * recording stops. The host's file operations are the caller's to add.
 */
export function recorderOptions(live: LiveSession, src: RecordingSources, baseDir: string, sessionName: string): Omit<RecorderStartOptions, 'files'> & { meta: RecorderMeta & { swByIso: Record<string, DigitalAdjustments> } } {
  const { cfg } = src;
  const cameras = [...live.camStreams].map(([id, stream]) => ({ id, label: cameraName(live, id, src.devices), stream }));
  const micTaps: RecorderMicTap[] = [];
  // The voice profiles of one desk share its tap: one mic file, one timeline column each.
  for (const [id, ch] of live.channels) micTaps.push({ id, label: micName(id, src), columnLabel: ch.label, tap: ch.addRecorderTap() });
  const shotsMap: RecorderShot[] = live.shots.map((s) => ({ id: s.id, name: s.name, camId: s.cameraId, micIds: [...s.micIds], fallback: s.fallback }));
  const planos: PlanoSummary[] = live.shots.map((s) => ({
    nome: s.name,
    camera: cameraName(live, s.cameraId, src.devices),
    mics: s.micIds.map((m) => micName(m, src)),
    seguranca: s.fallback,
  }));
  return {
    baseDir,
    sessionName,
    width: RECORDING_WIDTH,
    height: RECORDING_HEIGHT,
    fps: RECORDING_FPS,
    bitrate: RECORDING_BITRATE,
    cameras,
    getActiveVideo: () => (live.state === 'running' ? activePicture(live) : null),
    getCamSw(camId: string): CompositorAdjustments | null {
      const sw = storedSw(cfg, camId);
      const punched = live.program.punchCam === camId;
      if (!sw) return punched ? { zoom: PUNCH_ZOOM } : null;
      // The sharpening as the camera's views apply it.
      const sharpen = sharpenKernelOf(sw);
      return punched ? { ...sw, zoom: (sw.zoom ?? 1) * PUNCH_ZOOM, sharpen } : { ...sw, sharpen };
    },
    getGraficos: () => src.graphics?.graphicsForRecording() ?? [],
    getOverlay: () => ({
      name: live.program.ltName,
      program: live.sessionName,
      sinceMs: live.state === 'running' && live.program.lastCutAt > 0 ? performance.now() - live.program.lastCutAt : NO_CUT_MS,
      logo: src.graphics?.logoImage() ?? null,
    }),
    audioMixTrack: live.mixDest.stream,
    audioSampleRate: RECORDING_SAMPLE_RATE,
    micTaps,
    shotsMap,
    meta: {
      sessao: live.sessionName === '' ? null : live.sessionName,
      swByIso: {},
      planos,
      settings: { ...cfg.settings },
    },
  };
}

/**
 * Names every camera that has stored adjustments now under its iso file; the value is read
 * again when the description is written, so it holds the adjustments in force at the stop.
 */
export function noteIsoAdjustments(swByIso: Record<string, DigitalAdjustments>, isoMap: ReadonlyMap<string, string>, cfg: StudioCfg): void {
  for (const [camId, iso] of isoMap) {
    const atStart = storedSw(cfg, camId);
    if (!atStart) continue;
    Object.defineProperty(swByIso, iso, {
      enumerable: true,
      configurable: true,
      get: () => ({ ...(storedSw(cfg, camId) ?? atStart) }),
    });
  }
}
