// Positional byte output to one host file. A single writer loop sends the pieces in the
// order they were queued, one `writeChunk` at a time; pieces that queue up behind a write in
// flight and continue each other are sent as one. A write cut off by a dropped bridge
// socket is sent again once the link is back (the same bytes at the same position change
// nothing if the first one did land). A lost write is never forgotten: it is thrown at the
// next flush and at close.
import { isConnectionLost } from '../shared/bridge-ops.js';
import type { FileOps } from './recording-issues.js';

/** Byte output at explicit positions: start, write, flush, finalize, close. */
export interface ByteSink {
  start(): Promise<void>;
  /** Queues `bytes` at `position`; resolves when the sink can take more (back-pressure). */
  write(position: number, bytes: Uint8Array): Promise<void>;
  /** Waits until every queued write reached the host; throws the first lost write. */
  flush(): Promise<void>;
  /** No more writes: flushes and throws the first lost write. */
  finalize(): Promise<void>;
  /** Waits for every queued write, releases the output, then throws the first lost write. */
  close(): Promise<void>;
  /** The lowest position a lost write was meant for; null while every write has arrived. */
  readonly lostFrom?: number | null;
}

export type FileSinkState = 'idle' | 'opening' | 'open' | 'finalized' | 'closed';

/** A write, or a file operation, that did not reach the file. */
export class FileSinkError extends Error {
  override name = 'FileSinkError';
}

interface Piece {
  position: number;
  parts: Uint8Array[];
  length: number;
}

// Pieces that continue each other are merged up to this size.
const MAX_PIECE_BYTES = 8 * 1024 * 1024;
// Queued bytes beyond which `write` makes its caller wait.
const HIGH_WATER_BYTES = 16 * 1024 * 1024;
// Times one write or close is sent again after its socket dropped, before it counts as lost.
const MAX_RESENDS = 20;

/** Runs `op`, again when its bridge socket dropped before the answer (a link going up and down gets a bound). */
async function resending<T>(op: () => Promise<T>): Promise<T> {
  for (let resends = 0; ; resends++) {
    try {
      return await op();
    } catch (err) {
      if (!isConnectionLost(err) || resends >= MAX_RESENDS) throw err;
    }
  }
}

