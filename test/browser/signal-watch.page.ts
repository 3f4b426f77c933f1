// Browser side of the signal watch tests: a bare page holding a small but real session —
// Chromium's fake cameras opened through the mode ladder, a real director ticked here as the
// live loop would, program views tagged with their cameras — and the watch over it. The
// watch's clock is the page's own, so runs can be placed at exact times; captures, device
// lists and refusals are the platform's; the program views are put on air by the live
// loop's own functions. The case comes from the page's file name.
/// <reference types="vite/client" />
import css from '../../pages/styles.css?inline';
import { DEFAULTS, createDirector, type Director, type DirectorResult, type RawFlags } from '../../src/director/index.js';
import { createCameras, tagCameraView } from '../../src/renderer/camera/index.js';
import type { Shot } from '../../src/studio-config/index.js';
import { createDeviceList } from '../../src/renderer/devices/index.js';
import { createFeedback } from '../../src/renderer/feedback/index.js';
import { addProgramView, clearProgramViews, putOnAir } from '../../src/renderer/live/index.js';
import { HEALTH_CLASS, SIGNAL_TEXTS, createSignalWatch, type SignalSession, type SinalCamera } from '../../src/renderer/signal/index.js';
import { pageChecks } from '../support/page-checks.js';

const name = location.pathname.split('/').pop() ?? '';
const checks = pageChecks([name]);
const check = (ok: boolean, what: string): void => checks.check(name, ok, what);
const eq = (got: unknown, want: unknown, what: string): void => checks.eq(name, got, want, what);
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const log = (line: string): void => console.log(`[sinal] ${line}`);

async function until(test: () => boolean, ms = 10_000): Promise<boolean> {
  const end = performance.now() + ms;
  while (!test()) {
    if (performance.now() > end) return false;
    await sleep(10);
  }
  return true;
}

/** Every capture the platform granted this page, in order. */
const granted: MediaStream[] = [];
const media = navigator.mediaDevices;
const platformGetUserMedia = media.getUserMedia.bind(media);
media.getUserMedia = async (constraints?: MediaStreamConstraints): Promise<MediaStream> => {
  const s = await platformGetUserMedia(constraints);
  granted.push(s);
  return s;
};

const { notify } = createFeedback(document);
const cameras = createCameras({ cfg: { cameraSettings: {}, camModos: {} }, save: () => undefined, postState: () => undefined, notify });
const { abrirCamera, applyCamSettings } = cameras;

const MIC = 'mic-a';
// The studio's own look of the program view: only the view on air is shown.
const style = document.createElement('style');
style.textContent = css;
document.head.append(style);
const program = document.createElement('div');
program.className = 'program-pictures';
program.style.cssText = 'width:640px;height:360px;background:#000';
document.body.append(program);

interface Cut {
  shotId: string;
  reason: string;
}

/** The session record as the live loop keeps it, with the parts the loop's tick and cuts need. */
interface Session extends SignalSession {
  state: 'running' | 'stopped';
  readonly program: { activeVideoEl: HTMLVideoElement | null };
  readonly director: Director<Shot>;
  readonly rotulosCam: Map<string, string>;
  readonly views: Map<string, HTMLVideoElement>;
  readonly cuts: Cut[];
}

let session: Session | null = null;
let clock = 0;
let tileRedraws = 0;
/** Captures the recording was told to move to, in order. */
const swapped: { camId: string; stream: MediaStream }[] = [];
const notices: { text: string; error: boolean }[] = [];
const tiles = new Map<string, HTMLElement>();

function shot(id: string, cameraId: string, micIds: string[], fallback = false): Shot {
  return { id, name: id, cameraId, micIds, fallback, muted: false, disabled: false, semSinal: false };
}

function applyCut(live: Session, result: DirectorResult<Shot>): void {
  const s = result.shot;
  if (!s) return;
  live.program.activeVideoEl = putOnAir(cameras, live.views, s.cameraId, result.punch ? s.cameraId : null);
  live.cuts.push({ shotId: s.id, reason: result.reason ?? '' });
}

function startSession(cams: Map<string, MediaStream>, shots: Shot[], labels: Record<string, string>): Session {
  const views = new Map<string, HTMLVideoElement>();
  for (const [id, s] of cams) views.set(id, addProgramView(cameras, program, id, s));
  const micIds = [...new Set(shots.flatMap((s) => s.micIds))];
  const live: Session = {
    state: 'running',
    camStreams: cams,
    shots,
    director: createDirector(shots, micIds, { ...DEFAULTS }),
    program: { activeVideoEl: null },
    reconectando: new Set(),
    rotulosCam: new Map(Object.entries(labels)),
    sinal: null,
    views,
    cuts: [],
  };
  session = live;
  return live;
}

