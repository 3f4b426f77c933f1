// The vertical clip's picture: each frame drawn on a 1080 × 1920 surface from the iso files
// (decoded in order, each at its own start offset, so the picture sits on the recording
// clock like the sound), with the hook title and the karaoke subtitles, and encoded by the
// encoder thread in its offline mode, which drops no frame. Runs in the studio page.
import type { VideoSample } from 'mediabunny';
import { bridge } from '../bridge-client/index.js';
import type { TelvoraBridge } from '../bridge-client/index.js';
import { EncoderPipe } from '../encoder-worker/index.js';
import type { Cartela } from '../transcribe/core/index.js';
import {
  CLIP_HEIGHT,
  CLIP_WIDTH,
  LAYOUTS,
  cartelaEm,
  coverRect,
  frameTimes,
  isoTimeMs,
  layoutCameras,
  layoutLegenda,
  layoutNome,
  layoutTitulo,
  pictureStretches,
  sessionPath,
  stretchAt,
} from './core/index.js';
import type { CameraSegment, Rect, RoundRect } from './core/index.js';
import { IsoReader } from './iso-reader.js';
import type { IsoReadHost } from './iso-reader.js';

/** Bit rate of the clip's picture. */
const CLIP_BITRATE = 9_000_000;
// Progress is told (and the page given a turn) every this many frames.
const PROGRESS_EVERY = 15;
// Pictures allowed to wait in the encoder thread before drawing pauses.
const MAX_PICTURES_AHEAD = 4;

/** Text of a render with no camera segment to show. */
export const NO_CAMERA_SEGMENT_MESSAGE = 'o clipe não tem trecho de câmera para mostrar';

/** The host operations the renderer uses. */
export type ClipPictureHost = IsoReadHost & Pick<TelvoraBridge, 'openFile' | 'writeChunk' | 'closeFile'>;

export interface ClipPictureOptions {
  dir: string;
  segmentos: readonly CameraSegment[];
  cartelas: readonly Cartela[];
  /** The clip's start, ms on the recording clock. */
  ini: number;
  saida: string;
  titulo?: string;
  estilo?: string;
  layout?: string;
  /** Main cameras, most shown first. */
  isos?: readonly string[] | null;
  /** Iso file name → ms its first frame came after the program's; absent counts 0. */
  isoOffsets?: Readonly<Record<string, number>> | null;
  /** Iso file name → path of a decodable working copy to read in its place; absent: the file in the folder. */
  isoSources?: Readonly<Record<string, string>> | null;
  fps?: number;
  onProgress?: ((p: number) => void) | null;
  host?: ClipPictureHost;
}

export interface ClipPictureResult {
  arquivo: string;
  frames: number;
  descartados: number;
}

type Surface = OffscreenCanvasRenderingContext2D;

function roundRectPath(ctx: Surface, r: { x: number; y: number; w: number; h: number; r: number }): void {
  ctx.beginPath();
  ctx.roundRect(r.x, r.y, r.w, r.h, r.r);
}

function fillRound(ctx: Surface, r: RoundRect): void {
  ctx.fillStyle = r.color;
  roundRectPath(ctx, r);
  ctx.fill();
}

// Pixels kept around the drawn part of a camera picture, so that the smoothing at its edges
// reads the same neighbours as in the whole picture.
const CUT_MARGIN = 2;

/**
 * Draws the part (sx, sy, sw, sh) of a camera picture into `rect`. The canvas turns a decoded
 * picture into RGB whole before it draws any part of it, and a vertical frame shows about a
 * third of a landscape camera, so a plain decoded frame is first cut down (without a copy) to
 * the part drawn and a small margin, on the even pixels its colour planes need. A picture
 * rotated, flipped or with pixels that are not square is drawn whole, as before.
 */
function drawPart(ctx: Surface, sample: VideoSample, sx: number, sy: number, sw: number, sh: number, rect: Rect): void {
  const source = sample.rotation === 0 && !sample.flip ? sample.toCanvasImageSource() : null;
  const shown = source instanceof VideoFrame ? source.visibleRect : null;
  if (source instanceof VideoFrame && shown !== null && source.displayWidth === shown.width && source.displayHeight === shown.height) {
    const x0 = Math.max(0, 2 * Math.floor((sx - CUT_MARGIN) / 2));
    const y0 = Math.max(0, 2 * Math.floor((sy - CUT_MARGIN) / 2));
    const x1 = Math.min(shown.width, 2 * Math.ceil((sx + sw + CUT_MARGIN) / 2));
    const y1 = Math.min(shown.height, 2 * Math.ceil((sy + sh + CUT_MARGIN) / 2));
    if (x1 > x0 && y1 > y0) {
      const part = new VideoFrame(source, { visibleRect: { x: shown.x + x0, y: shown.y + y0, width: x1 - x0, height: y1 - y0 } });
      try {
        ctx.drawImage(part, sx - x0, sy - y0, sw, sh, rect.x, rect.y, rect.w, rect.h);
      } finally {
        part.close();
      }
      return;
    }
  }
  sample.draw(ctx, sx, sy, sw, sh, rect.x, rect.y, rect.w, rect.h);
}

