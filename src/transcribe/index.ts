export { cartelas, buildTranscription } from './core/index.js';
export type { Cartela, CartelasOptions, Phrase, SpeechWindow, TimedWord, TranscriptionResult } from './core/index.js';
export { STAGE_LOADING, STAGE_TRANSCRIBING, WHISPER_MODEL_ID, carregarTranscritor, transcrever, transcritor } from './transcriber.js';
export type { TranscribeOptions, Transcriber } from './transcriber.js';
export { downloadWhisperModel, whisperModelInstalled } from './model-install.js';
export { MODEL_MISSING_BUTTONS, MODEL_MISSING_MESSAGE, MODEL_MISSING_TITLE } from './model-install-texts.js';
export type { ModelMissingChoice } from './model-install-texts.js';
