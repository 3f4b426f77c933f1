// The final cut dialog: opens on the last recording (or a folder the operator picks), shows
// for each direction style the cuts and the average shot of the re-cut at the chosen
// lookahead, redrawn at every slider step, then renders the episode with a progress bar and
// the stage texts, and opens the session folder at the end. The controls are built once and
// kept for the life of the window, so their values stay between openings and a render that
// goes on after "Fechar" keeps writing its messages into them.
import type { TelvoraBridge } from '../../bridge-client/index.js';
import { checkFunction } from '../../core/index.js';
import { FOLDER_BUSY_MESSAGE, loadSessionDescription, loadTimeline } from '../../clip-render/index.js';
import type { ClipProducer, FinalCutOptions, FinalCutResult } from '../../clip-render/index.js';
import { ffmpegMissingText, whisperMissingTooltip } from '../../clip-render/core/index.js';
import type { CutStats, WavAnalysis } from '../../offline-director/index.js';
import type { SessionDescription, TimelineRecord } from '../../session-reader/index.js';
import { el, ListenerScope, paintSliderFill, replaceChildren } from '../dom/index.js';
import type { Feedback } from '../feedback/index.js';
import { DialogShell, messageOf } from './dialog-shell.js';
import { settleTranscription, type TranscriptionModel } from './model-question.js';
import { finalDoneMessage, finalProgressPercent, refinedAnalysingLine, refinedFailedLine, refinedStatsLine, statsLine } from './post-production-core.js';
import { installPostProductionStyle } from './post-production-style.js';
import { EDITOR_EXPORT_TEXTS as X, FINAL_TEXTS as T, STYLE_OPTIONS, modelDownloadText } from './post-production-texts.js';

export type FinalCutBridge = Pick<TelvoraBridge, 'chooseDir' | 'readText' | 'ffmpegCheck' | 'whisperCheck' | 'onFfmpegProgress' | 'openFolder' | 'platform'>;

export interface FinalCutDialogDeps {
  readonly telvora: FinalCutBridge;
  /** The configuration record; `lastRecordingDir` is set when a recording stops. */
  readonly cfg: { readonly lastRecordingDir?: string };
  openModal: Feedback['openModal'];
  /** The cut statistics of a style at a lookahead. */
  presetStats(timeline: TimelineRecord, session: SessionDescription, style: string, lookaheadMs: number): CutStats;
  generateFinalCut(dir: string, options: FinalCutOptions): Promise<FinalCutResult>;
  /** The clip production the render hands its clips to. */
  gerarClipes: ClipProducer;
  /** The transcription model, asked about before clips that need subtitles. */
  readonly model: TranscriptionModel;
  /** Whether a post-production run holds the folder now. */
  isFolderBusy(dir: string): boolean;
  /** Writes the editor exports of the re-cut in a style and lookahead into the folder; answers the paths written. */
  exportForEditor(dir: string, options: { style: string; lookaheadMs: number; wavs: readonly WavAnalysis[] | null }): Promise<readonly string[]>;
  /** Writes the editor exports of the recording's live cut log into the folder; answers the paths written. */
  exportLiveForEditor(dir: string): Promise<readonly string[]>;
  /** The refined re-cut's statistics of a style at a lookahead, from the folder's microphone analyses. */
  refinedStats(timeline: TimelineRecord, session: SessionDescription, style: string, lookaheadMs: number, wavs: readonly WavAnalysis[]): CutStats;
  /** The folder's microphone analyses, made off the page's thread; progress 0..1. */
  analyseWavs(dir: string, session: SessionDescription, timeline: TimelineRecord, onProgress: (fraction: number) => void): Promise<WavAnalysis[]>;
}

export interface FinalCutDialog {
  /** "🎬 Corte final": opens on the last recording, or asks for a folder first. */
  openFinalModal(): Promise<void>;
  /** Loads the dialog's folder: its session files, statistics and the tools' checks. */
  loadFinalInfo(): Promise<void>;
  /** Redraws the statistics box from the loaded folder. */
  renderFinalStats(): void;
  /** "Gerar corte final". */
  runFinalCut(): Promise<void>;
  /** Whether the dialog is showing. */
  readonly isOpen: boolean;
}

