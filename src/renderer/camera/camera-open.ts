// Opening a camera through the mode ladder, testing which modes it really accepts, and
// measuring the frame rate it really delivers.
import { own, type CameraConfig, type CameraDeps } from './camera-context.js';
import { MODOS, bestEffortConstraints, exactModeConstraints, modeById, type CaptureMode, type CaptureModeId } from './capture-modes.js';

export interface OpenedCamera {
  readonly stream: MediaStream;
  /** The exact mode obtained, or null when only the best-effort request succeeded. */
  readonly mode: CaptureMode | null;
}

/** Pause after releasing an accepted mode, so the driver has let go before the next request. */
const TEST_PAUSE_MS = 120;
/** Grace after the measuring window for the frame that closes it. */
const MEASURE_GRACE_MS = 60;

/** Stops every track of a stream; a track already gone is no fault. */
export function stopStream(stream: MediaStream): void {
  for (const t of stream.getTracks()) {
    try {
      t.stop();
    } catch {
      // already gone
    }
  }
}

function getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  // Looked up at each call: demo mode answers capture requests itself.
  return navigator.mediaDevices.getUserMedia(constraints);
}

/** The pinned mode of a camera when it is in the table, else the whole table. */
function ladderFor(cfg: CameraConfig, camId: string): readonly CaptureMode[] {
  const pinned = modeById(own(cfg.camModos, camId));
  return pinned ? [pinned] : MODOS;
}

export interface CameraOpening {
  /**
   * Opens a camera in an exact native mode, walking the ladder largest first (or only the
   * pinned mode), then best effort. Fails with the platform's error when even that is refused.
   */
  abrirCamera(camId: string): Promise<OpenedCamera>;
  /**
   * Tries every mode of the table exactly, calling `onProgress` before each; stores and
   * saves the accepted ids as the camera's tested modes and returns them.
   */
  testCameraModes(camId: string, onProgress?: (mode: CaptureMode) => void): Promise<CaptureModeId[]>;
}

/** Opening and mode testing over the studio's camera configuration. */
export function createCameraOpening(d: Pick<CameraDeps, 'cfg' | 'save'>): CameraOpening {
  return { abrirCamera: (camId) => abrirCamera(d.cfg, camId), testCameraModes: (camId, onProgress) => testCameraModes(d, camId, onProgress) };
}

async function abrirCamera(cfg: CameraConfig, camId: string): Promise<OpenedCamera> {
  if (typeof camId !== 'string' || camId === '') throw new TypeError('camId must be a non-empty text');
  for (const mode of ladderFor(cfg, camId)) {
    try {
      return { stream: await getUserMedia(exactModeConstraints(camId, mode)), mode };
    } catch {
      // refused: the next rung
    }
  }
  return { stream: await getUserMedia(bestEffortConstraints(camId)), mode: null };
}

async function testCameraModes(d: Pick<CameraDeps, 'cfg' | 'save'>, camId: string, onProgress?: (mode: CaptureMode) => void): Promise<CaptureModeId[]> {
  if (typeof camId !== 'string' || camId === '') throw new TypeError('camId must be a non-empty text');
  const accepted: CaptureModeId[] = [];
  for (const mode of MODOS) {
    onProgress?.(mode);
    let stream: MediaStream;
    try {
      stream = await getUserMedia(exactModeConstraints(camId, mode));
    } catch {
      continue;
    }
    accepted.push(mode.id);
    stopStream(stream);
    await new Promise((r) => setTimeout(r, TEST_PAUSE_MS));
  }
  (d.cfg.camModosOk ??= {})[camId] = accepted;
  d.save();
  return accepted;
}

/**
 * Counts the frames a playing view presents over `ms` (up to the first frame after it) and
 * returns frames per second, rounded; null when the platform cannot report presented frames.
 */
export function measureFps(video: HTMLVideoElement, ms = 1500): Promise<number | null> {
  if (typeof video.requestVideoFrameCallback !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    const start = performance.now();
    // The platform's own presented-frame counter: callbacks run at most once per rendering
    // step, so counting callbacks would miss frames of a camera faster than the display.
    let first: { t: number; n: number } | null = null;
    let last: { t: number; n: number } | null = null;
    let closed = false;
    let handle = 0;
    const onFrame = (now: number, meta: VideoFrameCallbackMetadata): void => {
      const mark = { t: now, n: meta.presentedFrames };
      first ??= mark;
      last = mark;
      if (now - start >= ms) {
        closed = true;
        return;
      }
      handle = video.requestVideoFrameCallback(onFrame);
    };
    handle = video.requestVideoFrameCallback(onFrame);
    setTimeout(() => {
      if (!closed) video.cancelVideoFrameCallback(handle);
      if (!first || !last) return resolve(0);
      // Frames after the first one seen, over the time since it: counting from the window's
      // start instead would add a fencepost frame (or miss one). A camera that stalled
      // before the window closed is measured up to now.
      const span = (closed ? last.t : performance.now()) - first.t;
      resolve(span > 0 ? Math.round(((last.n - first.n) * 1000) / span) : 0);
    }, ms + MEASURE_GRACE_MS);
  });
}

