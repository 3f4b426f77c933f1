// The final cut with its clips: the clip production runs inside the final cut's hold on the
// folder and makes vertical clips next to the finished episode, subtitled by the studio's own
// transcriber (a small Whisper-shaped model that always hears the same two phrases, put in the
// user-data folder) or, when subtitles were declined, without any.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { whisperModelDir } from '../../src/main/bridge/models.js';
import type { FinalCutResult } from '../../src/clip-render/index.js';
import { bundleTestPage } from '../support/bundle.js';
import { fixtureTools, makeFolder, probe } from '../support/final-cut-fixture.js';
import { runTestPage, tempDir } from '../support/host.js';
import { writeTinyWhisper } from '../support/tiny-whisper.js';

const made: string[] = [];
afterAll(() => {
  for (const d of made) rmSync(d, { recursive: true, force: true });
});

/** Pixels of the subtitle band of the frame at t that differ clearly from the band's first pixel. */
function subtitleMarks(file: string, t: number): number {
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-ss', String(t), '-i', file, '-frames:v', '1', '-vf', 'crop=1080:160:0:1340', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], {
    maxBuffer: 64 * 1024 * 1024,
  });
  let marks = 0;
  for (let i = 0; i < raw.length; i += 3) if (Math.abs(raw[i] - raw[0]) + Math.abs(raw[i + 1] - raw[1]) + Math.abs(raw[i + 2] - raw[2]) > 120) marks++;
  return marks;
}

describe('final cut with clips in a page', () => {
  it.skipIf(!fixtureTools)('makes vertical clips next to the episode, subtitled by the studio transcriber or without subtitles', async () => {
    const base = tempDir('final-clips');
    const userData = tempDir('final-clips-ud');
    made.push(base, userData);
    writeTinyWhisper(whisperModelDir(userData));
    for (const name of ['com', 'sem']) {
      mkdirSync(join(base, name));
      makeFolder(join(base, name), '640x360');
    }
    const { page } = await bundleTestPage('test/browser/final-cut-clips.page.ts', 'corte-final-clipes');
    const run = await runTestPage(page, { TELVORA_TEST_DIR: base, TELVORA_USER_DATA: userData }, 240_000);
    const report = /\[TEST\] final=(.*)/.exec(run.output);
    expect(run.code, run.output.slice(-3000)).toBe(0);
    const { com, sem, stages } = JSON.parse(report![1]!) as { com: FinalCutResult; sem: FinalCutResult; stages: string[] };

    expect(com.clipFiles.length).toBeGreaterThan(0);
    expect(sem.clipFiles.length).toBe(com.clipFiles.length);
    for (const clip of [...com.clipFiles, ...sem.clipFiles]) {
      const streams = probe(clip).streams;
      expect(streams.find((s) => s.codec_type === 'video')).toMatchObject({ codec_name: 'h264', r_frame_rate: '30/1' });
      expect(streams.find((s) => s.codec_type === 'audio')).toMatchObject({ codec_name: 'aac' });
    }
    // The model hears "Bom dia, pessoal." from 0 to 1.5 s of each clip.
    expect(subtitleMarks(com.clipFiles[0]!, 0.7)).toBeGreaterThan(1000);
    expect(subtitleMarks(sem.clipFiles[0]!, 0.7)).toBe(0);
    expect(stages).toContain('clipe 1/1: transcrevendo…');
    expect(stages.filter((s) => s.startsWith('clipe 1/1: montando o vídeo… 100%'))).toHaveLength(2);
    for (const name of ['com', 'sem']) expect(readdirSync(join(base, name)).filter((n) => n.startsWith('.clipe-'))).toEqual([]);
  }, 300_000);
});
