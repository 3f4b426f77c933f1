import { checkArray, checkFinite, checkString, fail, isRecord } from '../../core/index.js';
import type { Phrase } from './phrase.js';

/** A word with its time, seconds from the start of the audio; punctuation kept in `text`. */
export interface TimedWord {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/** A stretch in which the microphone really carried speech, seconds from the start of the audio. */
export interface SpeechWindow {
  readonly a: number;
  readonly b: number;
}

// A one-letter word still takes the time of a short syllable pair.
const SMALLEST_WEIGHT = 2;
const SHORTEST_SPAN_S = 0.2;
const SHORTEST_WINDOW_S = 0.05;
// Windows that already cover this share of the words are taken as the words' own timing.
const RETIME_COVERAGE = 0.95;
// Times are sums and differences of decimal seconds: 1.05 − 1 is a hair over
// 0.05, and summed window lengths may miss the exact end by rounding.
const EPSILON = 1e-9;

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/gu;

/** Words of a phrase, interpolated across it by their number of letters and digits. */
export function wordsOfPhrase(phrase: Phrase): TimedWord[] {
  if (!isRecord(phrase)) fail('phrase', 'must be a record');
  checkString(phrase.text, 'phrase.text');
  const start = checkFinite(phrase.start, 'phrase.start');
  const end = checkFinite(phrase.end, 'phrase.end');
  const texts = phrase.text.trim().split(/\s+/).filter(Boolean);
  if (texts.length === 0) return [];
  const weights = texts.map((t) => Math.max(SMALLEST_WEIGHT, t.match(LETTER_OR_DIGIT)?.length ?? 0));
  const total = weights.reduce((s, w) => s + w, 0);
  const span = Math.max(end - start, SHORTEST_SPAN_S);
  let t = start;
  return texts.map((text, i) => {
    const wordStart = t;
    // The last word ends exactly at the span's end, whatever the rounding on the way.
    t = i === texts.length - 1 ? start + span : t + (span * weights[i]) / total;
    return { text, start: wordStart, end: t };
  });
}

/** Windows that overlap a phrase: ending after its start and starting before its end. */
export function windowsOverlapping(phrase: Phrase, windows: readonly SpeechWindow[]): SpeechWindow[] {
  return windows.filter((w) => w.b > phrase.start && w.a < phrase.end);
}

/** Timed words: a list of records with a text and finite start and end. */
export function checkTimedWords(value: unknown, field: string): void {
  checkArray(value, field).forEach((w, i) => {
    if (!isRecord(w)) fail(`${field}[${i}]`, 'must be a record');
    checkString(w.text, `${field}[${i}].text`);
    checkFinite(w.start, `${field}[${i}].start`);
    checkFinite(w.end, `${field}[${i}].end`);
  });
}

/** Checks speech windows: finite, a < b, in time order and not overlapping. */
export function checkSpeechWindows(windows: unknown, field: string): readonly SpeechWindow[] {
  const list = checkArray(windows, field);
  let prevEnd = -Infinity;
  list.forEach((w, i) => {
    if (!isRecord(w)) fail(`${field}[${i}]`, 'must be a record');
    const a = checkFinite(w.a, `${field}[${i}].a`);
    const b = checkFinite(w.b, `${field}[${i}].b`);
    if (b < a) fail(`${field}[${i}]`, 'must not end before it starts');
    if (a < prevEnd) fail(`${field}[${i}]`, 'must start after the previous window ends');
    prevEnd = b;
  });
  return list as readonly SpeechWindow[];
}

/**
 * Moves the words of one phrase into the speech windows, removing the silence
 * between windows while keeping order and proportions. Words stay as they are
 * when there are no useful windows or the windows already cover them.
 */
export function retimeWords(words: readonly TimedWord[], windows: readonly SpeechWindow[]): TimedWord[] {
  checkTimedWords(words, 'words');
  checkSpeechWindows(windows, 'windows');
  if (words.length === 0 || windows.length === 0) return [...words];
  const s = words[0].start;
  const e = words[words.length - 1].end;
  const kept = windows
    .map((w) => ({ a: Math.max(w.a, s), b: Math.min(w.b, e) }))
    .filter((w) => w.b - w.a > SHORTEST_WINDOW_S + EPSILON);
  const useful = kept.reduce((sum, w) => sum + (w.b - w.a), 0);
  if (useful === 0 || useful >= RETIME_COVERAGE * (e - s)) return [...words];

  const span = Math.max(e - s, 0.001);
  const map = (time: number): number => {
    let target = ((time - s) / span) * useful;
    for (const w of kept) {
      const len = w.b - w.a;
      if (target <= len + EPSILON) return w.a + Math.min(target, len);
      target -= len;
    }
    return e;
  };
  return words.map((w) => ({ text: w.text, start: map(w.start), end: map(w.end) }));
}
