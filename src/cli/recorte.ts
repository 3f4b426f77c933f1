// "telvora recorte <pasta>": the post-production of a folder with no studio window. A
// Telvora session folder is taken as it is; a plain folder of media gets the session files
// first (its microphones measured as the studio's channel measures them). Then the re-cut,
// the final render and the clips, run by the studio's own page code in a headless window,
// the editor exports, and a short account of what was written.
import { existsSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, isAbsolute, join, resolve } from 'node:path';
import { readSettings, type HostSettings } from '../main/settings.js';
import { BrowserNotFoundError, browserInstallHint } from '../main/browser.js';
import { findBrowser } from '../main/locate.mjs';
import { computeOfflineCut, computeRefinedCut, prepareFolderAnalyses, settingsForStyle } from '../offline-director/index.js';
import type { OfflineCutResult, WavAnalysis } from '../offline-director/index.js';
import { SESSION_FILE, SessionFileError, TIMELINE_FILE, EDL_FILE, readSessionDescription, readTimeline } from '../session-reader/index.js';
import type { SessionDescription, TimelineRecord } from '../session-reader/index.js';
import type { TimelineRow } from '../recorder/core/index.js';
import { editorExportFiles, episodeName, refinedCutName } from '../editor-export/index.js';
import type { EncodedWavAnalysis, RecorteJob, RecorteJobResult } from '../shared/recorte-job.js';
import type { RecorteArgs } from './arguments.js';
import { EXIT, RecorteError, type ExitCode } from './exit-codes.js';
import { findMediaTools, pageDecodes, probeMedia, workingCopy, type MediaTools, type ProbedMedia } from './media.js';
import { runPostProductionPage } from './page-run.js';
import { plainEdlJson, plainSessionFiles, type PlainPerson, type PlainVideo } from './plain-folder.js';
import type { Step, Terminal } from './progress.js';
import { readStage } from './stages.js';

/** One audio file measured as a microphone channel: what the timeline rows are made from. */
export interface MeasuredAudio {
  readonly margins: readonly number[];
  readonly probabilities: readonly number[] | null;
  readonly durationMs: number;
}

/** The measurement of audio files in Node (the microphone channel's arithmetic and detector). */
export interface AudioMeasurer {
  measure(path: string, options: { ffmpeg: string; offsetMs: number; onProgress: (decodedMs: number) => void }): Promise<MeasuredAudio>;
  rows(measured: readonly MeasuredAudio[]): TimelineRow[];
  /** The refined re-cut's analysis of one microphone's file, placed at `startMs`. */
  analyse(path: string, options: { ffmpeg: string; startMs: number; onProgress: (decodedMs: number) => void }): Promise<WavAnalysis>;
}

export interface RecorteContext {
  readonly terminal: Terminal;
  readonly measurer: AudioMeasurer;
  /** Where relative paths of the command line start (the user's folder, also under npm). */
  readonly cwd: string;
  readonly env: NodeJS.ProcessEnv;
  readonly now: () => Date;
  /** What ends a running page at once (Ctrl+C); null once it is over. */
  readonly onCleanup?: (cleanup: (() => Promise<void>) | null) => void;
}

/**
 * The re-cut of a session in a style and lookahead: the one place the command cuts. With
 * the microphones' analyses it is the refined re-cut, else the plain one.
 */
export function recutSession(
  timeline: TimelineRecord,
  sessao: SessionDescription,
  choice: { estilo: string; lookaheadMs: number },
  wavs: readonly WavAnalysis[] | null = null,
): OfflineCutResult {
  const settings = settingsForStyle(sessao.settings, choice.estilo);
  return wavs ? computeRefinedCut(timeline, sessao, settings, choice.lookaheadMs, { wavs }) : computeOfflineCut(timeline, sessao, settings, choice.lookaheadMs);
}

