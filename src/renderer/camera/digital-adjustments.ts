// Digital adjustments: zoom and framing, colour and sharpening that work with any camera.
// On the studio's views they are display properties (transform, CSS filter, an SVG
// convolution) set once per change; the recording's compositor applies the same numbers.
import { NITIDEZ_EPSILON, sharpenKernel, type SharpenKernel } from '../../recorder/core/index.js';
import { SharpenFilters } from '../../recorder/index.js';
import { CAM_VIEW_ATTR, cameraViews, own, tagCameraView, type CameraConfig, type DigitalAdjustments } from './camera-context.js';

export type DigitalField = keyof DigitalAdjustments & string;

export interface DigitalFieldRange {
  readonly key: DigitalField;
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly def: number;
}

/** The digital adjustments, in the order the adjustments box shows them. */
export const SW_FIELDS: readonly DigitalFieldRange[] = [
  { key: 'zoom', label: 'Zoom digital', min: 1, max: 3, step: 0.05, def: 1 },
  { key: 'panX', label: 'Enquadrar ↔', min: -1, max: 1, step: 0.02, def: 0 },
  { key: 'panY', label: 'Enquadrar ↕', min: -1, max: 1, step: 0.02, def: 0 },
  { key: 'brightness', label: 'Brilho', min: 0.5, max: 1.6, step: 0.02, def: 1 },
  { key: 'contrast', label: 'Contraste', min: 0.5, max: 1.6, step: 0.02, def: 1 },
  { key: 'saturation', label: 'Saturação', min: 0, max: 2, step: 0.05, def: 1 },
  { key: 'nitidez', label: 'Nitidez', min: 0, max: 1, step: 0.05, def: 0 },
];

/** Zoom at or below this is no zoom. */
export const ZOOM_EPSILON = 1.001;
/** Framing changes ease over this. */
export const FRAMING_TRANSITION = 'transform 0.6s cubic-bezier(0.2, 0.7, 0.2, 1)';

/** A field's value: the stored number within its range, else its default. */
export function swValue(sw: DigitalAdjustments | null | undefined, key: DigitalField): number {
  const field = SW_FIELDS.find((f) => f.key === key)!;
  const v = sw?.[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) return field.def;
  return Math.min(field.max, Math.max(field.min, v));
}

/** The sharpening kernel of an adjustments record, as its views and the recording apply it; null when off. */
export function sharpenKernelOf(sw: DigitalAdjustments | null | undefined): SharpenKernel | null {
  return sharpenKernel(swValue(sw, 'nitidez'));
}

/** The part of the picture a camera's adjustments show, in fractions of its width and height. */
export interface ZoomWindow {
  /** The zoom factor, extra zoom included; 1 when there is no zoom. */
  readonly zoom: number;
  /** Centre of the window (0.5 is the picture's centre). */
  readonly cx: number;
  readonly cy: number;
  /** Size of the window (1 is the whole picture). */
  readonly w: number;
  readonly h: number;
}

/**
 * The visible window: the centred 1/z of the picture, its centre moved by pan × (1 − 1/z) / 2
 * (−1 flush left or top, +1 flush right or bottom). The compositor crops this same window.
 */
export function zoomWindow(sw: DigitalAdjustments | null | undefined, extraZoom = 1): ZoomWindow {
  const z = swValue(sw, 'zoom') * extraZoom;
  if (!(z > ZOOM_EPSILON)) return { zoom: 1, cx: 0.5, cy: 0.5, w: 1, h: 1 };
  const free = (1 - 1 / z) / 2;
  return { zoom: z, cx: 0.5 + swValue(sw, 'panX') * free, cy: 0.5 + swValue(sw, 'panY') * free, w: 1 / z, h: 1 / z };
}

/** The transform of a view that shows the zoom window: scaled about its centre, the window's centre moved to the middle. */
export function framingTransform(sw: DigitalAdjustments | null | undefined, extraZoom = 1): string {
  const win = zoomWindow(sw, extraZoom);
  if (win.zoom === 1) return 'none';
  // translate runs before scale here, so the shift is in unscaled view widths.
  const tx = -(win.cx - 0.5) * 100;
  const ty = -(win.cy - 0.5) * 100;
  return `scale(${+win.zoom.toFixed(4)}) translate(${+tx.toFixed(4)}%, ${+ty.toFixed(4)}%)`;
}

