// Editor exports from the studio page: a cut list of a session folder (the re-cut in a
// direction style and lookahead, or the live cut log of "edl.json") as the editor files
// of src/editor-export, saved into the folder through the host.
import type { TelvoraBridge } from '../bridge-client/index.js';
import { LIVE_CUT_STYLE, editorExportFiles, episodeName, refinedCutName } from '../editor-export/index.js';
import type { EditorExportInput } from '../editor-export/index.js';
import { buildVideoSegments, computeOfflineCut, computeRefinedCut, settingsForStyle } from '../offline-director/index.js';
import type { VideoSegment, WavAnalysis } from '../offline-director/index.js';
import type { SessionDescription } from '../session-reader/index.js';
import { NO_SEGMENTS_MESSAGE, sessionPath, toRecordingClock } from './core/index.js';
import { DEFAULT_STYLE } from './final-cut.js';
import { loadEdl, loadSessionDescription, loadTimeline } from './session-folder.js';

/** The host operations an export uses. */
export type EditorExportHost = Pick<TelvoraBridge, 'readText' | 'saveText'>;

/** Failure text of a live export from a recording without live cuts. */
export const NO_LIVE_CUTS_MESSAGE = 'a gravação não tem cortes ao vivo (edl.json)';

export interface RecutExportOptions {
  style?: string;
  lookaheadMs?: number;
  /** The folder's microphone analyses: the refined re-cut is exported, as the final render would cut it. */
  wavs?: readonly WavAnalysis[] | null;
}


async function save(host: EditorExportHost, input: EditorExportInput): Promise<string[]> {
  const paths: string[] = [];
  for (const file of editorExportFiles(input)) {
    const path = sessionPath(input.dir, file.name);
    await host.saveText(path, file.text);
    paths.push(path);
  }
  return paths;
}

function inputFor(dir: string, session: SessionDescription, segments: readonly VideoSegment[], durationMs: number, style: string): EditorExportInput {
  if (segments.length === 0) throw new Error(NO_SEGMENTS_MESSAGE);
  return { dir, session, segments, durationMs, episode: episodeName(session.sessao, dir), style };
}

/** Exports the re-cut of a folder in a style and lookahead (the final cut's); answers the paths written. */
export async function exportRecutForEditor(dir: string, options: RecutExportOptions, host: EditorExportHost): Promise<string[]> {
  const style = options.style ?? DEFAULT_STYLE;
  const lookaheadMs = options.lookaheadMs ?? 250;
  if (typeof style !== 'string') throw new TypeError('options.style must be a style name');
  if (typeof lookaheadMs !== 'number' || !Number.isFinite(lookaheadMs) || lookaheadMs < 0) throw new RangeError('options.lookaheadMs must be a number of ms ≥ 0');
  sessionPath(dir, 'sessao.json');
  const session = await loadSessionDescription(host, dir);
  const timeline = await loadTimeline(host, dir);
  const settings = settingsForStyle(session.settings, style);
  const wavs = options.wavs ?? null;
  const recut = wavs ? computeRefinedCut(timeline, session, settings, lookaheadMs, { wavs }) : computeOfflineCut(timeline, session, settings, lookaheadMs);
  return save(host, inputFor(dir, session, recut.segments, recut.stats.duracaoMs, wavs ? refinedCutName(style) : style));
}

/** Exports the recording's live cut log ("edl.json"), moved onto the recording clock; answers the paths written. */
export async function exportLiveCutForEditor(dir: string, host: EditorExportHost): Promise<string[]> {
  sessionPath(dir, 'sessao.json');
  const session = await loadSessionDescription(host, dir);
  const edl = await loadEdl(host, dir);
  if (edl.cuts.length === 0) throw new Error(NO_LIVE_CUTS_MESSAGE);
  const cuts = edl.cuts.map((c) => ({ tMs: toRecordingClock(c.tMs, edl.recStartMs), shotId: c.shotId, shot: c.shot, reason: c.reason }));
  // The last cut runs to the end of the recording; without a duration there is nothing to lay.
  const segments = buildVideoSegments(cuts, session.planosMap, session.recDurationMs);
  return save(host, inputFor(dir, session, segments, session.recDurationMs, LIVE_CUT_STYLE));
}
