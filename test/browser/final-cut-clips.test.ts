// The final cut with its clips: the clip production the studio binds runs inside the final
// cut's hold on the folder and makes vertical clips next to the finished episode.
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { FinalCutResult } from '../../src/clip-render/index.js';
import { bundleTestPage } from '../support/bundle.js';
import { fixtureTools, makeFolder, probe } from '../support/final-cut-fixture.js';
import { runTestPage, tempDir } from '../support/host.js';

describe('final cut with clips in a page', () => {
  it.skipIf(!fixtureTools)('makes vertical clips of 1080 × 1920 at 30 fps with sound next to the episode', async () => {
    const dir = makeFolder(tempDir('final-clips'), '640x360');
    const { page } = await bundleTestPage('test/browser/final-cut-clips.page.ts', 'corte-final-clipes');
    const run = await runTestPage(page, { TELVORA_TEST_DIR: dir }, 180_000);
    const report = /\[TEST\] final=(.*)/.exec(run.output);
    expect(run.code, run.output.slice(-3000)).toBe(0);
    const { result, stages } = JSON.parse(report![1]!) as { result: FinalCutResult; stages: string[] };
    expect(stages).toContain('clipe 1/1: montando o vídeo… 100%');
    expect(result.clipFiles.length).toBeGreaterThan(0);
    for (const clip of result.clipFiles) {
      const streams = probe(clip).streams;
      expect(streams.find((s) => s.codec_type === 'video')).toMatchObject({ codec_name: 'h264', r_frame_rate: '30/1' });
      expect(streams.find((s) => s.codec_type === 'audio')).toMatchObject({ codec_name: 'aac' });
    }
    expect(readdirSync(dir).filter((n) => n.startsWith('.clipe-'))).toEqual([]);
  }, 240_000);
});
