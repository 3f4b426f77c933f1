/*
 * Exercises candidate listing and clip production without disk, ffmpeg or a speech model. An
 * in-memory host serves the two JSON files of a session folder, records ffmpeg argument lists and
 * deletions, and answers with exit codes the test picks. The picture renderer and the transcriber
 * are passed in as options, so a test can make a single stage of one clip fail and watch the rest
 * carry on. Session times are written on two clocks: cuts and markers on the live session,
 * expected clips on the recording, which in most cases starts 60 s later.
 */
import { describe, expect, it } from 'vitest';
import { FOLDER_BUSY_MESSAGE, beginFolderRun } from './folder-runs.js';
import { gerarClipes, listarCandidatos } from './clip-production.js';
import type { ClipProductionHost, ClipTranscriber } from './clip-production.js';
import type { ClipPictureOptions } from './clip-picture.js';

const DIR = '/s';

/**
 * Mic counts matter here: p1 and p2 have one microphone and can yield a "fala longa", while p3 has
 * two and cannot. The first entry is also the fallback shot when there is no cut.
 */
const PLANOS = [
  { id: 'p1', name: 'Ana', iso: 'iso-ana.mp4', micIds: ['m1'] },
  { id: 'p2', name: 'Bruno', iso: 'iso-bruno.mp4', micIds: ['m2'] },
  { id: 'p3', name: 'Geral', iso: 'iso-geral.mp4', micIds: ['m1', 'm2'] },
];

/**
 * The extra fields are spread last, so a test can replace a default such as micsOrder. Offsets are
 * given for one iso and one WAV only; mic-1.wav has no entry and production takes 0 for it.
 */
function sessao(extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    recDurationMs: 300_000,
    planosMap: PLANOS,
    micsOrder: [
      { id: 'm1', label: 'Ana', wav: 'mic-1.wav' },
      { id: 'm2', label: 'Bruno', wav: 'mic-2.wav' },
    ],
    isoOffsets: { 'iso-ana.mp4': 40 },
    wavOffsets: { 'mic-2.wav': 120 },
    ...extra,
  });
}

/**
 * Drops the "/s/" prefix to look a file up by its bare name. A name not in the map rejects like a
 * missing file, which is how the error cases leave out edl.json.
 */
function textHost(files: Record<string, string>): Pick<ClipProductionHost, 'readText'> {
  return {
    readText: async (path: string) => {
      const name = path.slice(DIR.length + 1);
      if (!(name in files)) throw new Error(`ENOENT ${path}`);
      return files[name];
    },
  };
}

