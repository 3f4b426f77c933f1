// The neural speech detector of a channel: the framer processor on the channel's signal
// turns it into 512-sample frames at 16 kHz, and the channel's own Silero model scores each
// frame on the page's thread. The components load once per page.
import type { AudioGraph } from './audio-graph.js';
import type { SpeechModel } from './silero-runtime.js';

type Runtime = typeof import('./silero-runtime.js');

/** Whether the detector's components loaded in this page, and how long that took. */
export interface SpeechDetectorStatus {
  readonly ok: boolean;
  /** Time to load the runtime and the model and make a first model instance, in ms. */
  readonly loadMs: number;
  /** Why loading failed; null when it worked. */
  readonly error: string | null;
}

/** Cost figures of one channel's detector. */
export interface SpeechDetectorStats {
  /** Time to set the detector up on the channel, in ms. */
  readonly setupMs: number;
  /** Frames scored so far. */
  readonly frames: number;
  /** Frames skipped because scoring fell behind. */
  readonly dropped: number;
  /** Scoring time of the first frame, in ms (the runtime warms up on it). */
  readonly firstMs: number;
  /** Scoring time per frame over the recent frames after the first, in ms. */
  readonly meanMs: number;
  readonly medianMs: number;
  readonly p99Ms: number;
  readonly maxMs: number;
}

let loading: Promise<{ status: SpeechDetectorStatus; runtime: Runtime | null }> | null = null;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Loads the detector's components once for this page (later calls answer the same result);
 * never fails: a failure is answered as `ok: false`, and channels then work on level alone.
 */
export function loadSpeechDetector(): Promise<SpeechDetectorStatus> {
  return loadRuntime().then((r) => r.status);
}

/**
 * A model of its own for scoring stored samples (a WAV being measured), away from any audio
 * graph: 512-sample frames at 16 kHz in, one probability each. Fails when the components
 * did not load.
 */
export async function createFrameScorer(): Promise<SpeechModel> {
  const { status, runtime } = await loadRuntime();
  if (!runtime) throw new Error(`neural detector components did not load (${status.error ?? 'unknown'})`);
  return runtime.createSpeechModel();
}

function loadRuntime(): Promise<{ status: SpeechDetectorStatus; runtime: Runtime | null }> {
  loading ??= (async () => {
    const t0 = performance.now();
    try {
      const runtime = await import('./silero-runtime.js');
      // A first instance proves the runtime and the model work here.
      const probe = await runtime.createSpeechModel();
      await probe.release();
      return { status: { ok: true, loadMs: performance.now() - t0, error: null }, runtime };
    } catch (error) {
      return { status: { ok: false, loadMs: performance.now() - t0, error: describe(error) }, runtime: null };
    }
  })();
  return loading;
}

// Frames waiting while a score runs; beyond this the oldest are skipped, so a page that
// cannot keep up reports a recent probability instead of one that lags further and further.
const MAX_BACKLOG = 8;
// Recent per-frame costs kept for the figures (about a minute of frames).
const COST_RING = 2048;

const framerModules = new WeakMap<BaseAudioContext, Promise<void>>();

function loadFramer(context: BaseAudioContext, runtime: Runtime): Promise<void> {
  let loaded = framerModules.get(context);
  if (!loaded) {
    loaded = context.audioWorklet.addModule(runtime.framerModuleUrl());
    // A failed load may be retried by the next channel.
    loaded.catch(() => framerModules.delete(context));
    framerModules.set(context, loaded);
  }
  return loaded;
}

export interface SpeechDetectorHandlers {
  /** Each scored frame's probability, in frame order. */
  onProbability(probability: number): void;
  /** Scoring failed; the detector has stopped. */
  onFailure(error: unknown): void;
}

/** A running detector on one signal. Made by `SpeechDetector.create`, ended by `destroy`. */
export class SpeechDetector {
  readonly #runtime: Runtime;
  readonly #node: AudioWorkletNode;
  readonly #model: SpeechModel;
  readonly #handlers: SpeechDetectorHandlers;
  readonly #setupMs: number;
  readonly #pending: Float32Array[] = [];
  readonly #costs = new Float64Array(COST_RING);
  #frames = 0;
  #dropped = 0;
  #firstMs = 0;
  #maxMs = 0;
  #draining: Promise<void> | null = null;
  #destroyed = false;

