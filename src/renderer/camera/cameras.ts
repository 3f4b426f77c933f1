// The camera operations of one document over the studio's camera settings: opening through
// the mode ladder, hardware values, digital adjustments on every view, the quality list.
// The shell makes the studio window's once at start-up and hands it to the modules that
// open, show or adjust cameras.
import { createCameraContext, type CameraContext, type CameraDeps } from './camera-context.js';
import { createCameraOpening, type CameraOpening } from './camera-open.js';
import { createCameraStyling, type CameraStyling } from './digital-adjustments.js';
import { createHardwareSettings, type HardwareSettings } from './hardware-controls.js';
import { fillQualityList } from './quality-list.js';

export interface Cameras extends CameraContext, CameraOpening, HardwareSettings, CameraStyling {
  /**
   * Fills the quality list and its information line for a camera, given its open video
   * track (or none) and the view showing it; resolves once the real rate is measured.
   * Nothing is written after `signal` aborts.
   */
  fillQualityList(
    select: HTMLSelectElement,
    info: HTMLElement,
    camId: string,
    track: MediaStreamTrack | null,
    video: HTMLVideoElement | null,
    signal?: AbortSignal,
  ): Promise<void>;
}

/** Makes the camera operations over the studio's dependencies, with a stream registry and view filters of their own. */
export function createCameras(d: CameraDeps): Cameras {
  const context = createCameraContext(d);
  return {
    deps: context.deps,
    trackCameraStream: context.trackCameraStream,
    openStreamsOf: context.openStreamsOf,
    ...createCameraOpening(d),
    ...createHardwareSettings(context),
    ...createCameraStyling(d.cfg),
    fillQualityList: (select, info, camId, track, video, signal) => fillQualityList(d.cfg, select, info, camId, track, video, signal),
  };
}