function endSession(live: Session): void {
  live.state = 'stopped';
  for (const s of live.camStreams.values()) s.getTracks().forEach((t) => t.stop());
  clearProgramViews(live.views.values());
  for (const s of live.shots) s.semSinal = false;
  session = null;
}

const { devices, refreshDevices } = createDeviceList({ enumerate: () => navigator.mediaDevices.enumerateDevices() });

const watch = createSignalWatch({
  live: () => session,
  shots: () => session?.shots ?? [],
  devices,
  refreshDevices,
  abrirCamera,
  applyCamSettings,
  manualCut(shotId, motivo) {
    const live = session;
    if (!live) return false;
    const result = live.director.manualCut(clock, shotId, motivo);
    if (!result) return false;
    applyCut(live, result);
    return true;
  },
  renderShotTiles: () => void tileRedraws++,
  tilePreviewOf: (id) => tiles.get(id) ?? null,
  captureSwapped: (camId, stream) => void swapped.push({ camId, stream }),
  notify(text, error = true) {
    notices.push({ text, error });
    notify(text, error);
  },
  now: () => clock,
});

/** Ticks the director every 33 ms of page time for `ms`, as the live loop does. */
function tick(live: Session, ms: number, raw: RawFlags, auto = true): void {
  for (const end = clock + ms; clock < end; ) {
    clock += 33;
    const r = live.director.tick(clock, raw, auto);
    if (r.cut) applyCut(live, r);
  }
}

const stateOf = (live: Session, camId: string): SinalCamera => live.sinal!.get(camId)!;
const lastNotice = (): { text: string; error: boolean } | undefined => notices[notices.length - 1];
const isLive = (s: MediaStream | undefined): boolean => !!s && s.getVideoTracks().length > 0 && s.getVideoTracks().every((t) => t.readyState === 'live');

async function fakeCams(): Promise<{ deviceId: string; label: string }[]> {
  await refreshDevices();
  if (devices.cams.length < 3) throw new Error(`expected three fake cameras, found ${devices.cams.length}`);
  return devices.cams.map((c) => ({ deviceId: c.deviceId, label: c.label }));
}

/**
 * The on-air camera is unplugged (its track ends) and comes back at the first attempt:
 * the loss cut, the notices and the way back, with the speaker talking, silent, or with
 * the autopilot off.
 */
