/*
 * Pins the rules that turn cuts and markers into clip candidates, then the conversion of their
 * times to the recording clock and the entries made for the clips dialog. Most cases state whole
 * expected candidates, so window, origin and camera are checked together. Markers are placed
 * before long speeches, overlapping candidates are left out, and the maximum applies to both kinds
 * together. Unless a clock is passed, cuts and markers count as already on the recording clock.
 */
import { describe, expect, it } from 'vitest';
import { computeClips, toCandidateEntries, toRecordingClock } from './index.js';
import type { ClipSessionDescription, CutEntry, Marker } from './index.js';

/**
 * The first shot, with two microphones, is the fallback camera and never a long speech. Shot x has
 * no iso and serves the camera fallback case.
 */
const planosMap = [
  { id: 'w', name: 'Geral', iso: 'iso-geral.mp4', micIds: ['m1', 'm2'] },
  { id: 'a', name: 'Ana', iso: 'iso-ana.mp4', micIds: ['m1'] },
  { id: 'b', name: 'Bruno', iso: 'iso-bruno.mp4', micIds: ['m2'] },
  { id: 'x', name: 'Sem câmera', iso: null, micIds: ['m2'] },
];
/**
 * Called without an argument it gives an undefined duration, as in a session that lacks the field.
 */
const sessao = (recDurationMs?: number): ClipSessionDescription => ({ recDurationMs, planosMap });
const cut = (tMs: number, shotId: string): CutEntry => ({ tMs, shotId });
const marker = (tMs: number): Marker => ({ tMs });
/**
 * Ana's shot lasts 160000 - 100000 = 60 s between two wide shots, long enough for each preset used
 * with it. Only the longo case keeps all 60 s; medio stops at 45 s.
 */
const speechCuts = [cut(0, 'w'), cut(100000, 'a'), cut(160000, 'w')];

