// The studio window's start-up: configuration, media access, devices, the wiring of every
// control, the update check, the interrupted-recordings notice, the first paint and then
// the ready signal that shows the studio in place of the splash.
import { createFrameScorer, loadSpeechDetector } from '../../audio/index.js';
import { HostKeyValueStore, type TelvoraBridge } from '../../bridge-client/index.js';
import { recoverRecording } from '../../recovery/index.js';
import { createSave, loadStudioConfig, SAVE_FAILED, type KeyValueStorage, type StudioCfg } from '../config/index.js';
import { applyDemoStudio, demoStorage, setupDemo } from '../demo/index.js';
import { createCameras, type Cameras } from '../camera/index.js';
import { createDeviceList, type StudioDevices } from '../devices/index.js';
import { renderAutoButton, renderPresetBar, renderSettings, applyStylePreset, openKeysModal, installKeyMap } from '../direction/index.js';
import { installSliderFill, ListenerScope } from '../dom/index.js';
import { createFeedback, type Feedback } from '../feedback/index.js';
import { createStudioLayout, type StudioLayoutControl } from '../layout/index.js';
import { createPanelLink, initContextMenu, isPaneName, type PanelLink } from '../panels/index.js';
import { buildStudioScreen, type StudioScreen } from '../screens/index.js';
import { RTMP_EM_BREVE } from '../streaming/index.js';
import { noticeInterruptedRecordings } from './interrupted-recordings.js';
import { SessionSlot } from './live-session-port.js';
import { initMonitorControls } from './monitor-controls.js';
import type { StudioFeatures } from './studio-features.js';
import { UPDATE_CHECK_KEY, checkForUpdate } from './update-check.js';

// Streaming is delivered switched off (its button only says it is coming); the switch is
// the streaming module's.
export { RTMP_EM_BREVE };
export const RTMP_SOON = 'Transmissão ao vivo chega em breve — está em fase final de testes. 🎥';
export const MEDIA_REFUSED = 'Permita o acesso à câmera e ao microfone (Ajustes do Sistema → Privacidade).';
export const BACKUP_FAILED = 'Não consegui guardar a cópia da configuração ilegível: ';
/** Tooltip of a control whose feature this build does not carry yet. */
export const NOT_YET = 'Ainda não disponível nesta versão.';

export interface Studio {
  readonly telvora: TelvoraBridge;
  readonly cfg: StudioCfg;
  save(): void;
  readonly storage: HostKeyValueStore;
  readonly screen: StudioScreen;
  readonly session: SessionSlot;
  readonly panels: PanelLink;
  readonly layout: StudioLayoutControl;
  /** The window's cameras and microphones, renewed by every refresh. */
  readonly deviceList: StudioDevices;
  /** The window's notice, status line and dialogs. */
  readonly feedback: Feedback;
  /** The window's camera operations (opening, hardware values, digital adjustments of its views). */
  readonly cameras: Cameras;
  /** The key under which unreadable stored configuration text was kept, or null. */
  readonly backupKey: string | null;
}

/** Builds the feature modules once the shell exists; they get the studio's own objects. */
export type FeatureFactory = (studio: Studio) => StudioFeatures;

const VAD_MISSING = 'VAD neural não carregado (reinstale os componentes do aplicativo: rode "npm ci" na pasta do Telvora) — detecção por nível ativa.';

function splash(telvora: TelvoraBridge, text: string): void {
  try {
    telvora.splashEstado(text);
  } catch {
    // the splash is cosmetic; start-up goes on
  }
}

