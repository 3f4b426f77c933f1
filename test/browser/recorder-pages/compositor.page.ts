// Program frames drawn from known pictures and read back pixel by pixel, and the drawing
// time of realistic frames (a 1080p camera view, a graphic, the logo and the lower third).
import {
  Compositor,
  type ActivePicture,
  type CompositorAdjustments,
  type CompositorGraphic,
  type ProgramOverlay,
} from '../../../src/recorder/index.js';
import { finish, sleep } from '../encoder-pages/media.js';
import { CAPTURE, textGraphic } from './studio.js';

const W = 1920;
const H = 1080;

/** The camera sharpening kernel for a strength, row by row. */
function sharpenKernel(nitidez: number): number[] | null {
  if (!(nitidez > 0.01)) return null;
  const k = 1.6 * nitidez;
  return [0, -k, 0, -k, 1 + 4 * k, -k, 0, -k, 0];
}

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

/** The camera's own filter, as the camera module would hand it over. */
function cameraFilter(kernel: number[]): string {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.innerHTML = `<filter id="camera-nitidez" color-interpolation-filters="sRGB" x="0" y="0" width="1" height="1"><feConvolveMatrix order="3" preserveAlpha="true" edgeMode="duplicate" kernelMatrix="${kernel.join(' ')}"/></filter>`;
  document.body.append(svg);
  return 'url(#camera-nitidez)';
}

interface Scene {
  source?: CanvasImageSource;
  sw?: CompositorAdjustments;
  graphics?: CompositorGraphic[];
  overlay?: ProgramOverlay;
  /** Pixels to read: [x, y]. */
  at: [number, number][];
}

const NO_OVERLAY: ProgramOverlay = { name: '', program: '', sinceMs: 1_000_000_000, logo: null };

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
    { sharpenKernel },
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
    sharpenOwn: { source: edge, sw: { nitidez: 0.5, sharpen: cameraFilter(sharpenKernel(0.5)!) }, at: [[900, 540], [959, 540], [960, 540], [1020, 540]] },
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
    { sharpenKernel },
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
  for (const [name, scene] of Object.entries(scenes())) pixels[name] = drawScene(scene);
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
  return { pixels, boxes, texts, timing };
});
