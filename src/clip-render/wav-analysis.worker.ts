// The thread that analyses one microphone's WAV for the refined re-cut: 16-bit samples in,
// piece by piece, the compact band energies and the envelope out, so the studio page never
// does the work; or, once the folder's microphones are all analysed, the order of arrival
// between them and what the refined cut reads of them before any style or gate.
import { createWavAnalyser, prepareFolderAnalyses, type WavAnalyser } from '../offline-director/index.js';
import { toErrorRecord } from '../shared/error-record.js';
import type { WavAnalysisCommand, WavAnalysisResponse } from './wav-analysis-protocol.js';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<WavAnalysisCommand>) => void) | null;
  postMessage(message: WavAnalysisResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
let analyser: WavAnalyser | null = null;
// A piece may end inside a sample: its last byte waits for the next piece.
let odd: number | null = null;

function samplesOf(bytes: Uint8Array): Int16Array {
  let start = 0;
  const out: number[] = [];
  if (odd !== null && bytes.length > 0) {
    out.push(((bytes[0]! << 8) | odd) << 16 >> 16);
    odd = null;
    start = 1;
  }
  const whole = Math.floor((bytes.length - start) / 2);
  const samples = new Int16Array(out.length + whole);
  if (out.length > 0) samples[0] = out[0]!;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let k = 0; k < whole; k++) samples[out.length + k] = view.getInt16(start + 2 * k, true);
  if (start + 2 * whole < bytes.length) odd = bytes[bytes.length - 1]!;
  return samples;
}

scope.onmessage = (ev) => {
  const command = ev.data;
  try {
    if (command.type === 'pairLeads') {
      const analyses = prepareFolderAnalyses(command.analyses);
      const transfer: Transferable[] = [];
      for (const a of analyses) {
        transfer.push(a.energy.buffer as ArrayBuffer);
        for (const l of a.pairLeads?.against ?? []) transfer.push(l.buffer as ArrayBuffer);
        if (a.refinement) transfer.push(a.refinement.flags.buffer as ArrayBuffer, a.refinement.bleedFrom.buffer as ArrayBuffer, a.refinement.swingFrom.buffer as ArrayBuffer);
      }
      scope.postMessage({ type: 'pairLeads', analyses }, transfer);
    } else if (command.type === 'begin') {
      analyser = createWavAnalyser({ sampleRate: command.sampleRate, startMs: command.startMs });
      odd = null;
    } else if (command.type === 'piece') {
      if (!analyser) throw new Error('análise de WAV sem início');
      analyser.push(samplesOf(command.bytes));
    } else {
      if (!analyser) throw new Error('análise de WAV sem início');
      const a = analyser.finish();
      analyser = null;
      const envelope = a.envelope ?? new Float32Array(0);
      scope.postMessage({ type: 'done', sampleRate: a.sampleRate, startMs: a.startMs, frames: a.frames, energy: a.energy, envelope }, [a.energy.buffer, envelope.buffer]);
    }
  } catch (err) {
    analyser = null;
    scope.postMessage({ type: 'error', error: toErrorRecord(err) });
  }
};
