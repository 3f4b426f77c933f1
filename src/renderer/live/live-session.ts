// The record of a running live session: what it opened, its director and engine, the
// program view's pictures and program state, the cut log and markers, and its timers. It
// owns its channels, captures, audio graph and timers; the live loop releases them together.
import type { AudioGraph, MicChannel } from '../../audio/index.js';
import type { Director } from '../../director/index.js';
import type { CutEntry, Marker, MicSample } from '../../recorder/core/index.js';
import { createLiveEngine, type LiveEngine } from '../../live-engine/index.js';
import type { VoiceChannelView, VoiceClassifier, VoiceInput } from '../../voice/index.js';
import type { Shot } from '../../studio-config/index.js';
import type { LiveSessionPort } from '../startup/index.js';
import { CostStats } from '../../core/index.js';
import { ProgramState } from './program-state.js';
import { SessionTimers } from './session-timers.js';

/** Extra zoom of the on-air view at a punch-in. */
export const PUNCH_ZOOM = 1.18;

/** A session channel: a microphone, or one voice profile of a summed input. */
export type LiveChannel = MicChannel | VoiceChannelView;

/** What the tick hands a running recording: one sample per tick. */
export interface LiveRecorder {
  /** `now` is the tick's time (ms, monotonic); `data` maps microphone id to its margin and probability. */
  pushSample(now: number, data: Record<string, MicSample>): void;
}

/** Per-camera signal state, kept for the camera signal watch. */
export interface CameraSignal {
  ultimoTempo: number;
  congeladoDesde: number;
  espera: number;
  proximaTentativa: number;
  eraNoAr: boolean;
}

export type LiveSessionState = 'running' | 'stopping' | 'stopped';

/** What the loop gives the record for the operations the shell reaches it by. */
export interface LiveSessionOps {
  manualCut(live: LiveSession, shotId: string): void;
  restart(): Promise<void>;
}

export interface LiveSessionParts {
  readonly ctx: AudioGraph;
  readonly channels: ReadonlyMap<string, LiveChannel>;
  /** Summed input of each device used through voice profiles. */
  readonly vozBases?: ReadonlyMap<string, VoiceInput>;
  /** The voice classification rounds, when voice-routed microphones are used. */
  readonly voiceRounds?: VoiceClassifier | null;
  readonly camStreams: Map<string, MediaStream>;
  readonly director: Director<Shot>;
  readonly shots: readonly Shot[];
  readonly sessionName: string;
  readonly rotulosCam: ReadonlyMap<string, string>;
  /** The program view's picture of each camera, in camera order. */
  readonly views: ReadonlyMap<string, HTMLVideoElement>;
  readonly startedAt: number;
}

export class LiveSession implements LiveSessionPort {
  state: LiveSessionState = 'running';
  /** The session's audio graph (48000 Hz, processors loaded). */
  readonly ctx: AudioGraph;
  /** Microphone id → channel, in session microphone order. */
  readonly channels: ReadonlyMap<string, LiveChannel>;
  /** Camera id → high-resolution capture, in session camera order. */
  readonly camStreams: Map<string, MediaStream>;
  readonly director: Director<Shot>;
  /** The program mix bus; its stream is the program sound. */
  readonly mixDest: MediaStreamAudioDestinationNode;
  /** The headphone monitor gain. */
  readonly monGain: GainNode;
  /** Device id → the summed input under that device's voice-profile views. */
  readonly vozBases: ReadonlyMap<string, VoiceInput>;
  /** The voice classification rounds (null without voice-routed microphones). */
  readonly voiceRounds: VoiceClassifier | null;
  /** The session's shots: the configuration's own records. */
  readonly shots: readonly Shot[];
  readonly sessionName: string;
  /** Cameras with a reconnection attempt under way. */
  readonly reconectando = new Set<string>();
  /** Each camera's label at session start. */
  readonly rotulosCam: ReadonlyMap<string, string>;
  /** The live cut log, in order of application. */
  readonly edl: CutEntry[] = [];
  /** Markers on the live-session clock, in order of creation. */
  readonly markers: Marker[] = [];
  /** The monotonic clock at session start (ms). */
  readonly startedAt: number;
  /** The tick, the lower third's pending hide and the voice round; released together. */
  readonly timers = new SessionTimers();
  /** The pipeline from the channels' readings to the director's result, fed by the tick. */
  readonly engine: LiveEngine<Shot>;
  /** What is on air, as the last cut left it. */
  readonly program = new ProgramState();
  /** Ticks counted while the microphones pane is in a panel window. */
  tickN = 0;
  /** Per-camera signal state; made by the signal watch at its first run. */
  sinal: Map<string, CameraSignal> | null = null;
  /** The running recording, when one exists; the tick hands it one sample per tick. */
  recorder: LiveRecorder | null = null;
  /** Whether this session has warned about low disk space (once per session). */
  diskWarned = false;

  /** The program view's picture of each camera. */
  readonly views: ReadonlyMap<string, HTMLVideoElement>;
  /** The channels in session microphone order, as the engine takes them. */
  readonly channelList: readonly LiveChannel[];
  clockText = '';
  /** Cost and rate of this session's ticks. */
  readonly stats = new CostStats();

  readonly #ops: LiveSessionOps;
  /** Set when the graph can choose its output device; absent otherwise. */
  readonly setOutputDevice?: (sinkId: string) => Promise<void>;

  constructor(parts: LiveSessionParts, ops: LiveSessionOps) {
    this.ctx = parts.ctx;
    this.channels = parts.channels;
    this.vozBases = parts.vozBases ?? new Map();
    this.voiceRounds = parts.voiceRounds ?? null;
    this.camStreams = parts.camStreams;
    this.director = parts.director;
    this.mixDest = parts.ctx.mixDestination;
    this.monGain = parts.ctx.monitorBus;
    this.shots = parts.shots;
    this.sessionName = parts.sessionName;
    this.rotulosCam = parts.rotulosCam;
    this.views = parts.views;
    this.startedAt = parts.startedAt;
    this.#ops = ops;
    this.channelList = [...parts.channels.values()];
    this.engine = createLiveEngine({ micIds: [...parts.channels.keys()], director: parts.director, startedAt: parts.startedAt });
    if (parts.ctx.canChooseOutput) {
      this.setOutputDevice = async (sinkId: string) => {
        await parts.ctx.setOutputDevice(sinkId);
      };
    }
  }

  onAir(): { shotId: string; name: string } | null {
    const s = this.program.onAirShot;
    return s ? { shotId: s.id, name: s.name } : null;
  }

  manualCut(shotId: string): void {
    if (this.state !== 'running') return;
    this.#ops.manualCut(this, shotId);
  }

  setMonitorGain(gain: number): void {
    if (this.state !== 'running') return;
    this.ctx.setMonitorGain(Number.isFinite(gain) && gain > 0 ? gain : 0);
  }

  camStream(camId: string): MediaStream | null {
    return this.camStreams.get(camId) ?? null;
  }

  restart(): Promise<void> {
    return this.#ops.restart();
  }
}