async function askMediaAccess(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

function notYet(button: HTMLButtonElement): void {
  button.disabled = true;
  button.title = NOT_YET;
}

/** Runs the start-up once; resolves when the ready signal has been scheduled. */
export async function boot(telvora: TelvoraBridge, app: HTMLElement, makeFeatures: FeatureFactory): Promise<Studio> {
  installSliderFill();
  const feedback = createFeedback(document);
  const { notify, setStatus, askConfirm } = feedback;
  const storage = new HostKeyValueStore(telvora, {
    onWriteError(key, err) {
      // The update-check time is background bookkeeping; the configuration is the operator's work.
      if (key === UPDATE_CHECK_KEY) console.warn('horário da verificação de atualização não gravado', err);
      else if (key.startsWith('telvora-backup-')) notify(BACKUP_FAILED + err.message);
      else notify(SAVE_FAILED + err.message);
    },
  });
  const { cfg, backupKey } = loadStudioConfig(storage);
  if (backupKey) console.warn(`configuração ilegível guardada em "${backupKey}"; o estúdio começa com os padrões`);
  // Demo mode: synthetic devices and a studio of its own, in memory only, so a demo run
  // never writes over the operator's stored configuration.
  let saveTo: KeyValueStorage = storage;
  if (telvora.demoMode) {
    const demo = setupDemo({ demoDir: telvora.demoDir });
    applyDemoStudio(cfg, demo.studio);
    saveTo = demoStorage(storage);
  }
  const save = createSave(cfg, saveTo, (message) => notify(message));
  // Nothing of the studio's own is lost on close once every write has reached the host.
  telvora.onCloseRequest(() => storage.flush());

  const screen = buildStudioScreen(app);
  const deviceList = createDeviceList({ enumerate: () => navigator.mediaDevices.enumerateDevices() });
  const { devices, refreshDevices } = deviceList;
  const session = new SessionSlot();
  const scope = new ListenerScope();
  let features: StudioFeatures = { shots: null, graphics: null, ruler: null, live: null, calibration: null };
  const renderShotTiles = (): void => {
    if (features.shots) features.shots.renderShotTiles();
    else panels.broadcastState();
  };
  const repaintGraphics = (): void => features.graphics?.pintarCamadaGraficos();
  const rerenderSettings = (): void =>
    renderSettings({ cfg, container: screen.controls.settings, save, onChanged: () => panels.broadcastState() });

  let layout!: StudioLayoutControl;
  const panels = createPanelLink({
    telvora,
    cfg,
    devices,
    save,
    session: () => session.current,
    applyLayout: () => {
      layout.applyLayout();
      // Text sizes of the graphics follow the program view, which may have just come back.
      repaintGraphics();
    },
    renderShotTiles,
    renderSettings: rerenderSettings,
    applyStylePreset: (name) => applyStylePreset(cfg, name),
    notify,
  });
  layout = createStudioLayout({ cfg, screen, save, detached: () => panels.detached, repaintGraphics });
  const cameras = createCameras({
    cfg,
    save,
    postState: () => panels.broadcastState(),
    notify,
    streamsOf: (camId) => {
      const s = session.current?.camStream(camId);
      return s ? [s] : [];
    },
  });
  const studio: Studio = { telvora, cfg, save, storage, screen, session, panels, layout, deviceList, feedback, cameras, backupKey };
  features = makeFeatures(studio);

  // Media access, asked once so that device labels are complete.
  splash(telvora, 'pedindo acesso a câmera e microfone…');
  if (!(await askMediaAccess())) setStatus(MEDIA_REFUSED);
  // The first enumeration; start-up waits for nothing else.
  splash(telvora, 'procurando câmeras e microfones…');
  deviceList.onDevicesRefreshed(renderShotTiles);
  try {
    await refreshDevices();
  } catch (err) {
    console.warn('dispositivos não listados', err);
  }
  // Idle previews, and from now on every device change.
  splash(telvora, 'preparando os planos…');
  features.shots?.refreshPreviews();
  scope.on(navigator.mediaDevices, 'devicechange', () => {
    void refreshDevices()
      .catch((err: unknown) => console.warn('dispositivos não listados', err))
      .then(() => features.shots?.refreshPreviews());
  });

  // Every control of the window.
  wireControls(studio, features, { renderShotTiles, rerenderSettings, scope });

  // In the background: the update offer and unfinished recordings.
  void checkForUpdate({
    storage,
    updateBase: telvora.updateBase,
    platform: telvora.platform,
    now: () => Date.now(),
    fetch: (url, init) => fetch(url, init),
    appVersion: () => telvora.appVersion(),
    askConfirm,
    openExternal: (address) => telvora.openExternal(address),
  });
  void noticeInterruptedRecordings({
    baseDir: cfg.baseDir,
    scanOrphans: (base) => telvora.scanOrphans(base),
    openFolder: (path) => telvora.openFolder(path),
    notify,
    askConfirm,
    recover: (dir) => recoverRecording(dir, telvora, { speechModel: createFrameScorer }),
    recordingDir: () => features.live?.recordingDir?.()?.replace(/[\\/]+$/, '') ?? null,
  });

  // The first paint.
  renderShotTiles();
  features.graphics?.renderGraphicsList();
  features.graphics?.refreshLogo();
  repaintGraphics();
  rerenderSettings();
  renderPresetBarNow(studio, features, renderShotTiles, rerenderSettings);
  renderAutoButton({ cfg, button: screen.controls.autopilotButton, modeBadge: screen.program.modeBadge });
  const layoutScope = layout.initLayout();
  scope.add(() => layoutScope.release());
  const menu = initContextMenu({ detached: () => panels.detached, closePanel: (p) => void telvora.closePanel(p) });
  scope.add(() => menu.release());

  // The neural speech detector loads in the background (start-up waits for nothing but
  // access and devices); when its components are missing every microphone works on level.
  if (!telvora.demoMode) {
    void loadSpeechDetector().then((detector) => {
      if (!detector.ok) {
        console.warn('detector neural indisponível:', detector.error);
        setStatus(VAD_MISSING);
      }
    });
  }

  // Ready: after the next frame, so the studio is drawn when the host shows it.
  splash(telvora, 'pronto');
  let sent = false;
  const ready = (): void => {
    if (sent) return;
    sent = true;
    setTimeout(() => {
      telvora.appPronto();
      features.live?.afterReady();
    }, 120);
  };
  requestAnimationFrame(ready);
  // A hidden page may draw no frames; then the ready signal must not wait for one.
  if (document.hidden) ready();
  return studio;
}

function renderPresetBarNow(studio: Studio, features: StudioFeatures, renderShotTiles: () => void, rerenderSettings: () => void): void {
  const { cfg, save, screen, session, feedback } = studio;
  renderPresetBar({
    cfg,
    container: screen.shots.presetBar,
    save,
    setStatus: feedback.setStatus,
    askName: feedback.askName,
    onPresetLoaded() {
      renderShotTiles();
      rerenderSettings();
      features.shots?.refreshPreviews();
      const live = session.current;
      if (live) void live.restart();
    },
    openKeysModal: () => openKeysModal({ cfg, save, renderShotTiles, openModal: feedback.openModal }),
  });
}

interface WiringHelpers {
  renderShotTiles(): void;
  rerenderSettings(): void;
  readonly scope: ListenerScope;
}

/** Wires every control of the window to the operation that owns it. */
function wireControls(studio: Studio, features: StudioFeatures, h: WiringHelpers): void {
  const { cfg, save, screen, telvora, panels, layout, session, feedback } = studio;
  const { notify, setStatus } = feedback;
  const { scope } = h;

  // Autopilot: the next tick hands the new value to the director.
  scope.on(screen.controls.autopilotButton, 'click', () => {
    cfg.autopilot = !cfg.autopilot;
    save();
    renderAutoButton({ cfg, button: screen.controls.autopilotButton, modeBadge: screen.program.modeBadge });
    panels.broadcastState();
  });

  // Detach buttons of the four sections.
  for (const button of Array.from(screen.area.querySelectorAll<HTMLButtonElement>('[data-detach]'))) {
    const pane = button.dataset['detach'];
    if (!isPaneName(pane)) continue;
    scope.on(button, 'click', () => {
      void panels.togglePanel(pane).catch((err: unknown) => console.warn('painel', err));
    });
  }
  telvora.bus.on((m) => panels.onBusMessage(m));

  // Stage mode; Escape leaves it (a dialog's Escape is its own cancel and comes first).
  scope.on(screen.program.stageButton, 'click', () => layout.toggleStage());
  scope.on(document, 'keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) layout.leaveStage();
  });

  // The key map: graphics keys, then shots' own keys, then the digits.
  const keys = installKeyMap({
    cfg,
    isLive: () => session.current !== null,
    isDialogOpen: feedback.isDialogOpen,
    toggleGraphic: (i) => void features.graphics?.alternarGrafico(i),
    manualCut: (shotId) => session.current?.manualCut(shotId),
  });
  scope.add(() => keys.release());

  // Headphone monitor.
  const monitor = initMonitorControls({ cfg, side: screen.side, save, setStatus, notify, session: () => session.current });
  scope.add(() => monitor.release());

  // Streaming is not delivered yet: the click only says so.
  scope.on(screen.controls.streamButton, 'click', () => {
    if (RTMP_EM_BREVE) notify(RTMP_SOON, false);
  });

  // Shots.
  const shots = features.shots;
  if (shots) scope.on(screen.shots.newShotButton, 'click', () => shots.openNewShot());
  else notYet(screen.shots.newShotButton);

  // Graphics and the program logo.
  const gfx = features.graphics;
  if (gfx) {
    scope.on(screen.graphics.imageButton, 'click', () => gfx.openNewGraphic('imagem'));
    scope.on(screen.graphics.textButton, 'click', () => gfx.openNewGraphic('texto'));
    scope.on(screen.controls.logoButton, 'click', () => gfx.chooseLogo());
    scope.on(screen.controls.logoShow, 'change', () => gfx.setLogoShown(screen.controls.logoShow.checked));
  } else {
    for (const b of [screen.graphics.imageButton, screen.graphics.textButton, screen.controls.logoButton]) notYet(b);
    screen.controls.logoShow.disabled = true;
    screen.controls.logoShow.checked = cfg.logoShow;
  }

  // The live cut log's export.
  const ruler = features.ruler;
  if (ruler) scope.on(screen.side.exportButton, 'click', () => ruler.exportEdl());
  else notYet(screen.side.exportButton);

  // The record button starts and ends a session (and its recording, when recording is wired).
  const live = features.live;
  if (live) scope.on(screen.topBar.recordButton, 'click', () => live.toggleSession());
  else notYet(screen.topBar.recordButton);

  // Automatic calibration (it needs a running session and says so).
  const calibration = features.calibration;
  if (calibration) scope.on(screen.controls.calibrateButton, 'click', () => calibration.openCalibration());
  else notYet(screen.controls.calibrateButton);

  // Post-production: the final cut and the vertical clips.
  const post = features.postProduction;
  if (post) {
    scope.on(screen.side.finalCutButton, 'click', () => post.openFinalModal());
    scope.on(screen.side.clipsButton, 'click', () => post.abrirClipes());
  } else {
    for (const b of [screen.side.finalCutButton, screen.side.clipsButton]) notYet(b);
  }
}
