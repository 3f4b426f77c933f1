// The feature modules wired to the shell: graphics, the cut ruler, cameras, shots and the live
// session. Each gets the studio's own objects; start-up then drives them through
// StudioFeatures. This sits above start-up so that the feature modules may name start-up's
// types without a cycle.
import { analyseSessionWavs, exportLiveCutForEditor, exportRecutForEditor, generateFinalCut, gerarClipes, isFolderBusy, listarCandidatos } from '../../clip-render/index.js';
import type { ClipProducer } from '../../clip-render/index.js';
import { computeRefinedCut, presetStats, settingsForStyle } from '../../offline-director/index.js';
import { downloadWhisperModel, whisperModelInstalled } from '../../transcribe/index.js';
import { createCalibration } from '../calibration/index.js';
import { renderSettings } from '../direction/index.js';
import { initGraphics } from '../graphics/index.js';
import { initLive, type LiveLoop } from '../live/index.js';
import { initRecording } from '../recording/index.js';
import { initRuler } from '../ruler/index.js';
import { createSignalWatch } from '../signal/index.js';
import { makeShotFeatures, type Shots, type WiredShots } from '../shots/index.js';
import { createVoiceDialog, type VoiceDialog } from '../voice/index.js';
import { micLabel } from '../../studio-config/index.js';
import { createClipsDialog, createFinalCutDialog, type TranscriptionModel } from '../post-production/index.js';
import type { CalibrationFeatures, GraphicsFeatures, PostProductionFeatures, RulerFeatures, Studio, StudioFeatures } from '../startup/index.js';
import { RTMP_EM_BREVE, initStreaming } from '../streaming/index.js';
import type { Recorder } from '../../recorder/index.js';

/** The graphics as the shell drives them, with what a recording reads from them. */
type WiredGraphics = GraphicsFeatures & Pick<ReturnType<typeof initGraphics>, 'graphicsForRecording' | 'logoImage'>;

/**
 * Builds the graphics module and narrows it to what the shell and a recording call. The wrappers
 * keep `g` as the receiver of each call, so the returned methods can be passed around on their
 * own.
 */
export function wireGraphics(studio: Studio): WiredGraphics {
  const { cfg, save, screen, panels, feedback } = studio;
  const g = initGraphics({
    cfg,
    saveConfig: save,
    notify: feedback.notify,
    openModal: feedback.openModal,
    broadcastState: () => panels.broadcastState(),
    // The elements are passed as functions, which the module calls when it needs them.
    listContainer: () => screen.graphics.list,
    programView: () => screen.program.view,
    logoToggle: () => screen.controls.logoShow,
  });
  return {
    renderGraphicsList: () => g.renderGraphicsList(),
    pintarCamadaGraficos: () => g.pintarCamadaGraficos(),
    alternarGrafico: (i) => g.alternarGrafico(i),
    // The one method whose call changes shape: a bare `kind` becomes the options record that
    // `openGraphicDialog` takes.
    openNewGraphic: (kind) => g.openGraphicDialog({ kind }),
    chooseLogo: () => g.chooseLogo(),
    setLogoShown: (on) => g.setLogoShown(on),
    refreshLogo: () => g.refreshLogo(),
    graphicsForRecording: () => g.graphicsForRecording(),
    logoImage: () => g.logoImage(),
  };
}

export function wireRuler(studio: Studio): RulerFeatures {
  const { cfg, screen, session, feedback } = studio;
  // `wallClock` is left out, so export names come from `Date.now`, while positions on the strip
  // use `performance.now`. The two clocks have different origins and must not be swapped.
  const r = initRuler({
    // Read again at each redraw or export, so the ruler follows sessions as they start and end
    // without being set up again.
    live: () => session.current,
    now: () => performance.now(),
    shots: () => cfg.shots,
    ruler: () => screen.program.ruler,
    setStatus: feedback.setStatus,
  });
  return { exportEdl: () => r.exportEdl(), renderRuler: () => r.renderRuler() };
}