describe('computeClips', () => {
  // A medio window is 45 s and starts 13.5 s before its marker: 100000 gives 86500–131500. A start
  // below 0 becomes 0 and the window keeps its length, so a marker at 5000 gives 0–45000. The end
  // of the recording does shorten it. In the camera case the shot is looked up at 86500 + 500 =
  // 87000, where x is on air since 86900; x has no iso, so the first shot's is used.
  it.each([
    {
      name: 'a marker at 5 s gives 0–45 s (medio)',
      cuts: [],
      markers: [marker(5000)],
      dur: 600000,
      duracao: 'medio',
      want: [{ start: 0, end: 45000, origem: 'marcador', iso: 'iso-geral.mp4' }],
    },
    {
      name: 'a marker near the end is cut at the end of the recording',
      cuts: [cut(0, 'w')],
      markers: [marker(10000)],
      dur: 20000,
      duracao: 'medio',
      want: [{ start: 0, end: 20000, origem: 'marcador', iso: 'iso-geral.mp4' }],
    },
    {
      name: 'a marker candidate shorter than 12 s is dropped',
      cuts: [cut(0, 'w')],
      markers: [marker(1000)],
      dur: 11000,
      duracao: 'curto',
      want: [],
    },
    {
      name: 'markers come first and the earliest three win, whatever their order',
      cuts: speechCuts,
      markers: [marker(400000), marker(100000), marker(300000), marker(200000)],
      dur: 600000,
      duracao: 'medio',
      want: [86500, 186500, 286500].map((start) => ({
        start,
        end: start + 45000,
        origem: 'marcador',
        iso: 'iso-geral.mp4',
      })),
    },
    {
      name: 'a 60 s single-microphone shot from 100 s gives 100–145 s (medio)',
      cuts: speechCuts,
      markers: [],
      dur: 600000,
      duracao: 'medio',
      want: [{ start: 100000, end: 145000, origem: 'fala longa', iso: 'iso-ana.mp4' }],
    },
    {
      name: 'the same shot with longo (min 30 s) gives 100–160 s',
      cuts: speechCuts,
      markers: null,
      dur: 600000,
      duracao: 'longo',
      want: [{ start: 100000, end: 160000, origem: 'fala longa', iso: 'iso-ana.mp4' }],
    },
    {
      name: 'an unknown preset means medio',
      cuts: speechCuts,
      markers: [],
      dur: 600000,
      duracao: 'enorme',
      want: [{ start: 100000, end: 145000, origem: 'fala longa', iso: 'iso-ana.mp4' }],
    },
    {
      name: 'a two-microphone shot never gives a long speech',
      cuts: [cut(0, 'w')],
      markers: [],
      dur: 600000,
      duracao: 'medio',
      want: [],
    },
    {
      name: 'a long speech overlapping a selected marker is skipped',
      cuts: speechCuts,
      markers: [marker(110000)],
      dur: 600000,
      duracao: 'medio',
      want: [{ start: 96500, end: 141500, origem: 'marcador', iso: 'iso-geral.mp4' }],
    },
    {
      name: 'touching candidates do not overlap',
      cuts: [cut(0, 'w'), cut(58500, 'a'), cut(200000, 'w')],
      markers: [marker(27000)],
      dur: 600000,
      duracao: 'medio',
      want: [
        { start: 13500, end: 58500, origem: 'marcador', iso: 'iso-geral.mp4' },
        { start: 58500, end: 103500, origem: 'fala longa', iso: 'iso-ana.mp4' },
      ],
    },
    {
      name: 'without cuts and markers there is nothing',
      cuts: [],
      markers: [],
      dur: 600000,
      duracao: 'medio',
      want: [],
    },
    {
      name: 'without recDurationMs no marker and no last long speech survive',
      cuts: [cut(0, 'a')],
      markers: [marker(50000)],
      dur: undefined,
      duracao: 'medio',
      want: [],
    },
    {
      name: 'the camera is the one on air 500 ms after the start; a shot without iso falls back to the first',
      cuts: [cut(0, 'w'), cut(86900, 'x'), cut(300000, 'b')],
      markers: [marker(100000), marker(313000)],
      dur: 600000,
      duracao: 'medio',
      want: [
        { start: 86500, end: 131500, origem: 'marcador', iso: 'iso-geral.mp4' },
        { start: 299500, end: 344500, origem: 'marcador', iso: 'iso-bruno.mp4' },
      ],
    },
  ])('$name', ({ cuts, markers, dur, duracao, want }) => {
    // The maximum of 3 is why the case with four markers loses the one at 400000.
    expect(computeClips(cuts, markers, sessao(dur), 3, duracao)).toEqual(want);
  });

  it('stops at the maximum', () => {
    // Markers 60 s apart give 45 s windows that do not overlap, so all five would qualify and only
    // the maximum limits the result.
    const markers = [0, 1, 2, 3, 4].map((i) => marker(20000 + i * 60000));
    expect(computeClips([], markers, sessao(600000), 2)).toHaveLength(2);
    // Zero is a valid maximum that yields an empty list; a negative one is rejected in the table
    // below.
    expect(computeClips([], markers, sessao(600000), 0)).toEqual([]);
  });

  // Numeric text is not converted: '5' fails just as 'x' does. The message must carry the list
  // index, which points to the bad entry in a long log.
  it.each([
    { name: 'a cut time that is not a number', args: [[{ tMs: '5', shotId: 'a' }], [], sessao(1)], field: 'cuts[0].tMs' },
    { name: 'a marker time that is a text', args: [[], [{ tMs: 'x' }], sessao(1)], field: 'markers[0].tMs' },
    { name: 'a session without planosMap', args: [[], [], { recDurationMs: 1 }], field: 'sessao.planosMap' },
    { name: 'a negative maximum', args: [[], [], sessao(1), -1], field: 'max' },
  ])('rejects $name, naming the field', ({ args, field }) => {
    expect(() => (computeClips as (...a: unknown[]) => unknown)(...args)).toThrow(field);
  });
});

