// Starting a session: the checks (each stops before anything opens), the configuration
// warnings, then the opening in a fixed order — the audio graph, the microphones one at a
// time, the cameras one at a time, the program view, graphics, mix and monitor, meters,
// the director — and finally the tick. A failure anywhere releases what was opened.
import { AudioGraph, MicChannel } from '../../audio/index.js';
import { parseMic } from '../../audio/core/index.js';
import { createDirector } from '../../director/index.js';
import { cameraLabel, micLabel } from '../../studio-config/index.js';
import { gateOf } from '../../live-engine/index.js';
import { VOICE_ROUND_MS, VoiceChannelView, VoiceClassifier, VoiceInput, carregarMotorVoz, embutirVoz } from '../../voice/index.js';
import type { LiveContext } from './live-context.js';
import { LiveSession } from './live-session.js';
import { LIVE_TEXTS } from './live-texts.js';
import { TICK_MS, runTick } from './live-tick.js';
import { addProgramView } from './program-views.js';
import {
  conferirConfiguracao,
  missingDevices,
  planSignature,
  sessionCameraIds,
  sessionMicIds,
  sessionShots,
  sessionVoiceProfiles,
  usesVoiceRouting,
  warningsMessage,
} from './session-plan.js';
import { endSession, nothingOpened, returnToIdle, type Opened } from './session-stop.js';
import { failureText, lowCameraNote } from './start-notes.js';

/** Cameras are never opened together: each gets this long before the next step. */
export const CAMERA_SETTLE_MS = 250;

/** A stop asked for while the session was opening. */
class StartCancelled extends Error {
  override readonly name = 'StartCancelled';
}

