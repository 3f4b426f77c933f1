import { checkFinite, fail, isRecord } from '../../core/index.js';
import { checkTimedWords } from './word-timing.js';
import type { TimedWord } from './word-timing.js';

/** A subtitle card: one to `maxPalavras` words shown together. */
export interface Cartela {
  readonly start: number;
  readonly end: number;
  readonly palavras: readonly TimedWord[];
  readonly texto: string;
}

export interface CartelasOptions {
  /** Most words on one card. */
  readonly maxPalavras?: number;
  /** Longest span of a card in seconds, first word's start to last word's end. */
  readonly maxDur?: number;
  /** A longer pause in seconds between two words starts a new card. */
  readonly pausa?: number;
}

const CARD_ENDING = /[.,!?;:—]$/;
// Word times are sums of fractions of seconds; a pause of "exactly" 0.45 s
// comes out as 0.4500000000000002 and must not count as longer.
const EPSILON = 1e-9;

/** Groups timed words into subtitle cards. */
export function cartelas(palavras: readonly TimedWord[], options: CartelasOptions = {}): Cartela[] {
  checkTimedWords(palavras, 'palavras');
  if (!isRecord(options as unknown)) fail('options', 'must be a record');
  const maxPalavras = options.maxPalavras ?? 4;
  if (!Number.isInteger(maxPalavras) || maxPalavras < 1) fail('options.maxPalavras', 'must be a whole number ≥ 1');
  const maxDur = checkFinite(options.maxDur ?? 2.4, 'options.maxDur');
  const pausa = checkFinite(options.pausa ?? 0.45, 'options.pausa');

  const cards: { start: number; end: number; palavras: TimedWord[] }[] = [];
  for (const word of palavras) {
    const card = cards[cards.length - 1];
    const startsNew =
      card === undefined ||
      (card.palavras.length >= 2 && CARD_ENDING.test(card.palavras[card.palavras.length - 1].text)) ||
      card.palavras.length >= maxPalavras ||
      word.end - card.start > maxDur + EPSILON ||
      word.start - card.end > pausa + EPSILON;
    if (startsNew) cards.push({ start: word.start, end: word.end, palavras: [word] });
    else {
      card.palavras.push(word);
      card.end = word.end;
    }
  }
  return cards.map((c) => ({ ...c, texto: c.palavras.map((w) => w.text).join(' ') }));
}
