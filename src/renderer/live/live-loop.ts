// The live session loop as the studio holds it: one per window, made once by the shell with
// the studio's objects, answering the operations every other area reaches the session by.
import type { DirectorResult } from '../../director/index.js';
import type { Marker } from '../../recorder/core/index.js';
import { DEMO_SESSION_NAME, DEMO_START_DELAY_MS } from '../demo/index.js';
import type { Shot } from '../../studio-config/index.js';
import type { ListenerScope } from '../dom/index.js';
import { applyCut, manualCut } from './apply-cut.js';
import { DecisionLog } from './decision-log.js';
import type { LiveContext, LiveDeps, LiveHooks, LivePhase } from './live-context.js';
import type { LiveSession, LiveSessionOps } from './live-session.js';
import { installLiveStyle } from './live-style.js';
import { LIVE_TEXTS } from './live-texts.js';
import { addMarker, installMarkerKey } from './markers.js';
import { MeterBoard } from './meters.js';
import { conferirConfiguracao } from './session-plan.js';
import { startSession } from './session-start.js';
import { stopSession } from './session-stop.js';
import { checkFunction, type CostFigures as TickFigures } from '../../core/index.js';

export interface LiveLoop {
  /** Starts a session or reports why not; true once it runs. */
  startLive(name?: string): Promise<boolean>;
  /** Finalises a running recording, releases everything, back to idle. Harmless when idle. */
  stopLive(): Promise<void>;
  /** Stops and starts again with the same name, resuming the recording if one ran. */
  restartSession(): Promise<void>;
  /** Applies a director result of the running session at time `t`. */
  applyCut(result: DirectorResult<Shot>, t: number): void;
  /** A manual cut now through the director; true when it was applied. */
  manualCut(shotId: string, motivo?: string): boolean;
  /** Marks a moment of the running session; null without one. */
  addMarker(): Marker | null;
  /** The configuration warnings a start would show for these shots. */
  conferirConfiguracao(shots: readonly Shot[]): string[];
  /** The record button until recording exists: names and starts a session, or stops it. */
  toggleSession(): Promise<void>;
  /** After the ready signal: the demo session starts by itself. */
  afterReady(): void;
  /** Hands the loop the hooks of areas built later (recording, signal watch, disk). */
  setHooks(hooks: LiveHooks): void;
  readonly current: LiveSession | null;
  readonly phase: LivePhase;
  /** Cost and rate of the tick in the current (or last) session; null before the first. */
  tickFigures(): TickFigures | null;
  release(): void;
}

/** Makes the studio's live loop; the shell calls it once. */
export function initLive(deps: LiveDeps): LiveLoop {
  if (!deps || typeof deps !== 'object') throw new TypeError('deps must be a record');
  for (const k of ['refreshDevices', 'notify', 'setStatus', 'askConfirm', 'askName', 'isDialogOpen', 'save', 'pintarCamadaGraficos', 'renderRuler', 'sideDetached'] as const) {
    checkFunction(deps[k], `deps.${k}`);
  }
  if (!deps.shots || typeof deps.shots.renderTiles !== 'function') throw new TypeError('deps.shots must hold the shot tile operations');
  if (!deps.cameras || typeof deps.cameras.abrirCamera !== 'function') throw new TypeError('deps.cameras must be the cameras');
  installLiveStyle();

  let restarting: Promise<void> | null = null;
  let again = false;
  const restartOnce = async (): Promise<void> => {
    const live = ctx.live;
    if (!live || ctx.phase !== 'running') return;
    const name = live.sessionName;
    const recording = ctx.hooks.recording;
    const wasRecording = recording?.isRecording() ?? false;
    await stopSession(ctx);
    const started = await startSession(ctx, name);
    if (started && wasRecording && recording) {
      await recording.startRecording();
      // A recording that did not start has already said why; never report it as begun.
      if (recording.isRecording()) deps.setStatus(LIVE_TEXTS.restarted);
    }
  };
  // Restarts asked for while one runs (two shots deleted in a row) fold into one more.
  const restartSession = (): Promise<void> => {
    if (restarting) {
      again = true;
      return restarting;
    }
    restarting = (async () => {
      try {
        do {
          again = false;
          await restartOnce();
        } while (again);
      } finally {
        restarting = null;
      }
    })();
    return restarting;
  };

  const ops: LiveSessionOps = {
    manualCut: (live, shotId) => void manualCut(ctx, live, shotId),
    restart: restartSession,
  };
  const ctx: LiveContext = {
    deps,
    hooks: { ...(deps.hooks ?? {}) },
    phase: 'idle',
    live: null,
    cancelStart: false,
    ops,
    meters: new MeterBoard(deps.screen.side.meters),
    log: new DecisionLog(deps.screen.side.cutLog),
    last: null,
  };
  const keys: ListenerScope = installMarkerKey(ctx);
  let demoTimer: number | null = null;

  return {
    startLive: (name = '') => startSession(ctx, name),
    stopLive: () => stopSession(ctx),
    restartSession,
    applyCut(result, t) {
      if (ctx.live) applyCut(ctx, ctx.live, result, t);
    },
    manualCut: (shotId, motivo) => (ctx.live ? manualCut(ctx, ctx.live, shotId, motivo) : false),
    addMarker: () => addMarker(ctx),
    conferirConfiguracao: (shots) => conferirConfiguracao(shots, deps.devices, deps.cfg.voiceProfiles),
    async toggleSession() {
      if (ctx.phase === 'running') {
        await stopSession(ctx);
        return;
      }
      if (ctx.phase !== 'idle') return;
      const name = await deps.askName(LIVE_TEXTS.sessionNameTitle, LIVE_TEXTS.sessionNamePlaceholder, deps.cfg.lastSessionName);
      if (name === null || ctx.phase !== 'idle') return;
      deps.cfg.lastSessionName = name;
      deps.save();
      await startSession(ctx, name);
    },
    afterReady() {
      if (!deps.telvora.demoMode || demoTimer !== null) return;
      demoTimer = window.setTimeout(() => {
        void (async () => {
          const started = await startSession(ctx, DEMO_SESSION_NAME);
          // Recording control starts the demo recording from here once it exists.
          if (started && deps.cfg.baseDir) await ctx.hooks.recording?.startRecording();
        })();
      }, DEMO_START_DELAY_MS);
    },
    setHooks(hooks) {
      ctx.hooks = { ...ctx.hooks, ...hooks };
    },
    get current() {
      return ctx.live;
    },
    get phase() {
      return ctx.phase;
    },
    tickFigures: () => (ctx.live ?? ctx.last)?.stats.figures() ?? null,
    release() {
      keys.release();
      if (demoTimer !== null) clearTimeout(demoTimer);
    },
  };
}
