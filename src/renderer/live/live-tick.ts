// The live tick, every 33 ms on a timer (not the display, so it holds its rate in a hidden
// window): microphone readings → raw speaking flags → program mutes → the recorder's sample
// → the director, whose cut is applied within the same tick → meters, panel meters, the
// session clock and the slower work spread over the ticks.
import type { MicSample } from '../../recorder/core/index.js';
import { fmtT } from '../../studio-config/index.js';
import { mutedMicIds, speakingFlags } from '../../live-engine/index.js';
import { applyCut } from './apply-cut.js';
import type { LiveContext } from './live-context.js';
import type { LiveSession } from './live-session.js';

export const TICK_MS = 33;
/** Ruler and signal watch: about once a second. */
const SLOW_EVERY = 30;
/** Disk estimate and camera health: about every 5 s. */
const SLOWER_EVERY = 150;

function postMeters(ctx: LiveContext, live: LiveSession, states: Readonly<Record<string, string>>): void {
  const mics: Record<string, { label: string; m: number; state: string; muted: boolean }> = {};
  for (const ch of live.channelList) {
    mics[ch.micId] = { label: ch.label, m: ch.margin, state: states[ch.micId] ?? 'SILENT', muted: live.muted.has(ch.micId) };
  }
  try {
    ctx.deps.telvora.bus.post({ t: 'meters', mics });
  } catch (err) {
    console.warn('medidores não enviados aos painéis', err);
  }
}

function sampleOf(live: LiveSession): Record<string, MicSample> {
  const data: Record<string, MicSample> = {};
  for (const r of live.readings) data[r.micId] = { m: r.margin, p: r.speechProb };
  return data;
}

// One failing hook must not stop the tick: the session goes on without it.
function safely(what: string, run: () => void): void {
  try {
    run();
  } catch (err) {
    console.error(`live: ${what} falhou`, err);
  }
}

/** One tick of the running session; does nothing once the session is stopping. */
export function runTick(ctx: LiveContext, live: LiveSession): void {
  if (live.state !== 'running' || ctx.live !== live) return;
  const t = performance.now();
  const { cfg } = ctx.deps;

  mutedMicIds(cfg.shots, live.muted);
  const readings = live.readings;
  const channels = live.channelList;
  for (let i = 0; i < channels.length; i++) {
    const ch = channels[i]!;
    const r = readings[i]!;
    r.margin = ch.margin;
    r.speechProb = ch.speechProb;
    r.vadOk = ch.vadOk;
  }
  speakingFlags(readings, live.muted, cfg.settings, cfg.micCal, live.raw);
  for (let i = 0; i < channels.length; i++) channels[i]!.setMuted(live.muted.has(readings[i]!.micId));

  const recorder = live.recorder;
  if (recorder) safely('amostra da gravação', () => recorder.pushSample(t, sampleOf(live)));

  const result = live.director.tick(t, live.raw, cfg.autopilot);
  if (result.cut) applyCut(ctx, live, result, t);

  const states = live.director.readMicStates(live.micStates);
  ctx.meters.updateMeters(readings, live.muted, states);
  if (ctx.deps.sideDetached()) {
    live.tickN++;
    if (live.tickN % 2 === 0) postMeters(ctx, live, states);
  }

  const clock = fmtT(t - live.startedAt);
  if (clock !== live.clockText) {
    live.clockText = clock;
    ctx.deps.screen.topBar.sessionTime.textContent = clock;
  }

  live.slowN++;
  const hooks = ctx.hooks;
  if (live.slowN % SLOW_EVERY === 0) {
    ctx.deps.renderRuler();
    if (hooks.vigiarSinal) safely('vigia de sinal', () => hooks.vigiarSinal!(live, t));
  }
  if (live.slowN % SLOWER_EVERY === 0) {
    if (hooks.updateDiskInfo) safely('espaço em disco', () => hooks.updateDiskInfo!(live));
    if (hooks.updateCamHealth) safely('saúde das câmeras', () => hooks.updateCamHealth!(live));
  }
  live.stats.note(t, performance.now() - t);
}