interface FinalState {
  readonly dir: string;
  sess: SessionDescription | null;
  tl: TimelineRecord | null;
}

interface FinalView {
  readonly shell: DialogShell;
  readonly content: HTMLElement;
  readonly style: HTMLSelectElement;
  readonly lookValue: HTMLElement;
  readonly look: HTMLInputElement;
  readonly clips: HTMLInputElement;
  readonly srt: HTMLInputElement;
  readonly srtLabel: HTMLLabelElement;
  readonly refine: HTMLInputElement;
  readonly refinedStats: HTMLElement;
  readonly stats: HTMLElement;
  readonly exportRecut: HTMLButtonElement;
  readonly exportLive: HTMLButtonElement;
}

function buildView(): FinalView {
  const shell = new DialogShell(T, 'modal-final', false);
  const style = el('select', { className: 'select', dataset: { role: 'style' }, attrs: { 'aria-label': T.style } });
  for (const [value, label] of STYLE_OPTIONS) style.append(el('option', { value, textContent: label }));
  style.value = 'equilibrado';
  const lookValue = el('span', { className: 'pp-value', dataset: { role: 'look-value' }, textContent: '250' });
  const look = el('input', { type: 'range', min: '0', max: '500', step: '50', value: '250', dataset: { role: 'look' }, attrs: { 'aria-label': 'lookahead' } });
  const clips = el('input', { type: 'checkbox', checked: true, dataset: { role: 'clips' } });
  const srt = el('input', { type: 'checkbox', checked: false, dataset: { role: 'srt' } });
  const srtLabel = el('label', { className: 'check' }, [srt, T.srt]);
  // The refined re-cut: its own check box and its own statistics line, below the styles' lines.
  const refine = el('input', { type: 'checkbox', checked: false, dataset: { role: 'refine' } });
  const refinedStats = el('div', { className: 'pp-refined', hidden: true, dataset: { role: 'refined-stats' }, attrs: { 'aria-live': 'polite' } });
  const stats = el('div', { className: 'pp-stats', dataset: { role: 'stats' }, attrs: { 'aria-live': 'polite' } });
  // Editor exports: the re-cut of the controls above, and beside it the live cut log.
  const exportRecut = el('button', { type: 'button', className: 'btn small', textContent: X.recut, title: X.recutTip, disabled: true, dataset: { role: 'export-recut' } });
  const exportLive = el('button', { type: 'button', className: 'btn small', textContent: X.live, title: X.liveTip, disabled: true, dataset: { role: 'export-live' } });
  const content = el('div', { className: 'pp-final' }, [
    el('div', { className: 'pp-folder' }, [shell.path, shell.other]),
    el('div', { className: 'pp-grid' }, [
      el('label', { className: 'pp-field' }, [el('span', { className: 'pp-label', textContent: T.style }), style]),
      el('label', { className: 'pp-field' }, [
        el('span', { className: 'pp-label' }, [T.lookahead, lookValue, T.ms]),
        look,
      ]),
    ]),
    el('div', { className: 'pp-checks' }, [el('label', { className: 'check' }, [clips, T.clips]), srtLabel, el('label', { className: 'check' }, [refine, T.refine])]),
    stats,
    refinedStats,
    el('div', { className: 'pp-exports' }, [exportRecut, exportLive]),
    shell.bar,
    shell.message,
  ]);
  return { shell, content, style, lookValue, look, clips, srt, srtLabel, refine, refinedStats, stats, exportRecut, exportLive };
}

