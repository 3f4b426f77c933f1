// The native capture modes a camera is asked for, largest first, and the requests that
// ask for one of them exactly. Without `resizeMode: "none"` the platform would happily
// hand back a rescaled (and slower) picture that only looks like the mode asked for.

export type CaptureModeId = '2160p60' | '2160p30' | '1440p30' | '1080p60' | '1080p30' | '720p60' | '720p30';

export interface CaptureMode {
  readonly id: CaptureModeId;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
}

/** The capture mode table, in ladder order. */
export const MODOS: readonly CaptureMode[] = [
  { id: '2160p60', width: 3840, height: 2160, fps: 60 },
  { id: '2160p30', width: 3840, height: 2160, fps: 30 },
  { id: '1440p30', width: 2560, height: 1440, fps: 30 },
  { id: '1080p60', width: 1920, height: 1080, fps: 60 },
  { id: '1080p30', width: 1920, height: 1080, fps: 30 },
  { id: '720p60', width: 1280, height: 720, fps: 60 },
  { id: '720p30', width: 1280, height: 720, fps: 30 },
];

/** The mode of an id, or null for an id the table does not hold. */
export function modeById(id: string | null | undefined): CaptureMode | null {
  return MODOS.find((m) => m.id === id) ?? null;
}

/** How the quality list writes a mode: "1080p 30fps". */
export function modeListLabel(mode: CaptureMode): string {
  return `${mode.height}p ${mode.fps}fps`;
}

/** How the mode test's result line writes a mode: "1080p30". */
export function modeShortLabel(mode: CaptureMode): string {
  return `${mode.height}p${mode.fps}`;
}

/** What a camera says about its limits; every field optional. */
export interface CameraLimits {
  width?: { max?: number };
  height?: { max?: number };
  frameRate?: { max?: number };
}

/**
 * The table rows a camera can plausibly deliver by its reported maxima (1920 × 1080 at
 * 30 when it reports none). One frame per second of tolerance: cameras that report 29.97
 * or 29 still run the 30 fps modes.
 */
export function modesWithinLimits(limits: CameraLimits | null | undefined): CaptureMode[] {
  const maxW = positive(limits?.width?.max) ?? 1920;
  const maxH = positive(limits?.height?.max) ?? 1080;
  const maxF = positive(limits?.frameRate?.max) ?? 30;
  return MODOS.filter((m) => m.width <= maxW && m.height <= maxH && m.fps <= maxF + 1);
}

function positive(n: unknown): number | null {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
}

/** The exact request of a mode on one device: its native mode or nothing. */
export function exactModeConstraints(deviceId: string, mode: CaptureMode): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      deviceId: { exact: deviceId },
      width: { exact: mode.width },
      height: { exact: mode.height },
      frameRate: { exact: mode.fps },
      resizeMode: { exact: 'none' },
    } as MediaTrackConstraints,
  };
}

/** The last rung of the ladder: the device exactly, the size and rate only preferred. */
export function bestEffortConstraints(deviceId: string): MediaStreamConstraints {
  return {
    audio: false,
    video: { deviceId: { exact: deviceId }, width: { ideal: 1920 }, height: { ideal: 1080 }, frameRate: { ideal: 30 } },
  };
}

/** The light request of an idle tile preview. */
export function lightPreviewConstraints(deviceId: string): MediaStreamConstraints {
  return {
    audio: false,
    video: { deviceId: { exact: deviceId }, width: { ideal: 640 }, height: { ideal: 360 }, frameRate: { ideal: 15 } },
  };
}
