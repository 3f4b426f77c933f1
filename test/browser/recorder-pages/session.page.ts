// Three recordings of one small live session into one recordings folder, all in the same
// second: a full one (cuts, a punch-in, a camera that comes back), one stopped before the
// first tick, and one whose iso file loses its handle mid-recording; and one whose folder
// stops taking new files midway.
import { bridge } from '../../../src/bridge-client/index.js';
import { sessionFolderName, slug } from '../../../src/recorder/core/index.js';
import { Recorder, RecordingStopError, type RecorderFiles, type RecorderIssue, type RecorderStartOptions } from '../../../src/recorder/index.js';
import { errorText, finish, sleep, testDir } from '../encoder-pages/media.js';
import { failEncoderOfThread } from './failing-encoder.js';
import { LiveLoop, closeStudio, openCamera, openStudio, showIn, textGraphic, type Studio } from './studio.js';

const SECONDS = 3;

function now(): { year: number; month: number; day: number; hours: number; minutes: number; seconds: number } {
  const d = new Date();
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hours: d.getHours(), minutes: d.getMinutes(), seconds: d.getSeconds() };
}

function startOptions(studio: Studio, live: LiveLoop, baseDir: string, sessionName: string, issues: RecorderIssue[]): RecorderStartOptions {
  const [a, b] = studio.cams;
  return {
    baseDir,
    sessionName,
    width: 1920,
    height: 1080,
    fps: 30,
    bitrate: 14_000_000,
    cameras: studio.cams.map((c) => ({ id: c.id, label: c.label, stream: c.stream })),
    ...live.providers(),
    audioMixTrack: studio.graph.mixDestination.stream.getAudioTracks()[0]!,
    audioSampleRate: 48000,
    micTaps: studio.taps,
    meta: {
      sessao: 'Teste Gravação',
      swByIso: { [`iso-${slug(a!.label)}.mp4`]: { zoom: 1.2, panX: -0.5 } },
      planos: [
        { nome: 'Ana', camera: a!.label, mics: [studio.taps[0]!.label], seguranca: false },
        { nome: 'Bruno', camera: b!.label, mics: [studio.taps[1]!.label], seguranca: true },
      ],
      settings: { attackMs: 250, minShotMs: 2500 },
    },
    shotsMap: [
      { id: 'ana', name: 'Ana', camId: a!.id, micIds: [studio.taps[0]!.id], fallback: false },
      { id: 'bruno', name: 'Bruno', camId: b!.id, micIds: [studio.taps[1]!.id], fallback: true },
    ],
    onError: (issue) => issues.push(issue),
    files: bridge(),
  };
}

/** Cuts, markers, a punch-in and a camera that comes back, over three seconds. */
async function fullRecording(studio: Studio, baseDir: string, sessionName: string): Promise<unknown> {
  const [a, b] = studio.cams;
  const live = new LiveLoop(studio, {}, [textGraphic('Telvora ao vivo', 'sup-dir', 0.22)]);
  // Before the recording: neither this cut nor this marker belongs to it.
  live.cut(a!, 'Ana', 'início');
  live.mark();
  await sleep(100);
  const issues: RecorderIssue[] = [];
  const recorder = new Recorder();
  live.feed(recorder);
  const started = performance.now();
  await recorder.start(startOptions(studio, live, baseDir, sessionName, issues));
  const startMs = performance.now() - started;
  const recStartMs = live.clock();
  await sleep(600);
  live.cut(b!, 'Bruno', 'troca de falante');
  live.mark();
  await sleep(600);
  // Camera 2 comes back as a new capture: the view and the recording both move to it.
  const old = b!.stream;
  const fresh = await openCamera(b!.id);
  await showIn(b!.view, fresh);
  await recorder.switchCameraSource(b!.id, fresh);
  for (const t of old.getTracks()) t.stop();
  b!.stream = fresh;
  await sleep(300);
  live.cut(b!, 'Bruno', 'variação', true);
  await sleep(700);
  // While recording: what a crash would leave of the first WAV.
  const wavNow = await bridge().readBytes(`${recorder.dir}/mic-${slug(studio.taps[0]!.label)}.wav`);
  const midWav = { size: wavNow.length, dataSize: new DataView(wavNow.buffer, wavNow.byteOffset).getUint32(40, true) };
  await sleep(SECONDS * 1000 - 2200);
  live.stopFeeding();
  const stopped = performance.now();
  const reply = await recorder.stop({ edl: live.edl, markers: live.markers, recStartMs });
  return {
    reply,
    state: recorder.state,
    ticks: live.ticks,
    recStartMs,
    edl: live.edl,
    markers: live.markers,
    issues: issues.map((i) => i.text),
    midWav,
    startMs,
    stopMs: performance.now() - stopped,
    cams: studio.cams.map((c) => ({ id: c.id, label: c.label })),
    taps: studio.taps.map((t) => ({ id: t.id, label: t.label })),
  };
}

