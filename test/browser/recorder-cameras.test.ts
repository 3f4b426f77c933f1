// A recording from camera tracks on a page whose main thread stalls once a second, read back
// with ffprobe: the program holds a picture in every slot, and each file's counts are what
// the file holds. And a recording from a camera of which something else keeps a picture: the
// recording itself keeps none of the camera's own, so the camera goes on.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage } from '../support/bundle.js';
import { fakeDevices, runTestPage, tempDir } from '../support/host.js';
import { pageResult } from './encoder-pages/probe.js';

/**
 * Three page runs feed the checks here, each run started by a `beforeAll` that bundles a page,
 * runs it with fake camera devices and parses its output into a result object. The tests only read
 * that object and the recorded files it names, so they start no recording of their own. `slotsOf`
 * and `holes` turn a file into slot numbers and count the empty ones, which are then set against
 * the recorder's own counters. The hooks outside any `describe` wrap the whole file, so a failure
 * in that first run also fails the two later groups.
 */
interface Result {
  reply: { dir: string; results: { kind: string; file: string; frames?: number; dropped?: number; gaps?: number }[]; errors: string[] };
  missed: number;
  missedBeforeStop: number;
  blocks: number;
  fonts: { loaded: number; failed: number } | null;
  pageFaces: number;
  program: { repeated: number; drawn: number; draw: { medianUs: number; p99Us: number } };
}

/** Presentation times of the video's pictures, in slots of 1 / 30 s, in presentation order. */
function slotsOf(path: string): number[] {
  // ffprobe lists one time per packet, without decoding. A non-zero exit makes `execFileSync`
  // throw, so an unreadable file fails the caller instead of giving an empty list.
  const out = execFileSync('/usr/bin/ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', path], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // Blank lines go first, because `Number('')` is 0 and the trailing newline would add a false
  // slot 0. Rounding absorbs the decimal times: 0.033333 × 30 = 0.99999 becomes slot 1. The sort
  // is needed because packets come in file order, which can differ from presentation order.
  return out
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => Math.round(Number(l) * 30))
    .sort((x, y) => x - y);
}

/** Slots without a picture between the first and the last picture. */
function holes(slots: readonly number[]): number {
  let n = 0;
  // Slots 0, 1, 4 give 0 + 2 = 2. Two pictures in one slot would give −1, which the clamp turns
  // into 0 so that it can't cancel a real hole. An empty or one-picture list gives 0.
  for (let i = 1; i < slots.length; i++) n += Math.max(0, slots[i]! - slots[i - 1]! - 1);
  return n;
}

let r: Result;
let dir: string;
let bundle: string;

beforeAll(async () => {
  dir = tempDir('recorder-cameras');
  const { page, dir: bundled } = await bundleTestPage('test/browser/recorder-pages/camera-tracks.page.ts', 'recorder-cameras');
  bundle = bundled;
  // The page's limit is shorter than the hook's 180 s, which leaves time to read the files back
  // afterwards.
  const run = await runTestPage(page, { TELVORA_TEST_DIR: dir, TELVORA_BROWSER_ARGS: fakeDevices() }, 150_000);
  r = pageResult<Result>(run.code, run.output);
  // These figures are printed before any assertion runs, so they are in the log even when a test
  // fails.
  for (const f of r.reply.results.filter((x) => x.kind === 'video')) {
    const slots = slotsOf(f.file);
    console.log(`[câmeras] ${f.file.slice(f.file.lastIndexOf('/') + 1)}: ${slots.length} pictures, ${holes(slots)} empty slots, ${f.frames} encoded, ${f.dropped} dropped`);
  }
  const p = r.program;
  console.log(`[câmeras] program: ${p.drawn} frames, ${p.repeated} slots repeated after the worker was held up, ${r.missed} missed; draw median ${(p.draw.medianUs / 1000).toFixed(1)} ms, p99 ${(p.draw.p99Us / 1000).toFixed(1)} ms; page stalls: ${r.blocks}`);
}, 180_000);

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(bundle, { recursive: true, force: true });
});

