// One microphone input of a recording: its recording tap routed into a WAV file. The tap is
// listened to from the very start of the recording's start, and the blocks that come before
// the file is open are held and written first, so the file begins when the recorder began
// listening. The arrival of the blocks also places the first sample on the page clock.
import type { SampleBlockTap } from '../audio/index.js';
import { CaptureClock } from './capture-clock.js';
import { FileSink } from './file-sink.js';
import { watchedFileOps, type FileOps, type IssueLog, type IssueTracker } from './recording-issues.js';
import { WavWriter } from './wav-writer.js';

export type WavEntryState = 'listening' | 'writing' | 'closed';

export interface WavEntryOptions {
  /** Microphone id the input is recorded under. */
  readonly id: string;
  readonly label: string;
  /** File name in the session folder. */
  readonly wavName: string;
  readonly tap: SampleBlockTap;
  readonly sampleRate: number;
  readonly issues: IssueLog;
  /** Host file operations. */
  readonly files: FileOps;
}

export interface WavFileResult {
  readonly kind: 'wav';
  /** Path of the file. */
  readonly file: string;
  readonly label: string;
}

/** One recorded microphone input. */
export class WavEntry {
  readonly id: string;
  readonly label: string;
  readonly wavName: string;
  readonly tap: SampleBlockTap;
  readonly #sampleRate: number;
  readonly #writes: IssueTracker;
  readonly #files: FileOps;
  #path = '';
  #sink: FileSink | null = null;
  #state: WavEntryState = 'listening';
  #writer: WavWriter | null = null;
  #held: Float32Array[] = [];
  #samples = 0;
  readonly #clock = new CaptureClock();
  readonly #take = (block: Float32Array): void => this.#handleBlock(block);

  /** Starts listening to the tap at once, before the folder exists; `open` makes the file. */
  constructor(options: WavEntryOptions) {
    this.id = options.id;
    this.label = options.label;
    this.wavName = options.wavName;
    this.tap = options.tap;
    this.#sampleRate = options.sampleRate;
    this.#writes = options.issues.tracker('file', options.wavName, options.wavName);
    this.#files = options.files;
    this.tap.onBlock = this.#take;
  }

  /** Path of the file once opened. */
  get path(): string {
    return this.#path;
  }

  get state(): WavEntryState {
    return this.#state;
  }

  /** Sample bytes in the file so far. */
  get dataBytes(): number {
    return this.#writer?.dataBytes ?? 0;
  }

  /** When the file's first sample came through the tap, in ms on the page clock; null before any block. */
  get startOnPageMs(): number | null {
    return this.#clock.offsetMs;
  }

  /** Opens the file in `dir`, writes its header and the blocks held so far. */
  async open(dir: string): Promise<void> {
    if (this.#state !== 'listening' || this.#sink) throw new Error(`WavEntry ${this.wavName}: open is only allowed once, the entry is ${this.#state}`);
    this.#path = `${dir}/${this.wavName}`;
    const sink = new FileSink(this.#path, watchedFileOps(this.#files, this.#writes));
    this.#sink = sink;
    await sink.start();
    if (this.#state !== 'listening') return;
    this.#writer = new WavWriter(sink, this.#sampleRate, 1);
    this.#state = 'writing';
    for (const block of this.#held) void this.#writer.append(block);
    this.#held = [];
  }

  /** Stops listening, writes the final header and closes the file. Never fails: a lost write is in the error list. */
  async close(): Promise<WavFileResult> {
    this.#unhook();
    const writer = this.#writer;
    this.#state = 'closed';
    this.#held = [];
    try {
      if (writer) await writer.close();
      else await this.#sink?.close();
    } catch (err) {
      this.#writes.note(err);
    }
    return { kind: 'wav', file: this.path, label: this.label };
  }

  /** Stops listening and lets go of the file without a word; for a start that failed. */
  async abort(): Promise<void> {
    this.#unhook();
    const writer = this.#writer;
    this.#state = 'closed';
    this.#held = [];
    await (writer ? writer.close() : this.#sink?.close())?.catch(() => undefined);
  }

  #handleBlock(block: Float32Array): void {
    if (this.#state === 'closed' || !(block instanceof Float32Array)) return;
    this.#samples += block.length;
    // The stamp of a block is where its end lies in the input, counted in samples.
    this.#clock.note((this.#samples * 1000) / this.#sampleRate, performance.now());
    if (this.#writer) void this.#writer.append(block);
    else this.#held.push(block);
  }

  #unhook(): void {
    if (this.tap.onBlock === this.#take) this.tap.onBlock = null;
  }
}