/** The live session loop over the studio's screens, shots, graphics and ruler. */
export function wireLive(studio: Studio, parts: { renderRuler(): void; repaintGraphics(): void; shots: Shots }): LiveLoop {
  const { telvora, cfg, save, screen, session, panels, deviceList, feedback, cameras } = studio;
  const { shots } = parts;
  // `slot` is the same `session` object whose `current` the ruler reads. `devices` is handed over
  // once by reference, so a refresh reaches the loop through it only if it changes that object in
  // place.
  return initLive({
    telvora,
    cfg,
    screen,
    devices: deviceList.devices,
    refreshDevices: deviceList.refreshDevices,
    slot: session,
    notify: feedback.notify,
    setStatus: feedback.setStatus,
    askConfirm: feedback.askConfirm,
    askName: feedback.askName,
    isDialogOpen: feedback.isDialogOpen,
    save,
    cameras,
    shots: {
      // The loop gets just these five shot operations, not the whole module; a new need of the
      // loop has to be added here.
      clearShotPreview: () => shots.clearShotPreview(),
      stopIdlePreviews: () => shots.stopIdlePreviews(),
      refreshIdlePreviews: () => shots.refreshIdlePreviews(),
      renderTiles: () => shots.renderTiles(),
      markOnAirTile: (shotId) => shots.markOnAirTile(shotId),
    },
    pintarCamadaGraficos: parts.repaintGraphics,
    renderRuler: parts.renderRuler,
    // Asked at call time, because the side pane can be detached or brought back during a session.
    sideDetached: () => panels.detached.has('side'),
  });
}

/** The voice profiles dialog over the open shot dialog. */
export function wireVoice(studio: Studio, shots: Shots): VoiceDialog {
  const { cfg, save, feedback, deviceList } = studio;
  return createVoiceDialog({
    cfg,
    save,
    notify: feedback.notify,
    openModal: feedback.openModal,
    // Looked up on each call, so a renamed voice profile or a newly listed microphone shows its
    // current label.
    deviceLabel: (deviceId) => micLabel(deviceId, deviceList.devices.mics, cfg.voiceProfiles),
    profilesChanged: () => shots.renderTiles(),
    shotDialog: {
      // The selection stays with the shot dialog: the voice dialog reads it and writes it back
      // through these functions and is given no other access to it.
      selection: () => shots.shotDialogVoiceSelection(),
      checkedMics: () => shots.shotDialogCheckedMics(),
      setVoices: (deviceId, selected, checked) => shots.setShotDialogVoices(deviceId, selected, checked),
    },
  });
}

/** The camera signal watch and the tiles' health badges, run by the live tick's slow counters. */
export function wireSignal(studio: Studio, live: LiveLoop, shots: Shots, recorder: () => Recorder | null = () => null): void {
  const watch = createSignalWatch({
    live: () => live.current,
    shots: () => studio.cfg.shots,
    devices: studio.deviceList.devices,
    refreshDevices: studio.deviceList.refreshDevices,
    abrirCamera: studio.cameras.abrirCamera,
    applyCamSettings: studio.cameras.applyCamSettings,
    // The cut goes through the loop's own `manualCut`, with the reason passed along, so the watch
    // does not switch pictures by itself.
    manualCut: (shotId, motivo) => live.manualCut(shotId, motivo),
    renderShotTiles: () => shots.renderTiles(),
    tilePreviewOf: (shotId) => shots.tilePreviewOf(shotId),
    notify: studio.feedback.notify,
    captureSwapped(camId, stream) {
      // Fetched on each swap, since the recorder may be absent or may have been replaced since the
      // wiring was done.
      const r = recorder();
      // With no recorder, `r?.state` is undefined and differs from 'recording', so this check also
      // covers null. A camera without an entry in `isoMap` is left alone.
      if (r?.state !== 'recording' || !r.isoMap.has(camId)) return;
      // Not awaited: a failed switch is logged as a warning and does not reach the code that
      // swapped the capture.
      r.switchCameraSource(camId, stream).catch((err: unknown) => console.warn('gravação da câmera reconectada:', err));
    },
  });
  // `makeStudioFeatures` gives the loop further hooks, `recording` and `updateDiskInfo`, in a
  // separate call. The wiring relies on both sets being kept, so their names must stay distinct.
  live.setHooks({
    vigiarSinal: (session, now) => watch.vigiarSinal(session, now),
    updateCamHealth: (session) => watch.updateCamHealth(session),
  });
}

