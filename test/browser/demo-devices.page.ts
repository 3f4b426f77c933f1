// Browser side of the demo device tests: demo mode set up in a real host page with a script
// clock the page moves by hand, then the listing, the captures, the levels of the generated
// microphones and the drawn pictures measured through what the platform hands back.
import { bridge } from '../../src/bridge-client/index.js';
import { pageChecks } from '../support/page-checks.js';
import { DEMO_CHECKS, type DemoCheck } from './demo-devices.checks.js';
import { MODOS, exactModeConstraints } from '../../src/renderer/camera/index.js';
import { setupDemo, type DemoStudio } from '../../src/renderer/demo/index.js';

const checks = pageChecks(DEMO_CHECKS);
/** The named check the running part of the page belongs to. */
let current: DemoCheck = DEMO_CHECKS[0];
const check = (ok: boolean, what: string): void => checks.check(current, ok, what);
/** Runs one part of the page under its name; a throw fails that name only. */
async function part<T>(name: DemoCheck, fn: () => Promise<T>): Promise<T | null> {
  current = name;
  let value: T | null = null;
  await checks.part(name, async () => {
    value = await fn();
  });
  return value;
}
const log = (line: string): void => console.log(`[demo] ${line}`);
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Polls every 20 ms until `test` has held on every poll for `holdMs`; false after `ms`. */
async function holds(test: () => boolean, holdMs: number, ms: number): Promise<boolean> {
  const end = performance.now() + ms;
  let since: number | null = null;
  while (performance.now() < end) {
    const now = performance.now();
    if (!test()) since = null;
    else since ??= now;
    if (since !== null && now - since >= holdMs) return true;
    await sleep(20);
  }
  return false;
}

const media = navigator.mediaDevices;
const ownMethods = { enumerate: media.enumerateDevices, getUserMedia: media.getUserMedia };

/** The platform's own fake camera, listed before demo mode takes the listing over. */
async function platformCamera(): Promise<string> {
  const probe = await media.getUserMedia({ video: true });
  for (const t of probe.getTracks()) t.stop();
  const cam = (await media.enumerateDevices()).find((d) => d.kind === 'videoinput');
  if (!cam) throw new Error('the platform lists no fake camera');
  return cam.deviceId;
}

async function checkListing(): Promise<void> {
  const infos = await media.enumerateDevices();
  const got = infos.map((d) => `${d.kind}|${d.deviceId}|${d.label}`);
  const want = [
    'videoinput|demo-cam-1|Câmera 1 — Host',
    'videoinput|demo-cam-2|Câmera 2 — Convidada',
    'videoinput|demo-cam-3|Câmera 3 — Plano aberto',
    'audioinput|demo-mic-1|Mic Host',
    'audioinput|demo-mic-2|Mic Convidada',
    'audioinput|demo-mic-3|Mic Convidado',
  ];
  check(JSON.stringify(got) === JSON.stringify(want), `listing ${JSON.stringify(got)}`);
}

async function checkCameraRequests(realCam: string): Promise<void> {
  const cases: { what: string; constraints: MediaStreamConstraints }[] = [
    { what: 'exact 1920 wide on demo-cam-2', constraints: { video: { deviceId: { exact: 'demo-cam-2' }, width: { exact: 1920 } } } },
    { what: 'first rung of the mode ladder', constraints: exactModeConstraints('demo-cam-3', MODOS[0]!) },
    { what: 'no camera named', constraints: { video: true } },
    { what: 'camera and microphone together', constraints: { video: { deviceId: 'demo-cam-1' }, audio: { deviceId: { exact: 'demo-mic-2' } } } },
  ];
  for (const c of cases) {
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(c.constraints);
    } catch (err) {
      check(false, `${c.what}: refused (${String(err)})`);
      continue;
    }
    const [video] = stream.getVideoTracks();
    const s = video?.getSettings() ?? {};
    check(!!video && video.readyState === 'live', `${c.what}: no live video track`);
    check(s.width === 1280 && s.height === 720, `${c.what}: ${s.width} × ${s.height}`);
    check(s.frameRate === 30, `${c.what}: ${s.frameRate} fps`);
    const wantAudio = c.constraints.audio ? 1 : 0;
    check(stream.getAudioTracks().length === wantAudio, `${c.what}: ${stream.getAudioTracks().length} audio tracks`);
    for (const t of stream.getTracks()) t.stop();
  }

  // A device demo mode does not own goes to the platform's capture.
  const real = await media.getUserMedia({ video: { deviceId: { exact: realCam } } });
  const rs = real.getVideoTracks()[0]?.getSettings();
  check(rs?.deviceId === realCam, `platform camera answered as ${JSON.stringify(rs)}`);
  for (const t of real.getTracks()) t.stop();
}

