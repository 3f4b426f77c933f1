// The disk-space estimate shown while recording: what was written, what is left and how
// long that lasts at the rate measured so far.

/** Before this much of the session the measured rate is too noisy; the guess stands in. */
export const DISK_RATE_SETTLE_MS = 20_000;
/** About 3 MB/s: a program and a few isos at the recording bit rate. */
export const DISK_RATE_GUESS = 25_000_000 / 8;
/** Below this, the operator is warned once per session. */
export const DISK_LOW_BYTES = 5_000_000_000;
/** Room a recording needs to finish its files safely: a minute at the current rate. */
export const DISK_RESERVE_MS = 60_000;

export interface DiskReading {
  /** Free bytes on the recordings volume. */
  readonly freeBytes: number;
  /** Time since the live session started. */
  readonly elapsedMs: number;
  /** Bytes handed to the video files so far. */
  readonly writtenBytes: number;
}

export interface DiskEstimate {
  /** Bytes per second used for the projection. */
  readonly rate: number;
  readonly hoursLeft: number;
  /** The session clock's hint. */
  readonly hint: string;
  /** Free space is under the warning threshold. */
  readonly low: boolean;
  /** Free space is under a minute of recording: the recording must finish now. */
  readonly exhausted: boolean;
}

const gb = (bytes: number, decimals: number): string => (bytes / 1e9).toFixed(decimals);

/** The estimate for one reading. */
export function diskEstimate(r: DiskReading): DiskEstimate {
  for (const k of ['freeBytes', 'elapsedMs', 'writtenBytes'] as const) {
    if (!(Number.isFinite(r[k]) && r[k] >= 0)) throw new RangeError(`${k} must be a number ≥ 0`);
  }
  const measured = r.elapsedMs > DISK_RATE_SETTLE_MS ? r.writtenBytes / (r.elapsedMs / 1000) : 0;
  // A session whose files have not taken bytes yet would project forever; the guess is safer.
  const rate = measured > 0 ? measured : DISK_RATE_GUESS;
  const hoursLeft = r.freeBytes / rate / 3600;
  const hint = `${gb(r.writtenBytes, 1)} GB gravados · ${gb(r.freeBytes, 0)} GB livres ≈ ${hoursLeft > 9 ? '9+' : hoursLeft.toFixed(1)}h restantes`;
  return {
    rate,
    hoursLeft,
    hint,
    low: r.freeBytes < DISK_LOW_BYTES,
    exhausted: r.freeBytes < (rate * DISK_RESERVE_MS) / 1000,
  };
}

/** "Atenção: só 4.2 GB livres no disco — a gravação pode parar." */
export function lowDiskNotice(freeBytes: number): string {
  return `Atenção: só ${gb(freeBytes, 1)} GB livres no disco — a gravação pode parar.`;
}

/** The notice of a recording finished because the disk is about to fill. */
export function fullDiskNotice(freeBytes: number): string {
  return `Disco quase cheio (${gb(freeBytes, 1)} GB livres) — a gravação foi finalizada para não perder os arquivos.`;
}
