// Clip candidates and clip production for a recorded session folder. Candidates are found
// from the live cut log and the markers of "edl.json" (both on the live-session clock, so
// they are moved to the recording clock first); each chosen clip then has its sound cut and
// transcribed, its picture drawn and encoded, and picture and loudness-normalised sound
// joined by ffmpeg into "clipe-n.mp4". Runs in the studio page, through the host bridge.
import { bridge } from '../bridge-client/index.js';
import type { TelvoraBridge } from '../bridge-client/index.js';
import { wavParaFloat32 } from '../offline-director/index.js';
import { cartelas } from '../transcribe/core/index.js';
import { transcritor as studioTranscriber } from '../transcribe/index.js';
import type { Cartela, TimedWord } from '../transcribe/core/index.js';
import {
  NO_MIC_AUDIO_MESSAGE,
  camerasPrincipais,
  clipAudioExtractArgs,
  clipFileNames,
  clipJoinArgs,
  clipStages,
  computeClips,
  segmentosDoClipe,
  sessionPath,
  suggestedTitle,
  toCandidateEntries,
} from './core/index.js';
import type { CandidateEntry } from './core/index.js';
import { renderVideoDoClipe } from './clip-picture.js';
import type { ClipPictureHost, ClipPictureOptions, ClipPictureResult } from './clip-picture.js';
import { withFolderRun } from './folder-runs.js';
import type { FolderRun } from './folder-runs.js';
import type { ChosenClip, ClipProducer, StageCallback } from './final-cut.js';
import { loadEdl, loadSessionDescription } from './session-folder.js';

/** The host operations candidates and production use. */
export type ClipProductionHost = ClipPictureHost & Pick<TelvoraBridge, 'readText' | 'readBytes' | 'runFfmpeg' | 'deleteFile'>;

/** What production needs of a transcriber: the words of 16 kHz mono samples, timed from their start. */
export interface ClipTranscriber {
  transcrever(
    amostras: Float32Array,
    options?: { readonly onStage?: (text: string) => void },
  ): Promise<{ readonly text: string; readonly palavras: readonly TimedWord[] }>;
}

/** A clip made: its file, its title (chosen, else suggested, else empty) and its window. */
export interface ProducedClip {
  arquivo: string;
  titulo: string;
  inicioMs: number;
  fimMs: number;
}

export interface GerarClipesOptions {
  /** The chosen clips, ms on the recording clock; a suggested title is written into each one without a title. */
  escolhidos: ChosenClip[];
  estilo?: string;
  layout?: string;
  onStage?: StageCallback | null;
  /** Clips without subtitles: nothing is transcribed, no card is drawn, no title is suggested. */
  semLegendas?: boolean;
  /** The transcriber; the studio's own (Whisper from the local model files) unless given. */
  transcritor?: ClipTranscriber | null;
  /** The caller's hold on the folder (the final cut making its clips); otherwise production takes it. */
  folderRun?: FolderRun | null;
  host?: ClipProductionHost;
  /** Iso file name → path of a decodable working copy the picture is drawn from instead. */
  isoSources?: Readonly<Record<string, string>> | null;
  /** The picture renderer; the page's own unless given. */
  renderPicture?: (options: ClipPictureOptions) => Promise<ClipPictureResult>;
}

/** The clip candidates of a folder for the clips dialog; read and parse errors reach the caller. */
export async function listarCandidatos(
  dir: string,
  duracao = 'medio',
  max = 5,
  host: Pick<TelvoraBridge, 'readText'> = bridge(),
): Promise<CandidateEntry[]> {
  const sessao = await loadSessionDescription(host, dir);
  const edl = await loadEdl(host, dir);
  const candidates = computeClips(edl.cuts, edl.markers, sessao, max, duracao, { recStartMs: edl.recStartMs, cutsOn: 'live' });
  return toCandidateEntries(candidates, sessao.planosMap);
}

