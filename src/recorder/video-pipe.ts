// One video file of a recording: its byte sink, its encoding thread and the pump of the
// program mix. The pictures come from other threads straight to the encoding thread (the
// program's from the program worker, a camera's from the camera reader), which tell where
// the file's first picture lies on the page clock: what lines the files up afterwards.
import { EncoderPipe, type EncoderEndReport, type EncoderStartReport } from '../encoder-worker/index.js';
import type { TelvoraBridge } from '../bridge-client/index.js';
import { cutForPlayers } from '../recovery/core/index.js';
import type { FrameGapsReport } from './core/index.js';
import { FileSink } from './file-sink.js';
import { watchedFileOps, type FileOps, type IssueLog, type IssueTracker } from './recording-issues.js';
import { TrackPump } from './track-pump.js';

export type VideoPipeState = 'idle' | 'starting' | 'ready' | 'stopping' | 'stopped' | 'failed';

export interface VideoPipeOptions {
  /** "programa", or the camera's label. */
  readonly label: string;
  /** File name in the session folder. */
  readonly file: string;
  readonly dir: string;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly bitrate: number;
  readonly hasAudio: boolean;
  readonly audioSampleRate: number;
  readonly audioChannels: number;
  readonly issues: IssueLog;
  /** An iso whose encoder fails for good is told at once. */
  readonly role: 'program' | 'iso';
  /** Host file operations; with reading and cutting, a file that lost a write ends where players read it. */
  readonly files: FileOps & Partial<Pick<TelvoraBridge, 'readHead' | 'readRange' | 'cutFile'>>;
}

/** What stop found out about the file. */
export interface VideoFileResult {
  readonly kind: 'video';
  /** Path of the file. */
  readonly file: string;
  readonly label: string;
  readonly codecs: EncoderStartReport;
  /** Pictures encoded and pictures discarded, from the encoder's final report (0 without one). */
  readonly frames: number;
  readonly dropped: number;
  /** Pictures missing from the file before the encoder: skipped slots of the program, a camera's pauses (see FrameGaps). */
  readonly gaps: number;
  /** A camera's own steady rate when clearly below the file's, else null. */
  readonly cameraFps: number | null;
  /** Pictures encoded from a converted copy. */
  readonly converted: number;
}

/** One recorded video file. */
export class VideoPipe {
  readonly label: string;
  readonly file: string;
  readonly path: string;
  readonly #options: VideoPipeOptions;
  readonly #writes: IssueTracker;
  readonly #encoder: IssueTracker;
  readonly #sink: FileSink;
  #state: VideoPipeState = 'idle';
  #pipe: EncoderPipe | null = null;
  #codecs: EncoderStartReport | null = null;
  #stats: EncoderEndReport | null = null;
  #audio: TrackPump<AudioData> | null = null;
  #pumpsOpen = false;
  #closeFailure: unknown = null;
  #firstTsUs: number | null = null;

  constructor(options: VideoPipeOptions) {
    this.#options = options;
    this.label = options.label;
    this.file = options.file;
    this.path = `${options.dir}/${options.file}`;
    this.#writes = options.issues.tracker('file', options.file, options.file);
    this.#encoder = options.issues.tracker('encoder', options.file, options.label);
    this.#sink = new FileSink(this.path, watchedFileOps(options.files, this.#writes));
  }

  get state(): VideoPipeState {
    return this.#state;
  }

  /** The encoder's start report once ready. */
  get codecs(): EncoderStartReport | null {
    return this.#codecs;
  }

  /** The encoder's final report once stopped (null when it never came). */
  get stats(): EncoderEndReport | null {
    return this.#stats;
  }

  /** Bytes handed to the file so far. */
  get bytes(): number {
    return this.#sink.bytes;
  }

  /** When the first picture handed to the encoder was taken, in µs on the page clock; null before one. */
  get firstTsUs(): number | null {
    return this.#firstTsUs;
  }