  private constructor(
    runtime: Runtime,
    node: AudioWorkletNode,
    model: SpeechModel,
    handlers: SpeechDetectorHandlers,
    setupMs: number,
  ) {
    this.#runtime = runtime;
    this.#node = node;
    this.#model = model;
    this.#handlers = handlers;
    this.#setupMs = setupMs;
    node.port.onmessage = (event: MessageEvent<unknown>) => this.#handleFrame(event.data);
  }

  /**
   * Sets a detector up on output `output` of `source`, inside `graph`. Fails when the
   * components did not load or the setup fails; nothing is left connected then.
   */
  static async create(graph: AudioGraph, source: AudioNode, output: number, handlers: SpeechDetectorHandlers): Promise<SpeechDetector> {
    const t0 = performance.now();
    const { status, runtime } = await loadRuntime();
    if (!runtime) throw new Error(`neural detector components did not load (${status.error ?? 'unknown'})`);
    await loadFramer(graph.context, runtime);
    const model = await runtime.createSpeechModel();
    let node: AudioWorkletNode;
    try {
      node = new AudioWorkletNode(graph.context, runtime.FRAMER_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        // One channel in: a whole device arrives down-mixed, a split side as it is.
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions: { frameSamples: runtime.FRAME_SAMPLES },
      });
    } catch (error) {
      await model.release().catch(() => undefined);
      throw error;
    }
    const detector = new SpeechDetector(runtime, node, model, handlers, performance.now() - t0);
    source.connect(node, output);
    node.connect(graph.silentSink);
    return detector;
  }

  /** Cost figures so far. */
  stats(): SpeechDetectorStats {
    const n = Math.min(Math.max(0, this.#frames - 1), COST_RING);
    const recent = Array.from(this.#costs.subarray(0, n)).sort((a, b) => a - b);
    const at = (q: number): number => (n === 0 ? 0 : recent[Math.min(n - 1, Math.floor(q * n))]!);
    return {
      setupMs: this.#setupMs,
      frames: this.#frames,
      dropped: this.#dropped,
      firstMs: this.#firstMs,
      meanMs: n === 0 ? 0 : recent.reduce((s, x) => s + x, 0) / n,
      medianMs: at(0.5),
      p99Ms: at(0.99),
      maxMs: this.#maxMs,
    };
  }

  #handleFrame(data: unknown): void {
    if (this.#destroyed) return;
    const message = data as { message?: unknown; data?: unknown } | null;
    if (message?.message !== this.#runtime.FRAMER_AUDIO_FRAME || !(message.data instanceof ArrayBuffer)) return;
    this.#pending.push(new Float32Array(message.data));
    if (this.#pending.length > MAX_BACKLOG) {
      this.#pending.shift();
      this.#dropped++;
    }
    // The model is recurrent: frames are scored one at a time, in order.
    this.#draining ??= this.#drain().finally(() => {
      this.#draining = null;
    });
  }

  async #drain(): Promise<void> {
    while (this.#pending.length > 0 && !this.#destroyed) {
      const frame = this.#pending.shift()!;
      const t0 = performance.now();
      let probability: number;
      try {
        probability = await this.#model.score(frame);
      } catch (error) {
        if (this.#destroyed) return;
        void this.destroy();
        this.#handlers.onFailure(error);
        return;
      }
      const cost = performance.now() - t0;
      if (this.#frames === 0) this.#firstMs = cost;
      else {
        this.#costs[(this.#frames - 1) % COST_RING] = cost;
        if (cost > this.#maxMs) this.#maxMs = cost;
      }
      this.#frames++;
      if (!this.#destroyed) this.#handlers.onProbability(probability);
    }
  }

  /** Disconnects the framer and releases the model once a running score has finished. */
  async destroy(): Promise<void> {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#pending.length = 0;
    try {
      this.#node.port.onmessage = null;
      // Lets the framer's process() return false so the platform can collect it.
      this.#node.port.postMessage(this.#runtime.FRAMER_STOP);
      this.#node.disconnect();
    } catch {
      // the model is still released below
    }
    await this.#draining?.catch(() => undefined);
    await this.#model.release().catch(() => undefined);
  }
}