/** Produces the chosen clips of a folder, one after the other; answers those made, in order. */
export async function gerarClipes(dir: string, options: GerarClipesOptions): Promise<ProducedClip[]> {
  const host = options.host ?? bridge();
  const renderPicture = options.renderPicture ?? renderVideoDoClipe;
  const stage = (text: string): void => options.onStage?.(text);
  const semLegendas = options.semLegendas === true;
  return withFolderRun(
    dir,
    async () => {
      const sessao = await loadSessionDescription(host, dir);
      const edl = await loadEdl(host, dir);
      const wavNames = sessao.micsOrder.map((m) => m.wav);
      if (wavNames.length === 0) throw new Error(NO_MIC_AUDIO_MESSAGE);
      const wavPaths = wavNames.map((w) => sessionPath(dir, w));
      const wavOffsetsMs = wavNames.map((w) => (Object.prototype.hasOwnProperty.call(sessao.wavOffsets, w) ? sessao.wavOffsets[w] : 0));

      // Only a title the operator chose is drawn; a suggested one is never put on the picture.
      const titleGiven = options.escolhidos.map((c) => c.titulo ?? '');
      const made: ProducedClip[] = [];
      const total = options.escolhidos.length;
      for (let n = 1; n <= total; n++) {
        const chosen = options.escolhidos[n - 1];
        const s = clipStages(n, total);
        const files = clipFileNames(n);
        const videoPath = sessionPath(dir, files.video);
        const wavPath = sessionPath(dir, files.wav);
        const clipPath = sessionPath(dir, files.clip);
        try {
          const ini = chosen.inicioMs;
          const fim = chosen.fimMs;
          let cards: Cartela[] = [];
          if (!semLegendas) {
            stage(s.audio);
            const extracted = await host.runFfmpeg(clipAudioExtractArgs(wavPaths, wavOffsetsMs, ini, fim, wavPath));
            if (extracted.code === 0) {
              stage(s.transcribing);
              const transcriber: ClipTranscriber = options.transcritor ?? studioTranscriber;
              const amostras = wavParaFloat32(await host.readBytes(wavPath));
              const result = await transcriber.transcrever(amostras, { onStage: (text) => stage(s.transcriber(text)) });
              cards = cartelas(result.palavras);
              const text = result.text.trim();
              if (!chosen.titulo && text !== '') chosen.titulo = suggestedTitle(text);
            }
          }

          stage(s.picture);
          // The live cut log is on the live-session clock; the clip's window on the recording clock.
          const segmentos = segmentosDoClipe(edl.cuts, sessao.planosMap, ini, fim, edl.recStartMs);
          const isos = camerasPrincipais(edl.cuts, sessao.planosMap, ini, fim, edl.recStartMs);
          await renderPicture({
            dir,
            segmentos,
            cartelas: cards,
            ini,
            saida: videoPath,
            titulo: titleGiven[n - 1],
            estilo: options.estilo ?? 'classico',
            layout: options.layout ?? 'falante',
            isos,
            isoOffsets: sessao.isoOffsets,
            isoSources: options.isoSources ?? null,
            onProgress: (p) => stage(s.pictureProgress(p)),
            host,
          });

          stage(s.finalAudio);
          const joined = await host.runFfmpeg(clipJoinArgs(videoPath, wavPaths, wavOffsetsMs, ini, fim, clipPath));
          if (joined.code === 0) made.push({ arquivo: clipPath, titulo: chosen.titulo ?? '', inicioMs: ini, fimMs: fim });
          else stage(s.joinFailed);
        } catch (err) {
          stage(s.error(err instanceof Error ? err.message : String(err)));
        } finally {
          // Not waited for; a temporary that cannot be deleted is left behind, nothing more.
          for (const p of [videoPath, wavPath]) void host.deleteFile(p).catch(() => undefined);
        }
      }
      return made;
    },
    options.folderRun,
  );
}

/** The clip production the final cut takes, with a transcriber bound (the studio's own when null). */
export function clipProducer(transcritor: ClipTranscriber | null = null, host?: ClipProductionHost): ClipProducer {
  return (dir, o) => gerarClipes(dir, { ...o, transcritor, host });
}