async function reconnectCase(): Promise<void> {
  const [a, b] = await fakeCams();
  const rows = [
    { name: 'talking', talkAfterLoss: true, auto: true, cuts: ['sinal perdido — indo para a câmera de segurança', SIGNAL_TEXTS.reconnectReason], back: true, onAirAfter: 'close' },
    { name: 'silent', talkAfterLoss: false, auto: true, cuts: ['sinal perdido — indo para a câmera de segurança'], back: false, onAirAfter: 'geral' },
    { name: 'autopilot off', talkAfterLoss: true, auto: false, cuts: [], back: true, onAirAfter: 'close' },
  ];
  for (const row of rows) {
    notices.length = 0;
    const close = shot('close', a!.deviceId, [MIC]);
    const geral = shot('geral', b!.deviceId, [], true);
    const cams = new Map([
      [a!.deviceId, (await abrirCamera(a!.deviceId)).stream],
      [b!.deviceId, (await abrirCamera(b!.deviceId)).stream],
    ]);
    const live = startSession(cams, [close, geral], { [a!.deviceId]: a!.label, [b!.deviceId]: b!.label });
    const talking = { [MIC]: true };
    if (row.auto) tick(live, 3000, talking);
    else {
      tick(live, 100, talking, false);
      const r = live.director.manualCut(clock, 'close', 'corte manual');
      if (r) applyCut(live, r);
      tick(live, 3000, talking, false);
    }
    eq(live.director.getState().current?.id, 'close', `${row.name}: the close is on air before the loss`);
    const before = live.cuts.length;
    const old = live.camStreams.get(a!.deviceId)!;
    const redraws = tileRedraws;

    watch.vigiarSinal();
    check(!close.semSinal && notices.length === 0, `${row.name}: a healthy camera was declared lost`);
    old.getVideoTracks()[0]!.stop();
    clock += 990;
    watch.vigiarSinal();
    check(close.semSinal && !geral.semSinal, `${row.name}: the dead camera's shot is not marked without signal`);
    check(tileRedraws === redraws + 1, `${row.name}: tiles not redrawn once at the loss`);
    eq(lastNotice(), { text: `Sinal perdido em "${a!.label}" — fui para a câmera de segurança e já estou tentando reconectar.`, error: true }, `${row.name}: loss notice`);
    check(stateOf(live, a!.deviceId).eraNoAr, `${row.name}: on-air camera not noted as on air`);
    const raw = row.talkAfterLoss ? talking : {};
    tick(live, 990, raw, row.auto);
    // Still inside the first 1500 ms: no attempt yet, and the notice is not repeated.
    watch.vigiarSinal();
    check(live.reconectando.size === 0 && notices.length === 1, `${row.name}: attempt or notice before 1500 ms`);
    // Long enough for a silent speaker to have left the hangover too.
    tick(live, 1500, raw, row.auto);
    watch.vigiarSinal();
    check(live.reconectando.has(a!.deviceId), `${row.name}: no attempt at the first run after 1500 ms`);
    check(await until(() => live.reconectando.size === 0), `${row.name}: attempt never ended`);

    const fresh = live.camStreams.get(a!.deviceId);
    check(fresh !== old && isLive(fresh), `${row.name}: no live capture installed`);
    check(old.getTracks().every((t) => t.readyState === 'ended'), `${row.name}: old capture not stopped`);
    check(live.views.get(a!.deviceId)!.srcObject === fresh, `${row.name}: program view still shows the old capture`);
    // The program recording and the camera's iso read the capture itself, not the view.
    const told = swapped.at(-1);
    check(told?.camId === a!.deviceId && told.stream === fresh, `${row.name}: the recording was not moved to the new capture`);
    check(!close.semSinal, `${row.name}: shot still without signal after the reconnection`);
    eq(
      (({ ultimoTempo, congeladoDesde, espera, proximaTentativa, eraNoAr }) => ({ ultimoTempo, congeladoDesde, espera, proximaTentativa, eraNoAr }))(stateOf(live, a!.deviceId)),
      { ultimoTempo: -1, congeladoDesde: 0, espera: 1500, proximaTentativa: 0, eraNoAr: false },
      `${row.name}: signal state after install`,
    );
    eq(live.cuts.slice(before).map((c) => c.reason), row.cuts, `${row.name}: cuts after the loss`);
    eq(live.director.getState().current?.id, row.onAirAfter, `${row.name}: on air after the reconnection`);
    eq(lastNotice(), { text: `"${a!.label}" reconectada${row.back ? ' — de volta ao ar.' : ' — disponível para o corte de novo.'}`, error: false }, `${row.name}: reconnection notice`);
    endSession(live);
  }
}

/**
 * A camera known under an id the platform no longer lists (a replug gives a new id): the
 * attempts fail at growing intervals while no camera carries its saved label, a numbered
 * label does not match a plain one, and once the label is listed the capture is installed
 * under the old id. An attempt that completes after its session ended releases its capture.
 */