/** Started and stopped before any tick. */
async function quickRecording(studio: Studio, baseDir: string, sessionName: string): Promise<unknown> {
  const live = new LiveLoop(studio, {}, []);
  const issues: RecorderIssue[] = [];
  const recorder = new Recorder();
  await recorder.start(startOptions(studio, live, baseDir, sessionName, issues));
  const reply = await recorder.stop({ edl: live.edl, markers: live.markers, recStartMs: live.clock() });
  return { reply, issues: issues.map((i) => i.text) };
}

/**
 * A recording whose folder stops taking new files after a second, as a folder made read-only
 * does: the files already open go on, a file replaced whole is refused.
 */
async function lockedRecording(studio: Studio, baseDir: string, sessionName: string): Promise<unknown> {
  const live = new LiveLoop(studio, {}, []);
  const b = bridge();
  let locked = false;
  let refusals = 0;
  const files: RecorderFiles = {
    makeSessionDir: (base, name) => b.makeSessionDir(base, name),
    readHead: (path) => b.readHead(path),
    saveText: (path, text) => b.saveText(path, text),
    openFile: (path) => b.openFile(path),
    writeChunk: (h, position, bytes) => b.writeChunk(h, position, bytes),
    closeFile: (h) => b.closeFile(h),
    deleteFile: (path) => b.deleteFile(path),
    replaceText: (path, text) => {
      if (!locked) return b.replaceText(path, text);
      refusals++;
      return Promise.reject(new Error(`EACCES: permission denied, open '${path}.tmp'`));
    },
  };
  const issues: { kind: string; label: string; text: string }[] = [];
  const recorder = new Recorder();
  live.feed(recorder);
  await recorder.start({
    ...startOptions(studio, live, baseDir, sessionName, []),
    files,
    currentEdl: () => ({ edl: live.edl, markers: live.markers, recStartMs: 0 }),
    onError: (i) => issues.push({ kind: i.kind, label: i.label, text: i.text }),
  });
  await sleep(1000);
  locked = true;
  for (let waited = 0; issues.length === 0 && waited < 10_000; waited += 50) await sleep(50);
  // Two more rounds of provisional writes, refused as well.
  await sleep(6500);
  const state = recorder.state;
  live.stopFeeding();
  const reply = await recorder.stop({ edl: live.edl, markers: live.markers, recStartMs: 0 }).catch((err: unknown) => errorText(err));
  return { issues, state, refusals, reply };
}

/** Starts that fail: a recordings folder under a file, and a picture no encoder takes. */
async function failedStarts(studio: Studio, sessionName: string): Promise<unknown> {
  await bridge().saveText(`${testDir()}/ocupado`, 'um arquivo, não uma pasta');
  const out: Record<string, unknown> = {};
  for (const [name, extra] of [
    ['folder', { baseDir: `${testDir()}/ocupado/gravacoes` }],
    ['encoder', { baseDir: `${testDir()}/gigante`, width: 16384, height: 16384 }],
  ] as const) {
    const live = new LiveLoop(studio, {}, []);
    const recorder = new Recorder();
    let error = '';
    try {
      await recorder.start({ ...startOptions(studio, live, extra.baseDir, sessionName, []), ...extra });
    } catch (err) {
      error = errorText(err);
    }
    out[name] = { error, state: recorder.state, tapsFree: studio.taps.every((t) => t.tap.onBlock === null) };
  }
  return out;
}