/** The analyses of the session's microphones, one per microphone of the timeline in its order, at their offsets, with the order of arrival between them and the refined cut's preparation. */
async function analyseMicrophones(
  folder: string,
  timeline: TimelineRecord,
  sessao: SessionDescription,
  probed: ReadonlyMap<string, ProbedMedia>,
  tools: MediaTools,
  ctx: RecorteContext,
): Promise<WavAnalysis[]> {
  const t = ctx.terminal;
  const out: WavAnalysis[] = [];
  for (const id of timeline.micIds) {
    const mic = sessao.micsOrder.find((m) => m.id === id);
    if (!mic) throw new RecorteError(EXIT.unreadable, `o microfone ${id} da timeline não tem arquivo de áudio no ${SESSION_FILE}.`);
    const bar = t.step(`Analisando o áudio de ${mic.label}`, Math.max(1, probed.get(mic.wav)?.durationMs ?? 1));
    try {
      out.push(await ctx.measurer.analyse(join(folder, mic.wav), { ffmpeg: tools.ffmpeg, startMs: sessao.wavOffsets[mic.wav] ?? 0, onProgress: (ms) => bar.update(ms) }));
    } catch (err) {
      t.stop();
      throw new RecorteError(EXIT.unreadable, `o ffmpeg não consegue ler o áudio "${mic.wav}": ${err instanceof Error ? err.message : String(err)}`);
    }
    bar.done();
  }
  return prepareFolderAnalyses(out);
}

/** An analysis as the job carries it to the page. */
function encodeAnalysis(a: WavAnalysis): EncodedWavAnalysis {
  const base64 = (v: Float32Array | Int8Array): string => Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('base64');
  return {
    sampleRate: a.sampleRate,
    startMs: a.startMs,
    frames: a.frames,
    energy: base64(a.energy),
    pairLeads: a.pairLeads ? { blockMs: a.pairLeads.blockMs, against: a.pairLeads.against.map(base64) } : null,
  };
}