function coverFill(ctx: Surface, sample: VideoSample | null, rect: Rect, clipRadius: number | null): void {
  if (sample === null) return;
  const dst = coverRect(sample.displayWidth, sample.displayHeight, rect);
  if (dst === null) return;
  // Only the part of the picture that lands inside the rectangle is drawn: the same result as
  // drawing it whole and clipping, for a fraction of the pixels.
  const scale = dst.w / sample.displayWidth;
  const sx = (rect.x - dst.x) / scale;
  const sy = (rect.y - dst.y) / scale;
  const sw = rect.w / scale;
  const sh = rect.h / scale;
  if (clipRadius === null) {
    drawPart(ctx, sample, sx, sy, sw, sh, rect);
    return;
  }
  ctx.save();
  roundRectPath(ctx, { ...rect, r: clipRadius });
  ctx.clip();
  drawPart(ctx, sample, sx, sy, sw, sh, rect);
  ctx.restore();
}

/** True when the picture of this place covers the whole frame with opaque pixels. */
function coversFrame(place: { rect: Rect; clipRadius: number | null } | undefined, sample: VideoSample | null): boolean {
  if (place === undefined || sample === null || place.clipRadius !== null || sample.hasAlpha !== false) return false;
  if (!(sample.displayWidth > 0 && sample.displayHeight > 0)) return false;
  const { x, y, w, h } = place.rect;
  return x <= 0 && y <= 0 && x + w >= CLIP_WIDTH && y + h >= CLIP_HEIGHT;
}

/** Draws one frame: cameras in their layout, then the hook title, then the subtitle card. */
export function drawClipFrame(
  ctx: Surface,
  pictures: readonly (VideoSample | null)[],
  cartela: Cartela | null,
  tRel: number,
  titulo: string,
  estilo: string,
  layout: string,
): void {
  const measure = (text: string, font: string): number => {
    ctx.font = font;
    return ctx.measureText(text).width;
  };
  const cameras = layoutCameras(layout, pictures.length);
  // The black background, unless the first camera is about to cover all of it.
  if (!coversFrame(cameras.cameras[0], pictures[0] ?? null)) {
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, CLIP_WIDTH, CLIP_HEIGHT);
  }
  cameras.cameras.forEach((place, i) => {
    if (place.backing) fillRound(ctx, place.backing);
    coverFill(ctx, pictures[i] ?? null, place.rect, place.clipRadius);
  });
  for (const bar of cameras.separators) {
    ctx.fillStyle = bar.color;
    ctx.fillRect(bar.x, bar.y, bar.w, bar.h);
  }

  ctx.lineJoin = 'round';
  ctx.textBaseline = 'middle';
  const title = titulo === '' ? null : layoutTitulo(titulo, measure);
  if (title) {
    fillRound(ctx, title.box);
    fillRound(ctx, title.bar);
    ctx.font = title.font;
    ctx.textAlign = 'center';
    for (const line of title.lines) {
      ctx.lineWidth = title.outline.width;
      ctx.strokeStyle = title.outline.color;
      ctx.strokeText(line.text, line.x, line.y);
      ctx.fillStyle = title.fill;
      ctx.fillText(line.text, line.x, line.y);
    }
  }

  if (cartela) {
    const sub = layoutLegenda(cartela, tRel, estilo, measure);
    ctx.font = sub.font;
    ctx.textAlign = 'left';
    for (const line of sub.lines) {
      if (line.caixa) fillRound(ctx, line.caixa);
      for (const word of line.words) {
        if (word.realce) fillRound(ctx, word.realce);
        ctx.save();
        if (word.escala !== 1) {
          const cx = word.x + word.width / 2;
          ctx.translate(cx, line.y);
          ctx.scale(word.escala, word.escala);
          ctx.translate(-cx, -line.y);
        }
        if (sub.outline) {
          ctx.lineWidth = sub.outline.width;
          ctx.strokeStyle = sub.outline.color;
          ctx.strokeText(word.text, word.x, line.y);
        }
        ctx.fillStyle = word.fill;
        ctx.fillText(word.text, word.x, line.y);
        ctx.restore();
      }
    }
  }
}

/** One picture of the clip: recording time t and the cameras to show, first in the large place. */
interface PlannedFrame {
  readonly t: number;
  readonly isos: readonly string[];
}

