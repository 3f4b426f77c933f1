// The session's microphone analyses for the refined re-cut: every microphone's WAV of the
// folder, in the timeline's order and at its offset, read piece by piece through the host's
// ranged reads and analysed on a thread of its own, so the studio page stays free and no
// recording is ever held whole. Done once per folder; the re-cut then runs from them.
import type { TelvoraBridge } from '../bridge-client/index.js';
import { WAV_HEADER_BYTES } from '../recorder/core/index.js';
import { prepareFolderAnalyses, type WavAnalysis } from '../offline-director/index.js';
import type { SessionDescription, TimelineRecord } from '../session-reader/index.js';
import { fromErrorRecord } from '../shared/error-record.js';
import { sessionPath } from './core/index.js';
import type { WavAnalysisCommand, WavAnalysisResponse } from './wav-analysis-protocol.js';

/** Bytes read from a WAV at a time. */
const PIECE_BYTES = 4 * 1024 * 1024;

export type SessionWavsHost = Pick<TelvoraBridge, 'readRange' | 'readHead'>;

/** One microphone's analysis under way: its sample bytes go in, the analysis comes out. */
export interface WavAnalysisRun {
  /** The next sample bytes (ownership passes to the run). */
  push(bytes: Uint8Array): void;
  finish(): Promise<WavAnalysis>;
  /** Stops the run; its `finish` is not awaited. */
  abort(): void;
}

/** Starts the analysis of one microphone. */
export type WavAnalysisStarter = (sampleRate: number, startMs: number) => WavAnalysisRun;

export interface SessionWavsOptions {
  /** The share of the folder's audio read so far, 0..1. */
  readonly onProgress?: (fraction: number) => void;
  /** Where each microphone is analysed; a thread of its own unless told. */
  readonly start?: WavAnalysisStarter;
  /** Where the order of arrival between the analysed microphones and the refined cut's preparation are worked out; a thread of its own unless told (or without threads). */
  readonly pairLeads?: (analyses: WavAnalysis[]) => Promise<WavAnalysis[]>;
}

/** A microphone's analysis on a thread of its own. */
export const analysisThread: WavAnalysisStarter = (sampleRate, startMs) => {
  const worker = new Worker(new URL('./wav-analysis.worker.ts', import.meta.url), { type: 'module', name: 'analise-wav' });
  let settle: { resolve(a: WavAnalysis): void; reject(e: Error): void } | null = null;
  let failure: Error | null = null;
  const fail = (err: Error): void => {
    failure ??= err;
    settle?.reject(err);
    settle = null;
    worker.terminate();
  };
  worker.onmessage = (ev: MessageEvent<WavAnalysisResponse>) => {
    const m = ev.data;
    if (m.type === 'error') fail(fromErrorRecord(m.error));
    else if (m.type === 'pairLeads') fail(new Error('resposta inesperada da análise do áudio'));
    else {
      settle?.resolve({ sampleRate: m.sampleRate, startMs: m.startMs, frames: m.frames, energy: m.energy, envelope: m.envelope });
      settle = null;
      worker.terminate();
    }
  };
  worker.onerror = (ev: ErrorEvent) => {
    ev.preventDefault();
    fail(new Error(ev.message || 'a análise do áudio falhou'));
  };
  const send = (command: WavAnalysisCommand, transfer: Transferable[] = []): void => worker.postMessage(command, transfer);
  send({ type: 'begin', sampleRate, startMs });
  return {
    push(bytes) {
      if (failure !== null) return;
      // Only a buffer of its own can be handed over whole.
      const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
      send({ type: 'piece', bytes: own }, [own.buffer as ArrayBuffer]);
    },
    finish() {
      if (failure !== null) return Promise.reject(failure);
      return new Promise<WavAnalysis>((resolve, reject) => {
        settle = { resolve, reject };
        send({ type: 'end' });
      });
    },
    abort() {
      settle = null;
      worker.terminate();
    },
  };
};

