/*
 * Exercises taking, sharing and freeing a folder. The record of busy folders is module state
 * shared by both tests, so each uses its own folder names and frees what it takes.
 */
import { describe, expect, it } from 'vitest';
import { FOLDER_BUSY_MESSAGE, beginFolderRun, isFolderBusy, withFolderRun } from './folder-runs.js';

describe('one post-production run per folder', () => {
  it('refuses a second start on the folder however its path is written, and frees it at the end', () => {
    const run = beginFolderRun('/rec/ep-1');
    // All four spellings reduce to the key "/rec/ep-1".
    for (const same of ['/rec/ep-1', '/rec/ep-1/', '/rec//ep-1', '\\rec\\ep-1']) {
      expect(() => beginFolderRun(same), same).toThrow(FOLDER_BUSY_MESSAGE);
    }
    const other = beginFolderRun('/rec/ep-2'); // another folder runs at the same time
    run.end();
    run.end(); // a second end frees nothing else
    expect(isFolderBusy('/rec/ep-2')).toBe(true);
    beginFolderRun('/rec/ep-1').end();
    other.end();
    expect(isFolderBusy('/rec/ep-2')).toBe(false);
  });

  it('lets a step of the run holding the folder in, and frees the folder when the work fails', async () => {
    await expect(
      withFolderRun('/rec/ep-3', async (run) => {
        // Without the run passed as third argument, even a call from inside the holder is refused.
        await expect(withFolderRun('/rec/ep-3', async () => 'nested')).rejects.toThrow(FOLDER_BUSY_MESSAGE);
        expect(await withFolderRun('/rec/ep-3/', async () => 'clips', run)).toBe('clips');
        await expect(withFolderRun('/rec/ep-4', async () => 'x', run)).rejects.toThrow('another folder');
        throw new Error('render failed');
      }),
    ).rejects.toThrow('render failed');
    expect(isFolderBusy('/rec/ep-3')).toBe(false);
    const ended = beginFolderRun('/rec/ep-3');
    ended.end();
    // The folder is free at this point, so the refusal comes from the ended run and not from a
    // busy folder.
    await expect(withFolderRun('/rec/ep-3', async () => 'late', ended)).rejects.toThrow('has ended');
  });
});
