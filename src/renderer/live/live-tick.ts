// The live tick, every 33 ms on a timer (not the display, so it holds its rate in a hidden
// window). The session's engine turns the channels' readings into the speaking flags, the
// recording's sample and the director's result; the views then follow it in order: program
// mutes, the recorder's sample, the cut (applied within the same tick), meters, panel
// meters, the session clock and the slower work spread over the ticks.
import type { LiveTick } from '../../live-engine/index.js';
import { fmtT, type Shot } from '../../studio-config/index.js';
import { applyCut } from './apply-cut.js';
import type { LiveContext } from './live-context.js';
import type { LiveSession } from './live-session.js';

export const TICK_MS = 33;

/** One view of the session that follows every tick's results. */
type TickSubscriber = (ctx: LiveContext, live: LiveSession, tick: LiveTick<Shot>) => void;

// One failing hook must not stop the tick: the session goes on without it.
function safely(what: string, run: () => void): void {
  try {
    run();
  } catch (err) {
    console.error(`live: ${what} falhou`, err);
  }
}

const programMutes: TickSubscriber = (_ctx, live, tick) => {
  const channels = live.channelList;
  for (let i = 0; i < channels.length; i++) channels[i]!.setMuted(tick.muted.has(tick.readings[i]!.micId));
};

const recorderSample: TickSubscriber = (_ctx, live, tick) => {
  const recorder = live.recorder;
  // The recorder reads the sample at once; the engine refills it at the next tick.
  if (recorder) safely('amostra da gravação', () => recorder.pushSample(tick.now, tick.sample));
};

const programCut: TickSubscriber = (ctx, live, tick) => {
  if (tick.result.cut) applyCut(ctx, live, tick.result, tick.now);
};

const meterBoard: TickSubscriber = (ctx, _live, tick) => {
  ctx.meters.updateMeters(tick.readings, tick.muted, tick.micStates);
};

const panelMeters: TickSubscriber = (ctx, live, tick) => {
  if (!ctx.deps.sideDetached()) return;
  live.tickN++;
  if (live.tickN % 2 !== 0) return;
  const mics: Record<string, { label: string; m: number; state: string; muted: boolean }> = {};
  for (const ch of live.channelList) {
    mics[ch.micId] = { label: ch.label, m: ch.margin, state: tick.micStates[ch.micId] ?? 'SILENT', muted: tick.muted.has(ch.micId) };
  }
  try {
    ctx.deps.telvora.bus.post({ t: 'meters', mics });
  } catch (err) {
    console.warn('medidores não enviados aos painéis', err);
  }
};

const sessionClock: TickSubscriber = (ctx, live, tick) => {
  const clock = fmtT(tick.sessionMs);
  if (clock === live.clockText) return;
  live.clockText = clock;
  ctx.deps.screen.topBar.sessionTime.textContent = clock;
};

const slowerWork: TickSubscriber = (ctx, live, tick) => {
  const hooks = ctx.hooks;
  if (tick.everySecond) {
    ctx.deps.renderRuler();
    if (hooks.vigiarSinal) safely('vigia de sinal', () => hooks.vigiarSinal!(live, tick.now));
  }
  if (tick.everyFiveSeconds) {
    if (hooks.updateDiskInfo) safely('espaço em disco', () => hooks.updateDiskInfo!(live));
    if (hooks.updateCamHealth) safely('saúde das câmeras', () => hooks.updateCamHealth!(live));
  }
};

const SUBSCRIBERS: readonly TickSubscriber[] = [programMutes, recorderSample, programCut, meterBoard, panelMeters, sessionClock, slowerWork];

/** One tick of the running session; does nothing once the session is stopping. */
export function runTick(ctx: LiveContext, live: LiveSession): void {
  if (live.state !== 'running' || ctx.live !== live) return;
  const t = performance.now();
  const tick = live.engine.tick(t, live.channelList, ctx.deps.cfg);
  for (const subscriber of SUBSCRIBERS) subscriber(ctx, live, tick);
  live.stats.note(t, performance.now() - t);
}
