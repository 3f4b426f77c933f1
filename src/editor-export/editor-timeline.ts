// The cut list as an editor's timeline: whole frames at 30 fps, laid exactly as the
// final render lays its pieces (the iso and microphone offsets applied, the pieces
// joined end to end, the length cut at the recording's duration), so an exported
// timeline and "programa-final.mp4" show the same camera at the same frame.
import { checkArray, checkFinite, checkPlainFileName, checkString, fail, isRecord, own } from '../core/index.js';
import { NO_SEGMENTS_MESSAGE, finalAudioPlacements, finalVideoPieces, sessionPath } from '../clip-render/core/index.js';
import type { VideoSegment } from '../offline-director/index.js';
import type { MicOrderEntry, PlanoMapEntry } from '../recorder/core/index.js';

/** Frame rate of every export, the final render's. */
export const EDITOR_FPS = 30;

/** The parts of "sessao.json" the exports read. */
export interface EditorSession {
  readonly micsOrder: readonly Pick<MicOrderEntry, 'wav' | 'label'>[];
  readonly planosMap?: readonly Pick<PlanoMapEntry, 'name' | 'iso'>[] | null;
  readonly isoOffsets?: Readonly<Record<string, number | null | undefined>> | null;
  readonly wavOffsets?: Readonly<Record<string, number | null | undefined>> | null;
}

/** What every export is made from. */
export interface EditorExportInput {
  /** Absolute path of the session folder, where the media are and the exports go. */
  readonly dir: string;
  readonly session: EditorSession;
  /** Video segments of the cut list, on the recording clock, in order. */
  readonly segments: readonly VideoSegment[];
  /** Length of the programme in ms (the re-cut's `duracaoMs`, or the recording's). */
  readonly durationMs: number;
  /** The episode's name, shown as the project's title. */
  readonly episode: string;
  /** The cut list's name: a direction style, or the live cut. */
  readonly style: string;
}

/** One cut on the picture track; frames, ends exclusive. */
export interface EditorCut {
  readonly iso: string;
  /** Name of the first shot on that camera, else the file name. */
  readonly name: string;
  readonly recIn: number;
  readonly recOut: number;
  /** In the iso file's own time. */
  readonly srcIn: number;
  readonly srcOut: number;
}

/** One microphone's WAV on its own track; frames, ends exclusive. */
export interface EditorAudio {
  readonly wav: string;
  readonly label: string;
  readonly recIn: number;
  readonly recOut: number;
  readonly srcIn: number;
  readonly srcOut: number;
}

export interface EditorTimeline {
  readonly dir: string;
  readonly episode: string;
  readonly style: string;
  /** Length of the programme in frames. */
  readonly frames: number;
  readonly cuts: readonly EditorCut[];
  readonly audio: readonly EditorAudio[];
  /** Iso files in order of first appearance. */
  readonly isos: readonly string[];
}

const toFrames = (seconds: number): number => Math.round(seconds * EDITOR_FPS);

function checkSession(value: unknown): EditorSession {
  if (!isRecord(value)) fail('session', 'must be a record');
  const mics = checkArray(value.micsOrder, 'session.micsOrder');
  mics.forEach((m, j) => {
    if (!isRecord(m)) fail(`session.micsOrder[${j}]`, 'must be a record');
    checkPlainFileName(m.wav, `session.micsOrder[${j}].wav`);
  });
  if (value.wavOffsets != null && !isRecord(value.wavOffsets)) fail('session.wavOffsets', 'must be a record');
  if (value.planosMap != null) checkArray(value.planosMap, 'session.planosMap');
  return value as unknown as EditorSession;
}

/** The timeline every export writes: see the module comment. */
export function editorTimeline(input: EditorExportInput): EditorTimeline {
  if (!isRecord(input)) fail('input', 'must be a record');
  sessionPath(input.dir, 'x'); // an absolute folder path, or a failure here
  const session = checkSession(input.session);
  const episode = checkString(input.episode, 'episode');
  const style = checkString(input.style, 'style');
  const durationMs = checkFinite(input.durationMs, 'durationMs');
  if (durationMs < 0) fail('durationMs', 'must not be negative');
  const pieces = finalVideoPieces(input.segments, session.isoOffsets);
  if (pieces.length === 0) throw new Error(NO_SEGMENTS_MESSAGE);

  const last = pieces[pieces.length - 1]!;
  const frames = Math.min(toFrames(last.atS + last.toS - last.fromS), toFrames(durationMs / 1000));
  const shotName = (iso: string): string => session.planosMap?.find((p) => p.iso === iso)?.name || iso;

  const cuts: EditorCut[] = [];
  pieces.forEach((piece, k) => {
    const next = pieces[k + 1];
    const recIn = toFrames(piece.atS);
    const recOut = Math.min(frames, next ? toFrames(next.atS) : frames);
    // A piece shorter than a frame, or past the end, has no frame of its own.
    if (recOut <= recIn) return;
    const srcIn = toFrames(piece.fromS);
    cuts.push({ iso: piece.iso, name: shotName(piece.iso), recIn, recOut, srcIn, srcOut: srcIn + recOut - recIn });
  });

  const wavs = session.micsOrder.map((m) => m.wav);
  const places = finalAudioPlacements(wavs.length, wavs.map((w) => own(session.wavOffsets ?? undefined, w)));
  const audio: EditorAudio[] = [];
  session.micsOrder.forEach((mic, j) => {
    const place = places[j]!;
    const recIn = toFrames(place.delayMs / 1000);
    if (recIn >= frames) return;
    const srcIn = toFrames(place.skipS);
    audio.push({ wav: mic.wav, label: mic.label || mic.wav, recIn, recOut: frames, srcIn, srcOut: srcIn + frames - recIn });
  });

  const isos: string[] = [];
  for (const c of cuts) if (!isos.includes(c.iso)) isos.push(c.iso);
  return { dir: input.dir, episode, style, frames, cuts, audio, isos };
}

/** An absolute path of a file of the session folder. */
export function mediaPath(timeline: Pick<EditorTimeline, 'dir'>, name: string): string {
  return sessionPath(timeline.dir, name);
}
