// The program picture: the camera on air with its digital adjustments and the punch-in zoom,
// the graphics on air, the program logo and the lower third, drawn anew on every frame from
// what the providers answer. The recording runs it in the program worker on an offscreen
// canvas (a page can run it on its own canvas too), so a frame only draws: images come
// decoded, and the only objects it makes are the sharpening filters it keeps per camera (for
// the 2D canvas of a page) and one WebGL painter. A camera picture with colour or sharpening
// to apply goes through WebGL when the thread has it (the canvas filters cost far more than a
// frame in software rendering) and through the 2D canvas filters otherwise; a thread with
// neither WebGL nor the page's SVG filters (a worker) sharpens the drawn pixels itself. All
// give the same picture.
import { FAMILIAS, LOWER_THIRD_MS } from '../layout/index.js';
import { NITIDEZ_EPSILON, sharpenKernel, sharpenPixels, validKernel, type DigitalAdjustments, type SharpenKernel } from './core/index.js';
import { GlCameraPainter, type GlCameraAdjustments } from './gl-camera-painter.js';
import { SharpenFilters } from './sharpen-filters.js';
import { checkFunction } from '../core/index.js';

/** The picture of the camera on air. */
export interface ActivePicture {
  /** A view playing the capture, or any drawable picture. */
  readonly source: CanvasImageSource;
  readonly camId: string;
}

/** A camera's digital adjustments as drawn: the punch-in is already multiplied into `zoom`. */
export interface CompositorAdjustments extends DigitalAdjustments {
  /**
   * The camera's sharpening kernel as its views apply it, nine numbers row by row; when
   * absent, the kernel of `nitidez`. Applied only while `nitidez` is above 0.01.
   */
  readonly sharpen?: SharpenKernel | null;
}

export interface CompositorTextFormat {
  readonly peso?: number;
  readonly italico?: boolean;
  readonly cor?: string;
  readonly alinhamento?: string;
  readonly contorno?: boolean;
  readonly barra?: boolean;
  /** Font family list. */
  readonly familia?: string;
  /** Background colour with its opacity. */
  readonly fundoRgba?: string;
}

/** A graphic on air as drawn: its rectangle in fractions of the frame. */
export interface CompositorGraphic {
  readonly x: number;
  readonly y: number;
  readonly largura: number;
  readonly altura: number;
  readonly tipo: 'imagem' | 'texto';
  readonly conteudo?: string;
  readonly fundo?: boolean;
  readonly fmt?: CompositorTextFormat;
  /** The decoded image, or null while it is still loading. */
  readonly img?: CanvasImageSource | null;
}

export interface ProgramOverlay {
  /** Lower-third name; empty for none. */
  readonly name: string;
  /** The session name, shown under the name; empty for none. */
  readonly program: string;
  /** Time since the last applied cut. */
  readonly sinceMs: number;
  /** The decoded logo, only while it is shown. */
  readonly logo?: CanvasImageSource | null;
}

/** Read anew on every frame. */
export interface CompositorProviders {
  getActiveVideo(): ActivePicture | null | undefined;
  getCamSw(camId: string): CompositorAdjustments | null | undefined;
  getGraficos(): readonly CompositorGraphic[] | null | undefined;
  getOverlay(): ProgramOverlay | null | undefined;
}

export type CompositorState = 'open' | 'closed';

/** A canvas the compositor draws on: a page's canvas element or an offscreen canvas. */
export type ProgramCanvas = HTMLCanvasElement | OffscreenCanvas;
type ProgramContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * The CSS filter reference of a camera's sharpening for the 2D canvas, or null when the
 * thread has no way to give one (a worker has no SVG filters; WebGL sharpens there).
 */
export type SharpenFilterRef = (camId: string, kernel: SharpenKernel) => string | null;

const ZOOM_EPSILON = 1.001;

const GRAPHIC_SHRINK_MARGIN = 60;
const GRAPHIC_MIN_FONT = 14;
const GRAPHIC_PAD = 30;
const GRAPHIC_BOX_PAD = 26;
const GRAPHIC_BG_DEFAULT = 'rgba(16,18,20,.8)';
const ACCENT = '#E05A52';

const LOGO_HEIGHT_SHARE = 0.06;
const LOGO_RIGHT = 34;
const LOGO_TOP = 30;

