// The final cut: re-cuts a recorded session folder in a direction style, writes the
// re-cut and the filter script into the folder, renders "programa-final.mp4" with
// ffmpeg on the host (a hardware encoder when one works, else libx264), then the
// vertical clips and the subtitles when asked. Runs in the studio page; every file
// and child process is reached through the host bridge.
import { bridge } from '../bridge-client/index.js';
import type { TelvoraBridge } from '../bridge-client/index.js';
import type { CodeLog } from '../shared/bridge-ops.js';
import { EDL_GENERATED_BY } from '../recorder/core/index.js';
import { computeOfflineCut, computeRefinedCut, settingsForStyle } from '../offline-director/index.js';
import type { CutStats, OfflineCut, WavAnalysis } from '../offline-director/index.js';
import type { Marker } from '../session-reader/index.js';
import {
  NO_SEGMENTS_MESSAGE,
  NO_WAVS_MESSAGE,
  HARDWARE_FILTER_FILE,
  computeClips,
  encoderTrialArgs,
  hardwareEncoderCandidates,
  hardwareFilterScript,
  hardwareRunArgs,
  planFinalRender,
  sessionPath,
  whisperMissingStage,
} from './core/index.js';
import type { FinalRenderPlan, HardwareEncoder } from './core/index.js';
import { beginFolderRun } from './folder-runs.js';
import type { FolderRun } from './folder-runs.js';
import { loadEdl, loadSessionDescription, loadTimeline } from './session-folder.js';

export const FINAL_CUT_FILE = 'edl-final.json';
export const DEFAULT_STYLE = 'equilibrado';

/** Stage texts of the final cut. */
export const FINAL_STAGES = {
  recut: 'Calculando o corte com lookahead…',
  hardware: 'Renderizando (encoder de hardware)…',
  software: 'Encoder de hardware indisponível — usando libx264…',
  transcribing: (n: number, total: number) => `Transcrevendo ${n}/${total} (whisper local)…`,
} as const;

/** Characters of ffmpeg's log shown after "ffmpeg falhou: ". */
const FAILURE_LOG_CHARS = 300;

export type StageCallback = (text: string) => void;

/** A clip chosen for production: its window on the recording clock. */
export interface ChosenClip {
  inicioMs: number;
  fimMs: number;
  titulo?: string;
}

/** What the clip production is given by the final cut. */
export interface ClipProductionOptions {
  escolhidos: ChosenClip[];
  onStage?: StageCallback;
  /** The final cut's hold on the folder: the production runs inside it. */
  folderRun: FolderRun;
  /** True when the operator chose clips without subtitles (no transcription model). */
  semLegendas: boolean;
}

/** Produces the chosen clips of a folder; answers the clips made, in order, without those that failed. */
export type ClipProducer = (dir: string, options: ClipProductionOptions) => Promise<readonly { readonly arquivo: string }[]>;

/** The host operations the final cut uses. */
export type FinalCutHost = Pick<TelvoraBridge, 'readText' | 'saveText' | 'deleteFile' | 'runFfmpeg' | 'whisperCheck' | 'whisperRun' | 'platform'>;

export interface FinalCutOptions {
  style?: string;
  lookaheadMs?: number;
  clips?: boolean;
  legendas?: boolean;
  onStage?: StageCallback | null;
  /** The clip production; needed when `clips` is true. */
  gerarClipes?: ClipProducer;
  /** Clips without subtitles (the operator declined the transcription model). */
  clipesSemLegendas?: boolean;
  /** The host; the page's bridge unless given. */
  host?: FinalCutHost;
  /**
   * The session's microphone analyses (`analyseSessionWavs`): when given, the re-cut is the
   * refined one, read from the whole recording; otherwise the plain one.
   */
  wavs?: readonly WavAnalysis[] | null;
}

export interface FinalCutResult {
  out: string;
  stats: CutStats;
  clipFiles: string[];
  srtFiles: string[];
}

/** "edl-final.json": the re-cut, two-space indented, keys in this order. */
export function finalCutJson(style: string, lookaheadMs: number, cuts: readonly OfflineCut[]): string {
  return JSON.stringify(
    {
      generatedBy: EDL_GENERATED_BY,
      style,
      lookaheadMs,
      cuts: cuts.map((c) => ({ tMs: c.tMs, shotId: c.shotId, shot: c.shot, reason: c.reason })),
    },
    null,
    2,
  );
}

// A machine's encoders do not change while the studio is open: one probe per host.
const probed = new WeakMap<object, Promise<HardwareEncoder | null>>();

/** The first hardware encoder of the platform that encodes a short trial, or null. */
export function probeHardwareEncoder(host: Pick<FinalCutHost, 'runFfmpeg' | 'platform'>): Promise<HardwareEncoder | null> {
  let found = probed.get(host);
  if (found === undefined) {
    found = (async () => {
      for (const encoder of hardwareEncoderCandidates(host.platform)) {
        const trial = await host.runFfmpeg(encoderTrialArgs(encoder));
        if (trial.code === 0) return encoder;
      }
      return null;
    })();
    probed.set(host, found);
  }
  return found;
}

/** The first run with a hardware encoder; one that needs an upload step gets a script of its own, removed after. */
async function runHardware(host: FinalCutHost, dir: string, plan: FinalRenderPlan, encoder: HardwareEncoder): Promise<CodeLog> {
  if (encoder.upload === null) return host.runFfmpeg(hardwareRunArgs(plan.common, encoder, plan.outputPath));
  const script = sessionPath(dir, HARDWARE_FILTER_FILE);
  await host.saveText(script, hardwareFilterScript(plan.filterScript, encoder));
  try {
    return await host.runFfmpeg(hardwareRunArgs(plan.common, encoder, plan.outputPath, script));
  } finally {
    await host.deleteFile(script);
  }
}

