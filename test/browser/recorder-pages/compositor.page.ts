// Program frames drawn from known pictures and read back pixel by pixel, through WebGL and
// through the 2D canvas with WebGL taken away; whole frames of a detailed pattern compared
// between the two; and the drawing time of realistic frames (a 1080p camera view, a graphic,
// the logo and the lower third). The sharpening kernel and the camera's own filter are the
// camera module's, as the studio hands them to the recorder.
import {
  Compositor,
  type ActivePicture,
  type CompositorAdjustments,
  type CompositorGraphic,
  type ProgramOverlay,
} from '../../../src/recorder/index.js';
import { sharpenKernel, sharpenPixels } from '../../../src/recorder/core/index.js';
import { finish, sleep } from '../encoder-pages/media.js';
import { CAPTURE, textGraphic } from './studio.js';

const W = 1920;
const H = 1080;

function canvas(width: number, height: number, paint: (g: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  paint(c.getContext('2d')!);
  return c;
}

/** A 4:3 grid whose red tells the 100 px column and green the 100 px row of every pixel. */
const grid = canvas(1600, 1200, (g) => {
  for (let col = 0; col < 16; col++) {
    for (let row = 0; row < 12; row++) {
      g.fillStyle = `rgb(${col * 16}, ${row * 16}, 128)`;
      g.fillRect(col * 100, row * 100, 100, 100);
    }
  }
});
const flat = canvas(W, H, (g) => {
  g.fillStyle = 'rgb(100, 150, 50)';
  g.fillRect(0, 0, W, H);
});
/** Grey 100 on the left half, 150 on the right: one hard vertical edge at x = 960. */
const edge = canvas(W, H, (g) => {
  g.fillStyle = 'rgb(100, 100, 100)';
  g.fillRect(0, 0, W / 2, H);
  g.fillStyle = 'rgb(150, 150, 150)';
  g.fillRect(W / 2, 0, W / 2, H);
});
const wideImage = canvas(300, 100, (g) => {
  g.fillStyle = 'rgb(0, 200, 0)';
  g.fillRect(0, 0, 300, 100);
});
const logo = canvas(200, 100, (g) => {
  g.fillStyle = 'rgb(255, 255, 255)';
  g.fillRect(0, 0, 200, 100);
});

interface Scene {
  source?: CanvasImageSource;
  sw?: CompositorAdjustments;
  graphics?: CompositorGraphic[];
  overlay?: ProgramOverlay;
  /** Pixels to read: [x, y]. */
  at: [number, number][];
}

const NO_OVERLAY: ProgramOverlay = { name: '', program: '', sinceMs: 1_000_000_000, logo: null };

type GetContext = (this: unknown, kind: string, options?: unknown) => unknown;

/**
 * Runs `run` with the canvases' WebGL contexts either refused (the compositor's 2D path) or
 * counted (to show that the WebGL path really drew).
 */
function withWebGl<T>(mode: 'refuse' | 'count', run: () => T): { value: T; contexts: number } {
  const protos = [HTMLCanvasElement.prototype, OffscreenCanvas.prototype] as unknown as { getContext: GetContext }[];
  const originals = protos.map((p) => p.getContext);
  let contexts = 0;
  protos.forEach((p, i) => {
    const original = originals[i]!;
    p.getContext = function (this: unknown, kind: string, options?: unknown): unknown {
      if (!/webgl/i.test(kind)) return original.call(this, kind, options);
      if (mode === 'refuse') return null;
      const gl = original.call(this, kind, options);
      if (gl) contexts++;
      return gl;
    };
  });
  try {
    return { value: run(), contexts };
  } finally {
    protos.forEach((p, i) => (p.getContext = originals[i]!));
  }
}

function drawScene(scene: Scene): number[][] {
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  const active: ActivePicture | null = scene.source ? { source: scene.source, camId: 'cam' } : null;
  const compositor = new Compositor(
    c,
    {
      getActiveVideo: () => active,
      getCamSw: () => scene.sw ?? null,
      getGraficos: () => scene.graphics ?? [],
      getOverlay: () => scene.overlay ?? NO_OVERLAY,
    },
  );
  compositor.draw();
  const g = c.getContext('2d')!;
  const out = scene.at.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data.subarray(0, 3)));
  compositor.close();
  return out;
}