/** What each export is, by its extension. */
const EXPORT_KINDS: Readonly<Record<string, string>> = {
  '.kdenlive': 'projeto do Kdenlive',
  '.mlt': 'projeto do Shotcut (MLT)',
  '.fcpxml': 'Final Cut Pro / DaVinci Resolve (FCPXML 1.10)',
  '.edl': 'lista de cortes CMX 3600',
};

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1).replace('.', ',')} s`;
}

/** Writes a text file of the folder whole: a temporary name beside it, then renamed over it. */
function writeText(path: string, text: string): void {
  const temp = join(dirname(path), `.${basename(path)}.tmp`);
  writeFileSync(temp, text);
  renameSync(temp, path);
}

function checkFolder(folder: string, asWritten: string): void {
  let st;
  try {
    st = statSync(folder);
  } catch {
    throw new RecorteError(EXIT.noFolder, `pasta não encontrada: "${asWritten}".`);
  }
  if (!st.isDirectory()) throw new RecorteError(EXIT.noFolder, `"${asWritten}" não é uma pasta.`);
}

/** A file of the command line as a plain name inside the folder (given by name, or by a path that lands directly in it). */
function nameInFolder(folder: string, cwd: string, written: string): string {
  for (const candidate of [resolve(folder, written), resolve(cwd, written)]) {
    if (dirname(candidate) === folder) return basename(candidate);
  }
  throw new RecorteError(EXIT.arguments, `"${written}" precisa estar dentro da pasta (direto nela, não numa subpasta).\nVeja "telvora recorte --help".`);
}

function readSessionFiles(folder: string): { sessao: SessionDescription; timeline: TimelineRecord } {
  const read = (name: string): string => {
    try {
      return readFileSync(join(folder, name), 'utf8');
    } catch (err) {
      throw new RecorteError(EXIT.unreadable, `${name}: arquivo não encontrado ou ilegível na pasta (${err instanceof Error ? err.message : String(err)}).`);
    }
  };
  try {
    return { sessao: readSessionDescription(read(SESSION_FILE)), timeline: readTimeline(read(TIMELINE_FILE)) };
  } catch (err) {
    if (err instanceof SessionFileError) throw new RecorteError(EXIT.unreadable, err.message);
    throw err;
  }
}

/** A session description written by the studio (its files start with the program): never replaced by a plain folder's. */
function isStudioRecording(folder: string): boolean {
  try {
    const d = JSON.parse(readFileSync(join(folder, SESSION_FILE), 'utf8')) as { files?: { file?: unknown; label?: unknown }[] };
    return Array.isArray(d.files) && d.files.some((f) => f?.file === 'programa.mp4' || f?.label === 'programa');
  } catch {
    return false;
  }
}

async function probeAll(tools: MediaTools, folder: string, names: Iterable<string>): Promise<Map<string, ProbedMedia>> {
  const out = new Map<string, ProbedMedia>();
  for (const name of names) if (!out.has(name)) out.set(name, await probeMedia(tools, join(folder, name)));
  return out;
}

function needStream(probed: ProbedMedia, what: 'audio' | 'video'): void {
  if (probed[what] === null) {
    throw new RecorteError(EXIT.unreadable, `"${basename(probed.path)}" não tem ${what === 'audio' ? 'áudio' : 'vídeo'} que o ffmpeg leia.`);
  }
}

/** Writes "timeline.json" and "sessao.json" of a plain folder from its people and their measured microphones. */
async function describePlainFolder(args: RecorteArgs, folder: string, tools: MediaTools, ctx: RecorteContext): Promise<Map<string, ProbedMedia>> {
  const t = ctx.terminal;
  if (isStudioRecording(folder)) {
    throw new RecorteError(
      EXIT.arguments,
      'esta pasta já é uma gravação do estúdio (o sessao.json dela tem o programa.mp4): rode sem --pessoa para recortá-la como está.',
    );
  }
  // Files are compared by their names in the folder, however each option wrote them.
  const name = (w: string): string => nameInFolder(folder, ctx.cwd, w);
  const names = new Map([...args.nomes].map(([file, person]) => [name(file), person]));
  const people: PlainPerson[] = args.pessoas.map((p) => {
    const audio = name(p.audio);
    return { audio, video: name(p.video), name: names.get(audio) ?? basename(audio, extname(audio)) };
  });
  const aberto = args.aberto === null ? null : name(args.aberto);
  const offsets = new Map([...args.offsets].map(([file, ms]) => [name(file), ms]));
  const badArgument = (message: string): RecorteError => new RecorteError(EXIT.arguments, `${message}\nVeja "telvora recorte --help".`);
  people.forEach((p, i) => {
    if (people.findIndex((q) => q.audio === p.audio) !== i) throw badArgument(`o áudio "${p.audio}" aparece em duas --pessoa.`);
  });
  for (const [file] of args.nomes) {
    if (!people.some((p) => p.audio === name(file))) throw badArgument(`--nome fala de "${file}", que não é o áudio de nenhuma --pessoa.`);
  }
  const inputs = new Set([...people.flatMap((p) => [p.audio, p.video]), ...(aberto === null ? [] : [aberto])]);
  for (const [file] of args.offsets) {
    if (!inputs.has(name(file))) throw badArgument(`--offset fala de "${file}", que não está em nenhuma --pessoa nem em --aberto.`);
  }
  const probed = await probeAll(tools, folder, [...people.flatMap((p) => [p.audio, p.video]), ...(aberto === null ? [] : [aberto])]);
  for (const p of people) {
    needStream(probed.get(p.audio)!, 'audio');
    needStream(probed.get(p.video)!, 'video');
  }
  if (aberto !== null) needStream(probed.get(aberto)!, 'video');

  t.line(`Pasta comum de mídia: ${people.map((p) => `${p.name} (${p.audio} + ${p.video})`).join(', ')}${aberto ? `; câmera aberta: ${aberto}` : ''}.`);
  const measured: MeasuredAudio[] = [];
  for (const p of people) {
    const total = Math.max(1, probed.get(p.audio)!.durationMs);
    const bar = t.step(`Medindo o áudio de ${p.name}`, total);
    try {
      measured.push(
        await ctx.measurer.measure(join(folder, p.audio), {
          ffmpeg: tools.ffmpeg,
          offsetMs: offsets.get(p.audio) ?? 0,
          onProgress: (ms) => bar.update(ms),
        }),
      );
    } catch (err) {
      t.stop();
      throw new RecorteError(EXIT.unreadable, `o ffmpeg não consegue ler o áudio "${p.audio}": ${err instanceof Error ? err.message : String(err)}`);
    }
    bar.done();
  }
  const videos = new Map<string, PlainVideo>();
  for (const [file, media] of probed) {
    if (media.video !== null) videos.set(file, { frames: media.video.frames, videoCodec: media.video.codec, audioCodec: media.audio?.codec ?? null });
  }
  const files = plainSessionFiles({
    sessionName: basename(folder),
    people,
    aberto,
    videos,
    offsets,
    rows: ctx.measurer.rows(measured),
    now: ctx.now(),
  });
  writeText(join(folder, TIMELINE_FILE), files.timeline);
  writeText(join(folder, SESSION_FILE), files.sessao);
  return probed;
}

/** Working copies of the videos the page cannot decode, for the clips' pictures. */
async function workingCopies(
  folder: string,
  isos: readonly string[],
  probed: ReadonlyMap<string, ProbedMedia>,
  tools: MediaTools,
  t: Terminal,
): Promise<Record<string, string>> {
  const sources: Record<string, string> = {};
  for (const iso of isos) {
    const media = probed.get(iso)!;
    if (pageDecodes(media)) continue;
    const bar = t.step(`Convertendo ${iso}`, Math.max(1, media.durationMs));
    const copy = await workingCopy(tools, folder, media, (ms) => bar.update(ms)).catch((err: unknown) => {
      t.stop();
      throw err;
    });
    bar.done(copy.made ? media.video!.codec : 'cópia já feita');
    sources[iso] = copy.path;
  }
  return sources;
}

interface PageRunAccount {
  readonly result: RecorteJobResult;
  readonly clipFailures: readonly string[];
}

/** The final render, clips and subtitles in the page, with a bar for each long step. */
async function renderInPage(job: RecorteJob, durationMs: number, settings: HostSettings, ctx: RecorteContext): Promise<PageRunAccount> {
  const t = ctx.terminal;
  let bar: Step | null = null;
  let barKey = '';
  let finalBar = false;
  const clipFailures: string[] = [];
  const open = (key: string, label: string, total: number): Step => {
    if (bar === null || barKey !== key) {
      bar?.done();
      bar = t.step(label, total);
      barKey = key;
    }
    return bar;
  };
  try {
    const result = await runPostProductionPage(job, {
      settings,
      onCleanup: ctx.onCleanup,
      onReport: (r) => {
        if (r.kind === 'ffmpeg') {
          if (finalBar && bar !== null) bar.update(r.ms);
          return;
        }
        const view = readStage(r.text);
        switch (view.kind) {
          case 'final':
            open('final', 'Programa final', Math.max(1, durationMs)).update(0, view.encoder === 'hardware' ? 'encoder de hardware' : 'libx264');
            finalBar = true;
            break;
          case 'clip': {
            finalBar = false;
            const step = open(`clip-${view.n}`, `Clipe ${view.n}/${view.total}`, 100);
            if (view.percent !== null) step.update(view.percent);
            if (view.failed !== null) {
              clipFailures.push(`clipe ${view.n}/${view.total}: ${view.failed}`);
              t.warn(`clipe ${view.n}/${view.total}: ${view.failed}`);
              bar = null;
            }
            break;
          }
          case 'subtitles':
            finalBar = false;
            open('srt', 'Legendas (whisper.cpp)', view.total).update(view.n - 1);
            break;
          case 'note':
            if (r.text.startsWith('Calculando o corte')) break;
            bar?.done();
            bar = null;
            finalBar = false;
            t.line(r.text);
            break;
        }
      },
    });
    (bar as Step | null)?.done();
    return { result, clipFailures };
  } catch (err) {
    t.stop();
    if (err instanceof BrowserNotFoundError) throw new RecorteError(EXIT.noBrowser, err.message);
    // The page's own failure, or the page or its browser gone before the end.
    throw new RecorteError(EXIT.renderFailed, `a pós-produção falhou: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** Runs the command; answers its exit code (failures the user can act on are RecorteErrors). */
