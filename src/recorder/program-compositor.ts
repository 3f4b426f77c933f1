// The page side of the program worker. Once a slot it reads the providers (the camera on
// air, its adjustments, the graphics, the overlay) and posts their values; camera pictures
// reach the worker as VideoFrames from the recording's camera reader thread, over a port of
// their own, never through the page; an image goes
// over as a bitmap once, when a graphic or the logo first shows it. The worker draws and
// hands each frame to the program encoder directly, so a busy page costs no program frame.
import { CostStats, type CostFigures } from '../core/index.js';
import { pictureSize, type CompositorAdjustments, type CompositorProviders } from './compositor.js';
import type { CompositorCommand, CompositorFigures, CompositorResponse, FontFaceSource, ProgramScene, SceneGraphic } from './compositor-protocol.js';

export interface ProgramCompositorOptions {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly providers: CompositorProviders;
  /** The program encoder's end of the frame port. */
  readonly encoder: MessagePort;
  /** Tests: ms added to every frame's drawing. */
  readonly extraDrawMs?: number;
  /** The first program frame's time in µs on the page clock. */
  onFirstFrame(tsUs: number): void;
  /** The worker fell behind while drawing this camera's adjustments (told once per camera). */
  onBehind(camId: string): void;
}

// The worker's start: loading the fonts is bounded inside it, the rest is quick.
const START_WAIT_MS = 15_000;
const STOP_WAIT_MS = 5_000;

interface TrackGenerator extends MediaStreamTrack {
  readonly writable: WritableStream<VideoFrame>;
}
type TrackGeneratorClass = new (init: { kind: 'video' }) => TrackGenerator;

/** The page's font faces with absolute addresses, for a worker's font set. */
export function pageFontFaces(): FontFaceSource[] {
  const out: FontFaceSource[] = [];
  if (typeof document === 'undefined') return out;
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const st = rule.style;
      const family = st.getPropertyValue('font-family').trim().replace(/^["']|["']$/g, '');
      const src = st.getPropertyValue('src').replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (_m, _q, url: string) => {
        try {
          return `url("${new URL(url, base).href}")`;
        } catch {
          return `url("${url}")`;
        }
      });
      if (family === '' || src === '') continue;
      out.push({ family, src, weight: st.getPropertyValue('font-weight').trim(), style: st.getPropertyValue('font-style').trim(), unicodeRange: st.getPropertyValue('unicode-range').trim() });
    }
  }
  return out;
}

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The adjustments as plain numbers (a provider may hand a live record). */
function plainAdjustments(sw: CompositorAdjustments | null | undefined): CompositorAdjustments | null {
  if (!sw || typeof sw !== 'object') return null;
  const out: { -readonly [K in keyof CompositorAdjustments]: CompositorAdjustments[K] } = {};
  for (const k of ['zoom', 'panX', 'panY', 'brightness', 'contrast', 'saturation', 'nitidez'] as const) {
    const v = num(sw[k]);
    if (v !== undefined) out[k] = v;
  }
  if (Array.isArray(sw.sharpen)) out.sharpen = sw.sharpen.map((v) => Number(v));
  return out;
}

/** Runs the program worker of one recording. */
export class ProgramCompositor {
  readonly #options: ProgramCompositorOptions;
  #worker: Worker | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #figures: CompositorFigures = { draw: new CostStats().figures(), drawn: 0, repeated: 0, missed: 0 };
  #stopped: ((f: CompositorFigures) => void) | null = null;
  #readFailures = 0;
  #fonts: { loaded: number; failed: number } | null = null;
  // Images the worker holds, by number; an image not in the last scene is let go.
  readonly #imageIds = new WeakMap<object, number>();
  readonly #imagesSent = new Map<number, object>();
  #nextImage = 1;

  constructor(options: ProgramCompositorOptions) {
    this.#options = options;
  }

  /** Draw cost over about the last two minutes, slots drawn and missed, as the worker last told. */
  get figures(): CompositorFigures {
    return this.#figures;
  }

  /** The page's font faces the worker loaded into its own font set and those it could not; null before it is ready. */
  get fonts(): { readonly loaded: number; readonly failed: number } | null {
    return this.#fonts;
  }

  get drawFigures(): CostFigures {
    return this.#figures.draw;
  }

