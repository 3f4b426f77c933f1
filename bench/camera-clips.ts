// Cameras for the session bench made from video files: three distinct noisy 1080p30 clips
// (so the encoders work at a real camera's bit rate), each decoded in a worker of the studio
// page and written at 30 pictures a second into a MediaStreamTrackGenerator, which stands in
// for one of Chromium's fake cameras whenever the studio opens it. The studio's main thread
// does none of this work: the generator's writable end lives in the worker.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { clickIn, until } from '../test/support/studio.js';

const SOURCES = ['testsrc2=size=1920x1080:rate=30', 'mandelbrot=size=1920x1080:rate=30', 'smptehdbars=size=1920x1080:rate=30'];
const CLIP_SECONDS = 5;

/** Writes the three clips (H.264 Annex B with access unit delimiters, no B-frames) into `dir`. */
export function makeClips(dir: string): string[] {
  return SOURCES.map((source, i) => {
    const path = join(dir, `camera-${i + 1}.h264`);
    if (existsSync(path)) return path;
    // Moving noise over each picture: what a camera sensor adds, and what costs an encoder bits.
    execFileSync('/usr/bin/ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', source, '-vf', 'noise=alls=10:allf=t+u,format=yuv420p', '-t', String(CLIP_SECONDS), '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-g', '30', '-bf', '0', '-x264-params', 'aud=1', '-f', 'h264', path]);
    return path;
  });
}

/** From now on, the studio's captures of these cameras show these clips, looped. */
export async function installClipCameras(page: Page, cameras: readonly { deviceId: string; path: string }[]): Promise<void> {
  // Sent as source text: the page runs it as written.
  await page.evaluate(`(async (list) => {
    const workerSource = \`
      let queue = [];
      let writer = null;
      let decoder = null;
      let units = [];
      let next = 0;
      let fed = 0;
      const period = 1000 / 30;
      function feed() {
        while (decoder.decodeQueueSize < 4 && queue.length < 8) {
          const unit = units[next];
          decoder.decode(new EncodedVideoChunk({ type: unit.key ? 'key' : 'delta', timestamp: fed++ * 33333, data: unit.data }));
          next = (next + 1) % units.length;
        }
      }
      self.onmessage = async (ev) => {
        const bytes = new Uint8Array(ev.data.bytes);
        writer = ev.data.writable.getWriter();
        // Access units run from one delimiter (NAL type 9) to the next.
        const starts = [];
        for (let i = 0; i + 4 < bytes.length; i++) {
          if (bytes[i] === 0 && bytes[i + 1] === 0 && bytes[i + 2] === 1 && (bytes[i + 3] & 31) === 9) starts.push(i > 0 && bytes[i - 1] === 0 ? i - 1 : i);
        }
        for (let k = 0; k < starts.length; k++) {
          const data = bytes.subarray(starts[k], k + 1 < starts.length ? starts[k + 1] : bytes.length);
          let key = false;
          for (let i = 0; i + 3 < data.length; i++) if (data[i] === 0 && data[i + 1] === 0 && data[i + 2] === 1 && (data[i + 3] & 31) === 5) { key = true; break; }
          units.push({ data, key });
        }
        // Each picture is copied out of the decoder into memory of this thread, as a camera's
        // pictures arrive in buffers of their own. The copies are memory the worker's collector
        // sees (tens of megabytes a second), so it collects often, and with them the chunks,
        // whose bytes it does not see: new chunks for every picture otherwise piled up
        // megabytes a second of the page's memory between its rare collections.
        // The copies queue in decoding order, one after another.
        let copied = Promise.resolve();
        const output = (f) => {
          copied = copied.then(async () => {
            try {
              const buffer = new ArrayBuffer(f.allocationSize());
              const layout = await f.copyTo(buffer);
              queue.push(new VideoFrame(buffer, { format: f.format, codedWidth: f.visibleRect.width, codedHeight: f.visibleRect.height, timestamp: f.timestamp, layout, transfer: [buffer] }));
            } finally {
              f.close();
            }
          });
        };
        decoder = new VideoDecoder({ output, error: (e) => self.postMessage({ error: String(e) }) });
        decoder.configure({ codec: 'avc1.640028', optimizeForLatency: true });
        feed();
        const origin = performance.now();
        let slot = 0;
        const tick = async () => {
          const frame = queue.shift();
          feed();
          // The pictures keep the times of the chunks, which rise through every loop of the
          // clip like a camera's own clock (the generator passes a frame's time through).
          if (frame) await writer.write(frame).catch(() => frame.close());
          slot = Math.max(slot + 1, Math.floor((performance.now() - origin) / period));
          setTimeout(tick, Math.max(0, origin + slot * period - performance.now()));
        };
        tick();
      };
    \`;
    const url = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
    const GeneratorClass = globalThis.MediaStreamTrackGenerator;
    const tracks = new Map();
    for (const { deviceId, path } of list) {
      const bytes = await window.telvora.readBytes(path);
      const generator = new GeneratorClass({ kind: 'video' });
      const worker = new Worker(url);
      const copy = bytes.slice().buffer;
      worker.postMessage({ bytes: copy, writable: generator.writable }, [copy, generator.writable]);
      tracks.set(deviceId, generator);
      (window.__clipWorkers ??= []).push(worker);
      worker.onmessage = (ev) => ((window.__clipErrors ??= []).push(ev.data.error));
    }
    const media = navigator.mediaDevices;
    const real = media.getUserMedia.bind(media);
    const named = (v) => {
      if (typeof v === 'string') return v;
      if (Array.isArray(v)) return typeof v[0] === 'string' ? v[0] : null;
      if (v && typeof v === 'object') return named(v.exact) ?? named(v.ideal);
      return null;
    };
    media.getUserMedia = async (constraints) => {
      const video = constraints?.video;
      const id = video && typeof video === 'object' ? named(video.deviceId) : null;
      const generator = id === null ? undefined : tracks.get(id);
      if (!generator) return real(constraints);
      const stream = constraints?.audio ? await real({ audio: constraints.audio }) : new MediaStream();
      stream.addTrack(generator.clone());
      return stream;
    };
})(${JSON.stringify(cameras)})`);
}

