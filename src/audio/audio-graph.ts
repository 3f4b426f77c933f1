// The audio processing graph microphone channels live in: one 48000 Hz context with the
// channel processors loaded, the program mix bus and the headphone monitor bus. Its maker
// owns it (the live session, a dialog showing meters) and closes it after its channels.
import { meterWorkletUrl } from '../meter-worklet/index.js';

export const GRAPH_SAMPLE_RATE = 48000;

export type AudioGraphState = 'open' | 'closed';

export interface AudioGraphOptions {
  /** Starting gain of the headphone monitor; 0 (off) unless given. */
  readonly monitorGain?: number;
}

// Chromium's output-device choice on an audio context; not in TypeScript's DOM library yet.
interface SinkChoosingContext {
  setSinkId(sinkId: string): Promise<void>;
}

function checkGain(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new TypeError(`${field} must be a finite number of at least 0`);
  }
  return value;
}

/** One session's (or one dialog's) audio graph. Made by `AudioGraph.open`. */
export class AudioGraph {
  readonly context: AudioContext;
  /** Program mix bus, two channels; its `stream` is the program sound. */
  readonly mixDestination: MediaStreamAudioDestinationNode;
  /** Headphone monitor bus: a gain into the graph's audio output. */
  readonly monitorBus: GainNode;
  /**
   * A gain of 0 into the audio output. The graph only runs processing that reaches an
   * output, so every processor is connected here; nothing is heard from it.
   */
  readonly silentSink: GainNode;
  #state: AudioGraphState = 'open';

  private constructor(context: AudioContext, monitorGain: number) {
    this.context = context;
    this.mixDestination = new MediaStreamAudioDestinationNode(context, { channelCount: 2 });
    this.monitorBus = new GainNode(context, { gain: monitorGain });
    this.monitorBus.connect(context.destination);
    this.silentSink = new GainNode(context, { gain: 0 });
    this.silentSink.connect(context.destination);
  }

  /** Makes the 48000 Hz context and loads the channel processors into it. */
  static async open(options: AudioGraphOptions = {}): Promise<AudioGraph> {
    const monitorGain = checkGain(options.monitorGain ?? 0, 'monitorGain');
    const context = new AudioContext({ sampleRate: GRAPH_SAMPLE_RATE, latencyHint: 'interactive' });
    try {
      await context.audioWorklet.addModule(meterWorkletUrl());
      // The studio is launched without the user-gesture rule, but a context can still start
      // suspended (e.g. no output device yet); processors would then never run.
      if (context.state === 'suspended') await context.resume();
      return new AudioGraph(context, monitorGain);
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  get state(): AudioGraphState {
    return this.#state;
  }

  /** Sets the headphone monitor gain (0 silences the monitor). */
  setMonitorGain(gain: number): void {
    checkGain(gain, 'gain');
    if (this.#state === 'closed') return;
    this.monitorBus.gain.value = gain;
  }

  /** Whether the platform can send this graph's output to a chosen device. */
  get canChooseOutput(): boolean {
    return typeof (this.context as unknown as Partial<SinkChoosingContext>).setSinkId === 'function';
  }

  /**
   * Sends the graph's output to the output device `sinkId` ("" for the system default).
   * Answers false when the platform cannot choose; fails with the platform's error.
   */
  async setOutputDevice(sinkId: string): Promise<boolean> {
    if (typeof sinkId !== 'string') throw new TypeError('sinkId must be a text');
    if (this.#state === 'closed') throw new Error('The audio graph is closed; it has no output to move.');
    if (!this.canChooseOutput) return false;
    await (this.context as unknown as SinkChoosingContext).setSinkId(sinkId);
    return true;
  }

  /** Closes the context. Its channels must have been closed first. Failures are ignored. */
  async close(): Promise<void> {
    if (this.#state === 'closed') return;
    this.#state = 'closed';
    await this.context.close().catch(() => undefined);
  }
}
