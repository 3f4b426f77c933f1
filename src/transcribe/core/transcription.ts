import { fail } from '../../core/index.js';
import { phrasesFromChunks } from './phrase.js';
import type { Phrase, RecognisedChunk } from './phrase.js';
import { checkSpeechWindows, retimeWords, windowsOverlapping, wordsOfPhrase } from './word-timing.js';
import type { SpeechWindow, TimedWord } from './word-timing.js';

/** What a transcription yields: the whole text, its phrases and all their words in order. */
export interface TranscriptionResult {
  readonly text: string;
  readonly frases: readonly Phrase[];
  readonly palavras: readonly TimedWord[];
}

/** Builds the transcription result from the recogniser's output, re-timing words into `fala` when given. */
export function buildTranscription(
  text: string | null | undefined,
  chunks: readonly RecognisedChunk[],
  fala?: readonly SpeechWindow[] | null,
): TranscriptionResult {
  if (text != null && typeof text !== 'string') fail('text', 'must be a text');
  const windows = fala == null ? null : checkSpeechWindows(fala, 'fala');
  const frases = phrasesFromChunks(chunks);
  const palavras = frases.flatMap((frase) => {
    const words = wordsOfPhrase(frase);
    return windows ? retimeWords(words, windowsOverlapping(frase, windows)) : words;
  });
  return { text: (text ?? '').trim(), frases, palavras };
}
