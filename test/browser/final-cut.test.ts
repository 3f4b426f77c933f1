// The final cut from the studio's side: a page of the real host renders a session folder
// through window.telvora (files, ffmpeg with its progress events, the whisper check).
import { describe, expect, it } from 'vitest';
import { whisperMissingStage } from '../../src/clip-render/core/index.js';
import { FINAL_STAGES } from '../../src/clip-render/index.js';
import type { FinalCutResult } from '../../src/clip-render/index.js';
import { bundleTestPage } from '../support/bundle.js';
import { colourAt, expected, fixtureTools, makeFolder, mid, probe, recut } from '../support/final-cut-fixture.js';
import { runTestPage, tempDir } from '../support/host.js';

describe('final cut in a page', () => {
  it.skipIf(!fixtureTools)('renders the folder over the bridge with progress events to the page', async () => {
    const dir = makeFolder(tempDir('final-page'), '640x360');
    const { page } = await bundleTestPage('test/browser/final-cut.page.ts', 'corte-final');
    // No whisper.cpp model, whatever the machine has: a home of its own, no model setting.
    const run = await runTestPage(page, { TELVORA_TEST_DIR: dir, HOME: tempDir('final-home'), TELVORA_WHISPER_MODEL: '' }, 180_000);
    const report = /\[TEST\] final=(.*)/.exec(run.output);
    expect(run.code, run.output.slice(-3000)).toBe(0);
    const { result, stages, progress } = JSON.parse(report![1]!) as { result: FinalCutResult; stages: string[]; progress: number };
    expect(result).toEqual({ out: `${dir}/programa-final.mp4`, stats: recut.stats, clipFiles: [], srtFiles: [] });
    expect(stages[0]).toBe(FINAL_STAGES.recut);
    expect(stages[1]).toBe(FINAL_STAGES.hardware);
    expect(stages.at(-1)).toBe(whisperMissingStage(process.platform));
    expect(progress).toBeGreaterThan(0);
    const video = probe(result.out).streams.find((s) => s.codec_type === 'video')!;
    expect([video.codec_name, video.r_frame_rate]).toEqual(['h264', '30/1']);
    expect(recut.segments.map((s) => colourAt(result.out, mid(s) / 1000))).toEqual(recut.segments.map((s) => expected(s.iso, mid(s))));
  }, 240_000);
});
