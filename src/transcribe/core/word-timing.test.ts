/*
 * Exercises the path from recogniser chunks to timed words: chunks become phrases, a phrase is
 * split into words by letter count, and words are squeezed into speech windows when the windows
 * cover too little of them. The early groups test each step alone with hand-computed times, and
 * the last one runs `buildTranscription` over the whole chain. Words are flattened to text, start
 * and end by `times`, and compared with a tolerance through `closeTimes`.
 */
import { describe, expect, it } from 'vitest';
import { buildTranscription, phrasesFromChunks, retimeWords, wordsOfPhrase } from './index.js';
import type { SpeechWindow, TimedWord } from './index.js';

const times = (words: readonly TimedWord[]) => words.map((w) => [w.text, w.start, w.end]);
/**
 * Interpolated times are binary fractions, so a strict comparison could fail on the last bits.
 * Nine digits accept a difference below 5e-10 s, far finer than any time in the tables.
 */
const closeTimes = (list: [string, number, number][]) =>
  list.map(([t, a, b]) => [t, expect.closeTo(a, 9), expect.closeTo(b, 9)]);

describe('phrases from recogniser chunks', () => {
  it.each([
    { name: 'trimmed text and both times', chunk: { text: '  olá  ', timestamp: [1, 2] }, want: [{ text: 'olá', start: 1, end: 2 }] },
    { name: 'a missing end is start + 2 s', chunk: { text: 'oi', timestamp: [10, null] }, want: [{ text: 'oi', start: 10, end: 12 }] },
    { name: 'a missing start is 0', chunk: { text: 'oi', timestamp: [undefined, 1.5] }, want: [{ text: 'oi', start: 0, end: 1.5 }] },
    { name: 'no timestamp at all', chunk: { text: 'oi' }, want: [{ text: 'oi', start: 0, end: 2 }] },
    { name: 'a chunk of blanks is dropped', chunk: { text: ' \n ', timestamp: [0, 1] }, want: [] },
  ])('$name', ({ chunk, want }) => {
    // The cast lets chunks with a missing or partly empty timestamp through the type check,
    // because those shapes are the point of the table.
    expect(phrasesFromChunks([chunk as never])).toEqual(want);
  });
});

describe('word timing inside a phrase', () => {
  // Each share is the word's weight over the total. For "é isso aí." the weights are 2, 4 and 2,
  // so one second splits into 0.25, 0.5 and 0.25. The dash in the last row has no letter or digit
  // but still gets the minimum weight of 2, giving 4, 2 and 2.
  it.each([
    {
      name: 'weights by letters: a one-letter word counts 2, the point does not count',
      phrase: { text: 'é isso aí.', start: 1, end: 2 },
      want: [['é', 1, 1.25], ['isso', 1.25, 1.75], ['aí.', 1.75, 2]] as [string, number, number][],
    },
    {
      name: 'a phrase without length is spread over 0.2 s',
      phrase: { text: 'sim', start: 3, end: 3 },
      want: [['sim', 3, 3.2]] as [string, number, number][],
    },
    {
      name: 'digits count, symbols do not',
      phrase: { text: '2024 — ok', start: 0, end: 1 },
      want: [['2024', 0, 0.5], ['—', 0.5, 0.75], ['ok', 0.75, 1]] as [string, number, number][],
    },
  ])('$name', ({ phrase, want }) => {
    expect(times(wordsOfPhrase(phrase))).toEqual(closeTimes(want));
  });

  it('fills the span exactly, whatever the rounding on the way', () => {
    const words = wordsOfPhrase({ text: 'um dois três quatro cinco seis sete', start: 0.1, end: 0.7 });
    // Strict equality is intended here: the last end is computed from the span and not from the
    // accumulated shares, so it carries no summed rounding.
    expect(words.at(-1)?.end).toBe(0.7);
    // After `slice(1)` the index lags by one, so `words[i]` is the word before `w`. Adjacent words
    // must share the identical number, leaving neither gap nor overlap.
    words.slice(1).forEach((w, i) => expect(w.start).toBe(words[i].end));
  });

  it('gives no word for an empty text', () => {
    expect(wordsOfPhrase({ text: '   ', start: 0, end: 1 })).toEqual([]);
  });
});

