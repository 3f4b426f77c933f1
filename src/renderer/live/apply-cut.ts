// Applying a cut or punch-in decided by the director or asked for by the operator: the
// program view switches at once, then the tile, the program bar, the lower third, the cut
// log, the ruler, the decision log and the panel windows follow.
import type { DirectorResult } from '../../director/index.js';
import { cameraLabel, fmtT, type Shot } from '../../studio-config/index.js';
import type { LiveContext } from './live-context.js';
import type { LiveSession } from './live-session.js';
import { lowerThirdForCut } from './lower-third.js';
import { putOnAir } from './program-views.js';

/** Applies a director result at its time `t` (ms, monotonic); nothing when it has no shot. */
export function applyCut(ctx: LiveContext, live: LiveSession, result: DirectorResult<Shot>, t: number): void {
  const shot = result.shot;
  if (!shot) return;
  const { deps } = ctx;
  const program = deps.screen.program;
  const reason = result.reason ?? '';

  const state = live.program;
  state.punchCam = result.punch ? shot.cameraId : null;
  state.activeVideoEl = putOnAir(deps.cameras, live.views, shot.cameraId, state.punchCam);
  state.onAirShot = shot;
  deps.shots.markOnAirTile(shot.id);
  program.label.textContent = shot.name;
  program.reason.textContent = reason;
  program.reason.title = reason;

  state.lastCutAt = performance.now();
  // A punch-in keeps the name and its pending hide; the recording shows it again by itself.
  if (!result.punch) lowerThirdForCut(program, live, typeof shot.displayName === 'string' ? shot.displayName.trim() : '');

  const tMs = Math.round(t - live.startedAt);
  live.edl.push({ tMs, shot: shot.name, shotId: shot.id, camera: cameraLabel(shot.cameraId, deps.devices.cams), reason });
  deps.renderRuler();
  ctx.log.add(fmtT(tMs), shot.name, reason);
  try {
    deps.telvora.bus.post({ t: 'cut', shotId: shot.id, name: shot.name, reason, tMs });
  } catch (err) {
    console.warn('corte não enviado aos painéis', err);
  }
}

/** The operator's cut to a shot, through the director; applied when the director takes it. */
export function manualCut(ctx: LiveContext, live: LiveSession, shotId: string, motivo?: string): boolean {
  if (live.state !== 'running' || ctx.live !== live) return false;
  const t = performance.now();
  const result = live.engine.manualCut(t, shotId, motivo);
  if (!result) return false;
  applyCut(ctx, live, result, t);
  return true;
}