  /** Opens the file and starts the encoding thread; fails with the encoder's message. */
  async start(): Promise<EncoderStartReport> {
    if (this.#state !== 'idle') throw new Error(`VideoPipe ${this.file}: start is only allowed once, the pipe is ${this.#state}`);
    this.#state = 'starting';
    try {
      await this.#sink.start();
      const o = this.#options;
      const pipe = new EncoderPipe({
        output: {
          write: (position, bytes) => this.#sink.write(position, bytes),
          // The file's failure is the writes tracker's to report; the pipe then still gives
          // its final report, so the file's entry keeps its counts.
          close: async () => {
            try {
              await this.#sink.close();
            } catch (err) {
              this.#closeFailure ??= err;
            }
          },
        },
        width: o.width,
        height: o.height,
        fps: o.fps,
        bitrate: o.bitrate,
        hasAudio: o.hasAudio,
        audioSampleRate: o.audioSampleRate,
        audioChannels: o.audioChannels,
        onError: (err) => this.#encoder.note(err),
        onVideoLost: (err) => {
          if (o.role !== 'iso') return;
          this.#options.issues.announce({ kind: 'iso-failed', file: o.file, label: o.label, text: this.#encoder.entryText || `${o.label}: ${err.message}`, error: err });
        },
      });
      this.#pipe = pipe;
      this.#codecs = await pipe.start();
    } catch (err) {
      this.#state = 'failed';
      await this.#sink.close().catch(() => undefined);
      throw err;
    }
    this.#state = 'ready';
    this.#pumpsOpen = true;
    return this.#codecs;
  }

  /** Begins pumping the program mix into the file's audio track. */
  startAudio(track: MediaStreamTrack): void {
    this.#requireReady('startAudio');
    if (this.#audio) throw new Error(`VideoPipe ${this.file}: it already has an audio source`);
    const pump = new TrackPump<AudioData>(track, (data) => this.#takeAudio(data));
    this.#audio = pump;
    pump.start();
  }

  /**
   * Where the file's first picture lies, in µs on the page clock, as the thread that hands the
   * pictures tells it (a camera's is told again while its clock is learned: the last one holds).
   */
  noteFirstPicture(tsUs: number): void {
    if (Number.isFinite(tsUs)) this.#firstTsUs = tsUs;
  }

  /** Lets another thread (the program worker, the camera reader) hand its frames to this file's encoder through `port`. */
  attachFramePort(port: MessagePort): void {
    this.#requireReady('attachFramePort');
    this.#pipe!.attachFramePort(port);
  }

  /** Ends every pump, one after the other, waiting for each. */
  async cancelPumps(): Promise<void> {
    this.#pumpsOpen = false;
    const audio = this.#audio;
    this.#audio = null;
    await audio?.cancel();
  }

  /**
   * Flushes and finishes the file, closes it and ends the thread. Never fails: whatever
   * went wrong is in the recording's error list, and a lost write or an unfinished file is
   * a file failure there. `missing` is what the thread that handed the pictures counted.
   */
  async stop(missing: FrameGapsReport = { gaps: 0, cameraFps: null }): Promise<VideoFileResult> {
    if (this.#state !== 'ready') throw new Error(`VideoPipe ${this.file}: stop needs a ready pipe, the pipe is ${this.#state}`);
    await this.cancelPumps();
    this.#state = 'stopping';
    try {
      this.#stats = await this.#pipe!.stop();
      this.#encoder.countRepeats(this.#stats.errors);
    } catch (err) {
      // No final report: a thread that died or never answered, or a piece refused outright.
      this.#writes.note(err);
    }
    if (this.#closeFailure !== null) this.#writes.note(this.#closeFailure);
    if (this.#sink.lostFrom !== null) await this.#endAtWholeFragment();
    this.#state = 'stopped';
    const { gaps, cameraFps } = missing;
    return {
      kind: 'video',
      file: this.path,
      label: this.label,
      codecs: this.#codecs!,
      frames: this.#stats?.frames ?? 0,
      dropped: this.#stats?.dropped ?? 0,
      gaps,
      cameraFps,
      converted: this.#stats?.converted ?? 0,
    };
  }

  /**
   * A file that lost a write (a full disk) can end inside a fragment's header, and players
   * then refuse the whole file. Such a tail holds no picture anyone can read: it is cut off,
   * back to the last whole fragment. A tail with a whole header is kept, for its pictures.
   */
  async #endAtWholeFragment(): Promise<void> {
    const { readHead, readRange, cutFile } = this.#options.files;
    if (!readHead || !readRange || !cutFile) return;
    try {
      const { size } = await readHead(this.path);
      const cut = await cutForPlayers(size, (offset, length) => readRange(this.path, offset, length));
      if (cut !== null) await cutFile(this.path, cut);
    } catch (err) {
      this.#writes.note(err);
    }
  }

  /** Ends pumps and thread without finishing the file; for a start that failed part-way. */
  async abort(): Promise<void> {
    await this.cancelPumps();
    if (this.#state === 'stopped' || this.#state === 'failed' || this.#state === 'idle') return;
    this.#state = 'stopped';
    await this.#pipe?.abort();
    await this.#sink.close().catch(() => undefined);
  }

  #takeAudio(data: AudioData): void {
    if (!this.#pumpsOpen || this.#state !== 'ready') {
      data.close();
      return;
    }
    this.#pipe!.sendAudio(data);
  }

  #requireReady(what: string): void {
    if (this.#state !== 'ready' || !this.#pumpsOpen) throw new Error(`VideoPipe ${this.file}: ${what} needs a running pipe, the pipe is ${this.#state}`);
  }
}
