// The page side of the camera reader threads of one recording, one thread per camera. For each
// camera it makes the track processor (the page is the only place a capture track can be read
// from) and hands the processor's reading end to the camera's thread, with the camera's iso
// encoder port and its port to the program worker: from then on the camera's pictures go from
// the capture to that thread without the page's help.
import type { CameraReaderCommand, CameraReaderResponse, CameraReport } from './camera-reader-protocol.js';

interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
type TrackProcessorClass = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;

export interface CameraReadersOptions {
  readonly fps: number;
  /** Where a camera's iso file starts, in µs on the page clock (told again while it is learned). */
  onFirst(camId: string, tsUs: number): void;
  /** A camera's pictures stopped coming while recording. */
  onEnded(camId: string, message: string): void;
}

// Pictures waiting in a processor for the thread: it reads at once, so these only bridge a
// moment, and the oldest goes first rather than holding the camera's pool.
const WAITING_PICTURES = 2;
const STOP_WAIT_MS = 5000;

function processorClass(): TrackProcessorClass {
  const found = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorClass }).MediaStreamTrackProcessor;
  if (typeof found !== 'function') throw new Error('este navegador não lê quadros de uma captura (MediaStreamTrackProcessor)');
  return found;
}

interface Reader {
  readonly worker: Worker;
  readonly switches: Map<number, () => void>;
  stopped: ((reports: readonly CameraReport[]) => void) | null;
}

/** Reads every camera of one recording, each in a thread of its own. */
export class CameraReaders {
  readonly #options: CameraReadersOptions;
  readonly #readers = new Map<string, Reader>();
  #nextId = 1;

  constructor(options: CameraReadersOptions) {
    this.#options = options;
  }

  /**
   * Begins reading a camera's track into its iso encoder (through `encoder`) and the program
   * worker (through `compositor`).
   */
  add(camId: string, track: MediaStreamTrack, encoder: MessagePort, compositor: MessagePort): void {
    if (this.#readers.has(camId)) throw new Error(`CameraReaders: the camera ${JSON.stringify(camId)} is read already`);
    const readable = this.#readable(track);
    const worker = new Worker(new URL('./camera-reader.worker.ts', import.meta.url), { type: 'module', name: 'câmera' });
    const reader: Reader = { worker, switches: new Map(), stopped: null };
    this.#readers.set(camId, reader);
    worker.onmessage = (ev: MessageEvent<CameraReaderResponse>) => this.#handle(reader, ev.data);
    worker.onerror = (ev) => {
      ev.preventDefault();
      console.error('[gravação] leitor da câmera falhou:', ev.message);
    };
    const command: CameraReaderCommand = { type: 'camera', camId, fps: this.#options.fps, pageOrigin: performance.timeOrigin, readable, encoder, compositor };
    worker.postMessage(command, [readable as unknown as Transferable, encoder, compositor]);
  }

  /** The camera's pictures come from `track` from now on; resolves once the old capture is let go. */
  switchSource(camId: string, track: MediaStreamTrack): Promise<void> {
    const reader = this.#readers.get(camId);
    if (!reader) return Promise.resolve();
    const readable = this.#readable(track);
    const id = this.#nextId++;
    return new Promise<void>((resolve) => {
      reader.switches.set(id, resolve);
      const command: CameraReaderCommand = { type: 'source', id, camId, readable };
      reader.worker.postMessage(command, [readable as unknown as Transferable]);
    });
  }

  /** Ends the reading (each iso encoder is told its last picture went); resolves with each camera's report. */
  async stop(): Promise<readonly CameraReport[]> {
    const all = await Promise.all(
      [...this.#readers.values()].map(
        (reader) =>
          new Promise<readonly CameraReport[]>((resolve) => {
            reader.stopped = resolve;
            setTimeout(() => resolve([]), STOP_WAIT_MS);
            const command: CameraReaderCommand = { type: 'stop' };
            reader.worker.postMessage(command);
          }),
      ),
    );
    this.abort();
    return all.flat();
  }

  /** Ends the threads at once. */
  abort(): void {
    for (const reader of this.#readers.values()) {
      reader.worker.terminate();
      for (const resolve of reader.switches.values()) resolve();
      reader.switches.clear();
    }
    this.#readers.clear();
  }

  #readable(track: MediaStreamTrack): ReadableStream<VideoFrame> {
    if (!(track instanceof MediaStreamTrack) || track.kind !== 'video') throw new TypeError('track must be a video track');
    const Processor = processorClass();
    return new Processor({ track, maxBufferSize: WAITING_PICTURES }).readable;
  }

  #handle(reader: Reader, m: CameraReaderResponse): void {
    switch (m.type) {
      case 'first':
        this.#options.onFirst(m.camId, m.tsUs);
        return;
      case 'ended':
        this.#options.onEnded(m.camId, m.message);
        return;
      case 'source':
        reader.switches.get(m.id)?.();
        reader.switches.delete(m.id);
        return;
      case 'stopped':
        reader.stopped?.(m.cameras);
        return;
      default: {
        const never: never = m;
        console.warn('[gravação] resposta desconhecida do leitor da câmera', never);
      }
    }
  }
}