export async function runRecorte(args: RecorteArgs, ctx: RecorteContext): Promise<ExitCode> {
  const t = ctx.terminal;
  const folder = resolve(ctx.cwd, args.folder!);
  checkFolder(folder, args.folder!);
  const tools = await findMediaTools();
  let settings: HostSettings;
  try {
    settings = readSettings(ctx.env);
  } catch (err) {
    throw new RecorteError(EXIT.arguments, err instanceof Error ? err.message : String(err));
  }
  // Before any work: without a browser there is no final render.
  if (findBrowser(settings.browserPath ? { ...ctx.env, TELVORA_BROWSER: settings.browserPath } : ctx.env) === null) {
    throw new RecorteError(
      EXIT.noBrowser,
      `Nenhum navegador Chromium encontrado. Instale um (${browserInstallHint()}) ou indique o executável em TELVORA_BROWSER.`,
    );
  }

  const plain = args.pessoas.length > 0;
  let probed: Map<string, ProbedMedia>;
  if (plain) {
    probed = await describePlainFolder(args, folder, tools, ctx);
  } else {
    if (!existsSync(join(folder, SESSION_FILE))) {
      throw new RecorteError(
        EXIT.nothingToCut,
        `nada para cortar: "${args.folder}" não é uma gravação do Telvora (não tem ${SESSION_FILE}).\n` +
          'Numa pasta comum de mídia, diga o áudio e o vídeo de cada pessoa com --pessoa <áudio>=<vídeo> (veja --help).',
      );
    }
    probed = new Map();
  }
  const { sessao, timeline } = readSessionFiles(folder);
  const isos = [...new Set(sessao.planosMap.flatMap((p) => (p.iso === null ? [] : [p.iso])))];
  const wavs = sessao.micsOrder.map((m) => m.wav);
  for (const [name, media] of await probeAll(tools, folder, [...isos, ...wavs].filter((n) => !probed.has(n)))) probed.set(name, media);
  for (const iso of isos) needStream(probed.get(iso)!, 'video');
  for (const wav of wavs) needStream(probed.get(wav)!, 'audio');

  const wavAnalyses = args.refinar ? await analyseMicrophones(folder, timeline, sessao, probed, tools, ctx) : null;
  const recut = recutSession(timeline, sessao, args, wavAnalyses);
  if (recut.segments.length === 0) {
    throw new RecorteError(EXIT.nothingToCut, 'nada para cortar: o corte não tem nenhum trecho de câmera (a gravação tem duração 0 ou nenhum plano tem vídeo).');
  }
  t.line(
    `Corte ${args.estilo}${wavAnalyses ? ' refinado com o áudio completo' : ''}, lookahead ${args.lookaheadMs} ms: ${recut.stats.cortes} cortes, plano médio de ${seconds(recut.stats.duracaoMediaMs)}, episódio de ${seconds(recut.stats.duracaoMs)}.`,
  );
  if (plain) writeText(join(folder, EDL_FILE), plainEdlJson(recut.cuts, sessao.planosMap));
  if (plain) t.line(`Escrito na pasta: ${TIMELINE_FILE}, ${SESSION_FILE}, ${EDL_FILE}.`);
  // The editors' timelines of the same re-cut: instant, and there even when the render fails later.
  const exports = editorExportFiles({
    dir: folder,
    session: sessao,
    segments: recut.segments,
    durationMs: recut.stats.duracaoMs,
    episode: episodeName(sessao.sessao, folder),
    style: wavAnalyses ? refinedCutName(args.estilo) : args.estilo,
  });
  for (const file of exports) writeText(join(folder, file.name), file.text);
  t.line(`Exportações para editores: ${exports.map((f) => f.name).join(', ')}.`);

  const isoSources = args.clipes ? await workingCopies(folder, isos, probed, tools, t) : {};
  const job: RecorteJob = {
    dir: folder,
    estilo: args.estilo,
    lookaheadMs: args.lookaheadMs,
    clipes: args.clipes,
    legendas: args.legendas,
    isoSources,
    wavs: wavAnalyses ? wavAnalyses.map(encodeAnalysis) : null,
  };
  const { result, clipFailures } = await renderInPage(job, recut.stats.duracaoMs, settings, ctx);

  const rel = (p: string): string => (isAbsolute(p) && dirname(p) === folder ? basename(p) : p);
  t.line('');
  t.line(`Pronto. Em ${folder}:`);
  t.line(`  ${rel(result.out)}  (episódio, ${recut.stats.cortes} cortes)`);
  for (const clip of result.clipFiles) t.line(`  ${rel(clip)}  (clipe vertical)`);
  for (const srt of result.srtFiles) t.line(`  ${rel(srt)}  (legendas)`);
  for (const file of exports) t.line(`  ${file.name}  (${EXPORT_KINDS[extname(file.name)] ?? 'exportação'})`);
  if (args.clipes && result.clipFiles.length === 0 && clipFailures.length === 0) t.line('  (nenhum trecho bom para clipe: sem marcadores nem falas longas de uma pessoa só)');
  if (clipFailures.length > 0) {
    t.warn(`${clipFailures.length} clipe(s) não saíram: ${clipFailures.join('; ')}`);
    return EXIT.partial;
  }
  return EXIT.ok;
}