/** Voice-routed microphones need the voice model, which is not installed. */
class VoiceModelMissing extends Error {
  override readonly name = 'VoiceModelMissing';
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

function clampGain(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/**
 * Starts a session named `name` or says why not. Answers true once the session runs;
 * false after a check stopped it, the operator declined, or the opening failed.
 */
export async function startSession(ctx: LiveContext, name = ''): Promise<boolean> {
  if (ctx.phase !== 'idle') return false;
  const { deps } = ctx;
  const { cfg, devices } = deps;
  const sessionName = typeof name === 'string' ? name : '';
  const shots = sessionShots(cfg.shots);
  if (shots.length === 0) {
    deps.notify(LIVE_TEXTS.noShots);
    return false;
  }
  const micIds = sessionMicIds(shots);
  if (micIds.length === 0) {
    deps.notify(LIVE_TEXTS.noMics);
    return false;
  }
  ctx.phase = 'starting';
  ctx.cancelStart = false;
  // Shots edited while the session opens (the tiles stay usable) call for a fresh start.
  const signature = planSignature(cfg.shots);
  const button = deps.screen.topBar.recordButton;
  try {
    try {
      await deps.refreshDevices();
    } catch (err) {
      console.warn('dispositivos não listados', err);
    }
    const missing = missingDevices(shots, micIds, devices);
    if (missing) {
      deps.notify(missing);
      return false;
    }
    const warnings = conferirConfiguracao(shots, devices, cfg.voiceProfiles);
    if (warnings.length > 0 && !(await deps.askConfirm(LIVE_TEXTS.warnTitle, warningsMessage(warnings), LIVE_TEXTS.warnConfirm))) return false;
    if (ctx.cancelStart) return false;

    deps.setStatus(LIVE_TEXTS.opening);
    button.disabled = true;
    deps.shots.clearShotPreview();
    deps.shots.stopIdlePreviews();
    const opened = nothingOpened();
    try {
      await open(ctx, opened, sessionName, shots, micIds);
    } catch (err) {
      await undoStart(ctx, opened);
      if (err instanceof StartCancelled) return false;
      if (err instanceof VoiceModelMissing) {
        deps.setStatus('');
        deps.notify(LIVE_TEXTS.voiceModelMissing);
        return false;
      }
      console.error('a sessão não abriu', err);
      deps.notify(LIVE_TEXTS.startFailed + failureText(err));
      return false;
    }
    if (planSignature(cfg.shots) !== signature) setTimeout(() => void ctx.ops.restart(), 0);
    return true;
  } finally {
    if (ctx.phase === 'starting') ctx.phase = 'idle';
    button.disabled = false;
  }
}

async function undoStart(ctx: LiveContext, opened: Opened): Promise<void> {
  // The session, when the opening got as far as making it, holds only what `opened` holds.
  const live = ctx.live && ctx.live.state === 'running' ? ctx.live : null;
  // A stop asked for meanwhile has nothing to stop: the start is ending the session itself.
  if (live) ctx.phase = 'stopping';
  await endSession(ctx, live, opened);
  // Idle before the previews reopen: they stay closed while a session is starting.
  ctx.phase = 'idle';
  returnToIdle(ctx);
}

/** The opening, in its fixed order; everything it opens is noted in `opened` as it opens. */
async function open(ctx: LiveContext, opened: Opened, sessionName: string, shots: LiveSession['shots'], micIds: readonly string[]): Promise<void> {
  const { deps } = ctx;
  const { cfg, devices, screen } = deps;
  const check = (): void => {
    if (ctx.cancelStart) throw new StartCancelled('a sessão foi encerrada enquanto abria');
  };

  // The monitor stays silent until the program mix is connected to it.
  const graph = await AudioGraph.open();
  opened.graph = graph;
  check();

  if (usesVoiceRouting(micIds)) {
    const installed = await deps.telvora.vozModelOk().catch(() => false);
    if (!installed) throw new VoiceModelMissing('o modelo de voz não está instalado');
    check();
    deps.setStatus(LIVE_TEXTS.loadingVoice);
    await carregarMotorVoz();
    check();
  }

  for (const micId of micIds) {
    const label = micLabel(micId, devices.mics, cfg.voiceProfiles);
    const { deviceId, vozId } = parseMic(micId);
    if (vozId === null) {
      const ch = new MicChannel(micId, label, graph);
      opened.channels.set(micId, ch);
      await ch.start({ demoMode: deps.telvora.demoMode });
      check();
      continue;
    }
    // The desk is opened once, at the first of its voice-routed ids; each id is a view of it.
    let input = opened.vozBases.get(deviceId);
    if (!input) {
      const ch = new MicChannel(deviceId, micLabel(deviceId, devices.mics, cfg.voiceProfiles), graph);
      try {
        await ch.start({ demoMode: deps.telvora.demoMode });
        input = new VoiceInput(ch, sessionVoiceProfiles(deviceId, micIds, cfg.voiceProfiles));
      } catch (err) {
        await ch.close();
        throw err;
      }
      opened.vozBases.set(deviceId, input);
      check();
    }
    opened.channels.set(micId, new VoiceChannelView(micId, label, input, vozId));
  }

  const rotulos = new Map<string, string>();
  const notes: string[] = [];
  for (const camId of sessionCameraIds(shots)) {
    const label = cameraLabel(camId, devices.cams);
    rotulos.set(camId, label);
    const { stream } = await deps.cameras.abrirCamera(camId);
    opened.camStreams.set(camId, stream);
    check();
    await sleep(CAMERA_SETTLE_MS);
    check();
    const note = lowCameraNote(label, stream.getVideoTracks()[0]?.getSettings() ?? {});
    if (note) notes.push(note);
    await deps.cameras.applyCamSettings(stream, camId);
    check();
    opened.views.set(camId, addProgramView(deps.cameras, screen.program.pictures, camId, stream));
  }
  screen.program.placeholder.hidden = true;

  deps.pintarCamadaGraficos();

  for (const ch of opened.channels.values()) {
    ch.connectMix(graph.mixDestination);
    ch.tapMix(graph.monitorBus);
  }
  graph.setMonitorGain(cfg.monitor.on ? clampGain(cfg.monitor.vol) : 0);
  if (cfg.monitor.sink && graph.canChooseOutput) {
    void graph.setOutputDevice(cfg.monitor.sink).catch((err: unknown) => console.warn('saída da monitoração não escolhida', err));
  }

  ctx.meters.renderMeterRows(
    micIds.map((id) => ({ id, label: opened.channels.get(id)!.label })),
    (id) => gateOf(id, cfg.micCal, cfg.settings.gateDb),
  );

  const director = createDirector(shots, micIds, cfg.settings);

  const live = new LiveSession(
    {
      ctx: graph,
      channels: opened.channels,
      vozBases: opened.vozBases,
      voiceRounds: opened.vozBases.size > 0 ? new VoiceClassifier([...opened.vozBases.values()], embutirVoz) : null,
      camStreams: opened.camStreams,
      director,
      shots,
      sessionName,
      rotulosCam: rotulos,
      views: opened.views,
      startedAt: performance.now(),
    },
    ctx.ops,
  );
  ctx.live = live;
  ctx.last = live;
  ctx.phase = 'running';
  deps.slot.set(live);
  live.timers.every('tick', TICK_MS, () => runTick(ctx, live));
  const rounds = live.voiceRounds;
  if (rounds) live.timers.every('voice', VOICE_ROUND_MS, () => void rounds.round());

  deps.shots.renderTiles();
  screen.topBar.sessionName.textContent = sessionName;
  screen.topBar.recDot.classList.add('session');

  const levelOnly = live.channelList.filter((ch) => !ch.vadOk).length;
  deps.setStatus(levelOnly > 0 ? LIVE_TEXTS.someLevelOnlyBefore + levelOnly + LIVE_TEXTS.someLevelOnlyAfter : LIVE_TEXTS.allNeural);
  if (notes.length > 0) deps.notify(LIVE_TEXTS.lowCamerasBefore + notes.join(' · ') + LIVE_TEXTS.lowCamerasAfter);
}
