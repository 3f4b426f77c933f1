// The headless command's job: the page it opened asks for its job and reports its stages,
// the ffmpeg positions, the result or the failure. The studio's host has no job: the page
// gets null, and a report is refused.
import type { RecorteJob, RecorteJobResult, RecorteReport } from '../../shared/recorte-job.js';
import { BridgeArgumentError, requireString, type HandlerTable } from './context.js';

/** The command's side of the job. */
export interface RecorteJobLink {
  readonly job: RecorteJob;
  /** The page asked for its job (it loaded and reached the host). */
  taken?(): void;
  report(report: RecorteReport): void;
}

function record(value: unknown, field: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BridgeArgumentError(`${field}: esperado um registro`);
  return value as Record<string, unknown>;
}

function finite(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BridgeArgumentError(`${field}: esperado número`);
  return value;
}

function texts(value: unknown, field: string): string[] {
  if (!Array.isArray(value)) throw new BridgeArgumentError(`${field}: esperada lista de textos`);
  return value.map((v, i) => requireString(v, `${field}[${i}]`));
}

function result(value: unknown): RecorteJobResult {
  const r = record(value, 'report.result');
  const stats = record(r.stats, 'report.result.stats');
  return {
    out: requireString(r.out, 'report.result.out'),
    stats: {
      cortes: finite(stats.cortes, 'report.result.stats.cortes'),
      duracaoMediaMs: finite(stats.duracaoMediaMs, 'report.result.stats.duracaoMediaMs'),
      duracaoMs: finite(stats.duracaoMs, 'report.result.stats.duracaoMs'),
    },
    clipFiles: texts(r.clipFiles, 'report.result.clipFiles'),
    srtFiles: texts(r.srtFiles, 'report.result.srtFiles'),
  };
}

/** A page's report, checked field by field. */
export function checkReport(value: unknown): RecorteReport {
  const r = record(value, 'report');
  switch (r.kind) {
    case 'stage':
      return { kind: 'stage', text: requireString(r.text, 'report.text') };
    case 'ffmpeg':
      return { kind: 'ffmpeg', ms: finite(r.ms, 'report.ms') };
    case 'done':
      return { kind: 'done', result: result(r.result) };
    case 'failed':
      return { kind: 'failed', message: requireString(r.message, 'report.message') };
    default:
      throw new BridgeArgumentError('report.kind: esperado "stage", "ffmpeg", "done" ou "failed"');
  }
}

export function createRecorteJobService(link: RecorteJobLink | null = null) {
  return {
    recorteJob: () => {
      if (link === null) return null;
      link.taken?.();
      return link.job;
    },
    recorteReport: (_ctx, report) => {
      if (link === null) throw new Error('nenhum recorte em andamento neste processo');
      link.report(checkReport(report));
    },
  } satisfies HandlerTable;
}