function join(parts: Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The byte sink of one file opened through the host file operations given. */
export class FileSink implements ByteSink {
  readonly path: string;
  private currentState: FileSinkState = 'idle';
  private handle: number | null = null;
  private total = 0;
  private failure: FileSinkError | null = null;
  private lowestLost: number | null = null;
  private readonly queue: Piece[] = [];
  private pendingBytes = 0;
  private writer: Promise<void> | null = null;
  private opening: Promise<void> | null = null;
  private roomWaiters: (() => void)[] = [];
  private readonly files: FileOps;

  constructor(path: string, files: FileOps) {
    if (typeof path !== 'string' || path === '') throw new TypeError('path must be a non-empty text');
    if (!files || typeof files !== 'object') throw new TypeError('files must be the host file operations');
    this.path = path;
    this.files = files;
  }

  get state(): FileSinkState {
    return this.currentState;
  }

  /** The host's file handle; null before start. */
  get id(): number | null {
    return this.handle;
  }

  /** Bytes handed to `write` so far, written or not. */
  get bytes(): number {
    return this.total;
  }

  /** The first lost write, or null while every write has arrived. */
  get failed(): Error | null {
    return this.failure;
  }

  /** The lowest position a lost write was meant for; null while every write has arrived. */
  get lostFrom(): number | null {
    return this.lowestLost;
  }

  /** Opens (creates or truncates) the file. */
  async start(): Promise<void> {
    if (this.currentState !== 'idle') throw new Error(`FileSink ${this.path}: start is only allowed once, the sink is ${this.currentState}`);
    this.currentState = 'opening';
    const opening = this.files.openFile(this.path).then(
      (handle) => {
        this.handle = handle;
        // A close that came while opening has already claimed the sink; it closes this handle.
        if (this.currentState === 'opening') this.currentState = 'open';
      },
      (err: unknown) => {
        this.currentState = 'closed';
        throw this.keep(err);
      },
    );
    this.opening = opening;
    await opening;
    // Read through the getter: a close may have changed the state while this call waited.
    if (this.state !== 'open') throw new Error(`FileSink ${this.path}: closed while opening`);
  }

  /**
   * Queues `bytes` at `position`. The sink keeps the array until it is written, so the caller
   * must not change it afterwards. Resolves at once unless too many bytes wait for the host.
   */
  async write(position: number, bytes: Uint8Array): Promise<void> {
    if (this.currentState !== 'open') throw new Error(`FileSink ${this.path}: no writes while the sink is ${this.currentState}`);
    if (!Number.isSafeInteger(position) || position < 0) throw new TypeError(`position must be a whole number ≥ 0, got ${position}`);
    if (!(bytes instanceof Uint8Array)) throw new TypeError('bytes must be a Uint8Array');
    if (bytes.length === 0) return;
    this.total += bytes.length;
    this.pendingBytes += bytes.length;
    const last = this.queue[this.queue.length - 1];
    if (last && last.position + last.length === position && last.length + bytes.length <= MAX_PIECE_BYTES) {
      last.parts.push(bytes);
      last.length += bytes.length;
    } else {
      this.queue.push({ position, parts: [bytes], length: bytes.length });
    }
    this.writer ??= this.drain();
    if (this.pendingBytes > HIGH_WATER_BYTES) await new Promise<void>((resolve) => this.roomWaiters.push(resolve));
  }

  async flush(): Promise<void> {
    if (this.currentState === 'idle' || this.currentState === 'opening') throw new Error(`FileSink ${this.path}: flush needs an open sink, the sink is ${this.currentState}`);
    await this.settled();
    if (this.failure) throw this.failure;
  }

  async finalize(): Promise<void> {
    if (this.currentState !== 'open') throw new Error(`FileSink ${this.path}: finalize needs an open sink, the sink is ${this.currentState}`);
    this.currentState = 'finalized';
    await this.flush();
  }

  async close(): Promise<void> {
    if (this.currentState === 'idle') {
      this.currentState = 'closed';
      return;
    }
    if (this.currentState !== 'closed') {
      this.currentState = 'closed';
      await this.opening?.catch(() => undefined);
      await this.settled();
      const handle = this.handle;
      this.handle = null;
      if (handle !== null) {
        try {
          await resending(() => this.files.closeFile(handle));
        } catch (err) {
          this.keep(err);
        }
      }
    }
    if (this.failure) throw this.failure;
  }

  private async settled(): Promise<void> {
    while (this.writer) await this.writer;
  }

  private keep(err: unknown): FileSinkError {
    const message = err instanceof Error ? err.message : String(err);
    const kept = new FileSinkError(message.includes(this.path) ? message : `${message} (${this.path})`, { cause: err });
    this.failure ??= kept;
    return kept;
  }

  // The one writer: each piece goes out after the previous one has been answered, whatever
  // the answer, so the positions of one file reach the host in queue order.
  private async drain(): Promise<void> {
    // Begin on the next microtask, so writes queued in one burst leave as one piece.
    await null;
    while (this.queue.length > 0) {
      const piece = this.queue.shift()!;
      try {
        const handle = this.handle;
        if (handle === null) throw new Error('arquivo já fechado');
        const bytes = join(piece.parts, piece.length);
        await resending(() => this.files.writeChunk(handle, piece.position, bytes));
      } catch (err) {
        this.keep(err);
        this.lowestLost = Math.min(this.lowestLost ?? piece.position, piece.position);
      }
      this.pendingBytes -= piece.length;
      if (this.pendingBytes <= HIGH_WATER_BYTES) {
        for (const wake of this.roomWaiters.splice(0)) wake();
      }
    }
    this.writer = null;
  }
}
