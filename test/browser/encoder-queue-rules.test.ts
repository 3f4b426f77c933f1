// The backlog rules of the encoding thread under a burst of pictures: live drops and counts,
// offline waits and keeps every picture in order; key frames stay 60 encoded pictures apart.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage } from '../support/bundle.js';
import { runTestPage, tempDir } from '../support/host.js';
import { pageResult, videoPackets } from './encoder-pages/probe.js';

/**
 * Compares what the encoding thread reports for four bursts with the packets found in the files
 * they produced. The setup hook runs the page once and keeps one entry per burst in the shared
 * results; the tests pick theirs by name. Rules common to all bursts are checked first, then those
 * that set live apart from offline.
 */
interface BurstResult {
  name: string;
  offline: boolean;
  width: number;
  height: number;
  count: number;
  path: string;
  report: { frames: number; dropped: number; errors: number };
  errors: string[];
  maxInFlight: number;
  seconds: number;
}

let results: BurstResult[];
let dir: string;
let bundle: string;

beforeAll(async () => {
  dir = tempDir('encoder-rules');
  const { page, dir: bundled } = await bundleTestPage('test/browser/encoder-pages/queue-rules.page.ts', 'encoder-rules');
  bundle = bundled;
  const run = await runTestPage(page, { TELVORA_TEST_DIR: dir }, 120_000);
  results = pageResult<BurstResult[]>(run.code, run.output);
  for (const r of results) {
    console.log(
      `[encoder] ${r.name} burst of ${r.count} at ${r.width}×${r.height}: ${r.report.frames} encoded, ${r.report.dropped} dropped, ` +
        `${(r.report.frames / r.seconds).toFixed(1)} encoded fps over ${r.seconds.toFixed(2)} s`,
    );
  }
}, 150_000);

afterAll(() => {
  for (const d of [dir, bundle]) if (d) rmSync(d, { recursive: true, force: true });
});

function byName(name: string): BurstResult {
  // An unknown name gives undefined despite the assertion, so names here must match those in the
  // page's case list.
  return results.find((r) => r.name === name)!;
}

describe('backlog rules under a burst', () => {
  it.each(['live', 'offline', 'offline-1080p', 'offline-paced'])('%s: counts add up, the file holds exactly the encoded pictures in order, key frames every 60', (name) => {
    const r = byName(name);
    expect(r.errors).toEqual([]);
    expect(r.report.frames + r.report.dropped).toBe(r.count);
    const packets = videoPackets(r.path);
    expect(packets.length).toBe(r.report.frames);
    // File order is encoding order; without reordering, presentation times only grow.
    for (let i = 1; i < packets.length; i++) expect(packets[i]!.pts).toBeGreaterThan(packets[i - 1]!.pts);
    // Positions of the key packets in the file, not their times.
    const keys = packets.flatMap((p, i) => (p.key ? [i] : []));
    // For 200 packets the expected positions are 0, 60, 120 and 180; for 90 they are 0 and 60.
    // Dropped pictures have no packet, so they do not count towards the spacing.
    expect(keys).toEqual(packets.map((_, i) => i).filter((i) => i % 60 === 0));
  });

  it('live drops what arrives beyond a backlog of 8 and keeps at least that many', () => {
    const r = byName('live');
    // Without a single drop the burst would not have overrun the backlog, and the live rule would
    // go untested.
    expect(r.report.dropped).toBeGreaterThan(0);
    expect(r.report.frames).toBeGreaterThanOrEqual(9);
  });

  it.each(['offline', 'offline-1080p', 'offline-paced'])('%s never drops while the encoder exists', (name) => {
    const r = byName(name);
    expect(r.report).toMatchObject({ frames: r.count, dropped: 0 });
  });

  it('offline, an owner that waits for room never has more than 5 pictures in the thread; one that does not piles them up', () => {
    // The page waits until at most 4 are waiting, then sends one: 4 + 1 = 5.
    expect(byName('offline-paced').maxInFlight).toBeLessThanOrEqual(5);
    // This burst sends 200 ready-made pictures in a loop without awaiting, so they gather faster
    // than they are encoded.
    expect(byName('offline').maxInFlight).toBeGreaterThan(50);
  });
});
