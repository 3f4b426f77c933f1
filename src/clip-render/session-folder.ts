// Reading the session folder's own files through the host: each file when a step needs
// it, parsed by its reader, with a read failure told as the file being missing.
import { EDL_FILE, SESSION_FILE, TIMELINE_FILE, readEdl, readSessionDescription, readTimeline, sessionFileMissing } from '../session-reader/index.js';
import type { EdlRecord, SessionDescription, TimelineRecord } from '../session-reader/index.js';
import { sessionPath } from './core/index.js';

/** The one host operation the readers need. */
export interface SessionFolderHost {
  readText(path: string): Promise<string>;
}

async function readFileText(host: SessionFolderHost, dir: string, name: string): Promise<string> {
  try {
    return await host.readText(sessionPath(dir, name));
  } catch (err) {
    throw sessionFileMissing(name, err);
  }
}

/** "sessao.json" of the folder, parsed and checked. */
export async function loadSessionDescription(host: SessionFolderHost, dir: string): Promise<SessionDescription> {
  return readSessionDescription(await readFileText(host, dir, SESSION_FILE));
}

/** "timeline.json" of the folder, parsed and checked. */
export async function loadTimeline(host: SessionFolderHost, dir: string): Promise<TimelineRecord> {
  return readTimeline(await readFileText(host, dir, TIMELINE_FILE));
}

/** "edl.json" of the folder, parsed and checked. */
export async function loadEdl(host: SessionFolderHost, dir: string): Promise<EdlRecord> {
  return readEdl(await readFileText(host, dir, EDL_FILE));
}
