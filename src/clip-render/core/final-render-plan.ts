import { checkArray, checkFinite, checkPlainFileName, checkString, fail, isRecord, own } from '../../core/index.js';
import { buildFinalFilterScript, finalRenderIsos } from './final-filter-script.js';
import type { FinalFilterInput } from './final-filter-script.js';

export const FINAL_FILTER_FILE = 'filtro-final.txt';
export const FINAL_OUTPUT_FILE = 'programa-final.mp4';

/** What the final render needs from the session and the re-cut. */
export interface FinalRenderInput extends Omit<FinalFilterInput, 'wavCount' | 'wavOffsetsMs'> {
  /** Absolute path of the session folder. */
  readonly dir: string;
  /** Microphone WAV file names (`wav` of `micsOrder`), in order. */
  readonly wavs: readonly string[];
  /** `duracaoMs` of the re-cut's statistics; the output never runs longer. */
  readonly durationMs: number;
  /** Mic file name → offset in ms of its first sample after the program's first frame; absent counts 0. */
  readonly wavOffsets?: Readonly<Record<string, number | null | undefined>> | null;
}

export type FinalEncoder = 'hardware' | 'software';

/** Everything the final render writes and runs, ready to hand to the host. */
export interface FinalRenderPlan {
  /** Iso file names in input order (inputs 0 … I−1); the WAVs follow. */
  readonly isos: readonly string[];
  readonly filterScript: string;
  readonly filterScriptPath: string;
  readonly outputPath: string;
  /** ffmpeg argument lists, first the hardware run, then the software fallback. */
  readonly args: Readonly<Record<FinalEncoder, readonly string[]>>;
  /** The arguments both runs share (inputs, script, maps, audio, length), before the encoder's. */
  readonly common: readonly string[];
}

const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

// Every ffmpeg path is absolute: it can then never be read as an option or as
// a protocol prefix ("concat:", "http:") by ffmpeg.
function checkDir(value: unknown): string {
  const dir = checkString(value, 'dir');
  if (!(dir.startsWith('/') || /^[A-Za-z]:[\\/]/.test(dir)) || CONTROL_CHARS.test(dir)) {
    fail('dir', `must be an absolute folder path, got ${JSON.stringify(dir)}`);
  }
  return dir.replace(/[\\/]+$/, '');
}

/** A file of the session folder: the folder path, a slash and the file name. */
export function sessionPath(dir: string, name: string): string {
  return `${checkDir(dir)}/${checkPlainFileName(name, 'name')}`;
}

function encoderArgs(encoder: FinalEncoder): string[] {
  switch (encoder) {
    case 'hardware':
      return ['-c:v', 'h264_videotoolbox', '-b:v', '10M', '-pix_fmt', 'yuv420p'];
    case 'software':
      return ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p'];
    default: {
      const unreachable: never = encoder;
      throw new TypeError(`encoder must be "hardware" or "software", got ${String(unreachable)}`);
    }
  }
}

/** The filter script, paths and the two ffmpeg argument lists of the final render. */
export function planFinalRender(input: FinalRenderInput): FinalRenderPlan {
  if (!isRecord(input)) fail('input', 'must be a record');
  const dir = checkDir(input.dir);
  const wavs = checkArray(input.wavs, 'wavs').map((w, j) => checkPlainFileName(w, `wavs[${j}]`));
  const durationMs = checkFinite(input.durationMs, 'durationMs');
  if (durationMs < 0) fail('durationMs', 'must not be negative');
  const isos = finalRenderIsos(input.segments);

  // Checks the segments, then the WAVs, in the order the run reports them.
  if (input.wavOffsets != null && !isRecord(input.wavOffsets)) fail('wavOffsets', 'must be a record');
  const wavOffsetsMs = wavs.map((w) => own(input.wavOffsets ?? undefined, w));
  const filterScript = buildFinalFilterScript({ ...input, wavCount: wavs.length, wavOffsetsMs });
  const filterScriptPath = `${dir}/${FINAL_FILTER_FILE}`;
  const outputPath = `${dir}/${FINAL_OUTPUT_FILE}`;
  const common = [
    '-y',
    ...[...isos, ...wavs].flatMap((name) => ['-i', `${dir}/${name}`]),
    '-filter_complex_script',
    filterScriptPath,
    '-map',
    '[vout]',
    '-map',
    '[aout]',
    '-c:a',
    'aac',
    '-b:a',
    '192k',
    '-t',
    (durationMs / 1000).toFixed(3),
  ];
  return {
    isos,
    filterScript,
    filterScriptPath,
    outputPath,
    common,
    args: {
      hardware: [...common, ...encoderArgs('hardware'), outputPath],
      software: [...common, ...encoderArgs('software'), outputPath],
    },
  };
}