/** RMS in dBFS of what an analyser hears now. */
function levelDb(analyser: AnalyserNode, buffer: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(buffer);
  let sum = 0;
  for (const v of buffer) sum += v * v;
  const rms = Math.sqrt(sum / buffer.length);
  return rms > 0 ? 20 * Math.log10(rms) : -120;
}

async function checkMicrophones(demo: DemoStudio, setClock: (ms: number) => void): Promise<void> {
  const ctx = new AudioContext({ sampleRate: 48_000 });
  await ctx.resume();
  const buffer = new Float32Array(2048);
  const analysers: AnalyserNode[] = [];
  const streams: MediaStream[] = [];
  for (const id of ['demo-mic-1', 'demo-mic-2', 'demo-mic-3']) {
    const stream = await media.getUserMedia({ audio: { deviceId: { exact: id }, echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 1 } });
    const [track] = stream.getAudioTracks();
    check(stream.getTracks().length === 1 && track?.readyState === 'live', `${id}: ${stream.getTracks().length} tracks, ${track?.readyState}`);
    streams.push(stream);
    const analyser = new AnalyserNode(ctx, { fftSize: 2048 });
    ctx.createMediaStreamSource(stream).connect(analyser);
    analysers.push(analyser);
  }
  const LOUD_DB = -35;
  const QUIET_DB = -55;
  const levels = (): number[] => analysers.map((a) => levelDb(a, buffer));
  const matches = (loud: readonly boolean[]): boolean =>
    levels().every((db, i) => (loud[i] ? db > LOUD_DB : db < QUIET_DB));

  // Moments of the script's round, one in each phase, and one a round later.
  const phases: { at: number; loud: [boolean, boolean, boolean] }[] = [
    { at: 3_000, loud: [true, false, false] },
    { at: 9_000, loud: [false, true, false] },
    { at: 14_500, loud: [true, false, false] },
    { at: 19_000, loud: [true, true, true] },
    { at: 22_000, loud: [false, false, false] },
    { at: 23_000 + 8_000, loud: [false, true, false] },
  ];
  for (const p of phases) {
    setClock(p.at);
    // Held over several level steps, so one lucky block cannot pass it.
    const ok = await holds(() => matches(p.loud), 400, 5_000);
    const db = levels().map((v) => v.toFixed(1));
    log(`clock ${p.at} ms: speaker ${demo.speaker}, mics ${db.join(' / ')} dBFS`);
    check(ok, `at ${p.at} ms wanted loud ${p.loud.join(',')}, heard ${db.join(' / ')} dBFS`);
  }

  // Each capture is a copy: stopping one leaves the others sounding.
  setClock(19_000);
  const other = await media.getUserMedia({ audio: { deviceId: { exact: 'demo-mic-3' } } });
  for (const t of other.getTracks()) t.stop();
  check(await holds(() => levels()[2]! > LOUD_DB, 300, 5_000), 'stopping one copy of demo-mic-3 silenced another');

  for (const s of streams) for (const t of s.getTracks()) t.stop();
  await ctx.close();
}

/** A playing view of a camera capture; resolves once its first frame is shown. */
async function cameraView(deviceId: string): Promise<HTMLVideoElement> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = await media.getUserMedia({ video: { deviceId: { exact: deviceId } } });
  document.body.append(video);
  await video.play();
  await presentedFrames(video, 1);
  return video;
}

/** Waits until the view has presented `n` more frames. */
function presentedFrames(video: HTMLVideoElement, n: number): Promise<void> {
  return new Promise((resolve) => {
    let left = n;
    const next = (): void => {
      video.requestVideoFrameCallback(() => {
        left -= 1;
        if (left <= 0) resolve();
        else next();
      });
    };
    next();
  });
}

function pixels(video: HTMLVideoElement): Uint8ClampedArray {
  const c = document.createElement('canvas');
  c.width = video.videoWidth;
  c.height = video.videoHeight;
  const g = c.getContext('2d', { willReadFrequently: true })!;
  g.drawImage(video, 0, 0);
  return g.getImageData(0, 0, c.width, c.height).data;
}