// Near the corners and off centre, away from the grid's band edges.
const corners: [number, number][] = [
  [5, 5],
  [1914, 5],
  [5, 1074],
  [1914, 1074],
  [1000, 600],
];

function scenes(): Record<string, Scene> {
  const title = textGraphic('Telvora', 'inf-dir', 0.34);
  const image: CompositorGraphic = { x: 0.33, y: 0.3946, largura: 0.34, altura: 0.2108, tipo: 'imagem', img: wideImage };
  const ltTop = H - 92 - 96;
  return {
    cover: { source: grid, at: corners },
    zoomPan: { source: grid, sw: { zoom: 2, panX: 1, panY: 0 }, at: corners },
    tinyZoom: { source: grid, sw: { zoom: 1.001, panX: 1, panY: -1 }, at: corners },
    punchIn: { source: grid, sw: { zoom: 1.18 }, at: corners },
    brightness: { source: flat, sw: { brightness: 1.5 }, at: [[W / 2, H / 2]] },
    contrast: { source: flat, sw: { contrast: 0.5 }, at: [[W / 2, H / 2]] },
    saturation: { source: flat, sw: { saturation: 0 }, at: [[W / 2, H / 2]] },
    allColour: { source: flat, sw: { brightness: 1.2, contrast: 1.3, saturation: 0.5 }, at: [[W / 2, H / 2]] },
    sharpenKernel: { source: edge, sw: { nitidez: 0.5 }, at: [[900, 540], [959, 540], [960, 540], [1020, 540]] },
    sharpenOwn: { source: edge, sw: { nitidez: 0.3, sharpen: sharpenKernel(0.5) }, at: [[900, 540], [959, 540], [960, 540], [1020, 540]] },
    sharpenOff: { source: edge, sw: { nitidez: 0.01 }, at: [[959, 540], [960, 540]] },
    image: {
      graphics: [image],
      // The rectangle is taller than the fitted image: its top and bottom stay clear.
      at: [
        [W / 2, Math.round(0.3946 * H) + 2],
        [W / 2, Math.round(0.3946 * H) + 12],
        [W / 2, Math.round((0.3946 + 0.2108) * H) - 2],
        [Math.round(0.33 * W) + 2, H / 2],
      ],
    },
    logo: { overlay: { ...NO_OVERLAY, logo }, at: [[W - 34 - 65, 60], [W - 34 - 131, 60], [W - 20, 60], [W - 100, 28], [W - 100, 96]] },
    lowerThird: { overlay: { name: 'Ana Souza', program: 'Meu Podcast', sinceMs: 1000 }, at: [[66, ltTop + 40], [80, ltTop + 4], [60, ltTop + 40]] },
    lowerThirdFading: { overlay: { name: 'Ana Souza', program: 'Meu Podcast', sinceMs: 150 }, at: [[66, ltTop + 40]] },
    lowerThirdGone: { overlay: { name: 'Ana Souza', program: 'Meu Podcast', sinceMs: 4500 }, at: [[66, ltTop + 40]] },
    lowerThirdNoShow: { overlay: { name: 'Ana Souza', program: '', sinceMs: 1000 }, at: [[66, H - 92 - 74 + 2], [66, H - 92 - 96 + 2]] },
    blackBeforeCut: { graphics: [title], at: [[W / 2, H / 2]] },
  };
}

/**
 * Where a colour fills a drawn frame: the first and last rows and columns holding at least a
 * few pixels of it (the anti-aliased edges of letters pass through many colours, but only in
 * specks).
 */
