// One post-production run per session folder at a time, across the final cut and the
// clips: both write into the folder (the clip files, their subtitles, the ".clipe-"
// temporaries), so a second start on a folder that is busy is refused rather than let
// two runs write the same files at once. Runs live in the studio page, so this page's
// own record of busy folders is the whole truth.

/** Text of a refused start. */
export const FOLDER_BUSY_MESSAGE = 'Já há uma pós-produção em andamento nesta pasta de sessão; espere ela terminar.';

/** A run holding a folder; `end` frees it (once; later calls do nothing). */
export interface FolderRun {
  readonly dir: string;
  /** False once `end` was called. */
  readonly active: boolean;
  end(): void;
}

const busy = new Set<string>();

/** One key per folder however it is written: "/a/b", "/a/b/" and "\\a\\b" are one folder. */
function folderKey(dir: string): string {
  return dir.replace(/\\/g, '/').replace(/\/+/g, '/').replace(/(.)\/$/, '$1');
}

/** Takes the folder for a run, or fails with FOLDER_BUSY_MESSAGE when another run has it. */
export function beginFolderRun(dir: string): FolderRun {
  if (typeof dir !== 'string' || dir === '') throw new TypeError('dir must be the session folder path');
  const key = folderKey(dir);
  if (busy.has(key)) throw new Error(FOLDER_BUSY_MESSAGE);
  busy.add(key);
  let ended = false;
  return {
    dir,
    get active() {
      return !ended;
    },
    end() {
      if (ended) return;
      ended = true;
      busy.delete(key);
    },
  };
}

/**
 * Runs `work` holding the folder. A step called by a run that already holds this folder
 * (the final cut making its clips) passes that run as `held` and is not refused.
 */
export async function withFolderRun<T>(dir: string, work: (run: FolderRun) => Promise<T>, held?: FolderRun | null): Promise<T> {
  if (held != null) {
    if (!held.active || folderKey(held.dir) !== folderKey(dir)) throw new Error('withFolderRun: the run held has ended or is for another folder');
    return work(held);
  }
  const run = beginFolderRun(dir);
  try {
    return await work(run);
  } finally {
    run.end();
  }
}

/** Whether a run holds the folder now. */
export function isFolderBusy(dir: string): boolean {
  return busy.has(folderKey(dir));
}