const LT_FADE_MS = 300;
const LT_LEFT = 64;
const LT_BOTTOM = 92;
const LT_SANS = FAMILIAS.corpo;
const LT_MONO = FAMILIAS.mono;

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Width and height of a drawable picture; 0 × 0 while it has none. Element classes exist only in a page. */
export function pictureSize(src: CanvasImageSource): [number, number] {
  if (typeof HTMLVideoElement !== 'undefined' && src instanceof HTMLVideoElement) return [src.videoWidth, src.videoHeight];
  if (typeof HTMLImageElement !== 'undefined' && src instanceof HTMLImageElement) return [src.naturalWidth, src.naturalHeight];
  if (typeof VideoFrame !== 'undefined' && src instanceof VideoFrame) return [src.displayWidth, src.displayHeight];
  if (typeof SVGImageElement !== 'undefined' && src instanceof SVGImageElement) return [src.width.baseVal.value, src.height.baseVal.value];
  const s = src as { width?: unknown; height?: unknown };
  return [finite(s.width) ?? 0, finite(s.height) ?? 0];
}

/** The sharpening to apply: the record's kernel, else that of its strength; null while the strength is 0.01 or less. */
function kernelOf(sw: CompositorAdjustments): SharpenKernel | null {
  const nitidez = finite(sw.nitidez) ?? 0;
  if (!(nitidez > NITIDEZ_EPSILON)) return null;
  return sw.sharpen !== undefined && sw.sharpen !== null ? validKernel(sw.sharpen) : sharpenKernel(nitidez);
}

/** Draws program frames onto one canvas. */
export class Compositor {
  readonly canvas: ProgramCanvas;
  readonly #g: ProgramContext;
  readonly #providers: CompositorProviders;
  // The 2D canvas's sharpening filters, one per camera; only a page has them.
  readonly #filters: SharpenFilters | null;
  readonly #filterRef: SharpenFilterRef;
  // Made at the first frame with colour or sharpening; null once WebGL proved unavailable.
  #painter: GlCameraPainter | null | undefined;
  // Filled anew on every frame rather than made anew.
  readonly #glAdjustments: { -readonly [K in keyof GlCameraAdjustments]: GlCameraAdjustments[K] } = { brightness: 1, contrast: 1, saturation: 1, kernel: null };
  #state: CompositorState = 'open';
  // Where the pixels sharpened without WebGL or SVG filters go, kept from frame to frame.
  #sharpened: ImageData | null = null;

  constructor(canvas: ProgramCanvas, providers: CompositorProviders) {
    const element = typeof HTMLCanvasElement !== 'undefined' && canvas instanceof HTMLCanvasElement;
    if (!element && !(typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas)) throw new TypeError('canvas must be a canvas element or an offscreen canvas');
    if (!providers || typeof providers !== 'object') throw new TypeError('providers must be a record');
    for (const name of ['getActiveVideo', 'getCamSw', 'getGraficos', 'getOverlay'] as const) {
      checkFunction(providers[name], `providers.${name}`);
    }
    const g = canvas.getContext('2d', { alpha: false }) as ProgramContext | null;
    if (!g) throw new Error('a tela do programa não tem contexto 2D');
    this.canvas = canvas;
    this.#g = g;
    this.#providers = providers;
    const filters = typeof document !== 'undefined' ? new SharpenFilters({ idPrefix: 'tl-programa-nitidez' }) : null;
    this.#filters = filters;
    this.#filterRef = filters ? (camId, kernel) => filters.filterFor(camId, kernel) : () => null;
  }

  get state(): CompositorState {
    return this.#state;
  }