  /** Starts the worker (its fonts loaded) and the scene reading; fails when the worker cannot start. */
  async start(): Promise<void> {
    const o = this.#options;
    const worker = new Worker(new URL('./compositor.worker.ts', import.meta.url), { type: 'module', name: 'programa' });
    this.#worker = worker;
    const ready = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('a thread do programa não respondeu')), START_WAIT_MS);
      worker.onmessage = (ev: MessageEvent<CompositorResponse>) => {
        const m = ev.data;
        if (m.type === 'ready') {
          clearTimeout(timer);
          this.#fonts = { loaded: m.fontsLoaded, failed: m.fontsFailed };
          resolve();
        }
        this.#handle(m);
      };
      worker.onerror = (ev) => {
        ev.preventDefault();
        clearTimeout(timer);
        reject(new Error(ev.message || 'a thread do programa falhou'));
      };
    });
    this.#readScene();
    this.#post({ type: 'init', width: o.width, height: o.height, fps: o.fps, pageOrigin: performance.timeOrigin, fonts: pageFontFaces(), encoder: o.encoder, extraDrawMs: o.extraDrawMs ?? 0 }, [o.encoder]);
    this.#startReading(o.fps);
    await ready;
  }

  /** The pictures of one camera come over `port` from its reader thread from now on. */
  addCameraPort(port: MessagePort): void {
    if (!this.#worker) throw new Error('ProgramCompositor: the worker is not running');
    this.#post({ type: 'cameraPort', port }, [port]);
  }

  /**
   * A video track of the program frames (for the stream); each call makes a new one, and the
   * one before it gets no more frames. Null when the browser cannot make one.
   */
  programTrack(): MediaStreamTrack | null {
    const Generator = (globalThis as { MediaStreamTrackGenerator?: TrackGeneratorClass }).MediaStreamTrackGenerator;
    if (!this.#worker || typeof Generator !== 'function') return null;
    const track = new Generator({ kind: 'video' });
    this.#post({ type: 'stream', writable: track.writable }, [track.writable as unknown as Transferable]);
    return track;
  }

  /** Ends the scene reading and the drawing; resolves with the worker's last figures. */
  async stop(): Promise<CompositorFigures> {
    this.#stopReading();
    const worker = this.#worker;
    if (!worker) return this.#figures;
    const done = new Promise<CompositorFigures>((resolve) => {
      this.#stopped = resolve;
      setTimeout(() => resolve(this.#figures), STOP_WAIT_MS);
    });
    this.#post({ type: 'stop' });
    const figures = await done;
    this.#stopped = null;
    worker.terminate();
    this.#worker = null;
    return figures;
  }

  /** Ends the worker at once (a start that failed). */
  abort(): void {
    this.#stopReading();
    this.#worker?.terminate();
    this.#worker = null;
  }

  #handle(m: CompositorResponse): void {
    switch (m.type) {
      case 'first':
        this.#options.onFirstFrame(m.tsUs);
        return;
      case 'figures':
        this.#figures = { draw: m.draw, drawn: m.drawn, repeated: m.repeated, missed: m.missed };
        return;
      case 'stopped':
        this.#figures = { draw: m.draw, drawn: m.drawn, repeated: m.repeated, missed: m.missed };
        this.#stopped?.(this.#figures);
        return;
      case 'behind':
        this.#options.onBehind(m.camId);
        return;
      case 'error':
        console.error('[gravação] programa:', m.message);
        return;
      case 'ready':
        return;
      default: {
        const never: never = m;
        console.warn('[gravação] resposta desconhecida da thread do programa', never);
      }
    }
  }

  #post(command: CompositorCommand, transfer: Transferable[] = []): void {
    this.#worker?.postMessage(command, transfer);
  }

  // Once a slot; a page that is late reads late, and the worker draws from the last scene meanwhile.
  #startReading(fps: number): void {
    const period = 1000 / fps;
    const read = (): void => {
      if (this.#timer === null) return;
      this.#readScene();
      this.#timer = setTimeout(read, period);
    };
    this.#timer = setTimeout(read, period);
  }

  #stopReading(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  #readScene(): void {
    let scene: ProgramScene;
    const used = new Set<number>();
    try {
      scene = this.#scene(used);
    } catch (err) {
      // A provider that throws leaves the worker on the last scene.
      if (this.#readFailures++ === 0) console.error('[gravação] falha ao ler o programa:', err);
      return;
    }
    this.#post({ type: 'scene', scene });
    for (const [id] of this.#imagesSent) {
      if (used.has(id)) continue;
      const img = this.#imagesSent.get(id)!;
      this.#imagesSent.delete(id);
      this.#imageIds.delete(img);
      this.#post({ type: 'forgetImage', id });
    }
  }

  #scene(used: Set<number>): ProgramScene {
    const p = this.#options.providers;
    const active = p.getActiveVideo();
    let camera: ProgramScene['camera'] = null;
    if (active && active.source) {
      const [w, h] = pictureSize(active.source);
      // A picture of width 0 counts as none.
      if (w > 0 && h > 0) camera = { camId: active.camId, sw: plainAdjustments(p.getCamSw(active.camId)) };
    }
    const graphics: SceneGraphic[] = [];
    for (const g of p.getGraficos() ?? []) {
      if (!g) continue;
      graphics.push({
        x: g.x,
        y: g.y,
        largura: g.largura,
        altura: g.altura,
        tipo: g.tipo,
        conteudo: g.conteudo,
        fundo: g.fundo,
        fmt: g.fmt ? { ...g.fmt } : undefined,
        img: g.tipo === 'imagem' && g.img ? this.#imageId(g.img, used) : null,
      });
    }
    const o = p.getOverlay();
    const overlay = o
      ? { name: typeof o.name === 'string' ? o.name : '', program: typeof o.program === 'string' ? o.program : '', sinceMs: num(o.sinceMs) ?? Number.NaN, logo: o.logo ? this.#imageId(o.logo, used) : null }
      : null;
    return { camera, graphics, overlay, readAtMs: performance.now() };
  }

  // The number of an image the worker holds or is about to; null while it is not decoded.
  #imageId(img: CanvasImageSource, used: Set<number>): number | null {
    const known = this.#imageIds.get(img);
    if (known !== undefined) {
      used.add(known);
      return known;
    }
    const [w, h] = pictureSize(img);
    if (!(w > 0 && h > 0)) return null;
    const id = this.#nextImage++;
    this.#imageIds.set(img, id);
    this.#imagesSent.set(id, img);
    used.add(id);
    createImageBitmap(img)
      .then((bitmap) => {
        if (this.#imagesSent.get(id) === img && this.#worker) this.#post({ type: 'image', id, bitmap }, [bitmap]);
        else bitmap.close();
      })
      .catch(() => undefined);
    return id;
  }
}
