// The final cut on a real session folder (see final-cut-fixture). generateFinalCut reaches the host
// through an adapter over the real host services (files, ffmpeg, whisper), as the page's
// bridge would; ffmpeg is the system's.
import { existsSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FINAL_STAGES, FOLDER_BUSY_MESSAGE, generateFinalCut, probeHardwareEncoder } from '../../src/clip-render/index.js';
import type { ClipProductionOptions, FinalCutHost } from '../../src/clip-render/index.js';
import { whisperMissingStage } from '../../src/clip-render/core/index.js';
import { createFfmpegService } from '../../src/main/bridge/ffmpeg.js';
import { createFilesService } from '../../src/main/bridge/files.js';
import { createWhisperService } from '../../src/main/bridge/whisper.js';
import { ISO, colourAt, description, expected, fakeWhisper, firstSoundS, fixtureTools as tools, makeFolder, mid, probe, recut } from '../support/final-cut-fixture.js';
import { fakePage, handler, tempFolders } from './support.js';

const skipNote = tools ? '' : ' — skipped: ffmpeg, ffprobe or espeak-ng not installed';

const temp = tempFolders('final-cut');
afterAll(() => temp.cleanup());

/** The page's bridge over the real host services; `whisper` gives the whisper.cpp program and model folder. */
function hostFor(whisper: { bin: string; models: string } | null) {
  const page = fakePage();
  const files = createFilesService().handlers;
  const ffmpeg = createFfmpegService();
  const whisperService = createWhisperService({
    env: { PATH: '' },
    programPaths: whisper ? [whisper.bin] : [],
    modelFolders: whisper ? [whisper.models] : [],
  });
  const host: FinalCutHost = {
    platform: 'linux',
    readText: (path) => handler(files, 'readText')(page.ctx, path),
    saveText: (path, text) => handler(files, 'saveText')(page.ctx, path, text),
    deleteFile: (path) => handler(files, 'deleteFile')(page.ctx, path),
    runFfmpeg: (argv) => handler(ffmpeg, 'runFfmpeg')(page.ctx, argv),
    whisperCheck: () => handler(whisperService, 'whisperCheck')(page.ctx),
    whisperRun: (r) => handler(whisperService, 'whisperRun')(page.ctx, r),
  };
  return { host, page };
}