function planFrames(o: { segmentos: readonly CameraSegment[]; ini: number; layout: string; isos: readonly string[]; fps: number }): PlannedFrame[] {
  if (o.segmentos.length === 0) throw new Error(NO_CAMERA_SEGMENT_MESSAGE);
  const end = o.segmentos[o.segmentos.length - 1].fim;
  if (LAYOUTS[layoutNome(o.layout)].camaras === 2 && o.isos.length >= 2) {
    // Two cameras for the whole clip; the cuts are not followed.
    const pair = [o.isos[0], o.isos[1]];
    return frameTimes(o.ini, end, o.fps).map((t) => ({ t, isos: pair }));
  }
  const stretches = pictureStretches(o.segmentos, o.ini);
  return frameTimes(stretches[0].ini, end, o.fps).map((t) => ({ t, isos: [stretchAt(stretches, t).iso] }));
}

/** Draws and encodes the clip's picture into `saida`; completes with the encoder's counts. */
export async function renderVideoDoClipe(options: ClipPictureOptions): Promise<ClipPictureResult> {
  const host = options.host ?? bridge();
  const titulo = options.titulo ?? '';
  const estilo = options.estilo ?? 'classico';
  const layout = options.layout ?? 'falante';
  const fps = options.fps ?? 30;
  const frames = planFrames({ segmentos: options.segmentos, ini: options.ini, layout, isos: options.isos ?? [], fps });
  const total = frames.length;

  const handle = await host.openFile(options.saida);
  let closed = false;
  const writes = new Set<Promise<void>>();
  const output = {
    write(position: number, bytes: Uint8Array): Promise<void> {
      const w = host.writeChunk(handle, position, bytes);
      writes.add(w);
      void w.finally(() => writes.delete(w)).catch(() => undefined);
      return w;
    },
    async close(): Promise<void> {
      if (closed) return;
      closed = true;
      await Promise.allSettled([...writes]);
      await host.closeFile(handle);
    },
  };
  const pipe = new EncoderPipe({ output, width: CLIP_WIDTH, height: CLIP_HEIGHT, fps, bitrate: CLIP_BITRATE, hasAudio: false, offline: true });
  const readers = new Map<string, IsoReader>();
  try {
    await pipe.start();
    const canvas = new OffscreenCanvas(CLIP_WIDTH, CLIP_HEIGHT);
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx) throw new Error('superfície de desenho 2D indisponível');
    await loadClipTypeface();

    const readerFor = async (iso: string): Promise<IsoReader> => {
      let r = readers.get(iso);
      if (!r) {
        const copy = options.isoSources != null && Object.hasOwn(options.isoSources, iso) ? options.isoSources[iso] : undefined;
        r = await IsoReader.open(host, copy ?? sessionPath(options.dir, iso), iso);
        readers.set(iso, r);
      }
      return r;
    };

    for (let k = 0; k < frames.length; k++) {
      const { t, isos } = frames[k];
      const pictures: (VideoSample | null)[] = [];
      for (const iso of isos) pictures.push(await (await readerFor(iso)).at(isoTimeMs(t, iso, options.isoOffsets)));
      // A camera no longer on screen is let go, so one-camera mode decodes one file at a time.
      for (const [iso, r] of readers) {
        if (!isos.includes(iso)) {
          readers.delete(iso);
          await r.close();
        }
      }
      const d = t - frames[0].t;
      const tRel = (t - options.ini) / 1000;
      drawClipFrame(ctx, pictures, cartelaEm(options.cartelas, tRel), tRel, titulo, estilo, layout);
      await pipe.room(MAX_PICTURES_AHEAD);
      pipe.sendFrame(new VideoFrame(canvas, { timestamp: Math.round(d * 1000) }));
      if (k % PROGRESS_EVERY === 0) {
        options.onProgress?.(k / total);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    }
    for (const r of readers.values()) await r.close();
    readers.clear();
    const report = await pipe.stop();
    options.onProgress?.(1);
    return { arquivo: options.saida, frames: report.frames, descartados: report.dropped };
  } catch (err) {
    for (const r of readers.values()) await r.close().catch(() => undefined);
    await pipe.abort();
    await output.close().catch(() => undefined);
    throw err;
  }
}

// The clip typeface is the studio's own; where the page has it, wait for it so the first
// frames are not drawn in a fallback face.
async function loadClipTypeface(): Promise<void> {
  const fonts = (globalThis as { document?: Document }).document?.fonts;
  if (!fonts) return;
  try {
    await fonts.load('800 58px "Bricolage Grotesque"');
  } catch {
    // The family list falls back to the system's own faces.
  }
}
