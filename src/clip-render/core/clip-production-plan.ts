// What a vertical clip's production asks of ffmpeg and where its picture comes from:
// the numbered files, the stage texts, the audio cut for transcription, the final join
// with loudness normalisation, the suggested title, and the one-camera picture plan.
// Every sound and picture is placed on the recording clock: a microphone file that
// started after the program waits, one that started before loses its head, and an iso
// file is read at the recording time less its own start offset.
import { checkArray, checkFinite, checkOptionalFinite, checkString, fail, isRecord } from '../../core/index.js';
import type { CameraSegment } from './camera-segments.js';

/** Text of a production that cannot start: the session has no microphone file. */
export const NO_MIC_AUDIO_MESSAGE = 'sessão sem áudio de microfone';

/** Files of clip n in the session folder: the finished clip and its two temporaries. */
export function clipFileNames(n: number): { clip: string; video: string; wav: string } {
  if (!Number.isSafeInteger(n) || n < 1) fail('n', 'must be a whole number ≥ 1');
  return { clip: `clipe-${n}.mp4`, video: `.clipe-${n}-video.mp4`, wav: `.clipe-${n}-16k.wav` };
}

/** Stage texts of clip n of N; the clips dialog reads its progress from their form. */
export function clipStages(n: number, total: number) {
  const label = `clipe ${n}/${total}`;
  return {
    audio: `${label}: preparando o áudio…`,
    transcribing: `${label}: transcrevendo…`,
    transcriber: (text: string) => `${label}: ${text}`,
    picture: `${label}: montando o vídeo…`,
    pictureProgress: (p: number) => `${label}: montando o vídeo… ${Math.round(p * 100)}%`,
    finalAudio: `${label}: finalizando o áudio…`,
    joinFailed: `${label}: falhou ao juntar o áudio`,
    error: (message: string) => `${label}: erro — ${message}`,
  } as const;
}

const seconds = (ms: number): string => (ms / 1000).toFixed(3);

// Offsets below half a millisecond are rounding, not a late or early start.
const OFFSET_EPSILON_MS = 0.5;

function checkWavs(wavPaths: readonly string[], wavOffsetsMs: readonly (number | null | undefined)[] | null | undefined): number[] {
  checkArray(wavPaths, 'wavPaths').forEach((p, j) => checkString(p, `wavPaths[${j}]`));
  if (wavPaths.length === 0) throw new Error(NO_MIC_AUDIO_MESSAGE);
  if (wavOffsetsMs != null && !Array.isArray(wavOffsetsMs)) fail('wavOffsetsMs', 'must be a list');
  return wavPaths.map((_, j) => checkOptionalFinite(wavOffsetsMs?.[j], `wavOffsetsMs[${j}]`) ?? 0);
}

function checkWindow(ini: number, fim: number): void {
  checkFinite(ini, 'ini');
  checkFinite(fim, 'fim');
  if (ini < 0) fail('ini', 'must not be negative');
  if (fim <= ini) fail('fim', 'must be after ini');
}

/** The filter that puts microphone input j (ffmpeg input `input`) on the recording clock, or '' when it already is. */
function onRecordingClock(offsetMs: number): string {
  if (offsetMs <= -OFFSET_EPSILON_MS) return `atrim=start=${seconds(-offsetMs)},asetpts=PTS-STARTPTS,`;
  if (offsetMs >= OFFSET_EPSILON_MS) return `adelay=delays=${Math.round(offsetMs)}:all=1,`;
  return '';
}

/**
 * ffmpeg arguments that cut ini…fim (ms on the recording clock) of the microphones, mixed,
 * into a 16 kHz mono WAV for transcription.
 */
export function clipAudioExtractArgs(
  wavPaths: readonly string[],
  wavOffsetsMs: readonly (number | null | undefined)[] | null | undefined,
  ini: number,
  fim: number,
  out: string,
): string[] {
  const offsets = checkWavs(wavPaths, wavOffsetsMs);
  checkWindow(ini, fim);
  checkString(out, 'out');
  const aligned = offsets.some((o) => onRecordingClock(o) !== '');
  let mix: string;
  if (!aligned) {
    mix = wavPaths.length > 1 ? `${wavPaths.map((_, j) => `[${j}:a]`).join('')}amix=inputs=${wavPaths.length}:normalize=0[m]` : '[0:a]anull[m]';
  } else {
    const chains = offsets.map((o, j) => `[${j}:a]${onRecordingClock(o)}anull[w${j}]`);
    const labels = offsets.map((_, j) => `[w${j}]`).join('');
    mix = `${chains.join(';')};${wavPaths.length > 1 ? `${labels}amix=inputs=${wavPaths.length}:normalize=0[m]` : `${labels}anull[m]`}`;
  }
  return [
    '-y',
    ...wavPaths.flatMap((p) => ['-i', p]),
    '-filter_complex',
    mix,
    '-map',
    '[m]',
    '-ss',
    seconds(ini),
    '-to',
    seconds(fim),
    '-ar',
    '16000',
    '-ac',
    '1',
    out,
  ];
}

