// The page of the headless command: it runs the studio's own post-production (the final
// cut, its clips and subtitles) for the folder the command names, and reports each stage,
// each ffmpeg position and the end back to the command through the host.
import { bridge } from '../bridge-client/index.js';
import { generateFinalCut, gerarClipes } from '../clip-render/index.js';
import type { ClipProducer } from '../clip-render/index.js';
import type { WavAnalysis } from '../offline-director/index.js';
import type { EncodedWavAnalysis, RecorteReport } from '../shared/recorte-job.js';

const status = document.getElementById('recorte-status');

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A microphone's analysis as the command sent it: its band energies and its order of arrival from base64. */
function decodeAnalysis(a: EncodedWavAnalysis): WavAnalysis {
  const energy = new Float32Array(bytesOf(a.energy).buffer);
  if (!a.pairLeads) return { sampleRate: a.sampleRate, startMs: a.startMs, frames: a.frames, energy };
  const pairLeads = { blockMs: a.pairLeads.blockMs, against: a.pairLeads.against.map((l) => new Int8Array(bytesOf(l).buffer)) };
  return { sampleRate: a.sampleRate, startMs: a.startMs, frames: a.frames, energy, pairLeads };
}

async function run(): Promise<void> {
  const telvora = bridge();
  const report = (r: RecorteReport): void => telvora.recorteReport(r);
  try {
    const job = await telvora.recorteJob();
    if (job === null) throw new Error('esta página só roda pelo comando "telvora recorte"');
    telvora.onFfmpegProgress((p) => report({ kind: 'ffmpeg', ms: p.ms }));
    // Clips are subtitled by the studio's transcriber when its model is installed; without it
    // they are made without subtitles rather than failing one by one.
    const semLegendas = job.clipes ? !(await telvora.whisperModelOk()) : true;
    const clipes: ClipProducer = (dir, o) => gerarClipes(dir, { ...o, isoSources: job.isoSources });
    const result = await generateFinalCut(job.dir, {
      style: job.estilo,
      lookaheadMs: job.lookaheadMs,
      clips: job.clipes,
      legendas: job.legendas,
      onStage: (text) => {
        if (status) status.textContent = text;
        report({ kind: 'stage', text });
      },
      gerarClipes: clipes,
      clipesSemLegendas: semLegendas,
      // The refined re-cut, from the analyses the command made: the same cut it printed.
      wavs: job.wavs ? job.wavs.map(decodeAnalysis) : null,
    });
    report({ kind: 'done', result });
  } catch (err) {
    report({ kind: 'failed', message: err instanceof Error ? err.message : String(err) });
  }
}

void run();
