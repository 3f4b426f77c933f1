/*
 * Runs a FileSink against a host file kept in memory whose write or close fails a set number of
 * times. The sink reaches it through watchedFileOps, which reports to an IssueLog, so each case
 * can compare three things: the bytes that landed, how often the host was called, and what was
 * logged. Dropped links that recover must leave no trace; a loss must surface at close.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_LOST_ERROR } from '../shared/bridge-ops.js';
import { FileSink } from './file-sink.js';
import { IssueLog, watchedFileOps, type FileOps } from './recording-issues.js';

function named(name: string, message: string): Error {
  const err = new Error(message);
  err.name = name;
  return err;
}

const cutOff = (): Error => named(CONNECTION_LOST_ERROR, 'ponte com o aplicativo fechada (writeChunk)');

/**
 * One host file in memory behind a link that fails the first `failures` calls of `op`:
 * either before the host saw them, or after it carried them out and its answer was lost.
 */
function hostFile(op: 'writeChunk' | 'closeFile', failures: number, landed: boolean, error: () => Error = cutOff) {
  const bytes: number[] = [];
  const calls = { writeChunk: 0, closeFile: 0 };
  // Shared by the whole file and lowered only by calls of `op`, so the failures come first and
  // later calls succeed.
  let left = failures;
  const ops: FileOps = {
    openFile: async () => 1,
    writeChunk: async (_handle, position, data) => {
      calls.writeChunk++;
      const fail = op === 'writeChunk' && left > 0;
      if (fail) left--;
      if (fail && !landed) throw error();
      // Stored between the two throws: a landed failure leaves its bytes here, and the resend
      // overwrites them with the same ones.
      data.forEach((b, i) => (bytes[position + i] = b));
      if (fail) throw error();
    },
    closeFile: async () => {
      calls.closeFile++;
      if (op === 'closeFile' && left > 0) {
        left--;
        throw error();
      }
    },
  };
  return { ops, bytes, calls };
}

describe('a file sink whose bridge socket drops', () => {
  // `calls` counts calls of `op`. Two pieces plus one resend per failure make 3 or 5 writes; one
  // close with two failures makes 3.
  it.each([
    { what: 'a write cut off before the host saw it', op: 'writeChunk' as const, failures: 1, landed: false, calls: 3 },
    { what: 'a write the host did but whose answer was lost', op: 'writeChunk' as const, failures: 1, landed: true, calls: 3 },
    { what: 'a link that drops three times in a row', op: 'writeChunk' as const, failures: 3, landed: false, calls: 5 },
    { what: 'a close cut off', op: 'closeFile' as const, failures: 2, landed: false, calls: 3 },
  ])('sends again $what: the file is whole and nothing is reported', async ({ op, failures, landed, calls }) => {
    const file = hostFile(op, failures, landed);
    const log = new IssueLog();
    const sink = new FileSink('/g/programa.mp4', watchedFileOps(file.ops, log.tracker('file', 'programa.mp4', 'programa.mp4')));
    await sink.start();
    await sink.write(0, new Uint8Array([1, 2, 3]));
    await sink.flush();
    // Position 10 does not continue the first piece, which ended at 3, so this is a second
    // writeChunk.
    await sink.write(10, new Uint8Array([7, 8]));
    await sink.close();
    expect(file.bytes.slice(0, 3)).toEqual([1, 2, 3]);
    expect(file.bytes.slice(10, 12)).toEqual([7, 8]);
    expect(file.calls[op]).toBe(calls);
    expect(log.entries).toEqual([]);
  });

  // 21 is the first send plus the 20 resends the sink allows.
  it.each([
    { what: 'a link that never stays up', failures: 1000, error: cutOff, calls: 21, told: [] as string[] },
    { what: 'a disk error, which is never sent again', failures: 1, error: () => new Error('ENOSPC: no space left on device, write'), calls: 1, told: ['programa.mp4: ENOSPC: no space left on device, write'] },
  ])('keeps $what as a lost write, thrown at close', async ({ failures, error, calls, told }) => {
    const file = hostFile('writeChunk', failures, false, error);
    const log = new IssueLog();
    const sink = new FileSink('/g/programa.mp4', watchedFileOps(file.ops, log.tracker('file', 'programa.mp4', 'programa.mp4')));
    await sink.start();
    // Resolves even though the bytes get lost: write only queues them, and three bytes are far
    // below the back-pressure limit.
    await sink.write(0, new Uint8Array([1, 2, 3]));
    // Neither error text holds the path; the sink appends it when it keeps the failure.
    await expect(sink.close()).rejects.toThrow(/\/g\/programa\.mp4/);
    expect(file.calls.writeChunk).toBe(calls);
    // A write cut off by the link is not told while it is being sent again; a disk's refusal is told at once.
    expect(log.entries).toEqual(told);
  });
});
