// What the camera functions need from the studio and the registry of open camera streams
// that hardware changes must reach, made together as one camera context; createCameras
// (cameras.ts) builds the camera operations over it.
import type { CameraAdjustments, StudioConfig } from '../../studio-config/index.js';
import { checkFunction } from '../../core/index.js';

export type { CameraAdjustments };

/** The digital adjustments of one camera; an absent field takes its default. */
export interface DigitalAdjustments {
  zoom?: number;
  panX?: number;
  panY?: number;
  brightness?: number;
  contrast?: number;
  saturation?: number;
  nitidez?: number;
}

/** The fields of the studio configuration the camera functions read and write. */
export type CameraConfig = Pick<StudioConfig, 'cameraSettings' | 'camModos' | 'camModosOk'>;

export interface CameraDeps {
  /** The studio configuration record itself (read live, never copied). */
  readonly cfg: CameraConfig;
  /** Writes the whole configuration. */
  save(): void;
  /** Posts the studio state to panel windows (it carries every shot camera's `sw`). */
  postState(): void;
  notify(text: string, error?: boolean): void;
  /**
   * Open streams of a camera that no view of this document shows, such as a session
   * capture whose view is gone; optional.
   */
  streamsOf?(camId: string): Iterable<MediaStream>;
}

/** The studio's dependencies with the streams held open for each camera. */
export interface CameraContext {
  readonly deps: CameraDeps;
  /**
   * Registers a stream its owner holds open for a camera (preview and dialog streams),
   * so hardware changes reach it even while no view shows it; returns the unregistration.
   */
  trackCameraStream(camId: string, stream: MediaStream): () => void;
  /** Every live stream of a camera: registered ones, those shown by its views, and the shell's. */
  openStreamsOf(camId: string): MediaStream[];
}

/** Makes a camera context over the studio's dependencies, with a registry of its own. */
export function createCameraContext(d: CameraDeps): CameraContext {
  if (!d || typeof d !== 'object') throw new TypeError('deps must be a record');
  if (!d.cfg || typeof d.cfg !== 'object') throw new TypeError('deps.cfg must be the configuration record');
  for (const f of ['save', 'postState', 'notify'] as const) {
    checkFunction(d[f], `deps.${f}`);
  }
  const registry = new Map<string, Set<MediaStream>>();
  return {
    deps: d,
    trackCameraStream(camId, stream) {
      let set = registry.get(camId);
      if (!set) registry.set(camId, (set = new Set()));
      set.add(stream);
      return () => {
        const s = registry.get(camId);
        if (!s) return;
        s.delete(stream);
        if (s.size === 0) registry.delete(camId);
      };
    },
    openStreamsOf(camId) {
      const found = new Set<MediaStream>(registry.get(camId) ?? []);
      for (const v of cameraViews(camId)) if (v.srcObject instanceof MediaStream) found.add(v.srcObject);
      const extra = d.streamsOf?.(camId);
      if (extra) for (const s of extra) found.add(s);
      return [...found].filter((s) => s.getVideoTracks().some((t) => t.readyState === 'live'));
    },
  };
}

/** Own-key lookup, so a device id such as "constructor" never reaches Object.prototype. */
export function own<T>(map: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The attribute that tags every view of a camera with its device id. */
export const CAM_VIEW_ATTR = 'data-cam-id';

/** Every view in the document tagged with this camera. */
export function cameraViews(camId: string, root: ParentNode = document): HTMLVideoElement[] {
  return Array.from(root.querySelectorAll<HTMLVideoElement>(`video[${CAM_VIEW_ATTR}="${CSS.escape(camId)}"]`));
}

/** Tags a view as showing this camera, so restyling and stream swaps find it. */
export function tagCameraView(video: HTMLVideoElement, camId: string): void {
  video.setAttribute(CAM_VIEW_ATTR, camId);
}
