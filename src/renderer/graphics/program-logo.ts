// The program logo: chosen once, kept inline in the configuration, shown at the top right
// of the program view and decoded ahead for the recording. It can be replaced or hidden,
// never removed.
import { el } from '../dom/index.js';
import { DecodedImages, isImageDataUri } from './decoded-images.js';

export const LOGO_MAX_BYTES = 400_000;
export const ERR_LOGO_TOO_BIG = 'Logo muito grande — use um PNG de até 400 KB.';
export const LOGO_APPLIED = 'Logo aplicado — aparece no programa e na gravação.';
const LOGO_KEY = 'logo';

export interface LogoConfig {
  logo: string | null;
  logoShow: boolean;
}

/** The logo image of `view`: the page's own overlay element, or one made on first use. */
export function logoOverlayIn(view: HTMLElement): HTMLImageElement {
  const existing = view.querySelector<HTMLImageElement>(':scope > img.logo-overlay');
  if (existing) return existing;
  const img = el('img', { className: 'logo-overlay', alt: '', hidden: true, draggable: false });
  view.append(img);
  return img;
}

/** Shows the logo over `view` when there is one and it is switched on, else hides it. */
export function paintLogoOverlay(view: HTMLElement, cfg: LogoConfig): void {
  const img = logoOverlayIn(view);
  const show = cfg.logoShow && isImageDataUri(cfg.logo);
  if (show && img.getAttribute('src') !== cfg.logo) img.src = cfg.logo!;
  if (!show && !isImageDataUri(cfg.logo)) img.removeAttribute('src');
  img.hidden = !show;
}

/** The decoded logo for the recording. */
export class LogoPicture {
  private readonly images = new DecodedImages();

  /** Starts decoding the current logo (or drops the old one when there is none). */
  load(cfg: LogoConfig): void {
    if (isImageDataUri(cfg.logo)) this.images.get(LOGO_KEY, cfg.logo);
    else this.images.clear();
  }

  /** The decoded logo, only once decoding finished and only while it is switched on. */
  current(cfg: LogoConfig): HTMLImageElement | null {
    if (!cfg.logoShow || !isImageDataUri(cfg.logo)) return null;
    return this.images.get(LOGO_KEY, cfg.logo);
  }
}
