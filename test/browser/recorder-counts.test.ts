// A thirty-second recording of three cameras and the program: every file's own counts in the
// session description (pictures encoded, discarded, missing) are what ffprobe finds in it.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameGaps } from '../../src/recorder/core/index.js';
import { bundleTestPage } from '../support/bundle.js';
import { runTestPage, tempDir } from '../support/host.js';
import { decodedVideo, pageResult, probe } from './encoder-pages/probe.js';

interface Entry {
  file: string;
  label: string;
  frames: number;
  dropped: number;
  gaps: number;
  cameraFps?: number;
}

let dir: string;
let bundle: string;
let folder: string;
let greyIso: string;
let sessao: { files: Entry[]; convertedIsos: string[] };

beforeAll(async () => {
  dir = tempDir('recorder-counts');
  const { page, dir: bundled } = await bundleTestPage('test/browser/recorder-pages/counts.page.ts', 'recorder-counts');
  bundle = bundled;
  const run = await runTestPage(page, { TELVORA_TEST_DIR: dir, TELVORA_BROWSER_ARGS: '--use-fake-device-for-media-stream=device-count=3,fps=30 --use-fake-ui-for-media-stream' }, 150_000);
  const r = pageResult<{ dir: string; greyIso: string }>(run.code, run.output);
  folder = r.dir;
  greyIso = r.greyIso;
  sessao = JSON.parse(readFileSync(join(folder, 'sessao.json'), 'utf8'));
  for (const f of sessao.files) console.log(`[counts] ${f.file}: ${f.frames} encoded, ${f.dropped} dropped, ${f.gaps} missing`);
}, 200_000);

afterAll(() => {
  for (const d of [dir, bundle]) if (d) rmSync(d, { recursive: true, force: true });
});

/** The frame-grid slot of every picture of the file, from its presentation times. */
function slots(path: string): number[] {
  const out = execFileSync('/usr/bin/ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', path], { encoding: 'utf8', maxBuffer: 1 << 26 });
  return out
    .trim()
    .split('\n')
    .map((t) => Math.round(Number(t) * 30))
    .sort((x, y) => x - y);
}

describe('the counts of a thirty-second recording', () => {
  it('gives each file the pictures and the missing pictures that ffprobe finds in it', () => {
    const videos = sessao.files.filter((f) => f.file.endsWith('.mp4'));
    expect(videos.map((f) => f.file)).toHaveLength(4);
    for (const f of videos) {
      const found = slots(join(folder, f.file));
      expect(found.length, f.file).toBe(f.frames);
      // Every picture on its own slot.
      expect(new Set(found).size, f.file).toBe(found.length);
      const seen = frameGaps(found, f.file === 'programa.mp4' ? 'every-slot' : 'camera', 30);
      // Pictures the encoder discarded leave holes of their own, counted as dropped.
      if (f.dropped === 0) expect(seen.gaps, f.file).toBe(f.gaps);
      else expect(seen.gaps, f.file).toBeGreaterThanOrEqual(f.gaps);
      expect(f.cameraFps ?? null, f.file).toBe(seen.cameraFps);
    }
    // The camera that paused for a second misses pictures of it.
    expect(videos[1]!.gaps).toBeGreaterThan(10);
  });

  it('records the camera whose pixels no encoder reads, converted, playable at 1920 × 1080', () => {
    expect(sessao.convertedIsos).toEqual([greyIso]);
    const entry = sessao.files.find((f) => f.file === greyIso)!;
    // Thirty seconds of a 30 fps camera; a busy machine loses some, a broken conversion loses all.
    expect(entry.frames).toBeGreaterThan(600);
    expect(decodedVideo(join(folder, greyIso))).toMatchObject({ exit: 0, log: '', frames: entry.frames });
    const video = probe(join(folder, greyIso)).streams.find((s) => s.codec_type === 'video')!;
    expect([video.codec_name, video.width, video.height]).toEqual(['h264', 1920, 1080]);
  });
});
