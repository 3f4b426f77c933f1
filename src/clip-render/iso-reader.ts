// Reads the pictures of one iso file in order, for the vertical clip renderer: the file is
// read piece by piece through the host's ranged reads (an hour of iso is several GB, never
// read whole) and decoded frame after frame, so every output frame gets the camera's own
// picture of its moment.
import { ALL_FORMATS, CustomSource, Input, VideoSampleSink } from 'mediabunny';
import type { VideoSample } from 'mediabunny';
import type { TelvoraBridge } from '../bridge-client/index.js';
import { READ_RANGE_MAX_BYTES } from '../shared/bridge-ops.js';

/** The host operations the iso reader uses. */
export type IsoReadHost = Pick<TelvoraBridge, 'readHead' | 'readRange'>;

/** Start of the failure text for an iso file that cannot be opened or decoded. */
export const CANNOT_OPEN = 'não consegui abrir ';

// Going back in time, or forward by more than this, starts decoding again from the key frame
// before the wanted time instead of decoding every picture in between.
const RESTART_AHEAD_S = 3;
// Half a millisecond of slack when comparing frame times with the wanted time.
const EPSILON_S = 0.0005;

/** One iso file, decoded forward; `at` answers the picture shown at a time of the file. */
export class IsoReader {
  readonly iso: string;
  readonly #input: Input;
  readonly #sink: VideoSampleSink;
  #frames: AsyncGenerator<VideoSample, void, unknown> | null = null;
  #startedAt = 0;
  #current: VideoSample | null = null;
  #next: VideoSample | null = null;
  #ended = false;
  #closed = false;

  private constructor(iso: string, input: Input, sink: VideoSampleSink) {
    this.iso = iso;
    this.#input = input;
    this.#sink = sink;
  }

  /** Opens the iso file at `path`; fails with "não consegui abrir " and the iso name. */
  static async open(host: IsoReadHost, path: string, iso: string): Promise<IsoReader> {
    let input: Input | null = null;
    try {
      const size = (await host.readHead(path)).size;
      input = new Input({
        formats: ALL_FORMATS,
        source: new CustomSource({
          getSize: () => size,
          read: (start, end) => readPieces(host, path, start, end),
          prefetchProfile: 'network',
        }),
      });
      const track = await input.getPrimaryVideoTrack();
      if (track === null) throw new Error('sem faixa de vídeo');
      if (!(await track.canDecode())) throw new Error('formato de vídeo que esta máquina não decodifica');
      return new IsoReader(iso, input, new VideoSampleSink(track));
    } catch (err) {
      input?.dispose();
      throw new Error(`${CANNOT_OPEN}${iso}`, { cause: err });
    }
  }

  /**
   * The picture on screen at `tMs` of the file: the last frame starting at or before it (the
   * first frame before the file's first, the last after its end), or null for a file without
   * pictures. The sample stays owned by the reader and is valid until the next call.
   */
  async at(tMs: number): Promise<VideoSample | null> {
    if (this.#closed) throw new Error(`IsoReader ${this.iso}: closed`);
    const t = Math.max(0, tMs / 1000);
    try {
      const shownFrom = this.#current?.timestamp ?? this.#startedAt;
      if (this.#frames === null || t + EPSILON_S < shownFrom || t > (this.#next?.timestamp ?? shownFrom) + RESTART_AHEAD_S) {
        await this.#restart(t);
      }
      for (;;) {
        if (this.#next === null && !this.#ended) {
          const step = await this.#frames!.next();
          if (step.done) this.#ended = true;
          else this.#next = step.value;
        }
        if (this.#next === null || (this.#current !== null && this.#next.timestamp > t + EPSILON_S)) break;
        // The first picture stands in for any time before it.
        this.#current?.close();
        this.#current = this.#next;
        this.#next = null;
      }
    } catch (err) {
      throw new Error(`${CANNOT_OPEN}${this.iso}`, { cause: err });
    }
    return this.#current;
  }

  async #restart(t: number): Promise<void> {
    await this.#frames?.return();
    this.#current?.close();
    this.#next?.close();
    this.#current = null;
    this.#next = null;
    this.#ended = false;
    this.#startedAt = t;
    this.#frames = this.#sink.samples(t);
  }

  /** Frees the decoder and the pictures held. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    try {
      await this.#frames?.return();
    } catch {
      // Already failed: nothing more to free in the decoder.
    }
    this.#current?.close();
    this.#next?.close();
    this.#current = null;
    this.#next = null;
    this.#input.dispose();
  }
}

async function readPieces(host: IsoReadHost, path: string, start: number, end: number): Promise<Uint8Array> {
  if (end - start <= READ_RANGE_MAX_BYTES) return host.readRange(path, start, end - start);
  const out = new Uint8Array(end - start);
  for (let at = start; at < end; ) {
    const piece = await host.readRange(path, at, Math.min(READ_RANGE_MAX_BYTES, end - at));
    if (piece.length === 0) throw new Error(`${path}: arquivo terminou antes do esperado`);
    out.set(piece, at - start);
    at += piece.length;
  }
  return out;
}