/** The calibration dialog over the running session's channels. */
export function wireCalibration(studio: Studio, live: LiveLoop): CalibrationFeatures {
  const { cfg, save, screen, panels, feedback } = studio;
  const cal = createCalibration({
    live: () => live.current,
    cfg,
    devices: studio.deviceList.devices,
    saveConfig: save,
    renderSettings() {
      // This calls the imported `renderSettings`, not the method around it: a shorthand method's
      // name is not in scope inside its own body.
      renderSettings({ cfg, container: screen.controls.settings, save, onChanged: () => panels.broadcastState() });
      // `onChanged` is only handed to the panel as a callback; this call is what broadcasts the
      // state right after the redraw.
      panels.broadcastState();
    },
    notify: feedback.notify,
    openModal: feedback.openModal,
  });
  return { openCalibration: () => cal.openCalibration() };
}

/** The final cut and clips dialogs over the studio's folder of the last recording. */
export function wirePostProduction(studio: Studio, recording: { readonly clipsDir: string | null }): PostProductionFeatures {
  const { telvora, cfg, save, feedback } = studio;
  // One model record serves both dialogs, so they ask about and download the same transcription
  // model.
  const model: TranscriptionModel = { installed: () => whisperModelInstalled(), download: (onProgress) => downloadWhisperModel(onProgress) };
  // The final cut's own clips take the stored subtitle style and layout; both productions
  // subtitle through the studio's transcriber.
  const finalClips: ClipProducer = (dir, o) => gerarClipes(dir, { ...o, estilo: cfg.clipe.estilo, layout: cfg.clipe.layout });
  // The clips folder follows each stopped recording; "Outra gravação…" overrides it until the next one.
  let picked: string | null = null;
  // The value of `recording.clipsDir` when the folder was picked; a pick holds while that value is
  // unchanged. Example: the last recording is A and the user picks X, so `get` returns X. When a
  // recording sets `clipsDir` to B, B differs from the stored A and `get` returns B. A pick made
  // before any recording stores null and holds until the first folder appears.
  let recordedAtPick: string | null = null;
  const clipsFolder = {
    get: (): string | null => (picked !== null && recording.clipsDir === recordedAtPick ? picked : recording.clipsDir),
    set(dir: string): void {
      picked = dir;
      // Must be stored together with `picked`; with an older value here, `get` would ignore the
      // new pick at once.
      recordedAtPick = recording.clipsDir;
    },
  };
  const finalCut = createFinalCutDialog({
    telvora,
    cfg,
    openModal: feedback.openModal,
    presetStats: (tl, sess, style, lookaheadMs) => presetStats(tl, sess, style, lookaheadMs),
    // Recomputes the cut with the session's own settings adapted to the style, using the analysed
    // audio, and keeps only the statistics. `presetStats` above gets no audio analysis.
    refinedStats: (tl, sess, style, lookaheadMs, wavs) => computeRefinedCut(tl, sess, settingsForStyle(sess.settings, style), lookaheadMs, { wavs }).stats,
    analyseWavs: (dir, sess, tl, onProgress) => analyseSessionWavs(telvora, dir, sess, tl, { onProgress }),
    generateFinalCut,
    gerarClipes: finalClips,
    model,
    isFolderBusy,
    // The dialog passes only a folder and options; `telvora` is supplied here, as in the
    // neighbouring calls that need it.
    exportForEditor: (dir, options) => exportRecutForEditor(dir, options, telvora),
    exportLiveForEditor: (dir) => exportLiveCutForEditor(dir, telvora),
  });
  const clips = createClipsDialog({
    telvora,
    cfg,
    save,
    openModal: feedback.openModal,
    clipsFolder,
    listarCandidatos: (dir, duracao, max) => listarCandidatos(dir, duracao, max, telvora),
    // Style and layout come from this run's choices, unlike `finalClips`, which takes them from
    // `cfg.clipe`. The fields are copied by name, so a new run option has no effect until it is
    // listed here.
    gerarClipes: (dir, run) =>
      gerarClipes(dir, {
        escolhidos: run.escolhidos,
        estilo: run.estilo,
        layout: run.layout,
        onStage: run.onStage,
        semLegendas: run.semLegendas,
      }),
    model,
    isFolderBusy,
  });
  // Makes a rejection handler tagged with the feature's name: `report('clipes')(new Error('x'))`
  // logs under "[clipes]" and notifies "x". A thrown value that is not an Error is shown as its
  // string form.
  const report = (what: string) => (err: unknown) => {
    console.error(`[${what}]`, err);
    feedback.notify(err instanceof Error ? err.message : String(err));
  };
  return {
    // `void` drops the promise, so callers cannot wait for the dialog; a rejection ends in
    // `report` and does not go unhandled.
    openFinalModal: () => void finalCut.openFinalModal().catch(report('corte final')),
    abrirClipes: () => void clips.abrirClipes().catch(report('clipes')),
  };
}