describe('a recording from camera tracks on a busy page', () => {
  it('ran while the page stalled and finished every file without errors', () => {
    // Guards the premise: without enough stalls, the gapless program checked below would prove
    // nothing about a busy page.
    expect(r.blocks).toBeGreaterThan(10);
    expect(r.reply.errors).toEqual([]);
  });

  it("loaded every font face of the page into the program worker's own font set", () => {
    // With no faces on the page, a result of 0 loaded and 0 failed would satisfy the next check
    // without loading anything.
    expect(r.pageFaces).toBeGreaterThan(0);
    expect(r.fonts).toEqual({ loaded: r.pageFaces, failed: 0 });
  });

  it('holds a picture in every slot of the program, and the worker counted no missed slot', () => {
    const program = r.reply.results.find((f) => f.file.endsWith('/programa.mp4'))!;
    const slots = slotsOf(program.file);
    // `holes` returns 0 for an empty list, so a file without pictures has to be ruled out first.
    expect(slots.length).toBeGreaterThan(0);
    expect(holes(slots)).toBe(0);
    expect(r.missed).toBe(0);
    expect(program.gaps).toBe(0);
    expect(program.dropped).toBe(0);
  });

  it('reports for each video file the pictures the file holds', () => {
    const videos = r.reply.results.filter((f) => f.kind === 'video');
    // Fixes the number of files, since the loop below would pass on an empty list.
    expect(videos).toHaveLength(3);
    // The path stands on both sides so that a failure names the file whose count differs.
    for (const f of videos) expect({ file: f.file, frames: slotsOf(f.file).length }).toEqual({ file: f.file, frames: f.frames });
  });
});

describe('a recording from a camera of which another reader keeps one picture', () => {
  interface Held {
    reply: { results: { kind: string; file: string; frames?: number; gaps?: number }[]; errors: string[] };
    heldIso: string;
    otherSeen: number;
  }
  let held: Held;
  let heldDir: string;
  let heldBundle: string;

  beforeAll(async () => {
    heldDir = tempDir('recorder-held');
    const { page, dir: bundled } = await bundleTestPage('test/browser/recorder-pages/held-picture.page.ts', 'recorder-held');
    heldBundle = bundled;
    const run = await runTestPage(page, { TELVORA_TEST_DIR: heldDir, TELVORA_BROWSER_ARGS: fakeDevices() }, 120_000);
    held = pageResult<Held>(run.code, run.output);
  }, 150_000);

  afterAll(() => {
    rmSync(heldDir, { recursive: true, force: true });
    rmSync(heldBundle, { recursive: true, force: true });
  });

  it("records that camera's iso as fully as the program, with no hole", () => {
    expect(held.reply.errors).toEqual([]);
    const program = held.reply.results.find((f) => f.file.endsWith('/programa.mp4'))!;
    const iso = held.reply.results.find((f) => f.file.endsWith(`/${held.heldIso}`))!;
    const programSlots = slotsOf(program.file);
    const isoSlots = slotsOf(iso.file);
    console.log(`[câmeras] camera with a picture kept elsewhere: iso ${isoSlots.length} pictures, ${holes(isoSlots)} empty slots; program ${programSlots.length}; the other reader saw ${held.otherSeen}`);
    // A camera that stopped leaves its iso a handful of pictures; one that goes on, about the program's count.
    expect(isoSlots.length).toBeGreaterThan(programSlots.length * 0.9);
    expect(holes(isoSlots)).toBe(iso.gaps);
    // The other reader must have kept receiving pictures too: against a program of 300 pictures it
    // has to have seen more than 270.
    expect(held.otherSeen).toBeGreaterThan(programSlots.length * 0.9);
  });
});

describe('a recording on a machine too slow for the program drawing', () => {
  // A named inline type, reused through `typeof slow` where the page's output is parsed.
  let slow: { told: string[]; toldBeforeAdjusted: number; adjusted: string; figures: { repeated: number; missed: number }; errors: string[] };
  let slowDir: string;
  let slowBundle: string;

  beforeAll(async () => {
    slowDir = tempDir('recorder-slow');
    const { page, dir: bundled } = await bundleTestPage('test/browser/recorder-pages/slow-drawing.page.ts', 'recorder-slow');
    slowBundle = bundled;
    const run = await runTestPage(page, { TELVORA_TEST_DIR: slowDir, TELVORA_BROWSER_ARGS: fakeDevices() }, 120_000);
    slow = pageResult<typeof slow>(run.code, run.output);
  }, 150_000);

  afterAll(() => {
    rmSync(slowDir, { recursive: true, force: true });
    rmSync(slowBundle, { recursive: true, force: true });
  });

  it('tells once that it cannot keep up with a camera\'s adjustments, and never for a camera without them', () => {
    // Falling behind must not show up as a recording error; it is told separately, in `told`.
    expect(slow.errors).toEqual([]);
    // The worker fell behind all along: slots were filled again with the last picture.
    expect(slow.figures.repeated).toBeGreaterThan(30);
    expect(slow.toldBeforeAdjusted).toBe(0);
    // Comparing the whole array checks both halves of the rule: a repeated message or one about
    // another camera would add an entry and fail.
    expect(slow.told).toEqual([slow.adjusted]);
  });
});