function checkOptions(options: FinalCutOptions): Required<Pick<FinalCutOptions, 'style' | 'lookaheadMs' | 'clips' | 'legendas'>> {
  if (typeof options !== 'object' || options === null) throw new TypeError('options must be a record');
  const style = options.style ?? DEFAULT_STYLE;
  if (typeof style !== 'string') throw new TypeError('options.style must be a style name');
  const lookaheadMs = options.lookaheadMs ?? 250;
  if (typeof lookaheadMs !== 'number' || !Number.isFinite(lookaheadMs) || lookaheadMs < 0) throw new RangeError('options.lookaheadMs must be a number of ms ≥ 0');
  const clips = options.clips ?? false;
  const legendas = options.legendas ?? false;
  if (typeof clips !== 'boolean') throw new TypeError('options.clips must be true or false');
  if (typeof legendas !== 'boolean') throw new TypeError('options.legendas must be true or false');
  if (options.onStage != null && typeof options.onStage !== 'function') throw new TypeError('options.onStage must be a function');
  if (options.wavs != null && !Array.isArray(options.wavs)) throw new TypeError('options.wavs must be the session\'s microphone analyses');
  if (clips && typeof options.gerarClipes !== 'function') throw new TypeError('options.gerarClipes must be the clip production when clips are asked for');
  return { style, lookaheadMs, clips, legendas };
}

/** Renders the final cut of a session folder; see the module comment. */
export async function generateFinalCut(dir: string, options: FinalCutOptions = {}): Promise<FinalCutResult> {
  const { style, lookaheadMs, clips, legendas } = checkOptions(options);
  sessionPath(dir, FINAL_CUT_FILE); // an absolute folder, or a failure before anything starts
  const host = options.host ?? bridge();
  const stage: StageCallback = (text) => options.onStage?.(text);
  const run = beginFolderRun(dir);
  try {
    const sessao = await loadSessionDescription(host, dir);
    const timeline = await loadTimeline(host, dir);
    const settings = settingsForStyle(sessao.settings, style);

    stage(FINAL_STAGES.recut);
    const recut = options.wavs
      ? computeRefinedCut(timeline, sessao, settings, lookaheadMs, { wavs: options.wavs })
      : computeOfflineCut(timeline, sessao, settings, lookaheadMs);
    if (recut.segments.length === 0) throw new Error(NO_SEGMENTS_MESSAGE);
    // Saved before any further check, so the re-cut is there even when the render fails.
    await host.saveText(sessionPath(dir, FINAL_CUT_FILE), finalCutJson(style, lookaheadMs, recut.cuts));

    const wavs = sessao.micsOrder.map((m) => m.wav);
    if (wavs.length === 0) throw new Error(NO_WAVS_MESSAGE);
    const plan = planFinalRender({
      dir,
      segments: recut.segments,
      wavs,
      isoOffsets: sessao.isoOffsets,
      wavOffsets: sessao.wavOffsets,
      swByIso: sessao.swByIso,
      durationMs: recut.stats.duracaoMs,
    });
    await host.saveText(plan.filterScriptPath, plan.filterScript);

    stage(FINAL_STAGES.hardware);
    const encoder = await probeHardwareEncoder(host);
    const first = encoder === null ? null : await runHardware(host, dir, plan, encoder);
    if (first === null || first.code !== 0) {
      stage(FINAL_STAGES.software);
      const second = await host.runFfmpeg([...plan.args.software]);
      if (second.code !== 0) throw new Error(`ffmpeg falhou: ${(second.log ?? '').slice(-FAILURE_LOG_CHARS)}`);
    }

    const clipFiles: string[] = [];
    if (clips) {
      let markers: readonly Marker[] = [];
      let recStartMs = 0;
      try {
        const edl = await loadEdl(host, dir);
        markers = edl.markers;
        recStartMs = edl.recStartMs;
      } catch {
        // No readable "edl.json": the clips come from long speeches alone.
      }
      // Markers are on the live-session clock, the re-cut's cuts on the recording clock.
      const candidates = computeClips(recut.cuts, markers, sessao, 3, 'medio', { recStartMs, cutsOn: 'recording' });
      if (candidates.length > 0) {
        const escolhidos = candidates.map((c): ChosenClip => ({ inicioMs: c.start, fimMs: c.end }));
        const made = await options.gerarClipes!(dir, {
          escolhidos,
          onStage: options.onStage ?? undefined,
          folderRun: run,
          semLegendas: options.clipesSemLegendas === true,
        });
        for (const clip of made) clipFiles.push(clip.arquivo);
      }
    }

    const srtFiles: string[] = [];
    if (legendas) {
      const whisper = await host.whisperCheck();
      if (whisper === null) {
        stage(whisperMissingStage(host.platform));
      } else {
        const targets = [plan.outputPath, ...clipFiles];
        for (let n = 1; n <= targets.length; n++) {
          const target = targets[n - 1]!;
          stage(FINAL_STAGES.transcribing(n, targets.length));
          const base = target.replace(/\.mp4$/, '');
          const wav = `${base}.16k.wav`;
          const extract = await host.runFfmpeg(['-y', '-i', target, '-ar', '16000', '-ac', '1', '-vn', wav]);
          if (extract.code !== 0) continue;
          const result = await host.whisperRun({ wav, outBase: base, lang: 'pt' });
          if (result.code === 0) srtFiles.push(`${base}.srt`);
        }
      }
    }

    return { out: plan.outputPath, stats: recut.stats, clipFiles, srtFiles };
  } finally {
    run.end();
  }
}
