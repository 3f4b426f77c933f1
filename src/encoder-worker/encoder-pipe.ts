// The page side of one encoding thread: starts it, hands it pictures and audio blocks by
// transfer, writes the file pieces it sends back through the pipe's byte sink, and stops it
// with a final report. The pieces come back over the worker's own channel (not a separate
// port) because a worker delivers its messages in order: every piece of the file is in the
// sink before "done" is handled, so closing the sink then writes the whole file.
import type { EncoderCommand, EncoderResponse } from './encoder-protocol.js';
import { fromErrorRecord } from '../shared/error-record.js';
import { checkFunction } from '../core/index.js';

/** Where the pipe writes its file; once the pipe is constructed it owns it and closes it. */
export interface EncoderOutput {
  write(position: number, bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface EncoderPipeOptions {
  output: EncoderOutput;
  width: number;
  height: number;
  fps: number;
  bitrate: number;
  /** Whether an audio track is wanted (AAC-LC when offered, else Opus, else none). */
  hasAudio?: boolean;
  audioSampleRate?: number;
  audioChannels?: number;
  /** Offline: never drop a picture, wait for the encoder instead. */
  offline?: boolean;
  /** Called once, with the pipe's first error after it is ready; later ones are only counted. */
  onError?: (err: Error) => void;
  /** Called once, when the video encoder has failed for good: no later picture reaches the file. */
  onVideoLost?: (err: Error) => void;
}

/** What the encoder chose, as the session description stores it. */
export interface EncoderStartReport {
  readonly type: 'ready';
  readonly videoCodec: string;
  readonly audioCodec: string | null;
}

export interface EncoderEndReport {
  /** Pictures encoded. */
  readonly frames: number;
  /** Pictures discarded. */
  readonly dropped: number;
  /** Errors the pipe saw while running, the first one included. */
  readonly errors: number;
  /** Pictures encoded from a converted copy (their format was not one the encoder takes). */
  readonly converted: number;
}

export type EncoderPipeState = 'idle' | 'starting' | 'ready' | 'stopping' | 'stopped' | 'failed';

/** The encoding thread did not answer in time. */
export class EncoderTimeoutError extends Error {
  override name = 'EncoderTimeoutError';
}

// Probing codecs and opening the muxer takes well under a second; the bound only catches a
// thread that never answers.
const START_QUIET_MS = 20_000;
// Stopping waits while the thread keeps sending (a long offline backlog still drains); only
// this much silence ends the wait.
const STOP_QUIET_MS = 10_000;

interface Pending {
  resolve(response: EncoderResponse): void;
  reject(err: Error): void;
  /** The thread sent something: restart the silence bound. */
  heard(): void;
}

function checkPositiveInteger(value: unknown, field: string): number {
  if (!Number.isSafeInteger(value) || (value as number) <= 0) throw new TypeError(`${field} must be a whole number > 0, got ${String(value)}`);
  return value as number;
}

/** One encoding thread writing one fragmented MP4 file. */
export class EncoderPipe {
  private currentState: EncoderPipeState = 'idle';
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private firstError: Error | null = null;
  private errorCount = 0;
  private lostWrite: Error | null = null;
  private startReport: EncoderStartReport | null = null;
  // Offline: pictures sent and not yet handled by the thread, and who waits for room.
  private inFlight = 0;
  private roomWaiters: { max: number; resolve(): void }[] = [];
  private videoLost = false;
  private readonly options: Required<Omit<EncoderPipeOptions, 'onError' | 'onVideoLost'>> & Pick<EncoderPipeOptions, 'onError' | 'onVideoLost'>;

  constructor(options: EncoderPipeOptions) {
    const out = options?.output;
    if (!out || typeof out.write !== 'function' || typeof out.close !== 'function') throw new TypeError('output must be a byte sink with write and close');
    if (options.onError !== undefined) checkFunction(options.onError, 'onError');
    if (options.onVideoLost !== undefined) checkFunction(options.onVideoLost, 'onVideoLost');
    const hasAudio = options.hasAudio ?? false;
    if (typeof hasAudio !== 'boolean') throw new TypeError('hasAudio must be true or false');
    const offline = options.offline ?? false;
    if (typeof offline !== 'boolean') throw new TypeError('offline must be true or false');
    this.options = {
      output: out,
      width: checkPositiveInteger(options.width, 'width'),
      height: checkPositiveInteger(options.height, 'height'),
      fps: checkPositiveInteger(options.fps, 'fps'),
      bitrate: checkPositiveInteger(options.bitrate, 'bitrate'),
      hasAudio,
      audioSampleRate: checkPositiveInteger(options.audioSampleRate ?? 48000, 'audioSampleRate'),
      audioChannels: checkPositiveInteger(options.audioChannels ?? 2, 'audioChannels'),
      offline,
      onError: options.onError,
      onVideoLost: options.onVideoLost,
    };
  }

  get state(): EncoderPipeState {
    return this.currentState;
  }

  /** The start report once ready, else null. */
  get codecs(): EncoderStartReport | null {
    return this.startReport;
  }

  /** Starts the thread and configures its encoders; fails with the thread's message. */
  async start(): Promise<EncoderStartReport> {
    if (this.currentState !== 'idle') throw new Error(`EncoderPipe: start is only allowed once, the pipe is ${this.currentState}`);
    this.currentState = 'starting';
    try {
      const worker = new Worker(new URL('./encoder.worker.ts', import.meta.url), { type: 'module', name: 'encoder' });
      this.worker = worker;
      worker.onmessage = (ev: MessageEvent<EncoderResponse>) => this.handleMessage(ev.data);
      worker.onerror = (ev: ErrorEvent) => {
        ev.preventDefault();
        this.handleThreadFailure(new Error(ev.message || 'a thread de codificação falhou'));
      };
      worker.onmessageerror = () => this.handleThreadFailure(new Error('mensagem ilegível da thread de codificação'));
      const { width, height, fps, bitrate, hasAudio, audioSampleRate, audioChannels, offline } = this.options;
      const id = this.nextId++;
      const reply = await this.request(
        { type: 'init', id, width, height, fps, bitrate, hasAudio, audioSampleRate, audioChannels, offline },
        START_QUIET_MS,
        'iniciar',
      );
      if (reply.type !== 'ready') throw new Error(`EncoderPipe: unexpected reply ${reply.type} to init`);
      this.startReport = { type: 'ready', videoCodec: reply.videoCodec, audioCodec: reply.audioCodec };
      this.currentState = 'ready';
      return this.startReport;
    } catch (err) {
      this.currentState = 'failed';
      this.firstError ??= err as Error;
      this.errorCount++;
      this.release();
      await this.options.output.close().catch(() => undefined);
      throw err;
    }
  }

  /** Hands one picture to the thread, which releases it; in any other state than ready it is released here. */
  sendFrame(frame: VideoFrame): void {
    if (!(frame instanceof VideoFrame)) throw new TypeError('frame must be a VideoFrame');
    if (this.currentState !== 'ready' || !this.worker) {
      frame.close();
      throw new Error(`EncoderPipe: pictures are taken only while ready, the pipe is ${this.currentState}`);
    }
    try {
      this.post({ type: 'frame', frame }, [frame]);
      if (this.options.offline) this.inFlight++;
    } catch (err) {
      frame.close();
      throw err;
    }
  }

  /**
   * From now on the thread also takes pictures from `port` (another thread draws them); the
   * sender ends with { type: 'end' }, which stop waits for before it flushes.
   */
  attachFramePort(port: MessagePort): void {
    if (this.currentState !== 'ready' || !this.worker) throw new Error(`EncoderPipe: a frame port is taken only while ready, the pipe is ${this.currentState}`);
    this.post({ type: 'framePort', port }, [port]);
  }

  /** Offline: pictures sent that the thread has not yet handled. */
  get picturesInFlight(): number {
    return this.inFlight;
  }

  /**
   * Offline: resolves once at most `max` sent pictures wait in the thread, so a fast drawer
   * never piles pictures (and their memory) up ahead of the encoder. Resolves at once in
   * live mode and when the thread has ended.
   */
  room(max: number): Promise<void> {
    if (!Number.isSafeInteger(max) || max < 0) throw new TypeError(`max must be a whole number ≥ 0, got ${String(max)}`);
    if (!this.options.offline || this.inFlight <= max || !this.worker) return Promise.resolve();
    return new Promise((resolve) => this.roomWaiters.push({ max, resolve }));
  }

  /** Hands one audio block to the thread, which releases it; in any other state than ready it is released here. */
  sendAudio(data: AudioData): void {
    if (!(data instanceof AudioData)) throw new TypeError('data must be an AudioData');
    if (this.currentState !== 'ready' || !this.worker) {
      data.close();
      throw new Error(`EncoderPipe: audio is taken only while ready, the pipe is ${this.currentState}`);
    }
    try {
      this.post({ type: 'audio', data }, [data]);
    } catch (err) {
      data.close();
      throw err;
    }
  }

  /**
   * Flushes the encoders, finishes the file and closes the output. Fails when a piece of the
   * file was lost (the output's error) or when the thread never reported the end.
   */
  async stop(): Promise<EncoderEndReport> {
    if (this.currentState !== 'ready') throw new Error(`EncoderPipe: stop needs a ready pipe, the pipe is ${this.currentState}`);
    this.currentState = 'stopping';
    let report: EncoderEndReport | null = null;
    let stopFailure: unknown = null;
    try {
      const reply = await this.request({ type: 'stop', id: this.nextId++ }, STOP_QUIET_MS, 'parar');
      if (reply.type !== 'done') throw new Error(`EncoderPipe: unexpected reply ${reply.type} to stop`);
      report = { frames: reply.frames, dropped: reply.dropped, errors: this.errorCount, converted: reply.converted };
    } catch (err) {
      stopFailure = err;
    }
    this.release();
    let outputFailure: unknown = null;
    try {
      await this.options.output.close();
    } catch (err) {
      outputFailure = err;
    }
    this.currentState = 'stopped';
    // A lost piece outweighs everything else: the file on disk is not what was encoded.
    if (outputFailure) throw outputFailure;
    if (this.lostWrite) throw this.lostWrite;
    if (stopFailure || !report) throw stopFailure;
    return report;
  }

  /** Ends the thread without finishing the file and closes the output; for failure paths. */
  async abort(): Promise<void> {
    if (this.currentState === 'stopped' || this.currentState === 'failed') return;
    this.currentState = 'stopped';
    this.release();
    await this.options.output.close().catch(() => undefined);
  }

  private post(command: EncoderCommand, transfer: Transferable[] = []): void {
    this.worker!.postMessage(command, transfer);
  }

  private request(command: EncoderCommand & { id: number }, quietMs: number, what: string): Promise<EncoderResponse> {
    return new Promise<EncoderResponse>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (): void => {
        clearTimeout(timer);
        this.pending.delete(command.id);
      };
      const heard = (): void => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          settle();
          reject(new EncoderTimeoutError(`a thread de codificação não respondeu ao ${what} em ${quietMs / 1000} s`));
        }, quietMs);
      };
      this.pending.set(command.id, {
        resolve: (r) => (settle(), resolve(r)),
        reject: (e) => (settle(), reject(e)),
        heard,
      });
      heard();
      this.post(command);
    });
  }

  private handleMessage(message: EncoderResponse): void {
    for (const p of this.pending.values()) p.heard();
    switch (message.type) {
      case 'ready':
      case 'done':
        this.pending.get(message.id)?.resolve(message);
        return;
      case 'data':
        this.takePiece(message.position, message.data);
        return;
      case 'taken':
        this.inFlight = Math.max(0, this.inFlight - 1);
        this.wakeRoomWaiters();
        return;
      case 'error': {
        const err = fromErrorRecord(message.error);
        // Any error before "ready" is a failed start.
        if (this.currentState === 'starting') {
          for (const p of [...this.pending.values()]) p.reject(err);
          return;
        }
        this.noteError(err);
        if (message.videoLost) this.noteVideoLost(err);
        return;
      }
      default: {
        const never: never = message;
        throw new Error(`EncoderPipe: unknown message ${JSON.stringify(never)}`);
      }
    }
  }

  private takePiece(position: number, data: Uint8Array): void {
    let taken: Promise<void>;
    try {
      taken = this.options.output.write(position, data);
    } catch (err) {
      taken = Promise.reject(err);
    }
    taken
      .catch((err: unknown) => {
        // The output refused the piece outright (not a kept write error): the file is missing it.
        const e = err instanceof Error ? err : new Error(String(err));
        this.lostWrite ??= e;
        this.noteError(e);
      })
      .finally(() => {
        // Lets the muxer send its next piece: back-pressure from the output reaches the thread.
        if (this.worker) this.post({ type: 'written' });
      });
  }

  private noteError(err: Error): void {
    if (this.currentState === 'stopped' || this.currentState === 'failed') return;
    this.errorCount++;
    if (this.firstError) return;
    this.firstError = err;
    try {
      this.options.onError?.(err);
    } catch (cbErr) {
      console.error(cbErr);
    }
  }

  private noteVideoLost(err: Error): void {
    if (this.videoLost || this.currentState === 'stopped' || this.currentState === 'failed') return;
    this.videoLost = true;
    try {
      this.options.onVideoLost?.(err);
    } catch (cbErr) {
      console.error(cbErr);
    }
  }

  private handleThreadFailure(err: Error): void {
    if (this.currentState === 'starting') {
      for (const p of [...this.pending.values()]) p.reject(err);
      return;
    }
    this.noteError(err);
    // A thread that died encodes nothing more.
    this.noteVideoLost(err);
  }

  private wakeRoomWaiters(all = false): void {
    const waiting = this.roomWaiters;
    this.roomWaiters = [];
    for (const w of waiting) {
      if (all || this.inFlight <= w.max) w.resolve();
      else this.roomWaiters.push(w);
    }
  }

  private release(): void {
    this.worker?.terminate();
    this.worker = null;
    this.wakeRoomWaiters(true);
    for (const p of [...this.pending.values()]) p.reject(new Error('EncoderPipe: the thread was ended'));
  }
}
