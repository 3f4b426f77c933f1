// A muted playing picture of a camera, with the digital adjustments the studio sent:
// colour and framing, as the recording shows them. Panels apply neither sharpening nor
// the punch-in zoom.
import { framingTransform, type DigitalAdjustments } from '../renderer/camera/index.js';
import { el } from '../renderer/dom/index.js';

/** The CSS filter of brightness, contrast and saturation, each only when not 1. */
export function colourFilter(sw: DigitalAdjustments | null | undefined): string {
  const parts: string[] = [];
  const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 1);
  if (num(sw?.brightness) !== 1) parts.push(`brightness(${num(sw?.brightness)})`);
  if (num(sw?.contrast) !== 1) parts.push(`contrast(${num(sw?.contrast)})`);
  if (num(sw?.saturation) !== 1) parts.push(`saturate(${num(sw?.saturation)})`);
  return parts.length ? parts.join(' ') : 'none';
}

export function stylePicture(video: HTMLVideoElement, sw: DigitalAdjustments | null | undefined): void {
  video.style.filter = colourFilter(sw);
  video.style.transformOrigin = '50% 50%';
  video.style.transform = framingTransform(sw);
}

export function cameraPicture(stream: MediaStream, camId: string, sw: DigitalAdjustments | null | undefined): HTMLVideoElement {
  const video = el('video', { muted: true, autoplay: true, playsInline: true, dataset: { camId } });
  video.srcObject = stream;
  stylePicture(video, sw);
  void video.play().catch(() => undefined);
  return video;
}
