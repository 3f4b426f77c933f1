/*
 * Checks how timed words are grouped into subtitle cards by punctuation, word count, pause and
 * total span. Words come from a helper with even spacing, or are written out where exact times
 * decide the split. The main table compares card texts alone; later tests cover card times, kept
 * words, options and rejected input.
 */
import { describe, expect, it } from 'vitest';
import { cartelas } from './index.js';
import type { TimedWord } from './index.js';

/** Words of `step` seconds each, separated by `gap` seconds, from `start`. */
function spaced(texts: string[], step = 0.3, gap = 0.05, start = 0): TimedWord[] {
  // With the defaults, four words span about 1.35 s with pauses of 0.05 s, under the 2.4 s and
  // 0.45 s limits, so only punctuation or the word count splits them.
  let t = start;
  return texts.map((text) => {
    const w = { text, start: t, end: t + step };
    t = w.end + gap;
    return w;
  });
}
const textsOf = (words: readonly TimedWord[]) => cartelas(words).map((c) => c.texto);

describe('subtitle cards', () => {
  // In the first row "pessoal." is alone on its card when its full stop arrives, so the card stays
  // open and fills up to four words. The rows at exactly 0.45 s and 2.4 s would fail under a plain
  // greater-than test, as the subtraction lands just above the limit.
  it.each([
    {
      name: 'punctuation closes a card of two words, not a card of one',
      words: spaced(['Bom', 'dia,', 'pessoal.', 'Hoje', 'vamos', 'falar']),
      want: ['Bom dia,', 'pessoal. Hoje vamos falar'],
    },
    { name: 'five words make a card of four and a card of one', words: spaced(['um', 'dois', 'tres', 'quatro', 'cinco']), want: ['um dois tres quatro', 'cinco'] },
    {
      name: 'a pause of 0.5 s splits',
      words: [{ text: 'a', start: 0, end: 0.3 }, { text: 'b', start: 0.8, end: 1 }],
      want: ['a', 'b'],
    },
    {
      // 2.45 − 2.0 is 0.4500000000000002 in binary.
      name: 'a pause of exactly 0.45 s does not split',
      words: [{ text: 'a', start: 1.7, end: 2 }, { text: 'b', start: 2.45, end: 2.7 }],
      want: ['a b'],
    },
    {
      name: 'words spanning more than 2.4 s split even with fewer than four',
      words: [{ text: 'a', start: 0, end: 1.2 }, { text: 'b', start: 1.3, end: 2.5 }],
      want: ['a', 'b'],
    },
    {
      // 3.7 − 1.3 is 2.4000000000000004 in binary.
      name: 'a span of exactly 2.4 s stays on one card',
      words: [{ text: 'a', start: 1.3, end: 2.5 }, { text: 'b', start: 2.6, end: 3.7 }],
      want: ['a b'],
    },
    { name: 'each of . , ! ? ; : — ends a card of two', words: spaced(['a', 'b!', 'c', 'd?', 'e', 'f;', 'g', 'h:', 'i', 'j—', 'k']), want: ['a b!', 'c d?', 'e f;', 'g h:', 'i j—', 'k'] },
    { name: 'no words, no cards', words: [], want: [] },
  ])('$name', ({ words, want }) => {
    expect(textsOf(words)).toEqual(want);
  });

  it('a card spans its first word start to its last word end and keeps its words', () => {
    const words = spaced(['Bom', 'dia,', 'gente']);
    const [first, second] = cartelas(words);
    // Expected times are read from the words because repeated additions may not give round
    // decimals, and toEqual compares numbers exactly.
    expect(first).toEqual({ start: words[0].start, end: words[1].end, palavras: words.slice(0, 2), texto: 'Bom dia,' });
    expect(second).toEqual({ start: words[2].start, end: words[2].end, palavras: [words[2]], texto: 'gente' });
  });

  it('takes other limits as options', () => {
    const words = spaced(['a', 'b', 'c', 'd', 'e']);
    expect(cartelas(words, { maxPalavras: 2 }).map((c) => c.texto)).toEqual(['a b', 'c d', 'e']);
    // The helper's 0.05 s gap exceeds a 0.01 s pause limit, so each word gets its own card.
    expect(cartelas(words, { pausa: 0.01 }).map((c) => c.texto)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it.each([
    { options: { maxPalavras: 0 }, field: 'options.maxPalavras' },
    { options: { maxDur: Number.NaN }, field: 'options.maxDur' },
  ])('rejects $options', ({ options, field }) => {
    // With no words to group, the error has to come from checking the options; toThrow looks for
    // the field name within the message.
    expect(() => cartelas([], options)).toThrow(field);
  });

  it('rejects a word without times', () => {
    expect(() => cartelas([{ text: 'a', start: 0 } as never])).toThrow('palavras[0].end');
  });
});