function boxOf(graphic: CompositorGraphic, colour: [number, number, number]): { left: number; right: number; top: number; bottom: number } {
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  const compositor = new Compositor(c, {
    getActiveVideo: () => null,
    getCamSw: () => null,
    getGraficos: () => [graphic],
    getOverlay: () => NO_OVERLAY,
  });
  compositor.draw();
  const data = c.getContext('2d')!.getImageData(0, 0, W, H).data;
  compositor.close();
  const rows = new Array<number>(H).fill(0);
  const cols = new Array<number>(W).fill(0);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      if (Math.abs(data[i]! - colour[0]) + Math.abs(data[i + 1]! - colour[1]) + Math.abs(data[i + 2]! - colour[2]) > 4) continue;
      rows[y]!++;
      cols[x]!++;
    }
  }
  const filled = (n: number): boolean => n >= 4;
  const last = (counts: number[]): number => counts.length - 1 - [...counts].reverse().findIndex(filled);
  const left = cols.findIndex(filled);
  return left < 0 ? { left, right: -1, top: -1, bottom: -1 } : { left, right: last(cols), top: rows.findIndex(filled), bottom: last(rows) };
}

/** A detailed picture: colour ramps, fine checks, thin lines, circles, letters and noise. */
function pattern(width: number, height: number): HTMLCanvasElement {
  return canvas(width, height, (g) => {
    const ramp = g.createLinearGradient(0, 0, width, height);
    ramp.addColorStop(0, 'rgb(250, 20, 40)');
    ramp.addColorStop(0.35, 'rgb(30, 220, 90)');
    ramp.addColorStop(0.7, 'rgb(40, 60, 240)');
    ramp.addColorStop(1, 'rgb(245, 240, 30)');
    g.fillStyle = ramp;
    g.fillRect(0, 0, width, height);
    const cell = Math.max(2, Math.round(width / 240));
    for (let y = 0; y < height / 3; y += cell) {
      for (let x = 0; x < width / 3; x += cell) {
        if (((x + y) / cell) % 2 === 0) continue;
        g.fillStyle = (x / cell) % 3 === 0 ? '#fff' : '#101010';
        g.fillRect(x, y, cell, cell);
      }
    }
    g.lineWidth = 1;
    for (let i = 0; i < 40; i++) {
      g.strokeStyle = `hsl(${i * 37}, 90%, ${30 + (i % 5) * 12}%)`;
      g.beginPath();
      g.moveTo(width / 2 + i * 7, 0);
      g.lineTo(width - i * 11, height);
      g.stroke();
    }
    for (let i = 0; i < 12; i++) {
      g.fillStyle = `hsla(${i * 29}, 80%, 55%, 0.8)`;
      g.beginPath();
      g.arc(width * (0.1 + 0.07 * i), height * 0.75, height * 0.03 * (1 + (i % 4)), 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = '#000';
    g.font = `700 ${Math.round(height / 14)}px sans-serif`;
    g.fillText('Telvora 0123 ÁÉÎõç', width * 0.05, height * 0.5);
    // Noise, so that a window or kernel out by one pixel shows everywhere in it.
    const nx = Math.round(width * 0.6);
    const ny = Math.round(height * 0.05);
    const nw = Math.round(width * 0.35);
    const nh = Math.round(height * 0.3);
    const noise = g.getImageData(nx, ny, nw, nh);
    let seed = 12345;
    for (let i = 0; i < noise.data.length; i += 4) {
      for (let c = 0; c < 3; c++) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        noise.data[i + c] = seed >>> 24;
      }
      noise.data[i + 3] = 255;
    }
    g.putImageData(noise, nx, ny);
  });
}

interface Comparison {
  /** Mean absolute difference per colour value between the two paths, 0 to 255. */
  mean: number;
  /** Share of colour values more than 8 apart. */
  farShare: number;
  /** WebGL contexts the WebGL run obtained. */
  glContexts: number;
}

function frameOf(source: CanvasImageSource, sw: CompositorAdjustments): Uint8ClampedArray {
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  const active: ActivePicture = { source, camId: 'cam' };
  const compositor = new Compositor(
    c,
    { getActiveVideo: () => active, getCamSw: () => sw, getGraficos: () => [], getOverlay: () => NO_OVERLAY },
  );
  compositor.draw();
  const data = c.getContext('2d')!.getImageData(0, 0, W, H).data;
  compositor.close();
  return data;
}

/** The whole frame drawn through WebGL against the same frame drawn by the 2D canvas. */
function compare(source: CanvasImageSource, sw: CompositorAdjustments): Comparison {
  const gl = withWebGl('count', () => frameOf(source, sw));
  const flat = withWebGl('refuse', () => frameOf(source, sw)).value;
  let sum = 0;
  let far = 0;
  for (let i = 0; i < flat.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(gl.value[i + c]! - flat[i + c]!);
      sum += d;
      if (d > 8) far++;
    }
  }
  const values = (flat.length / 4) * 3;
  return { mean: sum / values, farShare: far / values, glContexts: gl.contexts };
}

