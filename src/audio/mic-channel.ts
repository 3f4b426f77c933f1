// One audio input as the director sees it: a raw capture of one device (or one side of a
// two-channel input), measured on the audio thread, with its smoothed level, the room's
// noise floor, the margin above it and, when asked for, a neural speech probability.
import { METER_PROCESSOR, RECORDER_PROCESSOR, type ProcessorCommand } from '../meter-worklet/index.js';
import { MicLevel, channelIndex, parseMic } from './core/index.js';
import type { AudioGraph } from './audio-graph.js';
import { SpeechDetector, type SpeechDetectorStats } from './speech-detector.js';

export type MicChannelState = 'created' | 'starting' | 'running' | 'closed';

export interface MicChannelStartOptions {
  /** Run the neural speech detector (default true). Off for meters-only uses; always off in demo mode. */
  readonly neural?: boolean;
  /** The studio runs on synthetic demo devices (default false); the detector stays off then. */
  readonly demoMode?: boolean;
}

/** Receives a channel's consecutive 4096-sample blocks at 48000 Hz. */
export interface SampleBlockTap {
  /** Called with each block; the block's memory belongs to the receiver. */
  onBlock: ((block: Float32Array) => void) | null;
}

/** `start` was overtaken by `close`; whatever it had opened has been released. */
export class MicChannelClosedError extends Error {
  override readonly name = 'MicChannelClosedError';
}

class BlockTap implements SampleBlockTap {
  onBlock: ((block: Float32Array) => void) | null = null;
  readonly node: AudioWorkletNode;

  constructor(node: AudioWorkletNode) {
    this.node = node;
    node.port.onmessage = (event: MessageEvent<Float32Array>) => this.onBlock?.(event.data);
  }
}

// Every processor reads one channel: a whole device is down-mixed to mono whatever the
// platform delivers; a split side is already one channel.
const MONO_INPUT = { channelCount: 1, channelCountMode: 'explicit', channelInterpretation: 'speakers' } as const;

function stopProcessor(node: AudioWorkletNode): void {
  const stop: ProcessorCommand = { t: 'stop' };
  node.port.onmessage = null;
  node.port.postMessage(stop);
  node.disconnect();
}

// The console keeps only text: an error object would print as a bare handle.
function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Runs one release step; a broken step must not keep the capture open. */
function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // ignored: the remaining steps still run
  }
}

export class MicChannel {
  readonly micId: string;
  readonly deviceId: string;
  /** Input channel kept: 0 for "::L", 1 for "::R", null for a whole device. */
  readonly chIndex: 0 | 1 | null;
  /** Display label (console diagnostics only). */
  readonly label: string;
  readonly graph: AudioGraph;

  readonly #level = new MicLevel();
  #state: MicChannelState = 'created';
  #speechProb = 1;
  #vadOk = false;
  #meterValues = 0;
  #stream: MediaStream | null = null;
  #source: MediaStreamAudioSourceNode | null = null;
  #splitter: ChannelSplitterNode | null = null;
  #meter: AudioWorkletNode | null = null;
  #detector: SpeechDetector | null = null;
  #mixGain: GainNode | null = null;
  #recorderTap: BlockTap | null = null;
  #vozTap: BlockTap | null = null;

  /** Parses the id; opens nothing. A voice-routed id is not a channel of its own. */
  constructor(micId: string, label: string, graph: AudioGraph) {
    const parsed = parseMic(micId);
    if (parsed.vozId !== null) throw new TypeError('micId must name a whole device or one side ("::L"/"::R"), not a voice-routed id');
    if (parsed.deviceId === '') throw new TypeError('micId must name a device before its side suffix');
    if (typeof label !== 'string') throw new TypeError('label must be a text');
    if (graph === null || typeof graph !== 'object' || !(graph.context instanceof BaseAudioContext)) throw new TypeError('graph must be an AudioGraph');
    this.micId = micId;
    this.deviceId = parsed.deviceId;
    this.chIndex = channelIndex(parsed.suffix);
    this.label = label;
    this.graph = graph;
  }

  get state(): MicChannelState {
    return this.#state;
  }

  /** Smoothed level in dBFS; -90 until measured. */
  get db(): number {
    return this.#level.db;
  }

