// One raw microphone input as a RIFF/WAVE PCM 16-bit file. The header goes first with size
// 0, the samples follow at their positions, and the header is written again with the real
// size at close. So that a recording that never reaches its close (a crash, a power cut)
// still has a readable file, the header is also rewritten about once a second: it is queued
// after the samples it counts, and the sink writes in queue order, so the size on disk never
// claims more samples than the disk holds. A sink that lost a write (a full disk) gets a
// final header that counts the samples only up to the first one lost.
import type { ByteSink } from './file-sink.js';
import { pcm16Bytes, wavAppendPosition, wavHeader } from './core/index.js';

export type WavWriterState = 'open' | 'closing' | 'closed';

/** What the writer needs of its sink; with `flush` and `lostFrom` the final header leaves out lost samples. */
export type WavSink = Pick<ByteSink, 'write' | 'close'> & Partial<Pick<ByteSink, 'flush' | 'lostFrom'>>;

const BYTES_PER_SAMPLE = 2;
const HEADER_BYTES = 44;

function checkCount(value: unknown, field: string): number {
  if (!Number.isSafeInteger(value) || (value as number) <= 0) throw new TypeError(`${field} must be a whole number > 0, got ${String(value)}`);
  return value as number;
}

/** Writes 16-bit PCM samples after a 44-byte header, through a byte sink it owns. */
export class WavWriter {
  readonly sink: WavSink;
  readonly sampleRate: number;
  readonly channels: number;
  #state: WavWriterState = 'open';
  #dataBytes = 0;
  #countedBytes = 0;
  #failure: unknown = null;
  readonly #headerEveryBytes: number;

  /** Takes the sink and writes the header (data size 0) at position 0 at once. */
  constructor(sink: WavSink, sampleRate = 48000, channels = 1) {
    if (!sink || typeof sink.write !== 'function' || typeof sink.close !== 'function') throw new TypeError('sink must be a byte sink with write and close');
    this.sink = sink;
    this.sampleRate = checkCount(sampleRate, 'sampleRate');
    this.channels = checkCount(channels, 'channels');
    this.#headerEveryBytes = this.sampleRate * this.channels * BYTES_PER_SAMPLE;
    this.#write(0, this.#header());
  }

  get state(): WavWriterState {
    return this.#state;
  }

  /** Sample bytes appended so far. */
  get dataBytes(): number {
    return this.#dataBytes;
  }

  /**
   * Converts a block of float samples (interleaved when there are several channels) and
   * queues it after the samples so far. Resolves when the sink can take more; never rejects:
   * a lost write is thrown by `close`.
   */
  append(samples: Float32Array): Promise<void> {
    if (this.#state !== 'open') throw new Error(`WavWriter: no samples while the writer is ${this.#state}`);
    if (!(samples instanceof Float32Array)) throw new TypeError('samples must be a Float32Array');
    if (samples.length % this.channels !== 0) throw new TypeError(`samples must hold whole frames of ${this.channels} channels, got ${samples.length} values`);
    if (samples.length === 0) return Promise.resolve();
    const bytes = pcm16Bytes(samples);
    const written = this.#write(wavAppendPosition(this.#dataBytes), bytes);
    this.#dataBytes += bytes.length;
    if (this.#dataBytes - this.#countedBytes >= this.#headerEveryBytes) this.#write(0, this.#header());
    return written;
  }

  /** Writes the final header, then closes the sink; fails with the first lost write. */
  async close(): Promise<void> {
    if (this.#state !== 'open') throw new Error(`WavWriter: close is only allowed once, the writer is ${this.#state}`);
    this.#state = 'closing';
    // Every sample reaches the sink before the count is settled; a lost one is told by close.
    if (this.sink.flush) await this.sink.flush().catch(() => undefined);
    const lost = this.sink.lostFrom ?? null;
    const kept = lost === null || lost < HEADER_BYTES ? this.#dataBytes : Math.min(this.#dataBytes, lost - HEADER_BYTES);
    // Whole frames only: a lost write cuts between two of them.
    this.#write(0, this.#header(kept - (kept % (BYTES_PER_SAMPLE * this.channels))));
    try {
      await this.sink.close();
    } finally {
      this.#state = 'closed';
    }
    if (this.#failure !== null) throw this.#failure;
  }

  #header(dataBytes = this.#dataBytes): Uint8Array {
    this.#countedBytes = this.#dataBytes;
    return wavHeader(dataBytes, { sampleRate: this.sampleRate, channels: this.channels });
  }

  #write(position: number, bytes: Uint8Array): Promise<void> {
    let queued: Promise<void>;
    try {
      queued = this.sink.write(position, bytes);
    } catch (err) {
      queued = Promise.reject(err);
    }
    return queued.catch((err: unknown) => {
      this.#failure ??= err;
    });
  }
}