describe('live-session times of "edl.json" against the recording clock', () => {
  // A time before the recording began becomes 0 and not negative: 59000 - 60000 would be -1000.
  it.each([
    { tMs: 65000, recStartMs: 60000, want: 5000 },
    { tMs: 60000, recStartMs: 60000, want: 0 },
    { tMs: 59000, recStartMs: 60000, want: 0 },
    { tMs: 1234, recStartMs: 0, want: 1234 },
  ])('$tMs on the live clock with recStartMs $recStartMs is $want', ({ tMs, recStartMs, want }) => {
    expect(toRecordingClock(tMs, recStartMs)).toBe(want);
  });

  // The recording began 60 s into the live session: a marker made 160 s into
  // the session is 100 s into the WAV and iso files.
  it('moves markers to the recording clock next to the re-cut cuts of the final render', () => {
    // These cuts are already on the recording clock, so only the marker moves: 160000 - 60000 =
    // 100000, and the window starts at 86500. The value of cutsOn decides whether cuts are
    // shifted; markers are shifted in both modes.
    const offlineCuts = [cut(0, 'w')];
    const got = computeClips(offlineCuts, [marker(160000)], sessao(600000), 3, 'medio', {
      recStartMs: 60000,
      cutsOn: 'recording',
    });
    expect(got).toEqual([{ start: 86500, end: 131500, origem: 'marcador', iso: 'iso-geral.mp4' }]);
  });

  it('moves the live cut log and markers together for the clips dialog', () => {
    // After the shift the cuts equal speechCuts, at 0, 100000 and 160000, and the marker lands on
    // 340000. The marker clip is listed first although it lies later in the recording.
    const liveCuts = [cut(60000, 'w'), cut(160000, 'a'), cut(220000, 'w')];
    const got = computeClips(liveCuts, [marker(400000)], sessao(600000), 3, 'medio', {
      recStartMs: 60000,
      cutsOn: 'live',
    });
    expect(got).toEqual([
      { start: 326500, end: 371500, origem: 'marcador', iso: 'iso-geral.mp4' },
      { start: 100000, end: 145000, origem: 'fala longa', iso: 'iso-ana.mp4' },
    ]);
  });

  it('treats a missing recStartMs as 0', () => {
    // With null taken as 0 the live cuts stay where they are, so the speech still starts at
    // 100000.
    const got = computeClips(speechCuts, [], sessao(600000), 3, 'medio', { recStartMs: null, cutsOn: 'live' });
    expect(got.map((c) => c.start)).toEqual([100000]);
  });

  it.each([
    { clock: { recStartMs: -1, cutsOn: 'live' }, field: 'clock.recStartMs' },
    { clock: { recStartMs: '60000', cutsOn: 'live' }, field: 'clock.recStartMs' },
    { clock: { recStartMs: 0, cutsOn: 'media' }, field: 'clock.cutsOn' },
  ])('rejects the clock $clock', ({ clock, field }) => {
    // The cast lets clocks of the wrong shape through to the runtime check. Lists are empty here,
    // so the clock is checked even when there is nothing to convert.
    expect(() => computeClips([], [], sessao(1), 3, 'medio', clock as never)).toThrow(field);
  });
});

describe('toCandidateEntries', () => {
  it('numbers the candidates and names the first shot of their camera', () => {
    // Numbering starts at 1 and follows the order given. A camera no shot has gets a dash, and so
    // does a null iso: it is not matched to shot x, whose iso is null too.
    const got = toCandidateEntries(
      [
        { start: 0, end: 45000, origem: 'marcador', iso: 'iso-ana.mp4' },
        { start: 50000, end: 95000, origem: 'fala longa', iso: 'iso-outra.mp4' },
        { start: 99000, end: 120000, origem: 'fala longa', iso: null },
      ],
      planosMap,
    );
    expect(got).toEqual([
      { id: 1, inicioMs: 0, fimMs: 45000, origem: 'marcador', plano: 'Ana' },
      { id: 2, inicioMs: 50000, fimMs: 95000, origem: 'fala longa', plano: '—' },
      { id: 3, inicioMs: 99000, fimMs: 120000, origem: 'fala longa', plano: '—' },
    ]);
  });
});