describe('final cut of a recorded session', () => {
  it.skipIf(!tools)(`renders the re-cut cameras, the offsets, the adjustments, clips and subtitles${skipNote}`, async () => {
    const dir = makeFolder(temp.make());
    const { host, page } = hostFor(fakeWhisper(temp.make()));
    const stages: string[] = [];
    const asked: ClipProductionOptions[] = [];
    const result = await generateFinalCut(dir, {
      clips: true,
      legendas: true,
      host,
      onStage: (t) => stages.push(t),
      // Stands in for the clip production: cuts each chosen window out of the final file.
      gerarClipes: async (folder, o) => {
        asked.push({ ...o, escolhidos: o.escolhidos.map((c) => ({ ...c })) });
        o.onStage?.('clipe 1/1: pronto');
        const made = [];
        for (const [i, c] of o.escolhidos.entries()) {
          const arquivo = `${folder}/clipe-${i + 1}.mp4`;
          const cut = await host.runFfmpeg(['-y', '-ss', String(c.inicioMs / 1000), '-t', String((c.fimMs - c.inicioMs) / 1000), '-i', `${folder}/programa-final.mp4`, '-c', 'copy', arquivo]);
          if (cut.code === 0) made.push({ arquivo });
        }
        return made;
      },
    });

    const out = join(dir, 'programa-final.mp4');
    expect(result.out).toBe(out);
    expect(result.stats).toEqual(recut.stats);
    const hardware = await probeHardwareEncoder(host);
    expect(stages).toEqual([
      FINAL_STAGES.recut,
      FINAL_STAGES.hardware,
      ...(hardware === null ? [FINAL_STAGES.software] : []),
      'clipe 1/1: pronto',
      ...[...Array(1 + result.clipFiles.length).keys()].map((i) => `Transcrevendo ${i + 1}/${1 + result.clipFiles.length} (whisper local)…`),
    ]);
    expect(page.events.some((e) => e.event === 'ffmpegProgress')).toBe(true);

    // The files of the run, as they are written.
    const edlFinal = JSON.parse(readFileSync(join(dir, 'edl-final.json'), 'utf8'));
    expect(Object.keys(edlFinal)).toEqual(['generatedBy', 'style', 'lookaheadMs', 'cuts']);
    expect(edlFinal).toEqual({ generatedBy: 'Telvora 0.3', style: 'equilibrado', lookaheadMs: 250, cuts: recut.cuts });
    expect(readFileSync(join(dir, 'filtro-final.txt'), 'utf8')).toContain('concat=n=');

    // H.264 at 30 fps and AAC, as long as the re-cut.
    const info = probe(out);
    const video = info.streams.find((s) => s.codec_type === 'video')!;
    const audio = info.streams.find((s) => s.codec_type === 'audio')!;
    expect([video.codec_name, video.r_frame_rate, audio.codec_name]).toEqual(['h264', '30/1', 'aac']);
    expect(Math.abs(Number(info.format.duration) * 1000 - recut.stats.duracaoMs)).toBeLessThan(70);

    // Each segment shows the camera the re-cut chose, Beto's with his offset, the wide one in black and white.
    expect(recut.segments.map((s) => s.iso)).toEqual(expect.arrayContaining([ISO.ana, ISO.beto, ISO.geral]));
    const seen = recut.segments.map((s) => ({ iso: s.iso, colour: colourAt(out, mid(s) / 1000) }));
    expect(seen).toEqual(recut.segments.map((s) => ({ iso: s.iso, colour: expected(s.iso, mid(s)) })));
    expect(seen.find((s) => s.iso === ISO.beto)!.colour).toBe('blue');

    // Ana's speech, two seconds into her file, is heard one second into the program.
    const heard = firstSoundS(out);
    expect(heard).toBeGreaterThan(0.85);
    expect(heard).toBeLessThan(1.3);

    // The marker, a minute and five seconds into the live session, is five seconds into the recording.
    expect(asked).toHaveLength(1);
    expect(asked[0]!.folderRun.dir).toBe(dir);
    expect(asked[0]!.semLegendas).toBe(false);
    const fromMarker = asked[0]!.escolhidos.find((c) => c.inicioMs <= 5000 && 5000 <= c.fimMs);
    expect(fromMarker).toBeDefined();
    for (const c of asked[0]!.escolhidos) expect(c.fimMs).toBeLessThanOrEqual(20000);
    expect(result.clipFiles).toEqual(asked[0]!.escolhidos.map((_, i) => `${dir}/clipe-${i + 1}.mp4`));

    // Subtitles of the final file and of every clip, from 16 kHz mono audio left in the folder.
    const targets = [out, ...result.clipFiles];
    expect(result.srtFiles).toEqual(targets.map((t) => t.replace(/\.mp4$/, '.srt')));
    for (const t of targets) {
      const wav = probe(t.replace(/\.mp4$/, '.16k.wav')).streams[0]!;
      expect([wav.sample_rate, wav.channels]).toEqual(['16000', 1]);
      expect(readFileSync(t.replace(/\.mp4$/, '.srt'), 'utf8')).toContain('teste');
    }
  }, 240_000);

  it.skipIf(!tools)(`without whisper.cpp says how to install it and still renders${skipNote}`, async () => {
    const dir = makeFolder(temp.make(), '320x180');
    const { host } = hostFor(null);
    const stages: string[] = [];
    const result = await generateFinalCut(dir, { legendas: true, host, onStage: (t) => stages.push(t) });
    expect(existsSync(result.out)).toBe(true);
    expect(result.srtFiles).toEqual([]);
    expect(result.clipFiles).toEqual([]);
    expect(stages.at(-1)).toBe(whisperMissingStage('linux'));
  }, 120_000);

  type Breakage = { name: string; breakFolder: (dir: string) => void; message: string | RegExp; left: string[] };
  it.skipIf(!tools).each<Breakage>([
    { name: 'no timeline.json', breakFolder: (d) => unlinkSync(join(d, 'timeline.json')), message: 'timeline.json: arquivo não encontrado', left: [] },
    { name: 'sessao.json not JSON', breakFolder: (d) => writeFileSync(join(d, 'sessao.json'), '{'), message: 'sessao.json: o arquivo não é um JSON válido', left: [] },
    {
      name: 'a shot id of the wrong type',
      breakFolder: (d) => writeFileSync(join(d, 'sessao.json'), JSON.stringify({ ...JSON.parse(description({})), planosMap: [{ id: 5, iso: null }] })),
      message: 'sessao.json: o campo planosMap[0].id deveria ser um texto',
      left: [],
    },
    { name: 'no microphone WAV', breakFolder: (d) => writeFileSync(join(d, 'sessao.json'), description({ micsOrder: [] })), message: 'sessão sem WAVs de microfone', left: ['edl-final.json'] },
    {
      name: 'a camera file missing',
      breakFolder: (d) => unlinkSync(join(d, ISO.beto)),
      message: /^ffmpeg falhou: [^]*iso-beto\.mp4/,
      left: ['edl-final.json', 'filtro-final.txt'],
    },
  ])('fails with $name and keeps what it wrote', async ({ breakFolder, message, left }) => {
    const dir = makeFolder(temp.make(), '320x180');
    breakFolder(dir);
    const { host } = hostFor(null);
    const first = generateFinalCut(dir, { host });
    // A second start on the same folder while the first runs is refused.
    await expect(generateFinalCut(`${dir}/`, { host })).rejects.toThrow(FOLDER_BUSY_MESSAGE);
    await expect(first).rejects.toThrow(message);
    for (const name of left) expect(existsSync(join(dir, name)), name).toBe(true);
    expect(existsSync(join(dir, 'programa-final.mp4'))).toBe(false);
  }, 120_000);
});
