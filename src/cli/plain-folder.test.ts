// A plain folder's session files, read back by the readers post-production uses: the input
// files under their own names, the probed frames and codecs, the offsets on both clocks,
// and the wide camera (or, without one, the first person) as the fallback shot.
import { describe, expect, it } from 'vitest';
import { readEdl, readSessionDescription, readTimeline } from '../session-reader/index.js';
import { plainEdlJson, plainSessionFiles, type PlainFolder } from './plain-folder.js';

/**
 * Each call builds new maps and arrays, so no test sees another's changes. A patch replaces whole
 * top-level fields: passing `people` drops both default people. The first value of a row is its
 * time in ms, so the last row makes this recording 33 ms long.
 */
const folder = (patch: Partial<PlainFolder> = {}): PlainFolder => ({
  sessionName: 'ep 7',
  people: [
    { audio: 'Ana voz.m4a', video: 'ana.mov', name: 'Ana' },
    { audio: 'beto.wav', video: 'beto.mp4', name: 'Beto' },
  ],
  aberto: 'geral.mkv',
  videos: new Map([
    ['ana.mov', { frames: 300, videoCodec: 'prores', audioCodec: 'pcm_s16le' }],
    ['beto.mp4', { frames: 299, videoCodec: 'h264', audioCodec: null }],
    ['geral.mkv', { frames: 301, videoCodec: 'hevc', audioCodec: null }],
  ]),
  offsets: new Map([
    ['beto.wav', 120],
    ['geral.mkv', -40],
  ]),
  rows: [
    [0, 1, 0.1, 2, 0.2],
    [33, 20.5, 0.9, 0, 0.01],
  ],
  now: new Date('2026-01-02T03:04:05.678Z'),
  ...patch,
});

describe('plain folder session files', () => {
  it('describe the files as they are, with the offsets and the wide camera as fallback', () => {
    const files = plainSessionFiles(folder());
    const raw = JSON.parse(files.sessao) as { files: Record<string, unknown>[]; sessao: string; startedAt: string };
    // Videos come first in shot order, then the audio files in people order. The `kind` that
    // plainSessionFiles sets on each entry does not reach the written text, and an exact match
    // here would fail if it did.
    expect(raw.files).toEqual([
      { file: 'ana.mov', label: 'Ana', frames: 300, dropped: 0, codecs: { type: 'ready', videoCodec: 'prores', audioCodec: 'pcm_s16le' }, gaps: 0 },
      { file: 'beto.mp4', label: 'Beto', frames: 299, dropped: 0, codecs: { type: 'ready', videoCodec: 'h264', audioCodec: null }, gaps: 0 },
      { file: 'geral.mkv', label: 'Aberto', frames: 301, dropped: 0, codecs: { type: 'ready', videoCodec: 'hevc', audioCodec: null }, gaps: 0 },
      { file: 'Ana voz.m4a', label: 'Ana' },
      { file: 'beto.wav', label: 'Beto' },
    ]);
    expect(raw.sessao).toBe('ep 7');
    // The start is worked back from `now` by the last row's time: .678 s less 33 ms gives .645 s.
    expect(raw.startedAt).toBe('2026-01-02T03:04:05.645Z');

    const sessao = readSessionDescription(files.sessao);
    expect(sessao.recDurationMs).toBe(33);
    // Ids follow position in `people`, and the wide shot is added last with every microphone. As
    // `aberto` is set, the first person is not the fallback.
    expect(sessao.planosMap).toEqual([
      { id: 'p1', name: 'Ana', iso: 'ana.mov', micIds: ['mic-1'], fallback: false },
      { id: 'p2', name: 'Beto', iso: 'beto.mp4', micIds: ['mic-2'], fallback: false },
      { id: 'aberto', name: 'Aberto', iso: 'geral.mkv', micIds: ['mic-1', 'mic-2'], fallback: true },
    ]);
    expect(sessao.micsOrder).toEqual([
      { id: 'mic-1', label: 'Ana', wav: 'Ana voz.m4a' },
      { id: 'mic-2', label: 'Beto', wav: 'beto.wav' },
    ]);
    // A file with no entry in `offsets` is written as 0, not left out, and a negative offset keeps
    // its sign.
    expect(sessao.isoOffsets).toEqual({ 'ana.mov': 0, 'beto.mp4': 0, 'geral.mkv': -40 });
    expect(sessao.wavOffsets).toEqual({ 'Ana voz.m4a': 0, 'beto.wav': 120 });

    const timeline = readTimeline(files.timeline);
    expect(timeline.micIds).toEqual(['mic-1', 'mic-2']);
    expect(timeline.samples).toEqual(folder().rows);
  });

  it('makes the first person the fallback without a wide camera, and one video file entry for a shared camera', () => {
    // One probe is enough for the two people because the lookup is by file name; a video without a
    // probe would make plainSessionFiles throw.
    const shared = folder({
      aberto: null,
      people: [
        { audio: 'a.wav', video: 'dupla.mp4', name: 'Ana' },
        { audio: 'b.wav', video: 'dupla.mp4', name: 'Beto' },
      ],
      videos: new Map([['dupla.mp4', { frames: 10, videoCodec: 'h264', audioCodec: null }]]),
      offsets: new Map(),
    });
    const sessao = readSessionDescription(plainSessionFiles(shared).sessao);
    // Sharing a file does not merge shots: each person keeps an id, and only index 0 becomes the
    // fallback.
    expect(sessao.planosMap.map((p) => [p.id, p.fallback])).toEqual([
      ['p1', true],
      ['p2', false],
    ]);
    // The second use of dupla.mp4 is skipped, giving three entries instead of four.
    expect((JSON.parse(plainSessionFiles(shared).sessao) as { files: { file: string }[] }).files.map((f) => f.file)).toEqual(['dupla.mp4', 'a.wav', 'b.wav']);
  });

  it('writes the re-cut as the cut list of a recording that starts the session clock', () => {
    const shots = readSessionDescription(plainSessionFiles(folder()).sessao).planosMap;
    // The cuts carry no camera file; plainEdlJson finds it by shot id, so p2 becomes beto.mp4.
    const edl = readEdl(
      plainEdlJson(
        [
          { tMs: 0, shotId: 'aberto', shot: 'Aberto', reason: 'início da sessão' },
          { tMs: 990, shotId: 'p2', shot: 'Beto', reason: 'troca de falante' },
        ],
        shots,
      ),
    );
    // With the recording starting at 0, cut times pass through unshifted: 990 stays 990.
    expect(edl.recStartMs).toBe(0);
    expect(edl.cuts.map((c) => [c.tMs, c.shotId, c.camera])).toEqual([
      [0, 'aberto', 'geral.mkv'],
      [990, 'p2', 'beto.mp4'],
    ]);
    expect(edl.markers).toEqual([]);
  });
});