export interface CameraStyling {
  /** The digital adjustments of a camera, or null when it has none. */
  swFor(camId: string): DigitalAdjustments | null;
  /**
   * The sharpening filter of a camera for a strength, as a CSS filter reference
   * ("url(#…)", usable by views and by a canvas's `filter`), or null when the strength is
   * 0.01 or less, in which case the camera's filter is removed.
   */
  sharpenFilter(camId: string, strength: number): string | null;
  /** The CSS filter of an adjustments record: brightness, contrast, saturation, then sharpening; "none" at defaults. */
  digitalFilterCss(sw: DigitalAdjustments | null | undefined, camId: string): string;
  /** Styles a view with an adjustments record as given. */
  applyDigitalStyle(video: HTMLVideoElement, sw: DigitalAdjustments | null | undefined, camId: string, extraZoom?: number): void;
  /**
   * Applies a camera's digital adjustments to one view, times an extra zoom (the live loop
   * passes 1.18 for a punch-in); the view is tagged with the camera and keeps its extra zoom
   * for later restyling.
   */
  styleVideoEl(video: HTMLVideoElement, camId: string, extraZoom?: number): void;
  /** Restyles every view of a camera in this document, each keeping its own extra zoom. */
  restyleCamera(camId: string): void;
}

/**
 * The styling of a document's camera views over the studio's camera settings, with the
 * views' sharpening filters (one per camera, shared by every view) of its own.
 */
export function createCameraStyling(cfg: Pick<CameraConfig, 'cameraSettings'>): CameraStyling {
  const viewFilters = new SharpenFilters({ idPrefix: 'tl-nitidez', hostId: 'tl-camera-filters' });

  function swFor(camId: string): DigitalAdjustments | null {
    const rec = own(cfg.cameraSettings, camId);
    const sw = rec?.['sw'];
    return sw && typeof sw === 'object' && !Array.isArray(sw) ? (sw as DigitalAdjustments) : null;
  }

  function digitalFilterCss(sw: DigitalAdjustments | null | undefined, camId: string): string {
    const parts: string[] = [];
    const b = swValue(sw, 'brightness');
    const c = swValue(sw, 'contrast');
    const s = swValue(sw, 'saturation');
    if (b !== 1) parts.push(`brightness(${b})`);
    if (c !== 1) parts.push(`contrast(${c})`);
    if (s !== 1) parts.push(`saturate(${s})`);
    const sharpen = viewFilters.filterFor(camId, sharpenKernelOf(sw));
    if (sharpen) parts.push(sharpen);
    return parts.length ? parts.join(' ') : 'none';
  }

  function applyDigitalStyle(video: HTMLVideoElement, sw: DigitalAdjustments | null | undefined, camId: string, extraZoom = 1): void {
    tagCameraView(video, camId);
    video.dataset['extraZoom'] = String(extraZoom);
    video.style.transformOrigin = '50% 50%';
    video.style.transition = FRAMING_TRANSITION;
    video.style.transform = framingTransform(sw, extraZoom);
    video.style.filter = digitalFilterCss(sw, camId);
  }

  return {
    swFor,
    sharpenFilter: (camId, strength) => viewFilters.filterFor(camId, sharpenKernel(strength)),
    digitalFilterCss,
    applyDigitalStyle,
    styleVideoEl(video, camId, extraZoom = 1) {
      if (!(video instanceof HTMLVideoElement)) throw new TypeError('video must be a video element');
      if (!(typeof extraZoom === 'number' && extraZoom > 0)) throw new TypeError('extraZoom must be a positive number');
      applyDigitalStyle(video, swFor(camId), camId, extraZoom);
    },
    restyleCamera(camId) {
      const sw = swFor(camId);
      // Also when no view shows the camera: the filter follows the strength (and goes at 0).
      viewFilters.filterFor(camId, sharpenKernelOf(sw));
      for (const v of cameraViews(camId)) applyDigitalStyle(v, sw, camId, Number(v.dataset['extraZoom']) || 1);
    },
  };
}

export { CAM_VIEW_ATTR, NITIDEZ_EPSILON, sharpenKernel };
