// The arithmetic of the two dialogs' lines and bars, apart from the page so it is testable
// on its own.
import type { CutStats } from '../../offline-director/index.js';
import { FINAL_TEXTS } from './post-production-texts.js';

const seconds = (ms: number): string => (ms / 1000).toFixed(1);

/** One line of the statistics box; "▶ " marks the selected style. */
export function statsLine(style: string, stats: CutStats, selected: boolean): string {
  return `${selected ? '▶ ' : '  '}${style}: ${stats.cortes} cortes · plano médio ${seconds(stats.duracaoMediaMs)}s`;
}

/** The refined re-cut's line, below the styles' lines: its style, cuts and average shot. */
export function refinedStatsLine(style: string, stats: CutStats): string {
  return `  ${FINAL_TEXTS.refined} (${style}): ${stats.cortes} cortes · plano médio ${seconds(stats.duracaoMediaMs)}s`;
}

/** The refined line while the folder's microphones are analysed. */
export function refinedAnalysingLine(fraction: number): string {
  return `  ${FINAL_TEXTS.refined}: ${FINAL_TEXTS.refineAnalysing}${Math.floor(Math.max(0, Math.min(1, fraction)) * 100)}%`;
}

/** The refined line when the analysis or the re-cut failed. */
export function refinedFailedLine(message: string): string {
  return `  ${FINAL_TEXTS.refined}: ${FINAL_TEXTS.refineFailed}${message}`;
}

/** The final cut's closing message: the output's name, its numbers and what else was made. */
export function finalDoneMessage(out: string, stats: CutStats, clipCount: number, srtCount: number): string {
  const name = out.split(/[\\/]/).pop() ?? out;
  const extras: string[] = [];
  if (clipCount > 0) extras.push(clipCount + FINAL_TEXTS.clipsMade);
  if (srtCount > 0) extras.push(srtCount + FINAL_TEXTS.srtMade);
  const tail = extras.length > 0 ? ` · ${extras.join(' · ')}` : '';
  return `${FINAL_TEXTS.ready}${name} — ${stats.cortes} cortes, plano médio ${seconds(stats.duracaoMediaMs)}s${tail}${FINAL_TEXTS.again}`;
}

/** Bar of the final cut at ffmpeg's time `ms`, against the episode's length (missing or 0 counts as 1 ms). */
export function finalProgressPercent(ms: number, recDurationMs: number | null | undefined): number {
  const total = typeof recDurationMs === 'number' && recDurationMs > 0 ? recDurationMs : 1;
  return Math.max(0, Math.min(100, (ms / total) * 100));
}

/**
 * Bar of the clip production for a stage text, or null when the text names no clip
 * ("clipe n/N", and within that clip a whole percentage when it has one).
 */
export function clipProgressPercent(text: string): number | null {
  const label = /clipe (\d+)\/(\d+)/.exec(text);
  if (!label) return null;
  const n = Number(label[1]);
  const total = Number(label[2]);
  if (!(total > 0) || n < 1) return null;
  const base = ((n - 1) / total) * 100;
  const pct = /(\d+)%/.exec(text.slice(label.index + label[0].length));
  const within = pct ? Number(pct[1]) / total : 0;
  return Math.min(100, base + within);
}