async function checkPictures(setClock: (ms: number) => void): Promise<HTMLVideoElement[]> {
  setClock(19_000);
  const views = [];
  for (const id of ['demo-cam-1', 'demo-cam-2', 'demo-cam-3']) views.push(await cameraView(id));
  for (const v of views) check(v.videoWidth === 1280 && v.videoHeight === 720, `view of ${v.videoWidth} × ${v.videoHeight}`);

  for (const [i, v] of views.entries()) {
    const a = pixels(v);
    // A second of frames: a silent person only bobs, by whole pixels, slowly near the sine's turn.
    await presentedFrames(v, 30);
    const b = pixels(v);
    let changed = 0;
    for (let p = 0; p < a.length; p += 4) if (a[p] !== b[p] || a[p + 1] !== b[p + 1] || a[p + 2] !== b[p + 2]) changed += 1;
    // A drawn picture: the middle (a person) is far from the corner's colour.
    const at = (x: number, y: number): number[] => {
      const o = (y * 1280 + x) * 4;
      return [b[o]!, b[o + 1]!, b[o + 2]!];
    };
    const corner = at(10, 10);
    const face = at(i === 2 ? 300 : 640, i === 2 ? 320 : 240);
    const distance = Math.hypot(face[0]! - corner[0]!, face[1]! - corner[1]!, face[2]! - corner[2]!);
    log(`camera ${i + 1}: ${changed} pixels changed over 30 frames; face ${face.join(',')} corner ${corner.join(',')}`);
    check(changed > 500, `camera ${i + 1}: only ${changed} pixels changed over 30 frames`);
    check(distance > 60, `camera ${i + 1}: the middle ${face.join(',')} looks like the corner ${corner.join(',')}`);
  }
  return views;
}

/** The three pictures side by side, as a PNG in the test's output folder. */
async function saveScreenshot(views: HTMLVideoElement[], setClock: (ms: number) => void): Promise<void> {
  const dir = bridge().testDir;
  if (!dir) throw new Error('no output folder given to the page');
  // The host speaking, the others listening: open and closed mouths in one picture.
  setClock(3_000);
  await sleep(300);
  for (const v of views) await presentedFrames(v, 2);
  const c = document.createElement('canvas');
  c.width = 1280 * views.length;
  c.height = 720;
  const g = c.getContext('2d')!;
  for (const [i, v] of views.entries()) g.drawImage(v, i * 1280, 0);
  const blob = await new Promise<Blob>((ok, fail) => c.toBlob((b) => (b ? ok(b) : fail(new Error('no PNG'))), 'image/png'));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const t = bridge();
  const handle = await t.openFile(`${dir}/demo-cameras.png`);
  await t.writeChunk(handle, 0, bytes);
  await t.closeFile(handle);
}

let clock = 0;
const setClock = (ms: number): void => {
  clock = ms;
};

const setUp = await part('sets up one demo mode per page', async () => {
  const realCam = await platformCamera();
  const demo = setupDemo({ demoDir: null, now: () => clock });
  let second = false;
  try {
    setupDemo({ demoDir: null });
    second = true;
  } catch {
    // one per page
  }
  check(!second, 'a second demo mode was set up over the first');
  return { realCam, demo };
});

if (setUp) {
  const { realCam, demo } = setUp;
  await part('lists the synthetic devices after the platform\'s own', checkListing);
  await part('captures the synthetic cameras in their modes and hands other devices to the platform', () => checkCameraRequests(realCam));
  await part('follows the script on every microphone', () => checkMicrophones(demo, setClock));
  await part('draws moving pictures', async () => {
    const views = await checkPictures(setClock);
    await saveScreenshot(views, setClock);
    for (const v of views) for (const t of (v.srcObject as MediaStream).getTracks()) t.stop();
  });
  await part('gives the media devices back on close', async () => {
    await demo.close();
    check(media.enumerateDevices === ownMethods.enumerate && media.getUserMedia === ownMethods.getUserMedia, 'media devices not given back on close');
    const after = await media.enumerateDevices();
    check(!after.some((d) => d.deviceId.startsWith('demo-')), 'demo devices still listed after close');
  });
}
checks.finish();
