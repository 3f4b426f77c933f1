// The errors of one recording. Each source of trouble (a file's writes, a pipe's encoder)
// has a tracker: its first failure becomes one entry of the recording's error list and is
// told to the studio at once; the ones after it are only counted, so a broken disk or a
// dead encoder gives one notice and one line, not one per frame.
import type { TelvoraBridge } from '../bridge-client/index.js';
import { isConnectionLost } from '../shared/bridge-ops.js';

/**
 * "file": bytes did not reach a file (the recording is incomplete); "encoder": a warning;
 * "iso-failed": a camera's iso encoder failed for good, no later picture reaches that file
 * (the other files go on); its error is already an "encoder" entry, this one is only told;
 * "folder": the session folder refuses new files (it was removed, or made unwritable): the
 * files open in it may still take bytes, but none can be added and the session files cannot
 * be written, so the recording should end now. Its `error.message` begins with the system's
 * code (ENOENT when the folder is gone).
 */
export type IssueKind = 'file' | 'encoder' | 'iso-failed' | 'folder';

/** A first failure, as the studio's notice receives it. */
export interface RecorderIssue {
  readonly kind: IssueKind;
  /** File name in the session folder. */
  readonly file: string;
  /** Who: "programa", a camera's label, a file name. */
  readonly label: string;
  /** The entry of the error list: who, ": ", what. */
  readonly text: string;
  readonly error: Error;
}

/** The host operations a byte sink uses. */
export type FileOps = Pick<TelvoraBridge, 'openFile' | 'writeChunk' | 'closeFile'>;

/**
 * Every host operation a recording uses: the byte sinks' file operations, plus making the
 * session folder, probing for a taken folder name and writing the session's text files.
 */
export type RecorderFiles = FileOps &
  Pick<TelvoraBridge, 'makeSessionDir' | 'readHead' | 'saveText'> &
  /** With both, the recording keeps provisional session files that a crash leaves behind. */
  Partial<Pick<TelvoraBridge, 'replaceText' | 'deleteFile'>> &
  /** With both, a video file that lost a write is cut back to where players read it. */
  Partial<Pick<TelvoraBridge, 'readRange' | 'cutFile'>>;

export function toError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

function repeatsText(n: number): string {
  if (n <= 0) return '';
  return n === 1 ? ' (e mais 1 erro)' : ` (e mais ${n} erros)`;
}

/** The error list of one recording and the first failure of each tracker. */
export class IssueLog {
  readonly #entries: string[] = [];
  #firstFileIssue: RecorderIssue | null = null;
  readonly #onIssue: ((issue: RecorderIssue) => void) | undefined;

  constructor(onIssue?: (issue: RecorderIssue) => void) {
    this.#onIssue = onIssue;
  }

  /** The entries so far, first failures in the order they happened. */
  get entries(): readonly string[] {
    return this.#entries;
  }

  /** The first failure of kind "file", or null when every file is whole. */
  get firstFileIssue(): RecorderIssue | null {
    return this.#firstFileIssue;
  }

  /** A tracker whose entries read `label`: message. */
  tracker(kind: IssueKind, file: string, label: string): IssueTracker {
    return new IssueTracker(this, kind, file, label);
  }

  /** @internal A tracker's first failure. */
  add(issue: RecorderIssue): number {
    this.#entries.push(issue.text);
    if (issue.kind === 'file') this.#firstFileIssue ??= issue;
    try {
      this.#onIssue?.(issue);
    } catch (err) {
      console.error(err);
    }
    return this.#entries.length - 1;
  }

  /** Tells the studio of `issue` without adding an entry to the list. */
  announce(issue: RecorderIssue): void {
    try {
      this.#onIssue?.(issue);
    } catch (err) {
      console.error(err);
    }
  }

  /** @internal Rewrites an entry (its count of repeats grew). */
  replace(index: number, text: string): void {
    this.#entries[index] = text;
  }
}

/** One source of failures: its first one is an entry, the rest are counted on it. */
export class IssueTracker {
  readonly kind: IssueKind;
  readonly file: string;
  readonly label: string;
  readonly #log: IssueLog;
  #index = -1;
  #text = '';
  #repeats = 0;

  constructor(log: IssueLog, kind: IssueKind, file: string, label: string) {
    this.#log = log;
    this.kind = kind;
    this.file = file;
    this.label = label;
  }

  get failed(): boolean {
    return this.#index >= 0;
  }

  /** The entry of its first failure, without the count of repeats; empty before one. */
  get entryText(): string {
    return this.#text;
  }

  note(err: unknown): void {
    if (this.#index >= 0) {
      this.#repeats++;
      this.#log.replace(this.#index, this.#text + repeatsText(this.#repeats));
      return;
    }
    const error = toError(err);
    this.#text = `${this.label}: ${error.message}`;
    this.#index = this.#log.add({ kind: this.kind, file: this.file, label: this.label, text: this.#text, error });
  }

  /** Sets the count of failures after the first (when the source counted them itself). */
  countRepeats(total: number): void {
    if (this.#index < 0 || !(total - 1 > this.#repeats)) return;
    this.#repeats = total - 1;
    this.#log.replace(this.#index, this.#text + repeatsText(this.#repeats));
  }
}

/**
 * File operations that tell `tracker` of a lost write or close the moment the host answers.
 * A call cut off by a dropped socket is not told: the byte sink sends it again.
 */
export function watchedFileOps(files: FileOps, tracker: IssueTracker): FileOps {
  const told = (err: unknown): never => {
    if (!isConnectionLost(err)) tracker.note(err);
    throw err;
  };
  return {
    openFile: (path) => files.openFile(path),
    writeChunk: (handle, position, bytes) => files.writeChunk(handle, position, bytes).catch(told),
    closeFile: (handle) => files.closeFile(handle).catch(told),
  };
}
