// Three seconds recorded from a camera showing a known grid, punched in, with a text graphic,
// the logo and a lower third on air; and the same scene drawn on this page by the compositor.
// The program file is drawn by the program worker: the test reads one of its pictures back
// and holds it against this page's picture wherever that picture is flat.
import { bridge } from '../../../src/bridge-client/index.js';
import { Compositor, Recorder, type CompositorProviders } from '../../../src/recorder/index.js';
import { finish, sleep, testDir } from '../encoder-pages/media.js';
import { textGraphic } from './studio.js';

const W = 1920;
const H = 1080;
const CELL = 120;
const STEP = 20;

function canvasOf(width: number, height: number, paint: (g: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  paint(c.getContext('2d')!);
  return c;
}

// Cells of 120 px: red 15 × the column, green 25 × the row, blue 128.
const grid = canvasOf(W, H, (g) => {
  for (let col = 0; col < W / CELL; col++) {
    for (let row = 0; row < H / CELL; row++) {
      g.fillStyle = `rgb(${col * 15}, ${row * 25}, 128)`;
      g.fillRect(col * CELL, row * CELL, CELL, CELL);
    }
  }
});
const logo = canvasOf(300, 150, (g) => {
  g.fillStyle = '#f0c020';
  g.fillRect(0, 0, 300, 150);
});
const graphic = textGraphic('Telvora ao vivo', 'sup-dir', 0.22);
const CAM = 'camera-grade';

function providers(sinceMs: () => number): CompositorProviders {
  return {
    getActiveVideo: () => ({ source: grid, camId: CAM }),
    getCamSw: () => ({ zoom: 1.18 }),
    getGraficos: () => [graphic],
    getOverlay: () => ({ name: 'Ana Lima', program: 'Teste Pixels', sinceMs: sinceMs(), logo }),
  };
}

/** Where this page's picture is flat (a 5 × 5 block of one colour): x, y and its colour. */
function flatPoints(): number[][] {
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  const compositor = new Compositor(c, providers(() => 2000));
  compositor.draw();
  const data = c.getContext('2d')!.getImageData(0, 0, W, H).data;
  compositor.close();
  const points: number[][] = [];
  for (let y = STEP / 2; y < H - 2; y += STEP) {
    for (let x = STEP / 2; x < W - 2; x += STEP) {
      const at = (dx: number, dy: number, ch: number): number => data[((y + dy) * W + (x + dx)) * 4 + ch]!;
      let flat = true;
      for (let dy = -2; dy <= 2 && flat; dy++) for (let dx = -2; dx <= 2 && flat; dx++) for (let ch = 0; ch < 3; ch++) if (at(dx, dy, ch) !== at(0, 0, ch)) flat = false;
      if (flat) points.push([x, y, at(0, 0, 0), at(0, 0, 1), at(0, 0, 2)]);
    }
  }
  return points;
}

finish(async () => {
  const Generator = (globalThis as unknown as { MediaStreamTrackGenerator: new (init: { kind: 'video' }) => MediaStreamTrack & { writable: WritableStream<VideoFrame> } }).MediaStreamTrackGenerator;
  const camera = new Generator({ kind: 'video' });
  const writer = camera.writable.getWriter();
  let writing = true;
  const pictures = (async () => {
    while (writing) {
      await writer.write(new VideoFrame(grid, { timestamp: Math.round(performance.now() * 1000) }));
      await sleep(33);
    }
  })();
  const cutAt = performance.now();
  const recorder = new Recorder();
  await recorder.start({
    baseDir: `${testDir()}/gravacoes`,
    sessionName: 'pixels',
    width: W,
    height: H,
    fps: 30,
    bitrate: 20_000_000,
    cameras: [{ id: CAM, label: 'Grade', stream: new MediaStream([camera]) }],
    ...providers(() => performance.now() - cutAt),
    micTaps: [],
    files: bridge(),
  });
  await sleep(3000);
  const reply = await recorder.stop({});
  writing = false;
  await pictures;
  camera.stop();
  return { dir: reply.dir, errors: reply.errors, points: flatPoints() };
});
