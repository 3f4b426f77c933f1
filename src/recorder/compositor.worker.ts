// The program worker: draws the program on an offscreen canvas on a fixed grid of one slot
// (1000 / fps ms) and hands each frame straight to the program encoder through its port, so
// nothing the page does can cost a program frame. Every slot gets a picture: a camera that
// has no new picture is drawn again from its last one. A slot is only lost when this thread
// itself falls a whole slot behind, and then it is counted.
import { CostStats } from '../core/index.js';
import { Compositor, type CompositorGraphic, type CompositorProviders, type ProgramOverlay } from './compositor.js';
import type { CameraPortMessage, CameraPortReply } from './camera-reader-protocol.js';
import type { CompositorCommand, CompositorFigures, CompositorInit, CompositorResponse, EncoderPortMessage, ProgramScene } from './compositor-protocol.js';
import { NITIDEZ_EPSILON, nextDrawSlot } from './core/index.js';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<CompositorCommand>) => void) | null;
  postMessage(message: CompositorResponse, transfer?: Transferable[]): void;
  readonly fonts: FontFaceSet;
}

const scope = self as unknown as WorkerScope;

// Fonts that have not loaded by then are left to load on their own; drawing does not wait.
const FONT_WAIT_MS = 3000;
const FIGURES_EVERY_MS = 1000;
// Slots filled again with the last picture after the thread was held up: below the program
// encoder's live limit (8 waiting pictures), so the repeats themselves are never dropped.
const REPEAT_MAX = 6;
// Stream frames handed over and not yet taken; beyond it the stream skips frames.
const STREAM_MAX_WAITING = 3;

const cameras = new Map<string, VideoFrame>();
const images = new Map<number, ImageBitmap>();
const drawStats = new CostStats();
let scene: ProgramScene | null = null;
let compositor: Compositor | null = null;
let canvas: OffscreenCanvas | null = null;
let encoder: MessagePort | null = null;
const cameraPorts = new Set<MessagePort>();
let stream: WritableStreamDefaultWriter<VideoFrame> | null = null;
let streamWrites = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
let pageOrigin = 0;
let extraDrawMs = 0;
let drawn = 0;
let missed = 0;
let repeated = 0;
let drawFailures = 0;
let lastFiguresAt = 0;
const behindTold = new Set<string>();

function post(message: CompositorResponse, transfer?: Transferable[]): void {
  scope.postMessage(message, transfer);
}

/** Now on the page's clock (ms). */
function pageNow(): number {
  return performance.timeOrigin + performance.now() - pageOrigin;
}

function figures(): CompositorFigures {
  return { draw: drawStats.figures(), drawn, repeated, missed };
}

// The providers, answered from the last scene the page posted and the pictures received.
const providers: CompositorProviders = {
  getActiveVideo() {
    const camId = scene?.camera?.camId;
    const frame = camId === undefined ? undefined : cameras.get(camId);
    return frame && camId !== undefined ? { source: frame, camId } : null;
  },
  getCamSw(camId) {
    return scene?.camera?.camId === camId ? scene.camera.sw : null;
  },
  getGraficos(): CompositorGraphic[] {
    return (scene?.graphics ?? []).map((g) => ({ ...g, img: g.img === null ? null : (images.get(g.img) ?? null) }));
  },
  getOverlay(): ProgramOverlay | null {
    const o = scene?.overlay;
    if (!o || !scene) return null;
    // The page read it a moment ago; the lower third's fade goes on from there.
    const sinceMs = o.sinceMs + Math.max(0, pageNow() - scene.readAtMs);
    return { name: o.name, program: o.program, sinceMs, logo: o.logo === null ? null : (images.get(o.logo) ?? null) };
  },
};

async function loadFonts(init: CompositorInit): Promise<{ loaded: number; failed: number }> {
  let loaded = 0;
  let failed = 0;
  const loads = init.fonts.map(async (f) => {
    try {
      const face = new FontFace(f.family, f.src, { weight: f.weight || 'normal', style: f.style || 'normal', unicodeRange: f.unicodeRange || 'U+0-10FFFF' });
      scope.fonts.add(face);
      await face.load();
      loaded++;
    } catch {
      failed++;
    }
  });
  await Promise.race([Promise.allSettled(loads), new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS))]);
  return { loaded, failed };
}

function hasAdjustments(): boolean {
  const sw = scene?.camera?.sw;
  if (!sw) return false;
  const moved = (v: number | undefined): boolean => typeof v === 'number' && v !== 1;
  return moved(sw.brightness) || moved(sw.contrast) || moved(sw.saturation) || (typeof sw.nitidez === 'number' && sw.nitidez > NITIDEZ_EPSILON);
}

function emit(tsUs: number, durationUs: number): void {
  const c = canvas;
  if (!c || !encoder) return;
  let frame: VideoFrame;
  try {
    frame = new VideoFrame(c, { timestamp: tsUs, duration: durationUs });
  } catch (err) {
    if (drawFailures++ === 0) post({ type: 'error', message: `falha ao capturar o programa: ${String(err)}` });
    return;
  }
  if (drawn === 0) post({ type: 'first', tsUs });
  drawn++;
  const out = stream;
  // The stream takes a copy while it keeps up; a stalled stream is never waited for.
  if (out && streamWrites < STREAM_MAX_WAITING) {
    const copy = frame.clone();
    streamWrites++;
    out
      .write(copy)
      .catch(() => {
        copy.close();
        if (stream === out) stream = null;
      })
      .finally(() => {
        if (stream === out) streamWrites--;
      });
  }
  const message: EncoderPortMessage = { type: 'frame', frame };
  try {
    encoder.postMessage(message, [frame]);
  } catch {
    frame.close();
  }
}