/** Makes the final cut dialog over the bridge, configuration and engine the dependencies give. */
export function createFinalCutDialog(deps: FinalCutDialogDeps): FinalCutDialog {
  if (!deps || typeof deps !== 'object') throw new TypeError('deps must be a record');
  for (const f of ['openModal', 'presetStats', 'generateFinalCut', 'gerarClipes', 'isFolderBusy', 'exportForEditor', 'exportLiveForEditor', 'refinedStats', 'analyseWavs'] as const) checkFunction(deps[f], `deps.${f}`);
  if (!deps.telvora || typeof deps.telvora !== 'object') throw new TypeError('deps.telvora must be the host bridge');
  if (!deps.model || typeof deps.model.installed !== 'function' || typeof deps.model.download !== 'function') throw new TypeError('deps.model must be the transcription model');
  const { telvora } = deps;
  let state: FinalState | null = null;
  let view: FinalView | null = null;
  // The folder's files were read and ffmpeg is there: a run may start.
  let runnable = false;
  let running = false;
  // Only the latest load may draw; a folder chosen while another loads wins.
  let loads = 0;
  // Progress events belong to the run that subscribed last.
  let runs = 0;
  // One editor export at a time; it writes only its own files, so a render may go on beside it.
  let exporting = false;
  // The folder state whose load has finished.
  let loadedFor: FinalState | null = null;
  // The microphone analyses of the last folder asked for: made once, kept while the folder
  // stays the dialog's.
  let analysis: { readonly dir: string; readonly result: Promise<WavAnalysis[]>; wavs: WavAnalysis[] | null; progress: number; failed: Error | null } | null = null;

  const setMessage = (text: string): void => view?.shell.setMessage(text);
  const setBar = (percent: number): void => view?.shell.setBar(percent);

  function ensureView(): FinalView {
    if (view) return view;
    installPostProductionStyle();
    const v = buildView();
    view = v;
    const scope = new ListenerScope();
    scope.on(v.look, 'input', () => {
      v.lookValue.textContent = v.look.value;
      paintSliderFill(v.look);
      if (state?.tl) renderFinalStats();
    });
    scope.on(v.style, 'change', () => {
      if (state?.tl) renderFinalStats();
    });
    scope.on(v.refine, 'change', () => {
      if (v.refine.checked) startAnalysis();
      renderRefinedStats();
    });
    scope.on(v.shell.other, 'click', () => void chooseOther());
    scope.on(v.shell.close, 'click', () => v.shell.closeDialog());
    scope.on(v.shell.run, 'click', () => void runFinalCut());
    scope.on(v.exportRecut, 'click', () => void exportForEditor('recut'));
    scope.on(v.exportLive, 'click', () => void exportForEditor('live'));
    return v;
  }

  /** Both exports need the folder loaded (the live one reads its "edl.json" when asked). */
  function syncExports(): void {
    if (!view) return;
    const loaded = !!state?.sess && !!state.tl && loadedFor === state;
    view.exportRecut.disabled = exporting || !loaded;
    view.exportLive.disabled = exporting || !loaded;
  }

  async function exportForEditor(kind: 'recut' | 'live'): Promise<void> {
    const st = state;
    const v = ensureView();
    if (!st?.sess || !st.tl || loadedFor !== st || exporting) return;
    exporting = true;
    syncExports();
    try {
      // With the check box on, the editor gets the refined cut, as the render would make it.
      let wavs: readonly WavAnalysis[] | null = null;
      if (kind === 'recut' && v.refine.checked) {
        startAnalysis();
        if (analysis?.dir !== st.dir) throw new Error(T.refineUnavailable);
        wavs = await analysis.result;
      }
      const options = { style: v.style.value, lookaheadMs: Number(v.look.value), wavs };
      const paths = kind === 'recut' ? await deps.exportForEditor(st.dir, options) : await deps.exportLiveForEditor(st.dir);
      setMessage(X.done + paths.map((p) => p.split(/[\\/]/).pop()).join(', '));
    } catch (err) {
      setMessage(T.error + messageOf(err));
    } finally {
      exporting = false;
      syncExports();
    }
  }

  function showDialog(v: FinalView): void {
    if (v.shell.open(deps.openModal, v.content)) paintSliderFill(v.look);
  }

  async function openFinalModal(): Promise<void> {
    let dir = deps.cfg.lastRecordingDir ?? null;
    if (!dir) dir = await telvora.chooseDir();
    if (!dir) return;
    const v = ensureView();
    state = { dir, sess: null, tl: null };
    if (!running) {
      setMessage('');
      v.shell.bar.hidden = true;
      setBar(0);
    }
    showDialog(v);
    await loadFinalInfo();
  }

  async function chooseOther(): Promise<void> {
    const dir = await telvora.chooseDir();
    if (!dir) return;
    state = { dir, sess: null, tl: null };
    await loadFinalInfo();
  }

  async function loadFinalInfo(): Promise<void> {
    const st = state;
    const v = ensureView();
    if (!st) return;
    const load = ++loads;
    const current = (): boolean => load === loads && state === st;
    runnable = false;
    v.shell.run.disabled = true;
    v.shell.showFolder(st.dir);
    replaceChildren(v.stats, []);
    syncExports();
    try {
      const sess = await loadSessionDescription(telvora, st.dir);
      const tl = await loadTimeline(telvora, st.dir);
      if (!current()) return;
      st.sess = sess;
      st.tl = tl;
      renderFinalStats();
      if (v.refine.checked) startAnalysis();
      // The run waits for the ffmpeg check, so a late answer cannot wipe a run's message.
      const ffmpeg = await telvora.ffmpegCheck();
      if (!current()) return;
      if (!ffmpeg) {
        if (!running) setMessage(ffmpegMissingText(telvora.platform));
      } else {
        runnable = true;
        v.shell.run.disabled = running;
        if (!running) setMessage('');
      }
      const whisper = await telvora.whisperCheck();
      if (!current()) return;
      v.srt.disabled = whisper === null;
      if (whisper === null) {
        v.srt.checked = false;
        v.srtLabel.title = whisperMissingTooltip(telvora.platform);
      } else {
        v.srtLabel.title = T.whisperTip + (whisper.model.split(/[\\/]/).pop() ?? whisper.model);
      }
      // Enabled once the load is done, so no late answer of it overwrites an export's message.
      loadedFor = st;
      syncExports();
    } catch (err) {
      if (!current()) return;
      console.warn('[corte final] pasta sem pós-produção', err);
      st.sess = null;
      st.tl = null;
      syncExports();
      replaceChildren(v.stats, []);
      renderRefinedStats();
      runnable = false;
      v.shell.run.disabled = true;
      setMessage(T.noTimeline);
    }
  }

  function renderFinalStats(): void {
    const v = ensureView();
    const st = state;
    if (!st?.tl || !st.sess) {
      replaceChildren(v.stats, []);
      return;
    }
    const lookahead = Number(v.look.value);
    const lines: HTMLElement[] = [];
    for (const [key] of STYLE_OPTIONS) {
      let stats: CutStats;
      try {
        stats = deps.presetStats(st.tl, st.sess, key, lookahead);
      } catch (err) {
        console.warn(`[corte final] estatística de ${key}`, err);
        continue;
      }
      const selected = v.style.value === key;
      lines.push(el('div', { className: `pp-stat${selected ? ' selected' : ''}`, dataset: { style: key }, textContent: statsLine(key, stats, selected) }));
    }
    replaceChildren(v.stats, lines);
    renderRefinedStats();
  }

  /** Starts the analysis of the dialog's folder, unless it is already made or under way. */
  function startAnalysis(): void {
    const st = state;
    if (!st?.sess || !st.tl || analysis?.dir === st.dir) return;
    const { sess, tl } = st;
    const entry: NonNullable<typeof analysis> = {
      dir: st.dir,
      wavs: null,
      progress: 0,
      failed: null,
      result: deps.analyseWavs(st.dir, sess, tl, (fraction) => {
        entry.progress = fraction;
        if (analysis === entry) renderRefinedStats();
      }),
    };
    analysis = entry;
    entry.result.then(
      (wavs) => {
        entry.wavs = wavs;
        if (analysis === entry) renderRefinedStats();
      },
      (err: unknown) => {
        console.warn('[corte final] análise do áudio', err);
        entry.failed = err instanceof Error ? err : new Error(String(err));
        if (analysis === entry) renderRefinedStats();
      },
    );
  }

  /** The refined re-cut's line: shown while the box is checked, for the selected style. */
  function renderRefinedStats(): void {
    const v = ensureView();
    const st = state;
    const shown = v.refine.checked && !!st?.tl && !!st.sess && analysis?.dir === st.dir;
    v.refinedStats.hidden = !shown;
    if (!shown || !analysis || !st?.tl || !st.sess) {
      v.refinedStats.textContent = '';
      return;
    }
    if (analysis.failed) v.refinedStats.textContent = refinedFailedLine(messageOf(analysis.failed));
    else if (!analysis.wavs) v.refinedStats.textContent = refinedAnalysingLine(analysis.progress);
    else {
      try {
        v.refinedStats.textContent = refinedStatsLine(v.style.value, deps.refinedStats(st.tl, st.sess, v.style.value, Number(v.look.value), analysis.wavs));
      } catch (err) {
        console.warn('[corte final] estatística do corte refinado', err);
        v.refinedStats.textContent = refinedFailedLine(messageOf(err));
      }
    }
  }

  async function runFinalCut(): Promise<void> {
    const st = state;
    const v = ensureView();
    if (!st?.sess || running) return;
    const { dir, sess } = st;
    const style = v.style.value;
    const lookaheadMs = Number(v.look.value);
    const clips = v.clips.checked;
    const legendas = v.srt.checked && !v.srt.disabled;
    const refined = v.refine.checked;
    running = true;
    const run = ++runs;
    v.shell.run.disabled = true;
    v.shell.bar.hidden = false;
    setBar(0);
    try {
      // Refused before the model question: nothing would come of the answer.
      if (deps.isFolderBusy(dir)) throw new Error(FOLDER_BUSY_MESSAGE);
      let semLegendas = false;
      if (clips) {
        const choice = await settleTranscription(deps.model, deps.openModal, (p) => {
          setBar(p.total > 0 ? Math.min(100, (p.got / p.total) * 100) : 0);
          setMessage(modelDownloadText(p.got, p.total));
        });
        if (choice === null) {
          v.shell.bar.hidden = true;
          setMessage('');
          return;
        }
        semLegendas = choice;
        setBar(0);
      }
      // The refined re-cut waits for the folder's analysis (made once, maybe already done).
      let wavs: readonly WavAnalysis[] | null = null;
      if (refined) {
        startAnalysis();
        if (analysis?.dir !== dir) throw new Error(T.refineUnavailable);
        wavs = await analysis.result;
      }
      telvora.onFfmpegProgress((p) => {
        if (run === runs && running) setBar(finalProgressPercent(p.ms, sess.recDurationMs));
      });
      const result = await deps.generateFinalCut(dir, {
        style,
        lookaheadMs,
        clips,
        legendas,
        onStage: setMessage,
        gerarClipes: deps.gerarClipes,
        clipesSemLegendas: semLegendas,
        wavs,
      });
      setBar(100);
      setMessage(finalDoneMessage(result.out, result.stats, result.clipFiles.length, result.srtFiles.length));
      void Promise.resolve(telvora.openFolder(dir)).catch((err: unknown) => console.warn('[corte final] pasta não aberta', err));
    } catch (err) {
      setMessage(T.error + messageOf(err));
    } finally {
      running = false;
      v.shell.run.disabled = !runnable;
    }
  }

  return {
    openFinalModal,
    loadFinalInfo,
    renderFinalStats,
    runFinalCut,
    get isOpen() {
      return view?.shell.isOpen ?? false;
    },
  };
}
