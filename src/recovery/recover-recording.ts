// Completes an interrupted session folder: every WAV header is set from the samples on
// disk, every MP4 is checked up to its last whole fragment, "timeline.json" comes from the
// journal kept while recording (or is measured from the WAVs), "edl.json" is kept or
// written empty, and "sessao.json" comes from the provisional description (or from what
// the folder holds) marked as recovered. Everything is checked before anything is written;
// nothing is deleted or overwritten but the WAV headers, the session files it completes and
// the provisional files it used.
import type { TelvoraBridge } from '../bridge-client/index.js';
import { dict, isRecord } from '../core/index.js';
import {
  PROGRAM_FILE,
  TIMELINE_JOURNAL_FILE,
  WAV_HEADER_BYTES,
  edlJson,
  readTimelineJournal,
  sessionDescriptionJson,
  timelineJson,
  type EncoderReady,
  type SessionFileEntry,
  type TimelineFile,
  type WrittenSessionDescription,
} from '../recorder/core/index.js';
import { EDL_FILE, SESSION_FILE, TIMELINE_FILE, readEdl, readSessionDescription, readTimeline } from '../session-reader/index.js';
import { WavMarginTrack, folderStartTime, repairWavHeader, rowsFromMargins, scanFragmentedMp4, seconds } from './core/index.js';

/** The provisional description the recorder keeps while recording. */
const PROVISIONAL_DESCRIPTION_FILE = 'sessao.parcial.json';
/** Bytes of a WAV read at a time when measuring its levels. */
const WAV_PIECE_BYTES = 4 * 1024 * 1024;
const NO_CODECS: EncoderReady = { type: 'ready', videoCodec: '', audioCodec: null };

export type RecoveryFiles = Pick<TelvoraBridge, 'listFiles' | 'readRange' | 'readText' | 'patchFile' | 'saveText' | 'deleteFile'>;

/** One input's neural detector: scores 512-sample 16 kHz frames in order. */
export interface FrameScorer {
  score(frame: Float32Array): Promise<number>;
  release(): Promise<void>;
}

export interface RecoveryOptions {
  /** The clock of "finishedAt". */
  readonly now?: () => Date;
  /**
   * A fresh detector for one input, when a timeline must be measured from the WAVs; none
   * (or one that fails) leaves the probabilities at 1, as a channel without the detector.
   */
  readonly speechModel?: () => Promise<FrameScorer>;
}

export type RecoveryReply =
  | {
      readonly ok: true;
      readonly dir: string;
      /** One line per file: what it holds and what was done. */
      readonly lines: readonly string[];
      /** Where the timeline came from. */
      readonly timeline: 'diário' | 'wav' | 'existente' | 'nenhuma';
      /** Measured from the WAVs: whether the neural detector gave the probabilities. */
      readonly neural?: boolean;
    }
  | { readonly ok: false; readonly dir: string; readonly problem: string };

class CannotRepair extends Error {}

function baseName(dir: string): string {
  return dir.replace(/[\\/]+$/, '').split(/[\\/]/).pop() ?? dir;
}

function stem(file: string, prefix: string, ext: string): string {
  return file.slice(prefix.length, file.length - ext.length) || file;
}

/** The provisional description, when there is one that reads as the recorder wrote it. */
function provisionalOf(text: string | null): WrittenSessionDescription | null {
  if (text === null) return null;
  try {
    const d = JSON.parse(text) as unknown;
    if (!isRecord(d) || !Array.isArray(d.files)) return null;
    const files = (d.files as unknown[]).map((f): SessionFileEntry => {
      const e = f as Record<string, unknown>;
      return 'codecs' in e ? ({ kind: 'video', ...e } as unknown as SessionFileEntry) : ({ kind: 'wav', ...e } as unknown as SessionFileEntry);
    });
    const desc = { ...d, files } as unknown as WrittenSessionDescription;
    sessionDescriptionJson(desc); // as the writer checks it
    return desc;
  } catch {
    return null;
  }
}

async function startScorer(make: (() => Promise<FrameScorer>) | undefined): Promise<FrameScorer | null> {
  if (!make) return null;
  try {
    return await make();
  } catch (err) {
    console.warn('[recuperação] detector de voz indisponível; a linha do tempo fica só com o nível', err);
    return null;
  }
}