async function attemptsCase(): Promise<void> {
  const [, b, c] = await fakeCams();
  const GONE = 'camera-replugada';
  const x = shot('x', GONE, [MIC]);
  const geral = shot('geral', b!.deviceId, [], true);
  const cams = new Map([
    [GONE, (await abrirCamera(c!.deviceId)).stream],
    [b!.deviceId, (await abrirCamera(b!.deviceId)).stream],
  ]);
  // No cut yet, so no picture is on air: the runs below are closer together in real time
  // than on the watch's clock, and an on-air picture would look frozen.
  const live = startSession(cams, [x, geral], { [GONE]: 'Câmera que sumiu' });
  cams.get(GONE)!.getVideoTracks()[0]!.stop();

  const RUN_MS = 990;
  const starts: number[] = [];
  const esperas: number[] = [];
  watch.vigiarSinal();
  const lostAt = clock;
  check(x.semSinal, 'stale camera not lost');
  eq(lastNotice()?.text, `Sinal perdido em "Câmera que sumiu" — fui para a câmera de segurança e já estou tentando reconectar.`, 'loss notice of an unlisted camera names its saved label');
  while (starts.length < 6 && clock - lostAt < 120_000) {
    clock += RUN_MS;
    watch.vigiarSinal();
    if (live.reconectando.has(GONE)) {
      starts.push(clock - lostAt);
      check(await until(() => live.reconectando.size === 0), 'attempt never ended');
      esperas.push(Math.round(stateOf(live, GONE).espera));
    }
  }
  log(`attempts at ${starts.join(', ')} ms after the loss; intervals ${esperas.join(', ')}`);
  eq(esperas, [2700, 4860, 8748, 15000, 15000, 15000], 'retry intervals');
  check(starts[0]! >= 1500 && starts[0]! < 1500 + RUN_MS, `first attempt at ${starts[0]} ms, not at the first run after 1500 ms`);
  const wants = [2700, 4860, 8748, 15000, 15000];
  for (let i = 1; i < starts.length; i++) {
    const gap = starts[i]! - starts[i - 1]!;
    check(gap >= wants[i - 1]! && gap < wants[i - 1]! + RUN_MS, `attempt ${i + 1} came ${gap} ms after the previous one (interval ${wants[i - 1]})`);
  }
  check(x.semSinal && notices.filter((n) => n.error).length === 1, `absent camera: flag cleared or notice repeated: ${JSON.stringify(notices)}`);

  const nextAttempt = async (): Promise<void> => {
    clock = Math.max(clock + RUN_MS, stateOf(live, GONE).proximaTentativa);
    watch.vigiarSinal();
    check(live.reconectando.has(GONE), 'no attempt when due');
    check(await until(() => live.reconectando.size === 0), 'attempt never ended');
  };
  // Two cameras of one model are numbered in their display labels: "X (2)" is not "X".
  live.rotulosCam.set(GONE, `${c!.label} (2)`);
  await nextAttempt();
  check(x.semSinal && live.camStreams.get(GONE)!.getVideoTracks()[0]!.readyState === 'ended', 'a numbered label matched a plain one');

  live.rotulosCam.set(GONE, c!.label);
  await nextAttempt();
  const installed = live.camStreams.get(GONE);
  check(isLive(installed), 'camera listed under its label not installed');
  eq(installed?.getVideoTracks()[0]?.getSettings().deviceId, c!.deviceId, 'installed capture is not of the camera found by label');
  check(!x.semSinal, 'shot still without signal');
  eq(lastNotice(), { text: `"${c!.label}" reconectada — disponível para o corte de novo.`, error: false }, 'notice after the new-id reconnection');

  // The session ends while an attempt is opening: the new capture is released, nothing else changes.
  installed!.getVideoTracks()[0]!.stop();
  clock += RUN_MS;
  watch.vigiarSinal();
  clock = stateOf(live, GONE).proximaTentativa;
  const grantedBefore = granted.length;
  watch.vigiarSinal();
  check(live.reconectando.has(GONE), 'no attempt after the second loss');
  live.state = 'stopped';
  check(await until(() => live.reconectando.size === 0), 'attempt never ended');
  const late = granted.slice(grantedBefore);
  check(late.length === 1 && late[0]!.getTracks().every((t) => t.readyState === 'ended'), 'capture opened after the session ended was not released');
  check(live.camStreams.get(GONE) === installed, 'an ended session got a new capture');
  endSession(live);
}