function startDrawing(fps: number): void {
  const period = 1000 / fps;
  const origin = pageNow();
  let slot = 0;
  const draw = (): void => {
    if (timer === null || !compositor) return;
    const start = performance.now();
    try {
      compositor.draw();
      while (performance.now() - start < extraDrawMs) {
        // a machine too slow for this frame (tests)
      }
      drawStats.note(start, performance.now() - start);
    } catch (err) {
      // A picture that cannot be drawn must not end the program: the frame goes out as far as it got.
      if (drawFailures++ === 0) post({ type: 'error', message: `falha ao desenhar o programa: ${String(err)}` });
    }
    emit(Math.round((origin + slot * period) * 1000), Math.round(period * 1000));
    const next = nextDrawSlot(slot, pageNow() - origin, period);
    if (next > slot + 1) {
      // This thread was held up (a slow picture, the browser itself): the slots it slept
      // through get the picture just drawn, as many as the encoder takes without dropping;
      // only those beyond that are lost, and counted.
      const behind = next - slot - 1;
      const filled = Math.min(behind, REPEAT_MAX);
      for (let s = next - filled; s < next; s++) emit(Math.round((origin + s * period) * 1000), Math.round(period * 1000));
      repeated += filled;
      missed += behind - filled;
      const camId = scene?.camera?.camId;
      if (camId !== undefined && hasAdjustments() && !behindTold.has(camId)) {
        behindTold.add(camId);
        post({ type: 'behind', camId });
      }
    }
    slot = next;
    if (performance.now() - lastFiguresAt >= FIGURES_EVERY_MS) {
      lastFiguresAt = performance.now();
      post({ type: 'figures', ...figures() });
    }
    timer = setTimeout(draw, Math.max(0, origin + slot * period - pageNow()));
  };
  timer = setTimeout(draw, 0);
}

// A camera's newest picture (a copy of the reader's own; no camera's pool is held here).
function takeCamera(port: MessagePort, m: CameraPortMessage): void {
  if (m.type !== 'camera') return;
  // Told even for a picture let go, so the reader never waits for this camera again.
  const reply: CameraPortReply = { type: 'tookCamera', camId: m.camId };
  port.postMessage(reply);
  if (timer === null && compositor === null && encoder === null) {
    m.frame.close();
    return;
  }
  cameras.get(m.camId)?.close();
  cameras.set(m.camId, m.frame);
}

function stop(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  // After every frame on the same port: the encoder finishes the file only after this.
  const end: EncoderPortMessage = { type: 'end' };
  encoder?.postMessage(end);
  encoder?.close();
  encoder = null;
  // The camera ports stay open: the readers stop after the program and may still be sending
  // pictures, which `takeCamera` now closes; a port closed here would drop them unclosed.
  // Each port ends when its reader closes its side.
  void stream?.close().catch(() => undefined);
  stream = null;
  for (const frame of cameras.values()) frame.close();
  cameras.clear();
  for (const bitmap of images.values()) bitmap.close();
  images.clear();
  compositor?.close();
  compositor = null;
  post({ type: 'stopped', ...figures() });
}

async function handle(command: CompositorCommand): Promise<void> {
  switch (command.type) {
    case 'init': {
      pageOrigin = command.pageOrigin;
      extraDrawMs = command.extraDrawMs;
      encoder = command.encoder;
      const fonts = await loadFonts(command);
      canvas = new OffscreenCanvas(command.width, command.height);
      compositor = new Compositor(canvas, providers);
      post({ type: 'ready', fontsLoaded: fonts.loaded, fontsFailed: fonts.failed });
      startDrawing(command.fps);
      return;
    }
    case 'forgetCamera':
      cameras.get(command.camId)?.close();
      cameras.delete(command.camId);
      return;
    case 'cameraPort': {
      const port = command.port;
      cameraPorts.add(port);
      port.onmessage = (ev: MessageEvent<CameraPortMessage>) => takeCamera(port, ev.data);
      return;
    }
    case 'scene':
      scene = command.scene;
      return;
    case 'image':
      images.get(command.id)?.close();
      images.set(command.id, command.bitmap);
      return;
    case 'forgetImage':
      images.get(command.id)?.close();
      images.delete(command.id);
      return;
    case 'stream': {
      const old = stream;
      stream = command.writable ? command.writable.getWriter() : null;
      streamWrites = 0;
      void old?.close().catch(() => undefined);
      return;
    }
    case 'stop':
      stop();
      return;
    default: {
      const never: never = command;
      throw new Error(`unknown compositor command ${JSON.stringify(never)}`);
    }
  }
}

// Pictures and scenes are taken at once; only the start waits (for the fonts).
let starting: Promise<void> = Promise.resolve();
scope.onmessage = (ev) => {
  const command = ev.data;
  const run = (): Promise<void> =>
    handle(command).catch((err: unknown) => {
      post({ type: 'error', message: String(err) });
    });
  if (command.type === 'init' || command.type === 'stop') starting = starting.then(run);
  else void run();
};
