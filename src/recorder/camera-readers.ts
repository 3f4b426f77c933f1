// The page side of the camera reader thread of one recording. For each camera it makes the
// track processor (the page is the only place a capture track can be read from) and hands the
// processor's reading end to the thread, together with the camera's iso encoder port: from
// then on the camera's pictures go from the capture to that thread without the page's help.
import type { CameraReaderCommand, CameraReaderResponse, CameraReport } from './camera-reader-protocol.js';

interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
type TrackProcessorClass = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;

export interface CameraReadersOptions {
  readonly fps: number;
  /** The program worker's camera port. */
  readonly compositor: MessagePort;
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

/** Reads every camera of one recording in a thread of their own. */
export class CameraReaders {
  readonly #options: CameraReadersOptions;
  #worker: Worker | null = null;
  #nextId = 1;
  readonly #switches = new Map<number, () => void>();
  #stopped: ((reports: readonly CameraReport[]) => void) | null = null;

  constructor(options: CameraReadersOptions) {
    this.#options = options;
  }

  start(): void {
    const worker = new Worker(new URL('./camera-reader.worker.ts', import.meta.url), { type: 'module', name: 'câmeras' });
    this.#worker = worker;
    worker.onmessage = (ev: MessageEvent<CameraReaderResponse>) => this.#handle(ev.data);
    worker.onerror = (ev) => {
      ev.preventDefault();
      console.error('[gravação] leitor das câmeras falhou:', ev.message);
    };
    this.#post({ type: 'init', fps: this.#options.fps, pageOrigin: performance.timeOrigin, compositor: this.#options.compositor }, [this.#options.compositor]);
  }

  /** Begins reading a camera's track into its iso encoder (through `encoder`) and the program. */
  add(camId: string, track: MediaStreamTrack, encoder: MessagePort): void {
    const readable = this.#readable(track);
    this.#post({ type: 'camera', camId, readable, encoder }, [readable as unknown as Transferable, encoder]);
  }

  /** The camera's pictures come from `track` from now on; resolves once the old capture is let go. */
  switchSource(camId: string, track: MediaStreamTrack): Promise<void> {
    if (!this.#worker) return Promise.resolve();
    const readable = this.#readable(track);
    const id = this.#nextId++;
    return new Promise<void>((resolve) => {
      this.#switches.set(id, resolve);
      this.#post({ type: 'source', id, camId, readable }, [readable as unknown as Transferable]);
    });
  }

  /** Ends the reading (each iso encoder is told its last picture went); resolves with each camera's report. */
  async stop(): Promise<readonly CameraReport[]> {
    const worker = this.#worker;
    if (!worker) return [];
    const done = new Promise<readonly CameraReport[]>((resolve) => {
      this.#stopped = resolve;
      setTimeout(() => resolve([]), STOP_WAIT_MS);
    });
    this.#post({ type: 'stop' });
    const reports = await done;
    this.#stopped = null;
    this.abort();
    return reports;
  }

  /** Ends the thread at once. */
  abort(): void {
    this.#worker?.terminate();
    this.#worker = null;
    for (const resolve of this.#switches.values()) resolve();
    this.#switches.clear();
  }

  #readable(track: MediaStreamTrack): ReadableStream<VideoFrame> {
    if (!(track instanceof MediaStreamTrack) || track.kind !== 'video') throw new TypeError('track must be a video track');
    const Processor = processorClass();
    return new Processor({ track, maxBufferSize: WAITING_PICTURES }).readable;
  }

  #handle(m: CameraReaderResponse): void {
    switch (m.type) {
      case 'first':
        this.#options.onFirst(m.camId, m.tsUs);
        return;
      case 'ended':
        this.#options.onEnded(m.camId, m.message);
        return;
      case 'source':
        this.#switches.get(m.id)?.();
        this.#switches.delete(m.id);
        return;
      case 'stopped':
        this.#stopped?.(m.cameras);
        return;
      default: {
        const never: never = m;
        console.warn('[gravação] resposta desconhecida do leitor das câmeras', never);
      }
    }
  }

  #post(command: CameraReaderCommand, transfer: Transferable[] = []): void {
    if (!this.#worker) throw new Error('CameraReaders: the thread is not running');
    this.#worker.postMessage(command, transfer);
  }
}
