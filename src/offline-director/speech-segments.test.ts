/*
 * Checks the steps that turn a voice timeline into stretches of speech: raw segments read from
 * rows, cleanup of pauses and bursts, and earlier starts. Each function gets literal input of its
 * own, so no case passes one function's result to the next. Thresholds come from the shared
 * constants while rows and times are fixed numbers, so changing a default can fail cases here.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS } from '../director/index.js';
import { cleanSegments, shiftSegments, speechSegments } from './speech-segments.js';

/**
 * The literal rows below rely on these defaults: the gate sits at 10 dB, the probability threshold
 * at 0.6, and relativeDb lies from 6 up to but not including 7.
 */
const gates = { gateDb: DEFAULTS.gateDb, relativeDb: DEFAULTS.relativeDb, vadThreshold: DEFAULTS.vadThreshold };

describe('raw speech per row', () => {
  it.each([
    { name: 'a margin equal to gateDb does not speak', row: [0, 10, 0.9], speaks: [false] },
    { name: 'a margin just above gateDb speaks', row: [0, 10.1, 0.9], speaks: [true] },
    { name: 'a probability equal to vadThreshold passes', row: [0, 20, 0.6], speaks: [true] },
    { name: 'a probability just below vadThreshold does not', row: [0, 20, 0.59], speaks: [false] },
    { name: 'probability 1 (no neural detection) passes on level alone', row: [0, 11, 1], speaks: [true] },
    { name: '7 dB below the loudest is bleed, even far above the gate', row: [0, 20, 0.9, 13, 0.9], speaks: [true, false] },
    { name: '6 dB below the loudest still counts', row: [0, 20, 0.9, 14, 0.9], speaks: [true, true] },
  ])('$name', ({ row, speaks }) => {
    // The microphone count follows from `speaks`, so a row must hold 1 + 2 × that many values; a
    // shorter one makes speechSegments throw a RangeError.
    const micIds = speaks.map((_, i) => `m${i}`);
    const segments = speechSegments({ micIds, samples: [row] }, gates);
    // A single row opens a segment with a equal to b, so speech shows in the list's length, not in
    // a duration.
    expect(segments.map((s) => s.length > 0)).toEqual(speaks);
  });

  it('opens, extends and closes a segment per microphone, ends included', () => {
    const on = [20, 0.9];
    const off = [0, 0];
    // Microphone a is silent at 66, so its first segment keeps the end of its last speaking row,
    // 33, and 99 opens a new one. Microphone b is still open after the last row, yet needs no
    // closing step, because its end advances with every speaking row.
    const samples = [
      [0, ...on, ...off],
      [33, ...on, ...on],
      [66, ...off, ...on],
      [99, ...on, ...on],
    ];
    expect(speechSegments({ micIds: ['a', 'b'], samples }, gates)).toEqual([
      [
        { a: 0, b: 33 },
        { a: 99, b: 99 },
      ],
      [{ a: 33, b: 99 }],
    ]);
  });
});

describe('cleanup with knowledge of the future', () => {
  it.each([
    {
      name: '0.3 s, a pause of 1.1 s and 0.3 s become one segment of 1.7 s',
      input: [
        { a: 0, b: 300 },
        { a: 1400, b: 1700 },
      ],
      expected: [{ a: 0, b: 1700 }],
    },
    {
      name: 'with a pause of 1.3 s both bursts are interjections',
      input: [
        { a: 0, b: 300 },
        { a: 1600, b: 1900 },
      ],
      expected: [],
    },
    {
      name: 'a pause of exactly bridgeMs is closed',
      input: [
        { a: 0, b: 300 },
        { a: 1500, b: 1800 },
      ],
      expected: [{ a: 0, b: 1800 }],
    },
    {
      name: 'a run of short bursts with short pauses survives as one',
      input: [
        { a: 0, b: 100 },
        { a: 600, b: 700 },
        { a: 1500, b: 1600 },
      ],
      expected: [{ a: 0, b: 1600 }],
    },
    {
      name: 'minBurstMs is the shortest kept',
      input: [
        { a: 0, b: 499 },
        { a: 5000, b: 5500 },
      ],
      expected: [{ a: 5000, b: 5500 }],
    },
  ])('$name', ({ input, expected }) => {
    expect(cleanSegments(input)).toEqual(expected);
  });

  it('moves starts earlier by attack plus lookahead, never below 0, ends untouched', () => {
    // The expected values need a shift of 650: 500 − 650 is negative and becomes 0, while 5000 −
    // 650 gives 4350.
    const shift = DEFAULTS.attackMs + 250;
    expect(
      shiftSegments(
        [
          { a: 500, b: 3000 },
          { a: 5000, b: 6000 },
        ],
        shift,
      ),
    ).toEqual([
      { a: 0, b: 3000 },
      { a: 4350, b: 6000 },
    ]);
  });
});
