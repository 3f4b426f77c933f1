// Ending a session: its timers stop, what it opened is released (channels, captures, the
// audio graph) and the studio goes back to idle with its previews. A stop and a failed
// start end the session by the same teardown.
import type { AudioGraph } from '../../audio/index.js';
import type { VoiceInput } from '../../voice/index.js';
import { stopStream } from '../camera/index.js';
import type { LiveContext } from './live-context.js';
import { LIVE_TEXTS } from './live-texts.js';
import { hideLowerThird } from './lower-third.js';
import type { LiveChannel, LiveSession } from './live-session.js';
import { clearProgramViews } from './program-views.js';

/** What a start has opened so far; a failed or cancelled start releases exactly this. */
export interface Opened {
  graph: AudioGraph | null;
  readonly channels: Map<string, LiveChannel>;
  /** The summed inputs under voice-profile views (the views themselves hold nothing). */
  readonly vozBases: Map<string, VoiceInput>;
  readonly camStreams: Map<string, MediaStream>;
  readonly views: Map<string, HTMLVideoElement>;
}

export function nothingOpened(): Opened {
  return { graph: null, channels: new Map(), vozBases: new Map(), camStreams: new Map(), views: new Map() };
}

/** Releases channels, captures and the graph; every step ignores its own failure. */
export async function releaseOpened(opened: Opened): Promise<void> {
  clearProgramViews(opened.views.values());
  opened.views.clear();
  const closing = [...opened.channels.values(), ...[...opened.vozBases.values()].map((v) => v.channel)];
  await Promise.all(closing.map((ch) => ch.close().catch(() => undefined)));
  opened.channels.clear();
  opened.vozBases.clear();
  for (const stream of opened.camStreams.values()) stopStream(stream);
  opened.camStreams.clear();
  const graph = opened.graph;
  opened.graph = null;
  await graph?.close().catch(() => undefined);
}

/** What a running session holds, to be released like a start's openings. */
function openedBy(live: LiveSession): Opened {
  return { graph: live.ctx, channels: new Map(live.channels), vozBases: new Map(live.vozBases), camStreams: live.camStreams, views: new Map(live.views) };
}

/**
 * The one teardown of a session, for a stop and for a failed start alike: the session (when
 * one was made) stops ticking and loses its timers and recorder, then everything opened is
 * released, and only then is the session dropped. Without a session, `opened` is what a
 * start had opened so far.
 */
export async function endSession(ctx: LiveContext, live: LiveSession | null, opened: Opened = live ? openedBy(live) : nothingOpened()): Promise<void> {
  if (live) {
    live.state = 'stopping';
    live.timers.releaseAll();
    live.recorder = null;
  }
  await releaseOpened(opened);
  if (!live) return;
  live.state = 'stopped';
  live.program.activeVideoEl = null;
  if (ctx.live === live) {
    ctx.live = null;
    ctx.deps.slot.set(null);
  }
}

/** The studio without a session: empty program view, no meters, previews back. */
export function returnToIdle(ctx: LiveContext): void {
  const { deps } = ctx;
  const { program, topBar } = deps.screen;
  for (const shot of deps.cfg.shots) shot.semSinal = false;
  topBar.sessionName.textContent = '';
  topBar.recDot.classList.remove('recording', 'session');
  topBar.recordButton.textContent = LIVE_TEXTS.recordIdle;
  topBar.recordButton.classList.remove('recording');
  topBar.recordButton.disabled = false;
  topBar.sessionTime.textContent = '';
  topBar.sessionTime.title = '';
  program.label.textContent = LIVE_TEXTS.programNoLabel;
  program.reason.textContent = '';
  program.reason.title = '';
  program.pictures.replaceChildren();
  program.placeholder.textContent = LIVE_TEXTS.programIdle;
  program.placeholder.hidden = false;
  hideLowerThird(program);
  deps.pintarCamadaGraficos();
  ctx.meters.clear();
  deps.renderRuler();
  deps.shots.markOnAirTile(null);
  deps.shots.renderTiles();
  void deps.shots.refreshIdlePreviews();
}

/**
 * Stops the running session: a recording is finalised first, then the timers stop and
 * everything is released; `live` is dropped only after the release. Harmless without one.
 */
export async function stopSession(ctx: LiveContext): Promise<void> {
  const live = ctx.live;
  if (ctx.phase === 'starting') {
    // The start undoes itself at its next step.
    ctx.cancelStart = true;
    return;
  }
  if (!live || ctx.phase !== 'running') return;
  ctx.phase = 'stopping';
  try {
    const recording = ctx.hooks.recording;
    if (recording?.isRecording()) {
      try {
        await recording.stopRecording();
      } catch (err) {
        console.error('a gravação não foi finalizada', err);
      }
    }
    await endSession(ctx, live);
  } finally {
    ctx.phase = 'idle';
  }
  returnToIdle(ctx);
}
