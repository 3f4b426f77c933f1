// "Exportar": the live cut log as a JSON file the browser downloads.
import type { CutEntry } from '../../recorder/core/index.js';

export const EXPORT_NOTHING = 'Nada para exportar ainda.';
export const EXPORT_GENERATED_BY = 'Telvora 0.1';
export const EXPORT_PREFIX = 'telvora-edl-';
/** Long enough for the download to have read the blob before its address is dropped. */
const REVOKE_AFTER_MS = 60_000;

/** The exported text: the whole live cut log, indented by two spaces. */
export function edlExportJson(cuts: readonly CutEntry[]): string {
  return JSON.stringify({ generatedBy: EXPORT_GENERATED_BY, cuts }, null, 2);
}

/** File name of an export made at `epochMs`. */
export function edlExportName(epochMs: number): string {
  return `${EXPORT_PREFIX}${Math.floor(epochMs)}.json`;
}

/** Hands `text` to the browser as a file download named `name`. */
export function downloadText(name: string, text: string, type = 'application/json'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
