// The post-production job that the headless command hands to the page it opens, and what
// the page reports back while it works. Both ends are typed from here.

/** What the page is asked to do with one session folder. */
export interface RecorteJob {
  /** Absolute path of the session folder. */
  readonly dir: string;
  readonly estilo: string;
  readonly lookaheadMs: number;
  readonly clipes: boolean;
  readonly legendas: boolean;
  /**
   * Iso file name → absolute path of a working copy that the page can decode, for the files
   * whose own codec it cannot; the final render still reads the originals.
   */
  readonly isoSources: Readonly<Record<string, string>>;
  /**
   * The microphones' analyses for the refined re-cut, made by the command (one per microphone
   * of the timeline, in its order); null for the plain re-cut.
   */
  readonly wavs?: readonly EncodedWavAnalysis[] | null;
}

/**
 * One microphone's analysis as it travels in the job: its band energies as base64 of the
 * 32-bit floats' bytes, and its order of arrival against each microphone as base64 of the
 * blocks' bytes (−1, 0 or 1 each).
 */
export interface EncodedWavAnalysis {
  readonly sampleRate: number;
  readonly startMs: number;
  readonly frames: number;
  readonly energy: string;
  readonly pairLeads?: { readonly blockMs: number; readonly against: readonly string[] } | null;
}

/** What the page produced: the same record as the final cut's result. */
export interface RecorteJobResult {
  readonly out: string;
  readonly stats: { readonly cortes: number; readonly duracaoMediaMs: number; readonly duracaoMs: number };
  readonly clipFiles: readonly string[];
  readonly srtFiles: readonly string[];
}

/** One report of the page: a stage text, an ffmpeg position, the end of the job or its failure. */
export type RecorteReport =
  | { readonly kind: 'stage'; readonly text: string }
  | { readonly kind: 'ffmpeg'; readonly ms: number }
  | { readonly kind: 'done'; readonly result: RecorteJobResult }
  | { readonly kind: 'failed'; readonly message: string };