/** A kernel with corners and no symmetry, to show the matrix is turned as the SVG filter turns it. */
const LOPSIDED_KERNEL = [0.1, -0.3, 0, -0.2, 1.6, 0, 0, 0, -0.2];

function comparisons(): Record<string, Comparison> {
  const wide = pattern(1280, 720);
  const full = pattern(W, H);
  const fourThree = pattern(1600, 1200);
  const frame = new VideoFrame(wide, { timestamp: 0 });
  try {
    return {
      plain: compare(full, {}),
      upscaled: compare(wide, {}),
      zoomPan: compare(fourThree, { zoom: 1.7, panX: -0.4, panY: 0.6 }),
      zoomPanDarker: compare(fourThree, { zoom: 1.7, panX: -0.4, panY: 0.6, brightness: 0.8 }),
      colour: compare(wide, { brightness: 1.3, contrast: 1.4, saturation: 1.6 }),
      grey: compare(full, { brightness: 0.6, contrast: 0.8, saturation: 0 }),
      sharpenKernel: compare(full, { nitidez: 0.6 }),
      sharpenOwn: compare(full, { nitidez: 0.3, sharpen: sharpenKernel(0.5) }),
      sharpenAll: compare(wide, { zoom: 1.18, panX: 0.3, brightness: 1.2, contrast: 1.3, saturation: 0.5, nitidez: 1 }),
      lopsidedKernel: compare(full, { nitidez: 0.5, sharpen: LOPSIDED_KERNEL }),
      videoFrame: compare(frame, { zoom: 1.3, panY: -0.7, saturation: 1.4, nitidez: 0.4 }),
    };
  } finally {
    frame.close();
  }
}

/**
 * A frame sharpened by the page's SVG filter (the views' filter, on the 2D canvas) against
 * the same frame drawn unsharpened and then sharpened pixel by pixel, as a thread without
 * WebGL or SVG filters does.
 */
function compareCpu(source: CanvasImageSource, sw: CompositorAdjustments): { mean: number; farShare: number } {
  const svg = withWebGl('refuse', () => frameOf(source, sw)).value;
  const plain = withWebGl('refuse', () => frameOf(source, { ...sw, nitidez: 0 })).value;
  const cpu = new Uint8ClampedArray(plain.length);
  const kernel = sw.sharpen ?? sharpenKernel(sw.nitidez ?? 0)!;
  sharpenPixels(plain, cpu, W, H, kernel);
  let sum = 0;
  let far = 0;
  for (let i = 0; i < svg.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(svg[i + c]! - cpu[i + c]!);
      sum += d;
      if (d > 8) far++;
    }
  }
  const values = (svg.length / 4) * 3;
  return { mean: sum / values, farShare: far / values };
}