/** Repairs the session folder `dir`. Never throws: a folder it cannot repair says why. */
export async function recoverRecording(dir: string, files: RecoveryFiles, options: RecoveryOptions = {}): Promise<RecoveryReply> {
  const now = options.now ?? (() => new Date());
  const folder = dir.replace(/[\\/]+$/, '');
  const path = (name: string): string => `${folder}/${name}`;
  const readOptional = async (name: string, present: ReadonlySet<string>): Promise<string | null> => (present.has(name) ? files.readText(path(name)) : null);
  try {
    let listing: { name: string; size: number }[];
    try {
      listing = await files.listFiles(folder);
    } catch (err) {
      throw new CannotRepair(`a pasta não pôde ser lida (${err instanceof Error ? err.message : String(err)})`);
    }
    const present = new Set(listing.map((f) => f.name));
    if (present.has(SESSION_FILE)) throw new CannotRepair('a gravação já está completa (sessao.json existe)');
    if (!present.has(PROGRAM_FILE)) throw new CannotRepair('a pasta não tem programa.mp4');

    // 1. Check everything first.
    const provisional = provisionalOf(await readOptional(PROVISIONAL_DESCRIPTION_FILE, present));
    const sizeOf = new Map(listing.map((f) => [f.name, f.size]));
    const videoNames = provisional
      ? provisional.files.filter((f) => f.kind === 'video').map((f) => f.file)
      : [PROGRAM_FILE, ...listing.map((f) => f.name).filter((n) => /^iso-.*\.mp4$/.test(n))];
    const wavNames = provisional ? provisional.micsOrder.map((m) => m.wav) : listing.map((f) => f.name).filter((n) => /^mic-.*\.wav$/.test(n));
    const lines: string[] = [];
    const scans = new Map<string, { seconds: number; frames: number }>();
    for (const name of videoNames) {
      const size = sizeOf.get(name);
      if (size === undefined) throw new CannotRepair(`${name} não está na pasta`);
      const scan = await scanFragmentedMp4(size, (offset, length) => files.readRange(path(name), offset, length));
      if (!scan.ok) throw new CannotRepair(`${name}: ${scan.problem}`);
      if (scan.fragments === 0) throw new CannotRepair(`${name}: nenhum trecho completo de vídeo`);
      scans.set(name, scan);
      lines.push(`${name}: ${seconds(scan.seconds)} em ${scan.fragments} trecho(s)${scan.cutBytes > 0 ? ' (o final cortado fica de fora)' : ''}`);
    }
    const headers: { name: string; header: Uint8Array; changed: boolean; rate: number; dataBytes: number }[] = [];
    for (const name of wavNames) {
      const size = sizeOf.get(name);
      if (size === undefined) throw new CannotRepair(`${name} não está na pasta`);
      const check = repairWavHeader(size, await files.readRange(path(name), 0, WAV_HEADER_BYTES));
      if (!check.ok) throw new CannotRepair(`${name}: ${check.problem}`);
      headers.push({ name, header: check.header, changed: check.changed, rate: check.sampleRate, dataBytes: check.dataBytes });
    }

    let timeline: TimelineFile | null = null;
    let source: 'diário' | 'wav' | 'existente' | 'nenhuma' = 'nenhuma';
    let neural = false;
    const existingTimeline = await readOptional(TIMELINE_FILE, present);
    if (existingTimeline !== null) {
      timeline = readTimeline(existingTimeline);
      source = 'existente';
    } else {
      const journal = await readOptional(TIMELINE_JOURNAL_FILE, present);
      if (journal !== null) {
        try {
          timeline = readTimelineJournal(journal).timeline;
          source = 'diário';
        } catch {
          timeline = null;
        }
      }
    }
    const edlText = await readOptional(EDL_FILE, present);
    const edlReads = edlText !== null && (() => {
      try {
        readEdl(edlText);
        return true;
      } catch {
        return false;
      }
    })();

    // 2. Write: the headers first (the samples are already there).
    for (const h of headers) {
      if (h.changed) await files.patchFile(path(h.name), 0, h.header);
      lines.push(`${h.name}: ${seconds(h.dataBytes / 2 / h.rate)}${h.changed ? ', cabeçalho corrigido' : ''}`);
    }
    const micIds = provisional ? provisional.micsOrder.map((m) => m.id) : wavNames.map((n) => stem(n, 'mic-', '.wav'));
    const micLabels = provisional ? provisional.micsOrder.map((m) => m.label) : micIds;
    if (timeline === null && headers.length > 0) {
      // No journal: each input's margin measured from its samples (probability 1).
      const margins: number[][] = [];
      const probabilities: (number[] | null)[] = [];
      neural = options.speechModel !== undefined;
      for (const h of headers) {
        const scorer = await startScorer(options.speechModel);
        const track = new WavMarginTrack(h.rate, { frames: scorer !== null });
        const scores: number[] = [];
        let scoring = scorer !== null;
        for (let at = 0; at < h.dataBytes; at += WAV_PIECE_BYTES) {
          track.push(await files.readRange(path(h.name), WAV_HEADER_BYTES + at, Math.min(WAV_PIECE_BYTES, h.dataBytes - at)));
          for (const frame of track.takeFrames()) {
            if (!scoring) break;
            try {
              scores.push(await scorer!.score(frame));
            } catch (err) {
              console.warn('[recuperação] detector de voz falhou; a entrada fica só com o nível', err);
              scoring = false;
            }
          }
        }
        await scorer?.release().catch(() => undefined);
        margins.push([...track.margins]);
        probabilities.push(scoring ? scores : null);
        if (!scoring) neural = false;
      }
      timeline = { micIds, micLabels, samples: rowsFromMargins(margins, probabilities) };
      source = 'wav';
    }
    if (timeline !== null && timeline.samples.length > 0 && source !== 'existente') {
      await files.saveText(path(TIMELINE_FILE), timelineJson(timeline));
    }
    if (!edlReads) await files.saveText(path(EDL_FILE), edlJson({ recStartMs: 0, cuts: [], markers: [] }));

    // 3. The description, last of all.
    const recDurationMs = timeline !== null && timeline.samples.length > 0 ? timeline.samples[timeline.samples.length - 1]![0]! : 0;
    const finishedAt = now().toISOString();
    let description: WrittenSessionDescription;
    if (provisional) {
      description = {
        ...provisional,
        finishedAt,
        recDurationMs,
        files: provisional.files.map((f) => (f.kind === 'video' ? { ...f, frames: scans.get(f.file)?.frames ?? 0 } : f)),
      };
    } else {
      const isos = videoNames.filter((n) => n !== PROGRAM_FILE);
      description = {
        startedAt: folderStartTime(baseName(folder)) ?? finishedAt,
        finishedAt,
        recDurationMs,
        files: [
          ...videoNames.map((n): SessionFileEntry => ({
            kind: 'video',
            file: n,
            label: n === PROGRAM_FILE ? 'programa' : stem(n, 'iso-', '.mp4'),
            frames: scans.get(n)?.frames ?? 0,
            dropped: 0,
            codecs: NO_CODECS,
            gaps: 0,
          })),
          ...wavNames.map((n, i): SessionFileEntry => ({ kind: 'wav', file: n, label: micLabels[i]! })),
        ],
        // One shot per camera: what the folder shows of the live session.
        planosMap: isos.map((iso, i) => ({ id: `plano-${i + 1}`, name: stem(iso, 'iso-', '.mp4'), iso, micIds: [...micIds], fallback: i === 0 })),
        micsOrder: wavNames.map((wav, i) => ({ id: micIds[i]!, label: micLabels[i]!, wav })),
        isoOffsets: dict<number>(),
        errors: [],
        sessao: null,
        swByIso: {},
        planos: [],
        settings: {},
      };
    }
    const json = JSON.parse(sessionDescriptionJson(description)) as Record<string, unknown>;
    json.recuperada = true;
    const text = JSON.stringify(json, null, 2);
    readSessionDescription(text); // what post-production will read
    await files.saveText(path(SESSION_FILE), text);

    // 4. The provisional files it used.
    if (provisional) await files.deleteFile(path(PROVISIONAL_DESCRIPTION_FILE));
    if (source === 'diário') await files.deleteFile(path(TIMELINE_JOURNAL_FILE));
    return { ok: true, dir: folder, lines, timeline: source, ...(source === 'wav' ? { neural } : {}) };
  } catch (err) {
    const problem = err instanceof CannotRepair ? err.message : err instanceof Error ? err.message : String(err);
    return { ok: false, dir: folder, problem };
  }
}