  /** Draws one frame. */
  draw(): void {
    if (this.#state !== 'open') throw new Error('Compositor: a closed compositor draws nothing');
    const g = this.#g;
    const { width, height } = this.canvas;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalAlpha = 1;
    g.globalCompositeOperation = 'source-over';
    g.filter = 'none';
    g.fillStyle = '#000';
    g.fillRect(0, 0, width, height);

    const active = this.#providers.getActiveVideo();
    if (active && active.source) this.#drawCamera(active, width, height);
    const graphics = this.#providers.getGraficos();
    if (graphics) for (const graphic of graphics) if (graphic) this.#drawGraphic(graphic, width, height);
    const overlay = this.#providers.getOverlay();
    if (overlay) {
      if (overlay.logo) this.#drawLogo(overlay.logo, width);
      this.#drawLowerThird(overlay, height);
    }
  }

  /** Removes the filters it made. */
  close(): void {
    if (this.#state === 'closed') return;
    this.#state = 'closed';
    this.#filters?.close();
    this.#painter?.close();
    this.#painter = null;
  }

  #drawCamera(active: ActivePicture, width: number, height: number): void {
    const [vw, vh] = pictureSize(active.source);
    if (!(vw > 0 && vh > 0)) return;
    const sw = this.#providers.getCamSw(active.camId) ?? null;
    let sx = 0;
    let sy = 0;
    let sWidth = vw;
    let sHeight = vh;
    const zoom = finite(sw?.zoom) ?? 1;
    if (zoom > ZOOM_EPSILON) {
      sWidth = vw / zoom;
      sHeight = vh / zoom;
      const panX = clamp(finite(sw?.panX) ?? 0, -1, 1);
      const panY = clamp(finite(sw?.panY) ?? 0, -1, 1);
      sx = Math.max(0, ((vw - sWidth) / 2) * (1 + panX));
      sy = Math.max(0, ((vh - sHeight) / 2) * (1 + panY));
    }
    // Cover: the larger scale fills the frame; what falls outside is cut off.
    const scale = Math.max(width / sWidth, height / sHeight);
    const dWidth = sWidth * scale;
    const dHeight = sHeight * scale;
    const dx = (width - dWidth) / 2;
    const dy = (height - dHeight) / 2;
    const g = this.#g;
    g.filter = 'none';
    if (sw && this.#adjustGl(active, sw, dWidth, dHeight, sx, sy, sWidth, sHeight, dx, dy)) return;
    g.filter = sw ? this.#colourFilter(sw, active.camId) : 'none';
    g.drawImage(active.source, sx, sy, sWidth, sHeight, dx, dy, dWidth, dHeight);
    g.filter = 'none';
    const kernel = sw ? kernelOf(sw) : null;
    if (kernel && !this.#filters) this.#sharpenDrawn(kernel, dx, dy, dWidth, dHeight);
  }

  // The sharpening of a thread without SVG filters, on the camera window as drawn into the frame.
  #sharpenDrawn(kernel: SharpenKernel, dx: number, dy: number, dWidth: number, dHeight: number): void {
    const { width, height } = this.canvas;
    const left = Math.max(0, Math.round(dx));
    const top = Math.max(0, Math.round(dy));
    const w = Math.min(width, Math.round(dx + dWidth)) - left;
    const h = Math.min(height, Math.round(dy + dHeight)) - top;
    if (!(w > 0 && h > 0)) return;
    const g = this.#g;
    const drawn = g.getImageData(left, top, w, h);
    if (!this.#sharpened || this.#sharpened.width !== w || this.#sharpened.height !== h) this.#sharpened = g.createImageData(w, h);
    sharpenPixels(drawn.data, this.#sharpened.data, w, h, kernel);
    g.putImageData(this.#sharpened, left, top);
  }

  // The camera drawn plainly and then coloured and sharpened by WebGL; false, with nothing
  // drawn, when the canvas filters have to do it. A picture without adjustments to make
  // is left to the plain drawImage, which is the cheaper of the two.
  #adjustGl(active: ActivePicture, sw: CompositorAdjustments, dWidth: number, dHeight: number, sx: number, sy: number, sWidth: number, sHeight: number, dx: number, dy: number): boolean {
    const b = finite(sw.brightness);
    const c = finite(sw.contrast);
    const s = finite(sw.saturation);
    // A negative amount makes the whole CSS filter invalid, which the 2D canvas then ignores.
    if ((b !== null && b < 0) || (c !== null && c < 0) || (s !== null && s < 0)) return false;
    const kernel = kernelOf(sw);
    const colour = (b !== null && b !== 1) || (c !== null && c !== 1) || (s !== null && s !== 1);
    if (!colour && !kernel) return false;
    if (this.#painter === undefined) this.#painter = GlCameraPainter.create(this.canvas.width, this.canvas.height);
    const painter = this.#painter;
    if (!painter) return false;
    if (painter.state !== 'ready') {
      painter.close();
      this.#painter = null;
      return false;
    }
    const g = this.#g;
    g.drawImage(active.source, sx, sy, sWidth, sHeight, dx, dy, dWidth, dHeight);
    const adjustments = this.#glAdjustments;
    adjustments.brightness = b ?? 1;
    adjustments.contrast = c ?? 1;
    adjustments.saturation = s ?? 1;
    adjustments.kernel = kernel;
    if (painter.paint(g, adjustments)) return true;
    // Back to the black the frame started with, for the canvas filters to draw on.
    g.fillStyle = '#000';
    g.fillRect(0, 0, this.canvas.width, this.canvas.height);
    return false;
  }

  // Brightness, contrast and saturation as the filter functions of the views, then sharpening.
  #colourFilter(sw: CompositorAdjustments, camId: string): string {
    let filter = '';
    const b = finite(sw.brightness);
    const c = finite(sw.contrast);
    const s = finite(sw.saturation);
    if (b !== null && b !== 1) filter += `brightness(${b}) `;
    if (c !== null && c !== 1) filter += `contrast(${c}) `;
    if (s !== null && s !== 1) filter += `saturate(${s}) `;
    const kernel = kernelOf(sw);
    const ref = kernel ? this.#filterRef(camId, kernel) : null;
    if (ref) filter += ref;
    filter = filter.trimEnd();
    return filter === '' ? 'none' : filter;
  }

  #drawGraphic(gr: CompositorGraphic, width: number, height: number): void {
    const rx = (finite(gr.x) ?? 0) * width;
    const ry = (finite(gr.y) ?? 0) * height;
    const rw = (finite(gr.largura) ?? 0) * width;
    const rh = (finite(gr.altura) ?? 0) * height;
    const g = this.#g;
    if (gr.tipo === 'imagem') {
      if (!gr.img) return;
      const [iw, ih] = pictureSize(gr.img);
      if (!(iw > 0 && ih > 0)) return;
      const s = Math.min(rw / iw, rh / ih);
      g.drawImage(gr.img, rx + (rw - iw * s) / 2, ry + (rh - ih * s) / 2, iw * s, ih * s);
      return;
    }
    if (gr.tipo !== 'texto') return;
    const text = typeof gr.conteudo === 'string' ? gr.conteudo : '';
    if (text === '') return;
    const f = gr.fmt ?? {};
    const font = (size: number): string => `${f.italico ? 'italic ' : ''}${finite(f.peso) ?? 800} ${size}px ${f.familia || 'sans-serif'}`;
    let size = Math.round(rh * 0.62);
    g.font = font(size);
    let tw = g.measureText(text).width;
    // Shrink once, in proportion, never below the floor; a text still too wide overflows.
    if (tw > rw - GRAPHIC_SHRINK_MARGIN) {
      size = Math.max(GRAPHIC_MIN_FONT, Math.floor((size * (rw - GRAPHIC_SHRINK_MARGIN)) / tw));
      g.font = font(size);
      tw = g.measureText(text).width;
    }
    const cy = ry + rh / 2;
    const cx = f.alinhamento === 'left' ? rx + tw / 2 + GRAPHIC_PAD : f.alinhamento === 'right' ? rx + rw - tw / 2 - GRAPHIC_PAD : rx + rw / 2;
    if (gr.fundo !== false) {
      const left = cx - tw / 2 - GRAPHIC_BOX_PAD;
      const top = cy - 0.78 * size;
      const boxH = 1.56 * size;
      g.fillStyle = f.fundoRgba || GRAPHIC_BG_DEFAULT;
      g.beginPath();
      g.roundRect(left, top, tw + 2 * GRAPHIC_BOX_PAD, boxH, 12);
      g.fill();
      if (f.barra !== false) {
        g.fillStyle = ACCENT;
        g.beginPath();
        g.roundRect(left, top, 6, boxH, 3);
        g.fill();
      }
    }
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    if (f.contorno !== false) {
      g.lineWidth = 8;
      g.strokeStyle = 'rgba(0,0,0,.7)';
      g.lineJoin = 'round';
      g.strokeText(text, cx, cy);
    }
    g.fillStyle = f.cor || '#FFFFFF';
    g.fillText(text, cx, cy);
  }

  #drawLogo(logo: CanvasImageSource, width: number): void {
    const [iw, ih] = pictureSize(logo);
    if (!(iw > 0 && ih > 0)) return;
    const lh = Math.round(this.canvas.height * LOGO_HEIGHT_SHARE);
    const lw = Math.round((lh * iw) / ih);
    const g = this.#g;
    g.globalAlpha = 0.9;
    g.drawImage(logo, width - LOGO_RIGHT - lw, LOGO_TOP, lw, lh);
    g.globalAlpha = 1;
  }

  #drawLowerThird(overlay: ProgramOverlay, height: number): void {
    const name = typeof overlay.name === 'string' ? overlay.name : '';
    const since = finite(overlay.sinceMs);
    if (name === '' || since === null || !(since < LOWER_THIRD_MS)) return;
    const alpha = clamp(since < LT_FADE_MS ? since / LT_FADE_MS : since > LOWER_THIRD_MS - LT_FADE_MS ? (LOWER_THIRD_MS - since) / LT_FADE_MS : 1, 0, 1);
    const program = typeof overlay.program === 'string' ? overlay.program : '';
    const g = this.#g;
    g.globalAlpha = alpha;
    g.font = `600 40px ${LT_SANS}`;
    const nameWidth = g.measureText(name).width;
    const boxH = program !== '' ? 96 : 74;
    const top = height - LT_BOTTOM - boxH;
    g.fillStyle = 'rgba(16,18,20,.82)';
    g.beginPath();
    g.roundRect(LT_LEFT, top, nameWidth + 66, boxH, 10);
    g.fill();
    g.fillStyle = '#e05a52';
    g.beginPath();
    g.roundRect(LT_LEFT, top, 6, boxH, 3);
    g.fill();
    g.textAlign = 'left';
    g.textBaseline = 'alphabetic';
    g.fillStyle = '#ecebe7';
    g.fillText(name, LT_LEFT + 34, top + 48);
    if (program !== '') {
      g.font = `500 21px ${LT_MONO}`;
      g.fillStyle = '#8a857c';
      g.fillText(program.toUpperCase(), LT_LEFT + 34, top + 80);
    }
    g.globalAlpha = 1;
  }
}
