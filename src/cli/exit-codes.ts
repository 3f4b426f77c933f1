// The command's exit codes, one per kind of failure, and the failure that carries one.

export const EXIT = {
  /** Everything was made. */
  ok: 0,
  /** A failure nobody foresaw (a bug): the message says what happened. */
  unexpected: 1,
  /** The arguments are wrong: unknown option, missing value, bad number, a file outside the folder. */
  arguments: 2,
  /** The folder does not exist or is not a folder. */
  noFolder: 3,
  /** An input file is missing or ffmpeg cannot read it (no audio, no picture, damaged). */
  unreadable: 4,
  /** ffmpeg or ffprobe is not installed. */
  noFfmpeg: 5,
  /** Nothing to cut: not a session folder and no people given, or no camera picture to cut. */
  nothingToCut: 6,
  /** No Chromium-family browser to run the post-production page in. */
  noBrowser: 7,
  /** The final render failed. */
  renderFailed: 8,
  /** The episode was made, but some of the clips or exports were not. */
  partial: 9,
  /** Stopped by the user (Ctrl+C). */
  interrupted: 130,
} as const;

export type ExitCode = (typeof EXIT)[keyof typeof EXIT];

/** A failure the command tells the user in Portuguese and ends with its exit code. */
export class RecorteError extends Error {
  override name = 'RecorteError';
  constructor(
    readonly code: ExitCode,
    message: string,
  ) {
    super(message);
  }
}
