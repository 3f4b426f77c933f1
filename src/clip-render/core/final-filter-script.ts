import {
  checkArray,
  checkFinite,
  checkNonNegativeInteger,
  checkOptionalFinite,
  checkPlainFileName,
  fail,
  isRecord,
  own,
} from '../../core/index.js';
import type { VideoSegment } from '../../offline-director/index.js';
import type { DigitalAdjustments } from './session-records.js';

/** What the final cut's filter script is made from. */
export interface FinalFilterInput {
  /** Video segments of the re-cut, in order. */
  readonly segments: readonly VideoSegment[];
  /** Number of microphone WAV inputs; they follow the iso inputs. */
  readonly wavCount: number;
  /** Iso file name → offset in ms of its first frame after the program's; absent counts 0. */
  readonly isoOffsets?: Readonly<Record<string, number | null | undefined>> | null;
  /** Iso file name → the camera's digital adjustments at record time. */
  readonly swByIso?: Readonly<Record<string, DigitalAdjustments | null | undefined>> | null;
  /**
   * Per WAV input, in order: offset in ms of its first sample after the program's first
   * frame (negative when the microphone started earlier); absent counts 0.
   */
  readonly wavOffsetsMs?: readonly (number | null | undefined)[] | null;
}

/** Failure texts of the final render that this builder raises. */
export const NO_WAVS_MESSAGE = 'sessão sem WAVs de microfone';
export const NO_SEGMENTS_MESSAGE = 'nenhum segmento de vídeo calculado';

// Every piece lasts at least this long, so trim never gets an empty range.
const SHORTEST_PIECE_S = 0.04;

/** toFixed without the "-0.000" that a tiny negative would print. */
function fixed(n: number, digits: number): string {
  const text = n.toFixed(digits);
  return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
}

/** The distinct iso files of the segments, in order of first appearance: the ffmpeg video inputs. */
export function finalRenderIsos(segments: readonly VideoSegment[]): string[] {
  const list = checkArray(segments, 'segments');
  const isos: string[] = [];
  list.forEach((seg, k) => {
    if (!isRecord(seg)) fail(`segments[${k}]`, 'must be a record');
    const iso = checkPlainFileName(seg.iso, `segments[${k}].iso`);
    checkFinite(seg.start, `segments[${k}].start`);
    checkFinite(seg.end, `segments[${k}].end`);
    if (!isos.includes(iso)) isos.push(iso);
  });
  return isos;
}

function adjustmentFilters(sw: DigitalAdjustments, field: string): string {
  const num = (key: keyof DigitalAdjustments) => checkOptionalFinite(sw[key], `${field}.${key}`);
  const zoom = num('zoom');
  const panX = num('panX');
  const panY = num('panY');
  const brightness = num('brightness');
  const contrast = num('contrast');
  const saturation = num('saturation');
  const nitidez = num('nitidez');
  let out = '';

  if (zoom !== undefined && zoom > 1.001) {
    // Pan −1 … 1 slides the crop window from one edge to the other.
    const free = (1 - 1 / zoom) / 2;
    const z = fixed(zoom, 3);
    out += `,crop=iw/${z}:ih/${z}:iw*${fixed(free * (1 + (panX ?? 0)), 4)}:ih*${fixed(free * (1 + (panY ?? 0)), 4)}`;
    // A crop that does not divide evenly leaves the scaled picture with a pixel aspect a
    // hair off square, and concat refuses to join pieces whose aspects differ.
    out += ',scale=1920:1080,setsar=1';
  }

  const eq: string[] = [];
  if (brightness !== undefined && brightness !== 0 && Math.abs(brightness - 1) > 0.005) {
    eq.push(`brightness=${fixed(brightness - 1, 3)}`);
  }
  if (contrast !== undefined && contrast !== 0 && Math.abs(contrast - 1) > 0.005) {
    eq.push(`contrast=${fixed(contrast, 3)}`);
  }
  // Saturation 0 is a real setting (black and white), unlike brightness or contrast 0.
  if (saturation !== undefined && Math.abs(saturation - 1) > 0.005) {
    eq.push(`saturation=${fixed(saturation, 3)}`);
  }
  if (eq.length > 0) out += `,eq=${eq.join(':')}`;

  if (nitidez !== undefined && nitidez > 0.01) out += `,unsharp=5:5:${fixed(nitidez * 1.2, 2)}:5:5:0`;
  return out;
}

/** Where one video segment of the final cut comes from and where it lands, in seconds. */
export interface FinalVideoPiece {
  readonly iso: string;
  /** ffmpeg input index of the iso file (order of first appearance). */
  readonly input: number;
  /** Trim window in the iso file's own time, its offset applied; `to` − `from` ≥ 40 ms. */
  readonly fromS: number;
  readonly toS: number;
  /** Start in the joined picture: the pieces are laid end to end. */
  readonly atS: number;
}

/**
 * The final cut's video pieces: each segment moved onto its iso file by the file's
 * offset (never before the file's start) and lasting at least 40 ms, then joined in
 * order. Editor exports take their cuts from here, so their timelines and
 * "programa-final.mp4" agree frame for frame.
 */