/** Every feature module this build carries; `shots` also carries the shot modules it drives. */
export function makeStudioFeatures(studio: Studio): StudioFeatures & { readonly shots: WiredShots } {
  // Graphics and ruler need only the studio, so they come first; the shots, the live loop and the
  // recording are then given callbacks into them.
  const graphics = wireGraphics(studio);
  const ruler = wireRuler(studio);
  // The shots need the voice dialog and the loop, and both of those need the shots. The cycle is
  // broken by starting these as null and reading them inside callbacks: until they are assigned,
  // `sessionActive` answers false and `openVoiceDialog` does nothing.
  let live: LiveLoop | null = null;
  let voice: VoiceDialog | null = null;
  const shots = makeShotFeatures(studio, {
    repaintGraphics: () => graphics.pintarCamadaGraficos(),
    openVoiceDialog: (deviceId) =>
      void voice?.openVozModal(deviceId).catch((err: unknown) => {
        console.error('[voz]', err);
        studio.feedback.notify(err instanceof Error ? err.message : String(err));
      }),
    // Idle previews stay closed from the first opening step of a session to the end of its stop.
    sessionActive: () => live !== null && live.phase !== 'idle',
  });
  voice = wireVoice(studio, shots.shotModule);
  live = wireLive(studio, { renderRuler: () => ruler.renderRuler(), repaintGraphics: () => graphics.pintarCamadaGraficos(), shots: shots.shotModule });
  // A constant that is never null, for the later callbacks and calls; `live` itself is declared as
  // possibly null.
  const loop = live;
  const { telvora, cfg, save, screen, storage, feedback } = studio;
  const { notify, setStatus, askConfirm, askName, openModal } = feedback;
  const recording = initRecording({
    telvora,
    cfg,
    save,
    session: loop,
    topBar: screen.topBar,
    devices: studio.deviceList.devices,
    graphics,
    notify,
    setStatus,
    askConfirm,
    askName,
    openModal,
    // Passes on what `flush` returns, so if that is a promise the caller can wait for it.
    idleCloseRequest: () => storage.flush(),
  });
  // The recording is built with the loop as its session, so the loop can learn of the recording
  // only afterwards, through hooks.
  loop.setHooks({ recording, updateDiskInfo: (s) => recording.updateDiskInfo(s) });
  // Passed as a function because `recording.recorder` is read at the moment a camera is swapped,
  // not at wiring time.
  wireSignal(studio, loop, shots.shotModule, () => recording.recorder);
  const calibration = wireCalibration(studio, loop);
  const postProduction = wirePostProduction(studio, recording);
  // With the switch on, start-up's own click handler says streaming is coming.
  if (!RTMP_EM_BREVE) {
    const streaming = initStreaming({
      telvora,
      cfg,
      save,
      notify,
      openModal,
      button: screen.controls.streamButton,
      label: screen.controls.streamLabel,
      liveBadge: screen.topBar.liveBadge,
      source: {
        // Each source is read when asked. The picture comes from the recorder and the sound from
        // the live session's mix, so the mix can be present while `programVideo` gives null.
        recording: () => recording.recorder?.state === 'recording',
        programVideo: () => recording.recorder?.programTrack() ?? null,
        mix: () => loop.current?.mixDest.stream ?? null,
      },
    });
    // Streaming reads from the recording and the recording is given the streaming, so this link
    // can be made only once both exist.
    recording.setStream(streaming);
    screen.controls.streamButton.addEventListener('click', () => streaming.toggleStreaming());
  }
  // `toggleSession` goes through the recording, not straight to the loop, so the recording module
  // decides how a session starts and stops. `recordingDir` uses `||`, which turns an empty folder
  // name into null as well as a missing one.
  return {
    shots,
    graphics,
    ruler,
    live: { toggleSession: () => void recording.toggleRecordSession(), afterReady: () => loop.afterReady(), recordingDir: () => recording.recorder?.dir || null },
    calibration,
    postProduction,
  };
}
