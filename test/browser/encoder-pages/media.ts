// Pictures and sound made in the page for the encoder tests, and the way a page reports back.
import { bridge } from '../../../src/bridge-client/index.js';

export const SAMPLE_RATE = 48000;
export const BLOCK_FRAMES = 1024;

/** A 1080p-style moving pattern drawn on a canvas: a gradient, a sweeping box and a frame counter. */
export function patternFrames(width: number, height: number): (index: number, fps: number) => VideoFrame {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  return (index, fps) => {
    const t = index / fps;
    const grad = g.createLinearGradient(0, 0, width, height);
    grad.addColorStop(0, `hsl(${(t * 60) % 360} 70% 40%)`);
    grad.addColorStop(1, `hsl(${(t * 60 + 180) % 360} 70% 30%)`);
    g.fillStyle = grad;
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#fff';
    const box = height / 4;
    g.fillRect(((t * width) / 3) % (width - box), height / 2 - box / 2, box, box);
    g.font = `${Math.round(height / 10)}px sans-serif`;
    g.fillText(String(index), width / 20, height / 6);
    return new VideoFrame(canvas, { timestamp: Math.round((index * 1e6) / fps), duration: Math.round(1e6 / fps) });
  };
}

/** A grey I420 picture with a white bar whose place tells the picture's index (modulo `count`). */
export function barFrame(width: number, height: number, index: number, count: number, fps: number): VideoFrame {
  const ySize = width * height;
  const data = new Uint8Array(ySize * 1.5);
  data.fill(40, 0, ySize);
  data.fill(128, ySize);
  const x0 = Math.floor(((index % count) * (width - 8)) / Math.max(1, count - 1));
  for (let y = 0; y < height; y++) data.fill(235, y * width + x0, y * width + x0 + 8);
  return new VideoFrame(data, {
    format: 'I420',
    codedWidth: width,
    codedHeight: height,
    timestamp: Math.round((index * 1e6) / fps),
    duration: Math.round(1e6 / fps),
  });
}

/** Block `index` of a 440 Hz sine tone, planar float. */
export function toneBlock(index: number, channels: number): AudioData {
  const data = new Float32Array(BLOCK_FRAMES * channels);
  for (let c = 0; c < channels; c++) {
    for (let i = 0; i < BLOCK_FRAMES; i++) {
      const n = index * BLOCK_FRAMES + i;
      data[c * BLOCK_FRAMES + i] = 0.3 * Math.sin((2 * Math.PI * 440 * n) / SAMPLE_RATE);
    }
  }
  return new AudioData({
    format: 'f32-planar',
    sampleRate: SAMPLE_RATE,
    numberOfFrames: BLOCK_FRAMES,
    numberOfChannels: channels,
    timestamp: Math.round((index * BLOCK_FRAMES * 1e6) / SAMPLE_RATE),
    data,
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function testDir(): string {
  const dir = bridge().testDir;
  if (!dir) throw new Error('TELVORA_TEST_DIR is not set');
  return dir;
}

/** Ends the page: the result travels as JSON in the host's "[TEST]" line. */
export function finish(run: () => Promise<unknown>): void {
  run().then(
    (result) => bridge().testDone(0, JSON.stringify(result)),
    (err: unknown) => bridge().testDone(1, `falhou: ${err instanceof Error ? `${err.name}: ${err.message}\n${err.stack}` : String(err)}`),
  );
}

export function errorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

/** Feeds `seconds` of pictures (and tone blocks when `audioChannels` is given) at their real pace. */
export async function feedLive(
  send: { frame(frame: VideoFrame): void; audio(data: AudioData): void },
  picture: (index: number, fps: number) => VideoFrame,
  seconds: number,
  fps: number,
  audioChannels: number | null,
  onSecond?: (second: number) => Promise<void> | void,
): Promise<void> {
  const start = performance.now();
  const total = seconds * fps;
  let block = 0;
  for (let i = 0; i < total; i++) {
    const wait = start + (i * 1000) / fps - performance.now();
    if (wait > 0) await sleep(wait);
    if (i > 0 && i % fps === 0) await onSecond?.(i / fps);
    send.frame(picture(i, fps));
    if (audioChannels === null) continue;
    while ((block * BLOCK_FRAMES) / SAMPLE_RATE < Math.min((i + 1) / fps, seconds)) send.audio(toneBlock(block++, audioChannels));
  }
}