describe('re-timing words into speech windows', () => {
  // Four equal words over 0–4 s.
  const words = wordsOfPhrase({ text: 'aa bb cc dd', start: 0, end: 4 });

  // A time is scaled by useful window length over word span, then laid along the windows in order.
  // In the clipped row the windows become 0–1 and 3.5–4, 1.5 s in total, so each word gets 0.375
  // s. "cc" then ends at 1.125, which is 0.125 past the first window and lands on 3.625. The 95 %
  // row sits right on the limit: 1.9 + 1.9 = 3.8 of 4 s.
  it.each<{ name: string; windows: SpeechWindow[]; want: [string, number, number][] }>([
    { name: 'no window leaves the words', windows: [], want: [['aa', 0, 1], ['bb', 1, 2], ['cc', 2, 3], ['dd', 3, 4]] },
    {
      name: 'windows covering 95 % leave the words',
      windows: [{ a: 0, b: 1.9 }, { a: 2.1, b: 4 }],
      want: [['aa', 0, 1], ['bb', 1, 2], ['cc', 2, 3], ['dd', 3, 4]],
    },
    {
      name: 'windows of 0.05 s or less are ignored',
      windows: [{ a: 1, b: 1.05 }],
      want: [['aa', 0, 1], ['bb', 1, 2], ['cc', 2, 3], ['dd', 3, 4]],
    },
    {
      name: 'half coverage squeezes the words into the window',
      windows: [{ a: 1, b: 3 }],
      want: [['aa', 1, 1.5], ['bb', 1.5, 2], ['cc', 2, 2.5], ['dd', 2.5, 3]],
    },
    {
      // A time that lands exactly on a window's end stays in that window.
      name: 'the silence between two windows is removed; the last word ends at the last window',
      windows: [{ a: 0, b: 1 }, { a: 3, b: 4 }],
      want: [['aa', 0, 0.5], ['bb', 0.5, 1], ['cc', 1, 3.5], ['dd', 3.5, 4]],
    },
    {
      name: 'windows are clipped to the words',
      windows: [{ a: -5, b: 1 }, { a: 3.5, b: 9 }],
      want: [['aa', 0, 0.375], ['bb', 0.375, 0.75], ['cc', 0.75, 3.625], ['dd', 3.625, 4]],
    },
  ])('$name', ({ windows, want }) => {
    expect(times(retimeWords(words, windows))).toEqual(closeTimes(want));
  });

  // Window lengths that do not add up exactly in binary must still put the
  // last word's end at the last window's end, not at the end of the phrase.
  it('maps the end of the words to the end of the last window despite rounding', () => {
    const w = wordsOfPhrase({ text: 'um dois', start: 0, end: 4.1 });
    // The windows add up to 0.6 + 0.2 + 0.6 = 1.4 s, and the end of the last word must use up the
    // whole of it.
    const got = retimeWords(w, [{ a: 0.4, b: 1 }, { a: 2, b: 2.2 }, { a: 2.5, b: 3.1 }]);
    expect(got.at(-1)?.end).toBeCloseTo(3.1, 9);
  });

  it.each([
    { name: 'out of order', windows: [{ a: 2, b: 3 }, { a: 0, b: 1 }], field: 'windows[1]' },
    { name: 'ending before starting', windows: [{ a: 2, b: 1 }], field: 'windows[0]' },
    { name: 'with a text time', windows: [{ a: '0', b: 1 }], field: 'windows[0].a' },
  ])('rejects windows $name', ({ windows, field }) => {
    // `toThrow` with a string looks for it inside the message, so this checks that the error names
    // the offending window or its field.
    expect(() => retimeWords(words, windows as never)).toThrow(field);
  });
});

describe('transcription result', () => {
  // The blank chunk in the middle must vanish without shifting its neighbours, which leaves a gap
  // from 1 to 2 s between the phrases.
  const chunks = [
    { text: ' Bom dia. ', timestamp: [0, 1] as const },
    { text: '', timestamp: [1, 2] as const },
    { text: 'Tudo isso', timestamp: [2, 6] as const },
  ];

  it('collects the phrases and their words in order', () => {
    const got = buildTranscription(' Bom dia. Tudo isso ', chunks);
    expect(got.text).toBe('Bom dia. Tudo isso');
    expect(got.frases.map((f) => f.text)).toEqual(['Bom dia.', 'Tudo isso']);
    expect(times(got.palavras)).toEqual(closeTimes([['Bom', 0, 0.5], ['dia.', 0.5, 1], ['Tudo', 2, 4], ['isso', 4, 6]]));
  });

  it('re-times each phrase only with the windows that overlap it', () => {
    // The first window overlaps only the first phrase, which it covers whole.
    const got = buildTranscription('', chunks, [{ a: 0, b: 1 }, { a: 3, b: 5 }]);
    // "Tudo isso" runs from 2 to 6 s but has speech in 3–5 only, half of its span, so each 2 s
    // word shrinks to 1 s inside that window.
    expect(times(got.palavras)).toEqual(closeTimes([['Bom', 0, 0.5], ['dia.', 0.5, 1], ['Tudo', 3, 4], ['isso', 4, 5]]));
  });

  it('gives nothing for a recognition without chunks', () => {
    expect(buildTranscription(undefined, [])).toEqual({ text: '', frases: [], palavras: [] });
  });
});
