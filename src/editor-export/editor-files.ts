// The files an export writes into the session folder, named after the episode and the
// cut list: the MLT project twice (Kdenlive opens only ".kdenlive", Shotcut takes
// ".mlt"), the FCPXML and the EDL.
import { checkString } from '../core/index.js';
import { slug } from '../recorder/core/index.js';
import { exportCmx3600 } from './cmx3600.js';
import type { EditorExportInput } from './editor-timeline.js';
import { exportFcpxml } from './fcpxml.js';
import { exportMlt } from './mlt-project.js';

/** The cut list name of an export of the live cut log ("edl.json"). */
export const LIVE_CUT_STYLE = 'ao-vivo';

export interface EditorFile {
  /** Plain file name inside the session folder. */
  readonly name: string;
  readonly text: string;
}

/** The episode's name: the session's name as typed, else the folder's own name. */
export function episodeName(sessao: string | null | undefined, dir: string): string {
  if (typeof sessao === 'string' && sessao.trim() !== '') return sessao.trim();
  return checkString(dir, 'dir').replace(/[\\/]+$/, '').split(/[\\/]/).pop() || 'telvora';
}

/** The cut list name of a style's refined re-cut, so its exports never replace the plain re-cut's. */
export function refinedCutName(style: string): string {
  return `${style} refinado`;
}

/** Base name of the exports: the slugs of the episode and of the cut list, e.g. "meu-podcast-equilibrado". */
export function editorFileBase(episode: string, style: string): string {
  return `${slug(episode)}-${slug(style)}`;
}

/** Every export of a cut list, ready to save in the session folder. */
export function editorExportFiles(input: EditorExportInput): EditorFile[] {
  const base = editorFileBase(input.episode, input.style);
  const mlt = exportMlt(input);
  return [
    { name: `${base}.kdenlive`, text: mlt },
    { name: `${base}.mlt`, text: mlt },
    { name: `${base}.fcpxml`, text: exportFcpxml(input) },
    { name: `${base}.edl`, text: exportCmx3600(input) },
  ];
}