export function finalVideoPieces(
  segments: readonly VideoSegment[],
  isoOffsets?: Readonly<Record<string, number | null | undefined>> | null,
): FinalVideoPiece[] {
  const isos = finalRenderIsos(segments);
  if (isoOffsets != null && !isRecord(isoOffsets)) fail('isoOffsets', 'must be a record');
  let atS = 0;
  return segments.map((seg) => {
    // Session files are parsed JSON: only own keys count, so an iso named like an
    // Object.prototype member cannot pick up an inherited value.
    const o = checkOptionalFinite(own(isoOffsets ?? undefined, seg.iso), `isoOffsets[${JSON.stringify(seg.iso)}]`) ?? 0;
    const fromS = Math.max(0, (seg.start - o) / 1000);
    const toS = Math.max(fromS + SHORTEST_PIECE_S, (seg.end - o) / 1000);
    const piece = { iso: seg.iso, input: isos.indexOf(seg.iso), fromS, toS, atS };
    atS += toS - fromS;
    return piece;
  });
}

/** How one microphone's WAV is laid on the program clock: its head cut off, or a wait before it. */
export interface FinalAudioPlacement {
  /** Seconds cut from the start of the file (a microphone that started before the program). */
  readonly skipS: number;
  /** Whole ms of silence before the file (a microphone that started after). */
  readonly delayMs: number;
}

/**
 * Per WAV, in order, from its offset in ms after the program's first frame (absent
 * counts 0): a microphone that started before the program loses its head, one that
 * started later waits, so every sound sits on the program's clock, as the pictures do.
 * Offsets under half a millisecond either way are left alone.
 */
export function finalAudioPlacements(wavCount: number, wavOffsetsMs?: readonly (number | null | undefined)[] | null): FinalAudioPlacement[] {
  checkNonNegativeInteger(wavCount, 'wavCount');
  if (wavOffsetsMs != null && !Array.isArray(wavOffsetsMs)) fail('wavOffsetsMs', 'must be a list');
  return Array.from({ length: wavCount }, (_, j) => {
    const w = checkOptionalFinite(wavOffsetsMs?.[j], `wavOffsetsMs[${j}]`) ?? 0;
    if (w <= -0.5) return { skipS: -w / 1000, delayMs: 0 };
    if (w >= 0.5) return { skipS: 0, delayMs: Math.round(w) };
    return { skipS: 0, delayMs: 0 };
  });
}

/**
 * The final cut's filter script ("filtro-final.txt"): one line per video
 * segment, the video join and the audio mix, joined by ";\n". Inputs are
 * referred to by index only, so no file name ever reaches the script.
 */
export function buildFinalFilterScript(input: FinalFilterInput): string {
  if (!isRecord(input)) fail('input', 'must be a record');
  finalRenderIsos(input.segments);
  if (input.segments.length === 0) throw new Error(NO_SEGMENTS_MESSAGE);
  const wavCount = checkNonNegativeInteger(input.wavCount, 'wavCount');
  if (wavCount === 0) throw new Error(NO_WAVS_MESSAGE);
  if (input.isoOffsets != null && !isRecord(input.isoOffsets)) fail('isoOffsets', 'must be a record');
  if (input.swByIso != null && !isRecord(input.swByIso)) fail('swByIso', 'must be a record');

  const pieces = finalVideoPieces(input.segments, input.isoOffsets);
  const lines = pieces.map((piece, k) => {
    let line = `[${piece.input}:v]trim=start=${fixed(piece.fromS, 3)}:end=${fixed(piece.toS, 3)},setpts=PTS-STARTPTS`;
    const sw = own(input.swByIso ?? undefined, piece.iso);
    if (sw != null) {
      const swField = `swByIso[${JSON.stringify(piece.iso)}]`;
      if (!isRecord(sw)) fail(swField, 'must be a record');
      line += adjustmentFilters(sw, swField);
    }
    return `${line}[v${k}]`;
  });

  const videoLabels = input.segments.map((_, k) => `[v${k}]`).join('');
  lines.push(`${videoLabels}concat=n=${input.segments.length}:v=1:a=0,fps=30[vout]`);

  const isoCount = new Set(pieces.map((p) => p.iso)).size;
  const audioLabels = finalAudioPlacements(wavCount, input.wavOffsetsMs)
    .map((place, j) => {
      const label = `[${isoCount + j}:a]`;
      if (place.skipS > 0) lines.push(`${label}atrim=start=${fixed(place.skipS, 3)},asetpts=PTS-STARTPTS[w${j}]`);
      else if (place.delayMs > 0) lines.push(`${label}adelay=delays=${place.delayMs}:all=1[w${j}]`);
      else return label;
      return `[w${j}]`;
    })
    .join('');
  // Microphones are summed at full level: no normalisation in the final cut.
  lines.push(wavCount > 1 ? `${audioLabels}amix=inputs=${wavCount}:normalize=0[aout]` : `${audioLabels}anull[aout]`);

  return lines.join(';\n');
}