  /** Noise floor in dBFS; -65 until the first second has been measured. */
  get floorDb(): number {
    return this.#level.floorDb;
  }

  /** Level above the noise floor in dB; may be negative. */
  get margin(): number {
    return this.#level.margin;
  }

  /** Latest speech probability, 0..1; 1 whenever the neural detector is not running. */
  get speechProb(): number {
    return this.#speechProb;
  }

  /** Whether the neural detector runs for this channel. */
  get vadOk(): boolean {
    return this.#vadOk;
  }

  /** Meter values handled since start (about 47 a second); tells a reader the level is fresh. */
  get meterValues(): number {
    return this.#meterValues;
  }

  /** The raw capture, once started; null before. */
  get stream(): MediaStream | null {
    return this.#stream;
  }

  /** Cost figures of the neural detector, or null while it is not running. */
  get detectorStats(): SpeechDetectorStats | null {
    return this.#detector?.stats() ?? null;
  }

  /**
   * Opens the capture and the meter and, unless `neural` is false or demo mode is on, the
   * neural detector. Fails with the platform's error when the capture cannot be opened; a
   * detector that cannot be set up leaves the channel on level alone (a console warning).
   */
  async start(options: MicChannelStartOptions = {}): Promise<void> {
    if (this.#state !== 'created') {
      throw new Error(`MicChannel ${this.micId} is ${this.#state}; a channel starts once (make a new one instead).`);
    }
    if (this.graph.state === 'closed') throw new Error(`MicChannel ${this.micId} cannot start: its audio graph is closed.`);
    const neural = options.neural ?? true;
    if (typeof neural !== 'boolean') throw new TypeError('neural must be a boolean');
    const demoMode = options.demoMode ?? false;
    if (typeof demoMode !== 'boolean') throw new TypeError('demoMode must be a boolean');
    // Synthetic demo microphones carry tones the detector would reject as non-speech.
    const withDetector = neural && !demoMode;
    this.#state = 'starting';

    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          deviceId: { exact: this.deviceId },
          echoCancellation: false,
          noiseSuppression: false,
          autoGainControl: false,
          // A split needs both sides; a whole device is down-mixed if the platform gives more.
          channelCount: this.chIndex === null ? { ideal: 1 } : { exact: 2 },
        },
        video: false,
      });
    } catch (error) {
      if (this.#state === 'starting') this.#state = 'closed';
      throw error;
    }
    if (this.#closed()) {
      for (const track of stream.getTracks()) track.stop();
      throw new MicChannelClosedError(`MicChannel ${this.micId} was closed while opening its capture.`);
    }
    this.#stream = stream;

    try {
      const context = this.graph.context;
      this.#source = context.createMediaStreamSource(stream);
      if (this.chIndex !== null) {
        this.#splitter = new ChannelSplitterNode(context, { numberOfOutputs: 2 });
        this.#source.connect(this.#splitter);
      }
      const meter = new AudioWorkletNode(context, METER_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1, ...MONO_INPUT });
      meter.port.onmessage = (event: MessageEvent<number>) => {
        if (this.#state === 'closed') return;
        this.#level.push(event.data, performance.now());
        this.#meterValues++;
      };
      this.#meter = meter;
      this.#connectSignal(meter);
      meter.connect(this.graph.silentSink);
    } catch (error) {
      await this.close();
      throw error;
    }

    if (withDetector) await this.#startDetector();
    if (this.#closed()) {
      throw new MicChannelClosedError(`MicChannel ${this.micId} was closed while starting.`);
    }
    this.#state = 'running';
  }

  /** Feeds the program mix input `input` through the channel's mix gain; only the first call counts. */
  connectMix(input: AudioNode): void {
    this.#requireRunning('connectMix');
    this.#checkNode(input, 'input');
    if (this.#mixGain) return;
    this.#mixGain = new GainNode(this.graph.context, { gain: 1 });
    this.#connectSignal(this.#mixGain);
    this.#mixGain.connect(input);
  }

  /** Also sends the mix gain to `bus` (the headphone monitor). Does nothing before `connectMix`. */
  tapMix(bus: AudioNode): void {
    this.#checkNode(bus, 'bus');
    if (!this.#mixGain || this.#state === 'closed') return;
    this.#mixGain.connect(bus);
  }

  /** Program mute: silences the mix gain only (meter, detector and taps keep running). */
  setMuted(muted: boolean): void {
    if (typeof muted !== 'boolean') throw new TypeError('muted must be a boolean');
    if (!this.#mixGain || this.#state === 'closed') return;
    this.#mixGain.gain.value = muted ? 0 : 1;
  }

  /** The raw recording's tap: made on the first call, the same one afterwards. */
  addRecorderTap(): SampleBlockTap {
    this.#requireRunning('addRecorderTap');
    this.#recorderTap ??= this.#makeTap();
    return this.#recorderTap;
  }

  /** The voice-identification tap, separate from the recording's: made once. */
  addVozTap(): SampleBlockTap {
    this.#requireRunning('addVozTap');
    this.#vozTap ??= this.#makeTap();
    return this.#vozTap;
  }

  /**
   * Releases the detector, every node and every track; each step ignores its own failure.
   * The graph stays open for its owner. A start still under way ends with
   * `MicChannelClosedError` after releasing what it opened.
   */
  async close(): Promise<void> {
    if (this.#state === 'closed') return;
    this.#state = 'closed';
    this.#speechProb = 1;
    this.#vadOk = false;
    // The detector goes first: it disconnects at once and releases its model when a score
    // still running has finished.
    const detectorGone = this.#detector?.destroy().catch(() => undefined);
    this.#detector = null;
    for (const node of [this.#meter, this.#recorderTap?.node, this.#vozTap?.node]) {
      if (node) quietly(() => stopProcessor(node));
    }
    if (this.#recorderTap) this.#recorderTap.onBlock = null;
    if (this.#vozTap) this.#vozTap.onBlock = null;
    for (const node of [this.#mixGain, this.#splitter, this.#source]) {
      if (node) quietly(() => node.disconnect());
    }
    for (const track of this.#stream?.getTracks() ?? []) quietly(() => track.stop());
    await detectorGone;
  }

  async #startDetector(): Promise<void> {
    this.#speechProb = 0;
    let detector: SpeechDetector;
    try {
      const [node, output] = this.#signal();
      detector = await SpeechDetector.create(this.graph, node, output, {
        onProbability: (p) => {
          this.#speechProb = p;
        },
        onFailure: (error) => {
          // A detector that stops mid-session must not freeze the probability at its last
          // value: the channel goes back to level alone.
          console.warn(`[audio] detector de fala parou no microfone ${this.label}; seguindo só por nível: ${describeError(error)}`);
          this.#detector = null;
          this.#speechProb = 1;
          this.#vadOk = false;
        },
      });
    } catch (error) {
      console.warn(`[audio] detector de fala indisponível no microfone ${this.label}; seguindo só por nível: ${describeError(error)}`);
      this.#speechProb = 1;
      this.#vadOk = false;
      return;
    }
    if (this.#closed()) {
      await detector.destroy();
      return;
    }
    this.#detector = detector;
    this.#vadOk = true;
  }

  /** The channel's signal: the source, or the kept side of the splitter. */
  #signal(): [AudioNode, number] {
    if (this.#splitter && this.chIndex !== null) return [this.#splitter, this.chIndex];
    if (this.#source) return [this.#source, 0];
    throw new Error(`MicChannel ${this.micId} has no signal yet.`);
  }

  #connectSignal(node: AudioNode): void {
    const [from, output] = this.#signal();
    from.connect(node, output);
  }

  #makeTap(): BlockTap {
    const node = new AudioWorkletNode(this.graph.context, RECORDER_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1, ...MONO_INPUT });
    const tap = new BlockTap(node);
    this.#connectSignal(node);
    node.connect(this.graph.silentSink);
    return tap;
  }

  // A method, not a field test: `close` may run during any await of `start`, which the
  // compiler's narrowing of `#state` cannot see.
  #closed(): boolean {
    return this.#state === 'closed';
  }

  #requireRunning(what: string): void {
    if (this.#state !== 'running') throw new Error(`MicChannel ${this.micId} is ${this.#state}; ${what} needs a started channel.`);
  }

  #checkNode(node: AudioNode, field: string): void {
    if (!(node instanceof AudioNode) || node.context !== this.graph.context) {
      throw new TypeError(`${field} must be an audio node of this channel's graph`);
    }
  }
}
