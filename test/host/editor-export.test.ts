// The editor exports of a recorded session folder (see final-cut-fixture), written through
// the real host services as the studio writes them. The MLT project is rendered by MLT's own
// engine (`melt`) and shows, at the middle of each cut, the camera "programa-final.mp4" shows
// there; its sound starts where the final render's does.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NO_LIVE_CUTS_MESSAGE, exportLiveCutForEditor, exportRecutForEditor, generateFinalCut } from '../../src/clip-render/index.js';
import type { FinalCutHost } from '../../src/clip-render/index.js';
import { editorTimeline, timecode } from '../../src/editor-export/index.js';
import { createFfmpegService } from '../../src/main/bridge/ffmpeg.js';
import { createFilesService } from '../../src/main/bridge/files.js';
import { edlJson } from '../../src/recorder/core/index.js';
import { readSessionDescription } from '../../src/session-reader/index.js';
import { ISO, colourAt, description, firstSoundS, fixtureTools, makeFolder, probe, recut, run } from '../support/final-cut-fixture.js';
import { fakePage, handler, tempFolders } from './support.js';

const melt = spawnSync('melt', ['-version']).status === 0;
const toolsNote = fixtureTools ? '' : ' — skipped: ffmpeg, ffprobe or espeak-ng not installed';
const meltNote = toolsNote || (melt ? '' : ' — skipped: melt not installed (Debian package "melt")');

const temp = tempFolders('editor-export');
afterAll(() => temp.cleanup());

function host(): FinalCutHost {
  const page = fakePage();
  const files = createFilesService().handlers;
  const ffmpeg = createFfmpegService();
  return {
    platform: 'linux',
    readText: (path) => handler(files, 'readText')(page.ctx, path),
    saveText: (path, text) => handler(files, 'saveText')(page.ctx, path, text),
    deleteFile: (path) => handler(files, 'deleteFile')(page.ctx, path),
    runFfmpeg: (argv) => handler(ffmpeg, 'runFfmpeg')(page.ctx, argv),
    whisperCheck: async () => null,
    whisperRun: async () => ({ code: 1, log: '' }),
  };
}

/** A fixture folder whose cameras carry no adjustment: the exports lay the iso files as they were recorded. */
function folder(): string {
  const dir = makeFolder(temp.make(), '320x180');
  writeFileSync(join(dir, 'sessao.json'), description({ swByIso: {} }));
  return dir;
}

describe('editor exports of a recorded session', () => {
  it.skipIf(!fixtureTools || !melt)(`melt renders the MLT project with the final render's cameras and sound${meltNote}`, async () => {
    const dir = folder();
    const h = host();
    const written = await exportRecutForEditor(dir, { style: 'equilibrado', lookaheadMs: 250 }, h);
    expect(written).toEqual(['kdenlive', 'mlt', 'fcpxml', 'edl'].map((ext) => `${dir}/teste-equilibrado.${ext}`));
    expect(readFileSync(written[0]!, 'utf8')).toBe(readFileSync(written[1]!, 'utf8'));
    const final = await generateFinalCut(dir, { host: h });

    // Rendered from another working folder: the project finds its media beside itself.
    const out = join(temp.make(), 'melt.mp4');
    run('melt', [written[1]!, '-silent', '-consumer', `avformat:${out}`, 'vcodec=libx264', 'preset=ultrafast', 'acodec=aac', 'real_time=-1']);

    const session = readSessionDescription(readFileSync(join(dir, 'sessao.json'), 'utf8'));
    const t = editorTimeline({ dir, session, segments: recut.segments, durationMs: recut.stats.duracaoMs, episode: 'Teste', style: 'equilibrado' });
    expect(new Set(t.cuts.map((c) => c.iso))).toEqual(new Set([ISO.ana, ISO.beto, ISO.geral]));
    const mids = t.cuts.map((c) => (c.recIn + c.recOut) / 2 / 30);
    const seen = mids.map((s) => colourAt(out, s));
    expect(seen).toEqual(mids.map((s) => colourAt(final.out, s)));
    // Beto's offset is applied: his file turns yellow just before the middle of his cut.
    expect(seen[t.cuts.findIndex((c) => c.iso === ISO.beto)]).toBe('blue');

    expect(Math.abs(Number(probe(out).format.duration) - Number(probe(final.out).format.duration))).toBeLessThan(0.1);
    // Ana's microphone started a second early; in both her first word comes a second in.
    expect(Math.abs(firstSoundS(out) - firstSoundS(final.out))).toBeLessThan(0.1);
  }, 240_000);

  it.skipIf(!fixtureTools)(`exports the live cut log of "edl.json" on the recording clock${toolsNote}`, async () => {
    const dir = folder();
    const h = host();
    const cut = (tMs: number, shotId: string, shot: string) => ({ tMs, shotId, shot, camera: shot, reason: 'fala' });
    // The recording began a minute into the live session; the first cut came before it.
    writeFileSync(join(dir, 'edl.json'), edlJson({ recStartMs: 60000, cuts: [cut(58000, 'W', 'Geral'), cut(65000, 'A', 'Ana'), cut(72000, 'B', 'Beto')], markers: [] }));
    const written = await exportLiveCutForEditor(dir, h);
    expect(written.map((p) => p.split('/').pop())).toEqual(['teste-ao-vivo.kdenlive', 'teste-ao-vivo.mlt', 'teste-ao-vivo.fcpxml', 'teste-ao-vivo.edl']);
    const edl = readFileSync(written[3]!, 'utf8');
    const picture = [...edl.matchAll(/^\d{3}  (\S+) +V +C +([\d:]+) ([\d:]+) ([\d:]+) ([\d:]+)$/gm)].map((m) => [m[1], m[4], m[5]]);
    // Beto's cut at 12 s of the recording, a second later in his own file's time.
    expect(picture).toEqual([
      ['GERAL', timecode(0), timecode(150)],
      ['ANA', timecode(150), timecode(360)],
      ['BETO', timecode(360), timecode(600)],
    ]);
    expect(edl).toContain(`BETO     V     C        ${timecode(330)} ${timecode(570)} ${timecode(360)} ${timecode(600)}`);

    writeFileSync(join(dir, 'edl.json'), edlJson({ recStartMs: 60000, cuts: [], markers: [] }));
    await expect(exportLiveCutForEditor(dir, h)).rejects.toThrow(NO_LIVE_CUTS_MESSAGE);
  }, 120_000);
});
