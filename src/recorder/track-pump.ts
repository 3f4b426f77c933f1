// A reading loop over one capture track: every picture or audio block the track delivers is
// handed to `take`, which owns it from then on. The track stays the live session's: the pump
// only reads it (cancelling a reader leaves its track running), and it never holds a clone,
// which would keep a camera open after the session let it go to reopen it.
import { checkFunction } from '../core/index.js';

interface TrackProcessor<T> {
  readonly readable: ReadableStream<T>;
}

type TrackProcessorClass = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor<VideoFrame | AudioData>;

export type TrackPumpState = 'idle' | 'running' | 'ended';

// Pictures waiting in the reader: a busy page drops the oldest rather than holding the
// camera's buffers. Audio waits longer (two seconds of 10 ms blocks), so a page that stalls
// for a moment loses no sound.
const VIDEO_BUFFER = 4;
const AUDIO_BUFFER = 200;

function processorClass(): TrackProcessorClass {
  const found = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorClass }).MediaStreamTrackProcessor;
  if (typeof found !== 'function') throw new Error('este navegador não lê quadros de uma captura (MediaStreamTrackProcessor)');
  return found;
}

/** Reads one track until it ends, its reader fails or the pump is cancelled. */
export class TrackPump<T extends VideoFrame | AudioData> {
  readonly #track: MediaStreamTrack;
  readonly #take: (item: T, receivedMs: number) => void;
  #state: TrackPumpState = 'idle';
  #reader: ReadableStreamDefaultReader<T> | null = null;
  #loop: Promise<void> = Promise.resolve();

  /** `take` receives each item with the page-clock time it arrived; a throw from it ends the pump. */
  constructor(track: MediaStreamTrack, take: (item: T, receivedMs: number) => void) {
    if (!(track instanceof MediaStreamTrack)) throw new TypeError('track must be a MediaStreamTrack');
    checkFunction(take, 'take');
    this.#track = track;
    this.#take = take;
  }

  get state(): TrackPumpState {
    return this.#state;
  }

  start(): void {
    if (this.#state !== 'idle') throw new Error(`TrackPump: start is only allowed once, the pump is ${this.#state}`);
    this.#state = 'running';
    try {
      const Processor = processorClass();
      const maxBufferSize = this.#track.kind === 'audio' ? AUDIO_BUFFER : VIDEO_BUFFER;
      this.#reader = new Processor({ track: this.#track, maxBufferSize }).readable.getReader() as ReadableStreamDefaultReader<T>;
    } catch (err) {
      this.#end();
      throw err;
    }
    this.#loop = this.#run(this.#reader);
  }

  /** Stops reading and waits until the loop has let go of its last item. */
  async cancel(): Promise<void> {
    if (this.#state === 'idle') {
      this.#end();
      return;
    }
    if (this.#state === 'running') {
      this.#state = 'ended';
      await this.#reader?.cancel().catch(() => undefined);
    }
    await this.#loop;
  }

  async #run(reader: ReadableStreamDefaultReader<T>): Promise<void> {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        if (this.#state !== 'running') {
          value.close();
          break;
        }
        this.#take(value, performance.now());
      }
    } catch {
      // A reader that fails or a `take` that refuses ends this pump only.
    } finally {
      this.#end();
    }
  }

  #end(): void {
    this.#state = 'ended';
  }
}