/**
 * ffmpeg arguments that join the clip's picture (copied) with its sound: the microphones cut
 * to ini…fim on the recording clock, mixed at full level and loudness-normalised to −14 LUFS.
 */
export function clipJoinArgs(
  videoPath: string,
  wavPaths: readonly string[],
  wavOffsetsMs: readonly (number | null | undefined)[] | null | undefined,
  ini: number,
  fim: number,
  out: string,
): string[] {
  checkString(videoPath, 'videoPath');
  const offsets = checkWavs(wavPaths, wavOffsetsMs);
  checkWindow(ini, fim);
  checkString(out, 'out');
  const chains = offsets.map(
    (o, j) => `[${1 + j}:a]${onRecordingClock(o)}atrim=start=${seconds(ini)}:end=${seconds(fim)},asetpts=PTS-STARTPTS[a${j}]`,
  );
  const labels = offsets.map((_, j) => `[a${j}]`).join('');
  const filter = `${chains.join(';')};${labels}amix=inputs=${wavPaths.length}:normalize=0,loudnorm=I=-14:TP=-1.5:LRA=11[a]`;
  return [
    '-y',
    '-i',
    videoPath,
    ...wavPaths.flatMap((p) => ['-i', p]),
    '-filter_complex',
    filter,
    '-map',
    '0:v',
    '-map',
    '[a]',
    '-c:v',
    'copy',
    '-c:a',
    'aac',
    '-b:a',
    '160k',
    '-movflags',
    '+faststart',
    out,
  ];
}

const TITLE_END = /[.!?]/;
const SUGGESTED_TITLE_CHARS = 70;

/** The title suggested by a transcription: its text up to the first sentence end, at most 70 characters. */
export function suggestedTitle(text: string): string {
  checkString(text, 'text');
  const end = text.search(TITLE_END);
  return Array.from(end < 0 ? text : text.slice(0, end))
    .slice(0, SUGGESTED_TITLE_CHARS)
    .join('');
}

/** A stretch of the one-camera picture: iso file shown from ini to fim (ms, recording clock). */
export interface PictureStretch {
  readonly iso: string;
  readonly ini: number;
  readonly fim: number;
}

/**
 * The one-camera picture of a clip starting at `clipIni`: the camera segments made contiguous.
 * A gap between two segments (a stretch too short to show, a shot without an iso file) goes to
 * the segment before it, and a gap at the start to the first segment, which then begins at the
 * clip's start; so the picture never slips against the sound, which runs without gaps.
 */
export function pictureStretches(segments: readonly CameraSegment[], clipIni: number): PictureStretch[] {
  checkFinite(clipIni, 'clipIni');
  checkArray(segments, 'segments').forEach((s, i) => {
    if (!isRecord(s)) fail(`segments[${i}]`, 'must be a record');
    checkString(s.iso, `segments[${i}].iso`);
    const ini = checkFinite(s.ini, `segments[${i}].ini`);
    const fim = checkFinite(s.fim, `segments[${i}].fim`);
    if (fim <= ini) fail(`segments[${i}].fim`, 'must be after ini');
    if (i > 0 && ini < segments[i - 1].fim) fail(`segments[${i}].ini`, 'must not start before the previous segment ends');
  });
  return segments.map((s, i) => ({
    iso: s.iso,
    ini: i === 0 ? Math.min(clipIni, s.ini) : s.ini,
    fim: i + 1 < segments.length ? segments[i + 1].ini : s.fim,
  }));
}

/** The stretch shown at time t: the last one starting at or before t (the first before any). */
export function stretchAt(stretches: readonly PictureStretch[], t: number): PictureStretch {
  if (stretches.length === 0) fail('stretches', 'must not be empty');
  let at = stretches[0];
  for (const s of stretches) if (s.ini <= t) at = s;
  return at;
}

/** Times (ms, recording clock) of the frames of a picture from ini to end at fps: ini, ini + step, … while < end. */
export function frameTimes(ini: number, end: number, fps: number): number[] {
  checkFinite(ini, 'ini');
  checkFinite(end, 'end');
  if (!Number.isSafeInteger(fps) || fps <= 0) fail('fps', 'must be a whole number > 0');
  const step = 1000 / fps;
  const out: number[] = [];
  // Counting frames (not adding steps) keeps 1000/30 from drifting over a long clip.
  for (let k = 0; ini + k * step < end - 1e-6; k++) out.push(ini + k * step);
  return out;
}

/** Where in its iso file the picture of recording time t lies (ms): t less the file's start offset. */
export function isoTimeMs(t: number, iso: string, isoOffsets: Readonly<Record<string, number | null | undefined>> | null | undefined): number {
  checkFinite(t, 't');
  if (isoOffsets != null && !isRecord(isoOffsets)) fail('isoOffsets', 'must be a record');
  // Parsed JSON: only own keys count.
  const o = isoOffsets != null && Object.prototype.hasOwnProperty.call(isoOffsets, iso) ? isoOffsets[iso] : undefined;
  return t - (checkOptionalFinite(o, `isoOffsets[${JSON.stringify(iso)}]`) ?? 0);
}
