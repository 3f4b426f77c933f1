// A live recording through the encoding thread into a fragmented MP4, read back with ffprobe
// and ffmpeg; a copy cut short stays playable up to the fragment it breaks into.
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage } from '../support/bundle.js';
import { runTestPage, tempDir } from '../support/host.js';
import { decodedVideo, pageResult, probe, topLevelBoxes } from './encoder-pages/probe.js';

/**
 * Checks one real recording from three sides: its counts and streams, its box layout, and how much
 * survives truncation. The setup hook bundles a page, runs it in the host and parses the JSON that
 * page reports into the shared result, so the recording is made once and the tests only read it.
 * They open the MP4 by the path in that result; the truncation test writes its shortened copy
 * beside it. The last hook deletes the recording folder and the bundle.
 */
interface FileResult {
  path: string;
  codecs: { type: 'ready'; videoCodec: string; audioCodec: string | null };
  report: { frames: number; dropped: number; errors: number };
  errors: string[];
  bytes: number;
  seconds: number;
  sinkState: string;
  pipeState: string;
}

/**
 * Maps the codec string the encoder settled on to the profile name ffprobe prints. A string not
 * listed here gives undefined, which fails the profile check.
 */
const PROFILE_OF: Record<string, string> = { 'avc1.640028': 'High', 'avc1.4d0028': 'Main', 'avc1.42e01f': 'Constrained Baseline' };

let result: FileResult;
let dir: string;
let bundle: string;

beforeAll(async () => {
  dir = tempDir('encoder-file');
  const { page, dir: bundled } = await bundleTestPage('test/browser/encoder-pages/file.page.ts', 'encoder-file');
  bundle = bundled;
  const run = await runTestPage(page, { TELVORA_TEST_DIR: dir }, 90_000);
  // Throws with the page's whole output on a non-zero exit or a missing result line, so a failed
  // page stops here instead of leaving the tests an undefined result.
  result = pageResult<FileResult>(run.code, run.output);
  const { frames, dropped } = result.report;
  console.log(`[encoder] live 1080p30 + audio, 3 s: ${frames} encoded, ${dropped} dropped, ${(frames / result.seconds).toFixed(1)} fps over ${result.seconds.toFixed(2)} s (${result.codecs.videoCodec}, ${result.codecs.audioCodec})`);
}, 120_000);

afterAll(() => {
  // Either folder is still undefined when setup failed early, hence the guard.
  for (const d of [dir, bundle]) if (d) rmSync(d, { recursive: true, force: true });
});

describe('live recording into a fragmented MP4', () => {
  it('holds H.264 1920 × 1080 at 30 fps with every encoded picture, and 48 kHz stereo audio, about 3 s long', () => {
    expect(result.errors).toEqual([]);
    expect(result.report.errors).toBe(0);
    // 3 s at 30 fps is 90 pictures sent. Each must be counted as encoded or dropped, so a slow
    // machine may drop some without failing.
    expect(result.report.frames + result.report.dropped).toBe(90);
    expect([result.sinkState, result.pipeState]).toEqual(['closed', 'stopped']);
    expect(statSync(result.path).size).toBeGreaterThan(0);

    const info = probe(result.path, ['-count_packets']);
    const video = info.streams.find((s) => s.codec_type === 'video')!;
    const audio = info.streams.find((s) => s.codec_type === 'audio')!;
    expect(video).toMatchObject({ codec_name: 'h264', width: 1920, height: 1080, r_frame_rate: '30/1' });
    expect(video.profile).toBe(PROFILE_OF[result.codecs.videoCodec]);
    expect(Number(video.nb_read_packets)).toBe(result.report.frames);
    expect(audio.codec_name).toBe(result.codecs.audioCodec === 'opus' ? 'opus' : 'aac');
    expect(audio).toMatchObject({ sample_rate: '48000', channels: 2 });
    // Sound goes in whole blocks of 1024 samples: 141 blocks make 3.008 s, so the length cannot be
    // exactly 3.
    expect(Math.abs(Number(info.format.duration) - 3)).toBeLessThan(0.25);
  });

  it('is laid out header first, then media in fragments', () => {
    const boxes = topLevelBoxes(result.path);
    expect(boxes[0]).toBe('ftyp');
    // indexOf gives -1 for a missing box, so this also proves that moov exists.
    expect(boxes.indexOf('moov')).toBeGreaterThan(0);
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('moof'));
    expect(boxes.filter((b) => b === 'moof').length).toBeGreaterThanOrEqual(2);
  });

  it('still decodes more than a second of pictures when the file is cut at 60 %', () => {
    const bytes = readFileSync(result.path);
    const cut = join(dir, 'cut.mp4');
    writeFileSync(cut, bytes.subarray(0, Math.floor(bytes.length * 0.6)));
    const decoded = decodedVideo(cut);
    console.log(`[encoder] 60 % cut: ${decoded.frames} pictures decoded, ffmpeg exit ${decoded.exit}`);
    // One second at 30 fps. The exit code is only logged, since ffmpeg may complain about the
    // broken tail.
    expect(decoded.frames).toBeGreaterThanOrEqual(30);
    // The whole file decodes without a single complaint.
    const whole = decodedVideo(result.path);
    expect(whole).toMatchObject({ exit: 0, log: '' });
    expect(whole.frames).toBe(result.report.frames);
  });
});