/** The order of arrival between the folder's analysed microphones and the refined cut's preparation, worked out on a thread of its own. */
export const pairLeadsThread = (analyses: WavAnalysis[]): Promise<WavAnalysis[]> =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./wav-analysis.worker.ts', import.meta.url), { type: 'module', name: 'analise-wav' });
    worker.onmessage = (ev: MessageEvent<WavAnalysisResponse>) => {
      const m = ev.data;
      worker.terminate();
      if (m.type === 'pairLeads') resolve([...m.analyses]);
      else reject(m.type === 'error' ? fromErrorRecord(m.error) : new Error('resposta inesperada da análise do áudio'));
    };
    worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      worker.terminate();
      reject(new Error(ev.message || 'a análise do áudio falhou'));
    };
    // The envelopes are not needed here afterwards: they go over whole.
    const transfer = analyses.flatMap((a) => (a.envelope ? [a.envelope.buffer as ArrayBuffer] : []));
    const command: WavAnalysisCommand = { type: 'pairLeads', analyses };
    worker.postMessage(command, transfer);
  });

/** Bytes read to find a WAV's format and the start of its samples. */
const HEAD_BYTES = 4096;

/**
 * The sample rate and where the samples start, from a mono 16-bit PCM WAV's first bytes:
 * the recorder's 44-byte header, or one with other chunks before the samples.
 */
function wavLayout(name: string, head: Uint8Array): { rate: number; dataAt: number; dataBytes: number } {
  const text = (at: number): string => String.fromCharCode(...head.subarray(at, at + 4));
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  if (head.length < WAV_HEADER_BYTES || text(0) !== 'RIFF' || text(8) !== 'WAVE') throw new Error(`${name} não é um WAV da gravação`);
  let rate = 0;
  for (let at = 12; at + 8 <= head.length; ) {
    const id = text(at);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ' && at + 24 <= head.length) {
      if (view.getUint16(at + 8, true) !== 1 || view.getUint16(at + 10, true) !== 1 || view.getUint16(at + 22, true) !== 16) {
        throw new Error(`${name} não é um WAV mono de 16 bits`);
      }
      rate = view.getUint32(at + 12, true);
    }
    if (id === 'data') {
      if (rate <= 0) break;
      // A size of 0 or all ones is a header never completed: the samples run to the file's end.
      return { rate, dataAt: at + 8, dataBytes: size === 0 || size === 0xffffffff ? Infinity : size };
    }
    at += 8 + size + (size & 1);
  }
  throw new Error(`${name} não é um WAV da gravação`);
}

/**
 * The analyses of the folder's microphones, one per microphone of the timeline in its order,
 * each placed at its WAV's offset, with the order of arrival between them. Fails, naming it, when a microphone has no readable WAV.
 */
export async function analyseSessionWavs(
  host: SessionWavsHost,
  dir: string,
  session: Pick<SessionDescription, 'micsOrder' | 'wavOffsets'>,
  timeline: Pick<TimelineRecord, 'micIds'>,
  options: SessionWavsOptions = {},
): Promise<WavAnalysis[]> {
  const start = options.start ?? analysisThread;
  const pairLeads = options.pairLeads ?? (typeof Worker === 'function' ? pairLeadsThread : (a: WavAnalysis[]) => Promise.resolve(prepareFolderAnalyses(a)));
  const files = timeline.micIds.map((id) => {
    const entry = session.micsOrder.find((m) => m.id === id);
    if (!entry) throw new Error(`o microfone ${id} da timeline não tem WAV na descrição da sessão`);
    return { wav: entry.wav, path: sessionPath(dir, entry.wav), offsetMs: session.wavOffsets[entry.wav] ?? 0 };
  });
  const sizes: number[] = [];
  for (const f of files) {
    const head = await host.readHead(f.path).catch(() => null);
    if (head === null) throw new Error(`${f.wav} não foi encontrado na pasta`);
    sizes.push(head.size);
  }
  const total = Math.max(1, sizes.reduce((a, b) => a + b, 0));
  let done = 0;
  const analyses: WavAnalysis[] = [];
  for (const [i, f] of files.entries()) {
    const { rate, dataAt, dataBytes } = wavLayout(f.wav, await host.readRange(f.path, 0, HEAD_BYTES));
    const end = Math.min(sizes[i]!, dataAt + dataBytes);
    const run = start(rate, f.offsetMs);
    done += sizes[i]! - (end - dataAt);
    try {
      for (let at = dataAt; at < end; ) {
        const piece = await host.readRange(f.path, at, Math.min(PIECE_BYTES, end - at));
        if (piece.length === 0) break;
        at += piece.length;
        done += piece.length;
        run.push(piece);
        options.onProgress?.(Math.min(1, done / total));
      }
      analyses.push(await run.finish());
    } catch (err) {
      run.abort();
      throw err;
    }
  }
  return pairLeads(analyses);
}