describe('listarCandidatos', () => {
  // Windows are 45 s for "medio", and a marker sits 13.5 s into its window. In the first case the
  // marker is 90000 - 60000 = 30000 on the recording clock, so its clip runs 16500–61500. In the
  // second, the cut at 10000 is clamped to 0 and the shot ends at 90000 - 60000 = 30000, so the
  // clip is only 30 s long.
  it.each([
    {
      name: 'a marker and a long speech, both on the recording clock when the recording began a minute into the session',
      edl: { recStartMs: 60_000, cuts: [{ tMs: 60_000, shotId: 'p3' }, { tMs: 160_000, shotId: 'p1' }, { tMs: 240_000, shotId: 'p3' }], markers: [{ tMs: 90_000 }] },
      entries: [
        { id: 1, inicioMs: 16_500, fimMs: 61_500, origem: 'marcador', plano: 'Geral' },
        { id: 2, inicioMs: 100_000, fimMs: 145_000, origem: 'fala longa', plano: 'Ana' },
      ],
    },
    {
      name: 'a cut before the recording began counts from its start',
      edl: { recStartMs: 60_000, cuts: [{ tMs: 10_000, shotId: 'p2' }, { tMs: 90_000, shotId: 'p3' }] },
      entries: [{ id: 1, inicioMs: 0, fimMs: 30_000, origem: 'fala longa', plano: 'Bruno' }],
    },
    {
      name: 'an older folder without recStartMs, cuts or markers',
      edl: {},
      entries: [],
    },
    {
      name: 'markers without cuts take the first shot',
      edl: { markers: [{ tMs: 5000 }, { tMs: 200_000 }] },
      entries: [
        { id: 1, inicioMs: 0, fimMs: 45_000, origem: 'marcador', plano: 'Ana' },
        { id: 2, inicioMs: 186_500, fimMs: 231_500, origem: 'marcador', plano: 'Ana' },
      ],
    },
  ])('$name', async ({ edl, entries }) => {
    const host = textHost({ 'sessao.json': sessao(), 'edl.json': JSON.stringify(edl) });
    expect(await listarCandidatos(DIR, 'medio', 5, host)).toEqual(entries);
  });

  // Each pattern looks for the file name in the message, so an error that reaches the clips dialog
  // says which file is bad. The last one also wants the field name after it.
  it.each<{ name: string; files: Record<string, string>; message: RegExp }>([
    { name: 'a missing edl.json', files: { 'sessao.json': sessao() }, message: /edl\.json/ },
    { name: 'a sessao.json that is not JSON', files: { 'sessao.json': '{', 'edl.json': '{}' }, message: /sessao\.json/ },
    { name: 'cuts of the wrong type', files: { 'sessao.json': sessao(), 'edl.json': '{"cuts":3}' }, message: /edl\.json.*cuts/ },
  ])('passes a read or parse error naming the file: $name', async ({ files, message }) => {
    await expect(listarCandidatos(DIR, 'medio', 5, textHost(files))).rejects.toThrow(message);
  });
});

