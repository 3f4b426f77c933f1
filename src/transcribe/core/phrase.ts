import { checkArray, fail, isRecord } from '../../core/index.js';

/** A chunk as the speech-recognition pipeline returns it; either time may be missing. */
export interface RecognisedChunk {
  readonly text?: string | null;
  readonly timestamp?: readonly [start?: number | null, end?: number | null] | null;
}

/** A timed phrase, seconds from the start of the audio; `text` trimmed and never empty. */
export interface Phrase {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

// The recogniser leaves the last chunk's end open when the audio stops mid-phrase.
const MISSING_END_S = 2;

function time(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Phrases of the recogniser's chunks, in order; chunks with no text are dropped. */
export function phrasesFromChunks(chunks: readonly RecognisedChunk[]): Phrase[] {
  const list = checkArray(chunks, 'chunks');
  const out: Phrase[] = [];
  list.forEach((chunk, i) => {
    if (!isRecord(chunk)) fail(`chunks[${i}]`, 'must be a record');
    const text = typeof chunk.text === 'string' ? chunk.text.trim() : '';
    if (text === '') return;
    const ts = Array.isArray(chunk.timestamp) ? chunk.timestamp : [];
    const start = time(ts[0]) ?? 0;
    out.push({ text, start, end: time(ts[1]) ?? start + MISSING_END_S });
  });
  return out;
}
