// One video file of a recording: its byte sink, its encoding thread and the pumps that feed
// it (the camera's pictures, or the program mix; the program's pictures come from the
// program worker straight to the encoding thread). It also places its first picture on the
// page clock, which is what lets the iso files be lined up with the program afterwards.
import { EncoderPipe, type EncoderEndReport, type EncoderStartReport } from '../encoder-worker/index.js';
import { FrameGaps } from './core/index.js';
import { CaptureClock } from './capture-clock.js';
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
  /**
   * The program owes a picture to every slot; an iso counts only its camera's pauses as
   * missing pictures, and an iso whose encoder fails for good is told at once.
   */
  readonly role: 'program' | 'iso';
  /** Host file operations. */
  readonly files: FileOps;
  /**
   * Also handed every camera picture this file reads, before the file takes it (the program
   * worker draws from them); it must copy what it keeps, the file still owns the picture.
   */
  readonly share?: (frame: VideoFrame) => void;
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

/** A picture source: its own pump, and how its stamps map onto the file's clock. */
interface PictureSource {
  readonly pump: TrackPump<VideoFrame>;
  /** µs added to its stamps; null until its first picture (the file's own clock: 0). */
  shiftUs: number | null;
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
  #picture: PictureSource | null = null;
  #audio: TrackPump<AudioData> | null = null;
  #pumpsOpen = false;
  #closeFailure: unknown = null;
  // The clock of the file is the one of its first picture's source; later sources (a camera
  // that came back) are shifted onto it.
  readonly #clock = new CaptureClock();
  #clockSource: PictureSource | 'timer' | null = null;
  #gridOriginUs: number | null = null;
  #nextSlot = 0;
  readonly #gaps: FrameGaps;
  #switching: Promise<void> = Promise.resolve();

