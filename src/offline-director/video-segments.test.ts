/*
 * Checks how a list of cuts becomes stretches of iso files that run up to the end of the
 * recording. Every case uses the same shot map and the same end time, and compares file, start and
 * end in order. The cases differ in their cuts: repeated cameras, very short pieces, and cameras
 * without a file.
 */
import { describe, expect, it } from 'vitest';
import type { OfflineCut, SessionShot } from './types.js';
import { buildVideoSegments } from './video-segments.js';

/**
 * Cuts find their file through `id`. N resolves to null through its own entry, and an id absent
 * from this list, such as Z, ends up null as well.
 */
const planosMap: SessionShot[] = [
  { id: 'A', name: 'Ana', iso: 'iso-ana.mp4', micIds: ['a'], fallback: false },
  { id: 'B', name: 'Beto', iso: 'iso-beto.mp4', micIds: ['b'], fallback: false },
  { id: 'W', name: 'Geral', iso: 'iso-geral.mp4', micIds: ['a', 'b'], fallback: true },
  // A camera that was not recorded.
  { id: 'N', name: 'Sem iso', iso: null, micIds: ['a'], fallback: false },
];

/**
 * Cuts must be listed in time order, since each piece ends where the next cut begins. The builder
 * reads only tMs and shotId, so the name and reason are filler.
 */
const cuts = (...list: [number, string][]): OfflineCut[] =>
  list.map(([tMs, shotId]) => ({ tMs, shotId, shot: shotId, reason: 'troca de falante' }));

describe('video segments', () => {
  // The 40 ms piece from 2000 to 2040 extends W's end to 2040, but the 30 ms piece at 0 has no
  // segment before it and is kept. With N first, the start 0 is remembered and given to A's
  // segment in place of 2000.
  it.each([
    {
      name: 'cuts on one camera (a punch-in) make one segment',
      cuts: cuts([0, 'W'], [1000, 'A'], [5000, 'A']),
      expected: [
        ['iso-geral.mp4', 0, 1000],
        ['iso-ana.mp4', 1000, 8000],
      ],
    },
    {
      name: 'a piece shorter than 60 ms is absorbed by the segment before it',
      cuts: cuts([0, 'W'], [2000, 'A'], [2040, 'B']),
      expected: [
        ['iso-geral.mp4', 0, 2040],
        ['iso-beto.mp4', 2040, 8000],
      ],
    },
    {
      name: 'a first piece shorter than 60 ms is still a segment of its own',
      cuts: cuts([0, 'W'], [30, 'A']),
      expected: [
        ['iso-geral.mp4', 0, 30],
        ['iso-ana.mp4', 30, 8000],
      ],
    },
    {
      name: 'time on a camera that was not recorded stays on the camera before',
      cuts: cuts([0, 'W'], [2000, 'N'], [4000, 'A']),
      expected: [
        ['iso-geral.mp4', 0, 4000],
        ['iso-ana.mp4', 4000, 8000],
      ],
    },
    {
      // The final render lays the microphones from 0: a picture starting later would
      // run ahead of the sound for the whole episode.
      name: 'an unrecorded camera at the start is covered by the first recorded one, from 0',
      cuts: cuts([0, 'N'], [2000, 'A'], [5000, 'W']),
      expected: [
        ['iso-ana.mp4', 0, 5000],
        ['iso-geral.mp4', 5000, 8000],
      ],
    },
    {
      name: 'a Shot missing from planosMap counts as unrecorded',
      cuts: cuts([0, 'W'], [3000, 'Z'], [6000, 'B']),
      expected: [
        ['iso-geral.mp4', 0, 6000],
        ['iso-beto.mp4', 6000, 8000],
      ],
    },
    {
      name: 'a cut at the very end adds nothing',
      cuts: cuts([0, 'W'], [8000, 'A']),
      expected: [['iso-geral.mp4', 0, 8000]],
    },
    { name: 'only unrecorded cameras give no segment', cuts: cuts([0, 'N']), expected: [] },
  ])('$name', ({ cuts: list, expected }) => {
    // 8000 closes the last piece, so a cut at 8000 has zero length and is skipped.
    const segments = buildVideoSegments(list, planosMap, 8000);
    expect(segments.map((s) => [s.iso, s.start, s.end])).toEqual(expected);
  });
});
