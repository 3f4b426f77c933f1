// Failures of the byte sink and of an encoder are reported, never swallowed; the sink's
// merged, positioned writes land exactly where they belong.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage } from '../support/bundle.js';
import { runTestPage, tempDir } from '../support/host.js';
import { pageResult, probe, videoPackets } from './encoder-pages/probe.js';

/**
 * How one step in the page ended, as plain data: a failure travels as its text, so the tests can
 * match it after the page is gone.
 */
type Outcome = { ok: true; value?: unknown } | { ok: false; error: string };

interface FailuresResult {
  closedBehind: { stop: Outcome; sinkState: string; pipeState: string; errors: string[] };
  missingFolder: { start: Outcome; close: Outcome; state: string };
  directWrites: { calls: number; bytes: number; afterClose: Outcome };
  lostWrite: { firstFlush: Outcome; queued: Outcome; secondFlush: Outcome; close: Outcome; bytes: number };
  audioFailure: {
    codecs: { videoCodec: string; audioCodec: string | null };
    errors: string[];
    report: { frames: number; dropped: number; errors: number };
    fragmentOnDisk: boolean;
    path: string;
  };
}

let dir: string;
let bundle: string;
let r: FailuresResult;

beforeAll(async () => {
  dir = tempDir('encoder-failures');
  const { page, dir: bundled } = await bundleTestPage('test/browser/encoder-pages/failures.page.ts', 'encoder-failures');
  bundle = bundled;
  // The page's 120 s limit is shorter than the hook's 150 s, which leaves 30 s for bundling.
  const run = await runTestPage(page, { TELVORA_TEST_DIR: dir }, 120_000);
  r = pageResult<FailuresResult>(run.code, run.output);
}, 150_000);

afterAll(() => {
  // Either folder may be unset if beforeAll failed early, so only those that were made are
  // removed.
  for (const d of [dir, bundle]) if (d) rmSync(d, { recursive: true, force: true });
});

/**
 * Returns the error text of a step that had to fail. An unexpected success throws here, so it
 * cannot slip through as a missing text.
 */
function failure(o: Outcome): string {
  if (o.ok) throw new Error('expected a failure, got success');
  return o.error;
}

describe('lost writes', () => {
  it('a recording whose file handle was closed behind the sink fails at stop with the write error', () => {
    const c = r.closedBehind;
    expect(failure(c.stop)).toMatch(/^FileSinkError: arquivo já fechado/);
    expect([c.sinkState, c.pipeState]).toEqual(['closed', 'stopped']);
    // The error comes out of stop itself and is not repeated in the error list, while sink and
    // pipe still reach their final states.
    expect(c.errors).toEqual([]);
  });

  it('a write error is kept: thrown at every later flush and at close, though later writes still queue', () => {
    const l = r.lostWrite;
    expect(l.firstFlush.ok).toBe(true);
    // Queueing succeeds even after the handle is lost; the failure shows at the next flush, and
    // close then gives the same text.
    expect(l.queued.ok).toBe(true);
    expect(failure(l.secondFlush)).toMatch(/^FileSinkError: arquivo já fechado/);
    expect(failure(l.close)).toBe(failure(l.secondFlush));
    expect(l.bytes).toBe(30);
  });

  it('a file in a folder that does not exist fails at start, and close fails with the same error', () => {
    const m = r.missingFolder;
    expect(failure(m.start)).toMatch(/ENOENT/);
    expect(failure(m.close)).toBe(failure(m.start));
    // The sink ends closed although it never managed to start.
    expect(m.state).toBe('closed');
  });
});

describe('merged positioned writes', () => {
  it('a burst of small contiguous writes leaves as one piece; overwrites and gaps land at their positions', () => {
    const d = r.directWrites;
    expect(d.calls).toBeLessThanOrEqual(3);
    // Counts bytes written, not file size: 100,000 of the burst, 4 of HEAD over its start and 3
    // after the gap. The file itself is 200,003 bytes long, with zeros from 100,000 up to 200,000.
    expect(d.bytes).toBe(1000 * 100 + 4 + 3);
    const expected = new Uint8Array(200_003);
    // Neighbouring blocks hold different values, so a piece landing in the wrong place shows:
    // block 252 fills bytes 25,200 to 25,299 with 1. HEAD is set afterwards because it overwrites
    // the start of block 0.
    for (let i = 0; i < 1000; i++) expected.fill(i % 251, i * 100, i * 100 + 100);
    expected.set(new TextEncoder().encode('HEAD'), 0);
    expected.set([1, 2, 3], 200_000);
    expect(Buffer.compare(readFileSync(join(dir, 'pecas.bin')), Buffer.from(expected))).toBe(0);
    expect(failure(d.afterClose)).toMatch(/no writes while the sink is closed/);
  });
});

describe('an audio encoder that fails mid-recording', () => {
  it('is reported once, its repeats counted; the pictures keep reaching the disk and the file plays without audio', () => {
    const a = r.audioFailure;
    // Audio had a codec at first, so the missing audio stream below comes from the failure and not
    // from a recording made without sound.
    expect(a.codecs.audioCodec).not.toBeNull();
    expect(a.errors).toHaveLength(1);
    expect(a.errors[0]).toMatch(/áudio: /);
    expect(a.report.errors).toBeGreaterThan(1);
    expect(a.fragmentOnDisk).toBe(true);
    // Each of the 150 frames is accounted for, as written or as dropped, and the file must hold
    // exactly as many video packets as the report calls written.
    expect(a.report.frames + a.report.dropped).toBe(150);
    expect(probe(a.path).streams.map((s) => s.codec_type)).toEqual(['video']);
    expect(videoPackets(a.path).length).toBe(a.report.frames);
  });
});