/** A 16-bit mono WAV of `n` silent samples. */
function wav(n: number): Uint8Array {
  // A 44-byte header followed by two bytes per sample. With n = 160 the buffer is 364 bytes, the
  // RIFF size 356 and the data size 320; all sizes are little-endian.
  const b = new Uint8Array(44 + 2 * n);
  const v = new DataView(b.buffer);
  const tag = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  tag(0, 'RIFF');
  v.setUint32(4, 36 + 2 * n, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  v.setUint32(16, 16, true);
  tag(36, 'data');
  v.setUint32(40, 2 * n, true);
  return b;
}

interface Fake {
  host: ClipProductionHost;
  ffmpeg: string[][];
  deleted: string[];
  pictures: ClipPictureOptions[];
}

function fakeProduction(edl: object, opts: { failPictureOf?: number; failJoinOf?: number } = {}): Fake {
  const text = textHost({ 'sessao.json': sessao(), 'edl.json': JSON.stringify(edl) });
  const ffmpeg: string[][] = [];
  const deleted: string[] = [];
  const pictures: ClipPictureOptions[] = [];
  // Host operations that belong to the real picture renderer. They reject when called, so a test
  // that forgets to pass renderPicture does not quietly succeed.
  const unused = async (): Promise<never> => {
    throw new Error('not used by these tests');
  };
  const host: ClipProductionHost = {
    ...text,
    readBytes: async () => wav(160),
    runFfmpeg: async (argv: string[]) => {
      ffmpeg.push(argv);
      const out = argv[argv.length - 1];
      // The output path is the last argument. Only the join writes clipe-n.mp4, so failJoinOf
      // leaves the sound extraction of the same clip at exit code 0.
      return { code: opts.failJoinOf !== undefined && out === `${DIR}/clipe-${opts.failJoinOf}.mp4` ? 1 : 0, log: '' };
    },
    // The path is recorded synchronously when the call is made. Production does not wait for its
    // deletions, yet the list is complete once gerarClipes resolves.
    deleteFile: async (p: string) => {
      deleted.push(p);
    },
    openFile: unused,
    writeChunk: unused,
    closeFile: unused,
    readHead: unused,
    readRange: unused,
  };
  return { host, ffmpeg, deleted, pictures };
}

/**
 * Ignores the samples. The text argument feeds only the suggested title, while the two fixed words
 * feed the subtitle cards, so the two can be checked apart.
 */
const standIn = (text: string): ClipTranscriber => ({
  async transcrever(_amostras, options) {
    options?.onStage?.('modelo pronto');
    return {
      text,
      palavras: [
        { text: 'Olá', start: 0.5, end: 0.9 },
        { text: 'pessoal.', start: 0.9, end: 1.4 },
      ],
    };
  },
});

describe('gerarClipes', () => {
  const EDL = { recStartMs: 60_000, cuts: [{ tMs: 60_000, shotId: 'p1' }, { tMs: 70_000, shotId: 'p2' }] };

  // Clip 2 fails in the renderer and clip 3 in the join. Clip 4 still becomes clipe-4.mp4, because
  // file numbers follow the place in the chosen list and not the count of clips made.
  it('makes numbered clips in order, leaving out the one that failed, and deletes every temporary', async () => {
    const f = fakeProduction(EDL, { failJoinOf: 3 });
    const stages: string[] = [];
    const escolhidos = [
      { inicioMs: 0, fimMs: 20_000, titulo: 'Meu título' },
      { inicioMs: 30_000, fimMs: 50_000 },
      { inicioMs: 60_000, fimMs: 80_000 },
      { inicioMs: 90_000, fimMs: 110_000 },
    ];
    const made = await gerarClipes(DIR, {
      escolhidos,
      transcritor: standIn('Olá pessoal. Tudo bem?'),
      onStage: (s) => stages.push(s),
      host: f.host,
      renderPicture: async (o) => {
        // Recorded before the throw, so the failed clip 2 also has its entry and the title check
        // below sees four pictures.
        f.pictures.push(o);
        if (o.ini === 30_000) throw new Error('não consegui abrir iso-bruno.mp4');
        return { arquivo: o.saida, frames: 600, descartados: 0 };
      },
    });
    expect(made).toEqual([
      { arquivo: '/s/clipe-1.mp4', titulo: 'Meu título', inicioMs: 0, fimMs: 20_000 },
      { arquivo: '/s/clipe-4.mp4', titulo: 'Olá pessoal', inicioMs: 90_000, fimMs: 110_000 },
    ]);
    expect(stages).toContain('clipe 2/4: erro — não consegui abrir iso-bruno.mp4');
    expect(stages).toContain('clipe 3/4: falhou ao juntar o áudio');
    expect(stages.filter((s) => s.startsWith('clipe 1/4'))).toEqual([
      'clipe 1/4: preparando o áudio…',
      'clipe 1/4: transcrevendo…',
      'clipe 1/4: modelo pronto',
      'clipe 1/4: montando o vídeo…',
      'clipe 1/4: finalizando o áudio…',
    ]);
    // Both temporaries of each clip are deleted in a finally block, so the failed clips 2 and 3
    // are listed too.
    expect(f.deleted.sort()).toEqual([1, 2, 3, 4].flatMap((n) => [`/s/.clipe-${n}-16k.wav`, `/s/.clipe-${n}-video.mp4`]).sort());
    // The suggested title is given back to the chosen clip but never drawn.
    expect(escolhidos[1].titulo).toBe('Olá pessoal');
    expect(f.pictures.map((p) => p.titulo)).toEqual(['Meu título', '', '', '']);
    expect(f.pictures[0].cartelas.map((c) => c.texto)).toEqual(['Olá pessoal.']);
  });

  it('takes camera switching from the live cuts on the recording clock, and the offsets of the session', async () => {
    const f = fakeProduction(EDL);
    await gerarClipes(DIR, {
      escolhidos: [{ inicioMs: 5_000, fimMs: 20_000 }],
      transcritor: standIn(''),
      host: f.host,
      renderPicture: async (o) => (f.pictures.push(o), { arquivo: o.saida, frames: 1, descartados: 0 }),
    });
    // On the recording clock the cuts fall at 0 and 10000. The window 5000–20000 therefore shows
    // Ana for its first 5 s and Bruno for the remaining 10 s.
    expect(f.pictures[0].segmentos).toEqual([
      { iso: 'iso-ana.mp4', ini: 5_000, fim: 10_000 },
      { iso: 'iso-bruno.mp4', ini: 10_000, fim: 20_000 },
    ]);
    expect(f.pictures[0].isoOffsets).toEqual({ 'iso-ana.mp4': 40 });
    const join = f.ffmpeg[f.ffmpeg.length - 1];
    // The 120 ms offset of mic-2.wav is applied before the trim, so the 5–20 s cut is made on the
    // recording clock and not on the file's own time.
    expect(join[join.indexOf('-filter_complex') + 1]).toContain('[2:a]adelay=delays=120:all=1,atrim=start=5.000:end=20.000');
  });

  it('without subtitles transcribes nothing and draws no card', async () => {
    const f = fakeProduction(EDL);
    const stages: string[] = [];
    const made = await gerarClipes(DIR, {
      escolhidos: [{ inicioMs: 0, fimMs: 15_000 }],
      semLegendas: true,
      onStage: (s) => stages.push(s),
      host: f.host,
      renderPicture: async (o) => (f.pictures.push(o), { arquivo: o.saida, frames: 1, descartados: 0 }),
    });
    expect(made).toHaveLength(1);
    expect(made[0].titulo).toBe('');
    expect(f.pictures[0].cartelas).toEqual([]);
    expect(stages.some((s) => s.includes('transcrevendo'))).toBe(false);
  });

  // The rejection is caught per clip and reported as a stage. The call itself resolves, here with
  // an empty list.
  it('a failing transcription ends only that clip', async () => {
    const f = fakeProduction(EDL);
    const stages: string[] = [];
    const failing: ClipTranscriber = {
      transcrever: async () => {
        throw new Error('modelo de transcrição ausente');
      },
    };
    const made = await gerarClipes(DIR, {
      escolhidos: [{ inicioMs: 0, fimMs: 15_000 }],
      transcritor: failing,
      onStage: (s) => stages.push(s),
      host: f.host,
      renderPicture: async (o) => ({ arquivo: o.saida, frames: 1, descartados: 0 }),
    });
    expect(made).toEqual([]);
    expect(stages[stages.length - 1]).toBe('clipe 1/1: erro — modelo de transcrição ausente');
  });

  it('fails before any clip when the session has no microphone file', async () => {
    // The second spread replaces readText with one whose session has no microphones. That check
    // runs before the clip loop, outside the per-clip catch, so the whole call rejects.
    const host = { ...fakeProduction(EDL).host, ...textHost({ 'sessao.json': sessao({ micsOrder: [] }), 'edl.json': '{}' }) };
    await expect(gerarClipes(DIR, { escolhidos: [{ inicioMs: 0, fimMs: 15_000 }], semLegendas: true, host })).rejects.toThrow(
      'sessão sem áudio de microfone',
    );
  });

  it('refuses to start while another post-production run holds the folder, and runs inside the run given', async () => {
    const f = fakeProduction(EDL);
    const run = beginFolderRun(DIR);
    try {
      const options = { escolhidos: [{ inicioMs: 0, fimMs: 15_000 }], semLegendas: true, host: f.host, renderPicture: async (o: ClipPictureOptions) => ({ arquivo: o.saida, frames: 1, descartados: 0 }) };
      await expect(gerarClipes(DIR, options)).rejects.toThrow(FOLDER_BUSY_MESSAGE);
      // The same options now pass because the caller hands over its own hold on the folder.
      expect(await gerarClipes(DIR, { ...options, folderRun: run })).toHaveLength(1);
    } finally {
      // The other tests use the same folder, and a hold left open would make later productions
      // there reject.
      run.end();
    }
  });
});
