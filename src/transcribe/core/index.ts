export { phrasesFromChunks } from './phrase.js';
export type { Phrase, RecognisedChunk } from './phrase.js';
export { checkSpeechWindows, retimeWords, windowsOverlapping, wordsOfPhrase } from './word-timing.js';
export type { SpeechWindow, TimedWord } from './word-timing.js';
export { buildTranscription } from './transcription.js';
export type { TranscriptionResult } from './transcription.js';
export { cartelas } from './subtitle-cards.js';
export type { Cartela, CartelasOptions } from './subtitle-cards.js';