/**
 * Three shots on the first three fake cameras (on clip cameras when `clips` are given), as a
 * podcast has them, each camera at 1080p30 with no digital adjustments (but for the wide
 * shot's with `adjustWide`); then "● Gravar" into
 * `base`, answering the start's question about the shared microphones when it asks.
 */
export async function recordOnThreeCameras(page: Page, base: string, clips: readonly string[] | null, options: { adjustWide?: boolean } = {}): Promise<void> {
  const ids = await page.evaluate(async () => {
    const list = await navigator.mediaDevices.enumerateDevices();
    return {
      cams: list.filter((d) => d.kind === 'videoinput').map((d) => d.deviceId),
      mics: list.filter((d) => d.kind === 'audioinput' && d.deviceId !== 'default').map((d) => d.deviceId),
    };
  });
  if (ids.cams.length < 3 || ids.mics.length < 2) throw new Error(`fake devices missing: ${JSON.stringify(ids)}`);
  if (clips) await installClipCameras(page, ids.cams.slice(0, 3).map((deviceId, i) => ({ deviceId, path: clips[i]! })));
  await page.evaluate(async (text: string) => {
    const given = JSON.parse(text) as { cams: string[]; mics: string[]; base: string; adjustWide: boolean };
    const t = window.__t;
    const c = t.studio.cfg;
    c.baseDir = given.base;
    c.shots = [
      { id: 'a', name: 'Close 1', cameraId: given.cams[0], micIds: [given.mics[0]], displayName: 'Ana · Host' },
      { id: 'b', name: 'Close 2', cameraId: given.cams[1], micIds: [given.mics[1]] },
      { id: 'c', name: 'Aberto', cameraId: given.cams[2], micIds: [given.mics[0], given.mics[1]], fallback: true },
    ].map((s) => ({ displayName: '', fallback: false, ...s, muted: false, disabled: false, semSinal: false }));
    // With `adjustWide`, the wide shot's camera (on air whenever nobody speaks) carries colour
    // adjustments and sharpening.
    c.cameraSettings = given.adjustWide ? { [given.cams[2]!]: { sw: { brightness: 1.1, contrast: 1.15, saturation: 1.25, nitidez: 0.6 } } } : {};
    // 1080p30 cameras: the studio would otherwise open a fake camera in its largest mode (2160p).
    c.camModos = Object.fromEntries(given.cams.slice(0, 3).map((id) => [id, '1080p30']));
    t.studio.save();
    await t.studio.storage.flush();
    t.shots.renderTiles();
  }, JSON.stringify({ ...ids, base, adjustWide: options.adjustWide === true }));
  await clickIn(page, '#btn-record');
  await page.waitForSelector('.modal-name input', { timeout: 20_000 });
  await clickIn(page, '.modal-name [data-role="ok"]');
  // The shots share microphones: the start may ask once.
  const started = await Promise.race([
    page.waitForSelector('.modal-confirm [data-role="yes"]', { timeout: 30_000 }).then(() => 'ask'),
    until(page, () => (document.getElementById('status')?.textContent ?? '').startsWith('Gravando em'), 'the recording', 30_000).then(() => 'recording'),
  ]);
  if (started === 'ask') await clickIn(page, '.modal-confirm [data-role="yes"]');
}
