/*
 * Checks how a cut log becomes the camera segments of one clip window, and how cameras are ranked
 * by time on air within it. Both functions take the same cuts, shots and window, and both accept a
 * recording start that shifts live-session cuts. Small builders keep the tables short; times are
 * in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { camerasPrincipais, segmentosDoClipe } from './index.js';
import type { CutEntry } from './index.js';

/**
 * Order counts: the first shot is the fallback, and cameras without air time are appended in this
 * order. Shot n has no iso.
 */
const planos = [
  { id: 'a', iso: 'iso-a.mp4' },
  { id: 'b', iso: 'iso-b.mp4' },
  { id: 'n', iso: null },
  { id: 'c', iso: 'iso-c.mp4' },
];
const cut = (tMs: number, shotId: string): CutEntry => ({ tMs, shotId });
const seg = (iso: string, ini: number, fim: number) => ({ iso: `iso-${iso}.mp4`, ini, fim });

describe('segmentosDoClipe', () => {
  // Stretches under 120 ms are dropped. In the flash case b lasts 5050 - 5000 = 50 ms, so the next
  // stretch of a extends the earlier segment to 10000. A dropped last stretch has nothing after it
  // to close the gap, so that picture ends at 9900.
  it.each([
    {
      name: 'a change 100 ms before the end is dropped; the picture ends early',
      cuts: [cut(0, 'a'), cut(9900, 'b')],
      window: [0, 10000],
      want: [seg('a', 0, 9900)],
    },
    {
      name: 'cuts to the same camera join into one segment',
      cuts: [cut(0, 'a'), cut(3000, 'a'), cut(6000, 'b')],
      window: [0, 10000],
      want: [seg('a', 0, 6000), seg('b', 6000, 10000)],
    },
    {
      name: 'a flash of another camera is absorbed by the camera around it',
      cuts: [cut(0, 'a'), cut(5000, 'b'), cut(5050, 'a')],
      window: [0, 10000],
      want: [seg('a', 0, 10000)],
    },
    {
      name: 'stretches are clipped to the window',
      cuts: [cut(0, 'a'), cut(20000, 'b'), cut(25000, 'a')],
      window: [22000, 30000],
      want: [seg('b', 22000, 25000), seg('a', 25000, 30000)],
    },
    {
      name: 'a shot without iso leaves a gap',
      cuts: [cut(0, 'a'), cut(4000, 'n'), cut(6000, 'b')],
      window: [0, 10000],
      want: [seg('a', 0, 4000), seg('b', 6000, 10000)],
    },
    {
      name: 'no usable cut takes the first shot for the whole window',
      cuts: [cut(0, 'n')],
      window: [1000, 8000],
      want: [seg('a', 1000, 8000)],
    },
    {
      name: 'no cut at all takes the first shot too',
      cuts: [],
      window: [0, 5000],
      want: [seg('a', 0, 5000)],
    },
  ])('$name', ({ cuts, window, want }) => {
    expect(segmentosDoClipe(cuts, planos, window[0], window[1])).toEqual(want);
  });

  it('gives nothing when the first shot has no iso either', () => {
    // Only the first shot is tried as fallback; the later ones with an iso are not searched.
    expect(segmentosDoClipe([], [{ id: 'n', iso: null }, ...planos], 0, 5000)).toEqual([]);
  });

  // The live cut log of "edl.json" runs on the live-session clock; the clip
  // window and the iso files on the recording clock, which began 60 s later.
  it('moves live-session cuts to the recording clock', () => {
    const liveCuts = [cut(60000, 'a'), cut(65000, 'b')];
    expect(segmentosDoClipe(liveCuts, planos, 0, 10000, 60000)).toEqual([seg('a', 0, 5000), seg('b', 5000, 10000)]);
    // Both cameras have 5000 ms, so first appearance decides. The slice leaves out iso-c, which is
    // appended without air time.
    expect(camerasPrincipais(liveCuts, planos, 0, 10000, 60000).slice(0, 2)).toEqual(['iso-a.mp4', 'iso-b.mp4']);
  });

  it.each([
    { name: 'an end before the start', args: [[], planos, 5000, 5000], field: 'fim' },
    { name: 'a cut without shotId', args: [[{ tMs: 0 }], planos, 0, 1000], field: 'cuts[0].shotId' },
    { name: 'a negative recStartMs', args: [[], planos, 0, 1000, -5], field: 'recStartMs' },
  ])('rejects $name', ({ args, field }) => {
    // The cast lets malformed arguments past the type checker. toThrow with a text looks for it
    // inside the message, so the field name is enough.
    expect(() => (segmentosDoClipe as (...a: unknown[]) => unknown)(...args)).toThrow(field);
  });
});

describe('camerasPrincipais', () => {
  it.each([
    {
      name: 'most time on air first, then the other cameras in shot order',
      cuts: [cut(0, 'a'), cut(2000, 'b'), cut(8000, 'a')],
      want: ['iso-b.mp4', 'iso-a.mp4', 'iso-c.mp4'],
    },
    {
      name: 'equal totals keep their first appearance',
      cuts: [cut(0, 'c'), cut(6000, 'a')],
      want: ['iso-c.mp4', 'iso-a.mp4', 'iso-b.mp4'],
    },
    {
      name: 'stretches outside the window count nothing',
      cuts: [cut(0, 'b'), cut(1000, 'c'), cut(20000, 'a')],
      want: ['iso-c.mp4', 'iso-a.mp4', 'iso-b.mp4'],
    },
  ])('$name', ({ cuts, want }) => {
    // The window is 1000–11000. In the first case a gets 1000 + 3000 = 4000 ms and b 6000, so b
    // leads. In the last, b ends exactly where the window starts and counts 0, so it comes after
    // a, in shot order.
    expect(camerasPrincipais(cuts, planos, 1000, 11000)).toEqual(want);
  });
});