/**
 * The first camera's iso loses its file handle after a second, the second camera's encoder
 * gives up for good after a second of pictures, and a third camera hands out pictures whose
 * pixels have no format an encoder reads (they are converted).
 */
async function failingRecording(studio: Studio, baseDir: string, sessionName: string): Promise<unknown> {
  const [a, bCam] = studio.cams;
  const refused = (await navigator.mediaDevices.enumerateDevices()).find((d) => d.kind === 'videoinput' && d.label === 'fake_device_1')!;
  const refusedStream = await openCamera(refused.deviceId);
  const refusedCamera = { id: refused.deviceId, label: 'Câmera 3 (fake_device_1)', stream: refusedStream };
  const live = new LiveLoop(studio, {}, []);
  const handles = new Map<string, number>();
  const b = bridge();
  // The folder and the session's text files, as the recorder asked for them.
  const hostCalls: string[] = [];
  const files: RecorderFiles = {
    makeSessionDir: (base, name) => {
      hostCalls.push(`makeSessionDir ${name}`);
      return b.makeSessionDir(base, name);
    },
    readHead: (path) => b.readHead(path),
    saveText: (path, text) => {
      hostCalls.push(`saveText ${path.slice(path.lastIndexOf('/') + 1)}`);
      return b.saveText(path, text);
    },
    openFile: async (path) => {
      const h = await b.openFile(path);
      handles.set(path.slice(path.lastIndexOf('/') + 1), h);
      return h;
    },
    writeChunk: (h, position, bytes) => b.writeChunk(h, position, bytes),
    closeFile: (h) => b.closeFile(h),
  };
  const issues: { text: string; kind: string; label: string; beforeStop: boolean }[] = [];
  let stopping = false;
  const recorder = new Recorder();
  const options = startOptions(studio, live, baseDir, sessionName, []);
  live.feed(recorder);
  // Threads in start order: the program, then the cameras.
  failEncoderOfThread(2, 30);
  await recorder.start({
    ...options,
    cameras: [...options.cameras, refusedCamera],
    files,
    onError: (i) => issues.push({ text: i.text, kind: i.kind, label: i.label, beforeStop: !stopping }),
  });
  live.cut(a!, 'Ana', 'manual');
  await sleep(1000);
  const iso = recorder.isoMap.get(a!.id)!;
  await b.closeFile(handles.get(iso)!);
  // The notice must come while recording, not at stop.
  for (let waited = 0; issues.length === 0 && waited < 10_000; waited += 50) await sleep(50);
  await sleep(1000);
  live.stopFeeding();
  stopping = true;
  const refusedIso = recorder.isoMap.get(refused.deviceId)!;
  const failedIso = recorder.isoMap.get(bCam!.id)!;
  const more = { iso, refusedIso, failedIso, failedLabel: bCam!.label, issues, hostCalls };
  try {
    await recorder.stop({ edl: live.edl, markers: live.markers, recStartMs: 0 });
    return { stop: 'resolved', ...more };
  } catch (err) {
    if (!(err instanceof RecordingStopError)) return { stop: errorText(err), ...more };
    return { stop: err.name, message: err.message, reply: err.reply, issueFile: err.issue.file, state: recorder.state, ...more };
  } finally {
    for (const t of refusedStream.getTracks()) t.stop();
  }
}

finish(async () => {
  const baseDir = `${testDir()}/gravacoes`;
  const studio = await openStudio();
  // One folder name for all three: recordings started within the same second.
  const sessionName = sessionFolderName('Teste Gravação', now());
  const full = await fullRecording(studio, baseDir, sessionName);
  const quick = await quickRecording(studio, baseDir, sessionName);
  const failing = await failingRecording(studio, baseDir, sessionName);
  const failedStart = await failedStarts(studio, sessionName);
  const locked = await lockedRecording(studio, `${testDir()}/trancada`, sessionName);
  await closeStudio(studio);
  // Frames nobody closed are reported by the platform when collected, at most every ten
  // seconds: long enough here for a report to come.
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < 11; i++) {
    gc?.();
    await sleep(1000);
  }
  return { baseDir, sessionName, full, quick, failing, failedStart, locked, collected: typeof gc === 'function' };
});