function cpuComparisons(): Record<string, { mean: number; farShare: number }> {
  const full = pattern(W, H);
  const wide = pattern(1280, 720);
  return {
    sharpenKernel: compareCpu(full, { nitidez: 0.6 }),
    lopsidedKernel: compareCpu(full, { nitidez: 0.5, sharpen: LOPSIDED_KERNEL }),
    sharpenAll: compareCpu(wide, { zoom: 1.18, panX: 0.3, brightness: 1.2, contrast: 1.3, saturation: 0.5, nitidez: 1 }),
  };
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))]!;
}

/** Draws `count` frames on the drawing timer's period and times each draw and its raster. */
async function drawTimes(view: HTMLVideoElement, sw: CompositorAdjustments | null, count: number): Promise<{ median: number; p99: number; frames: number }> {
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  const overlay: ProgramOverlay = { name: 'Ana Souza', program: 'Meu Podcast', sinceMs: 1000, logo };
  const graphics = [textGraphic('Telvora ao vivo', 'sup-esq', 0.22)];
  const compositor = new Compositor(
    c,
    { getActiveVideo: () => ({ source: view, camId: 'cam' }), getCamSw: () => sw, getGraficos: () => graphics, getOverlay: () => overlay },
  );
  const g = c.getContext('2d')!;
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    compositor.draw();
    // A one-pixel read makes the canvas finish the frame, as taking a picture of it does.
    g.getImageData(0, 0, 1, 1);
    times.push(performance.now() - t0);
    await sleep(Math.max(0, 1000 / 30 - (performance.now() - t0)));
  }
  compositor.close();
  return { median: percentile(times, 0.5), p99: percentile(times, 0.99), frames: count };
}

finish(async () => {
  const pixels: Record<string, number[][]> = {};
  const pixels2d: Record<string, number[][]> = {};
  for (const [name, scene] of Object.entries(scenes())) {
    pixels[name] = drawScene(scene);
    pixels2d[name] = withWebGl('refuse', () => drawScene(scene)).value;
  }
  const compared = comparisons();
  const cpuSharpened = cpuComparisons();
  // The box is rgba(16,18,20,.8) over black; the bar is the accent colour.
  const box: [number, number, number] = [13, 14, 16];
  const bar: [number, number, number] = [224, 90, 82];
  const texts = {
    title: textGraphic('Telvora', 'inf-dir', 0.34),
    shrunk: textGraphic('Telvora ao vivo agora', 'sup-esq', 0.22),
    floor: textGraphic('Um texto longo demais para caber nesta caixa pequena', 'sup-esq', 0.14),
    bare: { ...textGraphic('Sem fundo', 'centro', 0.34), fundo: false },
  };
  const boxes: Record<string, { box: ReturnType<typeof boxOf>; bar: ReturnType<typeof boxOf> }> = {};
  for (const [name, graphic] of Object.entries(texts)) boxes[name] = { box: boxOf(graphic, box), bar: boxOf(graphic, bar) };

  const [device] = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  const stream = await navigator.mediaDevices.getUserMedia({ video: { deviceId: { exact: device!.deviceId }, width: CAPTURE.width, height: CAPTURE.height, frameRate: CAPTURE.frameRate } });
  const view = document.createElement('video');
  view.muted = true;
  view.srcObject = stream;
  document.body.append(view);
  await view.play();
  const timing = {
    plain: await drawTimes(view, null, 150),
    punchIn: await drawTimes(view, { zoom: 1.18 }, 90),
    colour: await drawTimes(view, { brightness: 1.1, contrast: 1.1, saturation: 0.9 }, 90),
    sharpened: await drawTimes(view, { nitidez: 0.3 }, 8),
  };
  for (const t of stream.getTracks()) t.stop();
  return { pixels, pixels2d, compared, cpuSharpened, boxes, texts, timing };
});