  constructor(options: VideoPipeOptions) {
    this.#options = options;
    this.label = options.label;
    this.file = options.file;
    this.path = `${options.dir}/${options.file}`;
    this.#writes = options.issues.tracker('file', options.file, options.file);
    this.#encoder = options.issues.tracker('encoder', options.file, options.label);
    this.#gaps = new FrameGaps(options.role === 'program' ? 'every-slot' : 'camera', options.fps);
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
    const ms = this.#clock.firstOnPageMs;
    return ms === null ? null : Math.round(ms * 1000);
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

  /** Begins pumping a camera's pictures into the file. */
  startPicture(track: MediaStreamTrack): void {
    this.#requireReady('startPicture');
    if (this.#picture) throw new Error(`VideoPipe ${this.file}: it already has a picture source; switch it instead`);
    this.#picture = this.#pictureSource(track);
  }

  /**
   * Hands the file its pictures from `track` from now on, in place of the current source; the
   * file goes on, its times continuing from the old source's clock.
   */
  async switchPicture(track: MediaStreamTrack): Promise<void> {
    this.#requireReady('switchPicture');
    if (!(track instanceof MediaStreamTrack) || track.kind !== 'video') throw new TypeError('track must be a video track');
    // One switch after the other, so the last one asked for is the one that stays.
    const run = this.#switching.then(async () => {
      const old = this.#picture;
      this.#picture = null;
      await old?.pump.cancel();
      // Stop may have begun while the old pump let go.
      if (this.#acceptsPictures()) this.#picture = this.#pictureSource(track);
    });
    this.#switching = run.catch(() => undefined);
    return run;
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
   * The file's pictures come from another thread (the program worker) straight to its
   * encoder; `tsUs` is the first one's time on the page clock, which places the file.
   */
  noteFirstDrawn(tsUs: number): void {
    this.#clockSource ??= 'timer';
    this.#clock.note(tsUs / 1000, tsUs / 1000);
  }

  /** Lets the program worker hand its frames to this file's encoder through `port`. */
  attachFramePort(port: MessagePort): void {
    this.#requireReady('attachFramePort');
    this.#pipe!.attachFramePort(port);
  }

  /** Ends every pump, one after the other, waiting for each. */
  async cancelPumps(): Promise<void> {
    this.#pumpsOpen = false;
    await this.#switching;
    const picture = this.#picture;
    this.#picture = null;
    await picture?.pump.cancel();
    const audio = this.#audio;
    this.#audio = null;
    await audio?.cancel();
  }

  /**
   * Flushes and finishes the file, closes it and ends the thread. Never fails: whatever
   * went wrong is in the recording's error list, and a lost write or an unfinished file is
   * a file failure there.
   */
  async stop(): Promise<VideoFileResult> {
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
    this.#state = 'stopped';
    const { gaps, cameraFps } = this.#gaps.report();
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

  /** Ends pumps and thread without finishing the file; for a start that failed part-way. */
  async abort(): Promise<void> {
    await this.cancelPumps();
    if (this.#state === 'stopped' || this.#state === 'failed' || this.#state === 'idle') return;
    this.#state = 'stopped';
    await this.#pipe?.abort();
    await this.#sink.close().catch(() => undefined);
  }

  #pictureSource(track: MediaStreamTrack): PictureSource {
    const source: PictureSource = {
      pump: new TrackPump<VideoFrame>(track, (frame, receivedMs) => {
        this.#share(frame);
        this.#takeCameraPicture(source, frame, receivedMs);
      }),
      shiftUs: null,
    };
    source.pump.start();
    return source;
  }

  #share(frame: VideoFrame): void {
    const share = this.#options.share;
    if (!share) return;
    try {
      share(frame);
    } catch {
      // The program keeps drawing its last picture of this camera; the file goes on.
    }
  }

  #takeCameraPicture(source: PictureSource, frame: VideoFrame, receivedMs: number): void {
    if (!this.#acceptsPictures()) {
      frame.close();
      return;
    }
    if (source.shiftUs === null) {
      this.#clockSource ??= source;
      const offset = this.#clock.offsetMs;
      source.shiftUs = this.#clockSource === source || offset === null ? 0 : Math.round((receivedMs - frame.timestamp / 1000 - offset) * 1000);
    }
    this.#send(frame, frame.timestamp + source.shiftUs, receivedMs);
  }

  #send(frame: VideoFrame, tsUs: number, receivedMs: number): void {
    const slot = this.#slotOf(tsUs);
    if (slot === null) {
      frame.close();
      return;
    }
    // Real times against their arrival: what places the file's first picture on the page clock.
    this.#clock.note(tsUs / 1000, receivedMs);
    this.#gaps.note(slot, tsUs);
    const ts = this.#gridOriginUs! + Math.round((slot * 1e6) / this.#options.fps);
    let out = frame;
    if (ts !== frame.timestamp) {
      try {
        out = new VideoFrame(frame, { timestamp: ts });
      } finally {
        frame.close();
      }
    }
    this.#pipe!.sendFrame(out);
  }

  // The file's video track snaps every time to its frame grid (1 / fps), so two pictures in
  // one slot would share a time and the file would hold times that do not rise. Each picture
  // takes the next slot; one that comes more than three quarters of a slot early belongs to a
  // slot already taken and is left out (a source faster than the file); one that comes a
  // whole slot or more late (a stall, a camera coming back) takes the slot of its own time.
  #slotOf(tsUs: number): number | null {
    if (this.#gridOriginUs === null) {
      this.#gridOriginUs = tsUs;
      this.#nextSlot = 1;
      return 0;
    }
    const at = ((tsUs - this.#gridOriginUs) * this.#options.fps) / 1e6;
    const next = this.#nextSlot;
    if (at < next - 0.75) return null;
    const slot = at < next + 1 ? next : Math.round(at);
    this.#nextSlot = slot + 1;
    return slot;
  }

  #takeAudio(data: AudioData): void {
    if (!this.#pumpsOpen || this.#state !== 'ready') {
      data.close();
      return;
    }
    this.#pipe!.sendAudio(data);
  }

  #acceptsPictures(): boolean {
    return this.#pumpsOpen && this.#state === 'ready' && this.#pipe !== null;
  }

  #requireReady(what: string): void {
    if (this.#state !== 'ready' || !this.#pumpsOpen) throw new Error(`VideoPipe ${this.file}: ${what} needs a running pipe, the pipe is ${this.#state}`);
  }
}