/** A camera that stops delivering frames: lost after more than 2.5 s of stillness on air, never while hidden. */
async function freezeCase(): Promise<void> {
  const [a, b] = await fakeCams();
  const painted = (id: string): { stream: MediaStream; stop(): void } => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const g = canvas.getContext('2d')!;
    let on = true;
    let n = 0;
    const draw = (): void => {
      if (!on) return;
      g.fillStyle = `hsl(${(n++ * 7) % 360} 60% 50%)`;
      g.fillRect(0, 0, 320, 180);
      requestAnimationFrame(draw);
    };
    draw();
    const stream = canvas.captureStream(30);
    stream.getVideoTracks()[0]!.contentHint = id;
    return { stream, stop: () => (on = false) };
  };
  const onAir = painted('no ar');
  const hidden = painted('escondida');
  const F = 'camera-travada';
  const H = 'camera-escondida';
  const f = shot('f', F, [MIC]);
  const h = shot('h', H, ['mic-h']);
  const geral = shot('geral', b!.deviceId, [], true);
  const cams = new Map([
    [F, onAir.stream],
    [H, hidden.stream],
    [b!.deviceId, (await abrirCamera(b!.deviceId)).stream],
  ]);
  // When it is reopened, the frozen camera is found under its label.
  const live = startSession(cams, [f, h, geral], { [F]: a!.label, [H]: 'Escondida' });
  tick(live, 100, {});
  const r = live.director.manualCut(clock, 'f', 'corte manual');
  if (r) applyCut(live, r);
  eq(live.director.getState().current?.id, 'f', 'painted camera on air');

  // Moving picture: runs a real 400 ms apart see it advance.
  for (let i = 0; i < 3; i++) {
    await sleep(400);
    clock += 990;
    watch.vigiarSinal();
  }
  check(!f.semSinal && stateOf(live, F).congeladoDesde === 0, 'a moving on-air picture looked frozen');
  // Frames still come after the last moving run, so the first run after the stop sees a new position.
  await sleep(300);
  onAir.stop();
  hidden.stop();
  await sleep(400);
  // The first run after the stop stores the last position; the next ones see it again, and
  // the one 2970 ms after the first repeat (more than 2.5 s) declares the freeze.
  const lostAtRun: boolean[] = [];
  for (let i = 0; i < 5; i++) {
    clock += 990;
    watch.vigiarSinal();
    lostAtRun.push(f.semSinal);
    await sleep(100);
  }
  eq(lostAtRun, [false, false, false, false, true], 'frozen on-air camera lost more than 2.5 s after its position first stood still');
  check(!h.semSinal, 'a hidden frozen camera was declared lost');
  eq(lastNotice()?.text, `Sinal perdido em "${a!.label}" — fui para a câmera de segurança e já estou tentando reconectar.`, 'freeze notice');

  // The director leaves it; off air the picture is no longer judged, but the camera stays
  // lost until a new capture comes, which the next attempt opens.
  tick(live, 100, {});
  eq(live.cuts[live.cuts.length - 1]?.reason, 'sinal perdido — indo para a câmera de segurança', 'cut away from the frozen camera');
  clock += 990;
  watch.vigiarSinal();
  check(f.semSinal, 'frozen camera became available again once off air, without a new capture');
  clock = stateOf(live, F).proximaTentativa;
  watch.vigiarSinal();
  check(await until(() => live.reconectando.size === 0 && !f.semSinal), 'frozen camera never reconnected');
  check(isLive(live.camStreams.get(F)) && live.camStreams.get(F) !== onAir.stream, 'frozen camera has no fresh capture');
  check(onAir.stream.getTracks().every((t) => t.readyState === 'ended'), 'frozen capture not stopped');
  check(!h.semSinal, 'hidden camera touched');
  endSession(live);
}

/** Health badges: the capture's real height and frame rate on each tile, poor below 720 lines or 22 fps. */
async function healthCase(): Promise<void> {
  const [a, b, c] = await fakeCams();
  const open = (deviceId: string, width: number, height: number, frameRate: number) =>
    navigator.mediaDevices.getUserMedia({ video: { deviceId: { exact: deviceId }, width: { exact: width }, height: { exact: height }, frameRate: { exact: frameRate } } });
  const rows = [
    { cam: a!.deviceId, size: [1280, 720, 15], text: '720p15', poor: true },
    { cam: b!.deviceId, size: [1920, 1080, 30], text: '1080p30', poor: false },
    { cam: c!.deviceId, size: [640, 360, 30], text: '360p30', poor: true },
  ] as const;
  const cams = new Map<string, MediaStream>();
  for (const row of rows) cams.set(row.cam, await open(row.cam, row.size[0], row.size[1], row.size[2]));
  const shots = rows.map((row, i) => shot(`s${i}`, row.cam, [MIC], i === 1));
  // A tile of a shot the session does not carry gets no badge.
  const outside = shot('fora', 'sem-camera', []);
  for (const s of [...shots, outside]) {
    const box = document.createElement('div');
    tiles.set(s.id, box);
  }
  const live = startSession(cams, shots, {});
  watch.updateCamHealth();
  watch.updateCamHealth();
  for (const [i, row] of rows.entries()) {
    const badges = tiles.get(`s${i}`)!.querySelectorAll(`.${HEALTH_CLASS}`);
    const badge = badges[0] as HTMLElement | undefined;
    check(badges.length === 1, `${row.text}: ${badges.length} badges after two runs`);
    eq(badge?.textContent, row.text, 'badge text');
    eq(badge?.classList.contains('poor'), row.poor, `${row.text}: warning look`);
    eq(badge?.title, row.poor ? SIGNAL_TEXTS.healthPoor : SIGNAL_TEXTS.healthGood, `${row.text}: tooltip`);
  }
  check(tiles.get('fora')!.querySelector(`.${HEALTH_CLASS}`) === null, 'badge on a tile without a session capture');
  endSession(live);
}

const CASES: Record<string, () => Promise<void>> = {
  'reconnect.html': reconnectCase,
  'attempts.html': attemptsCase,
  'freeze.html': freezeCase,
  'health.html': healthCase,
};

const run = CASES[name];
await checks.part(name, run ?? (() => Promise.reject(new Error(`no case for page ${name}`))));
checks.finish();
