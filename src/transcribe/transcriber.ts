// The speech recogniser of the studio window: Whisper base, 8-bit, run by transformers.js on
// the inference runtime's WASM build, loaded once for the life of the window from the local
// model folder that the host serves. The runtime is never allowed to fetch anything else: no
// remote model, no CDN copy of its own WASM files (they are served from the app's assets).
import { fail } from '../core/index.js';
import { LOCAL_MODEL_OPTIONS, localTransformers } from '../ml-runtime/index.js';
import { buildTranscription, checkSpeechWindows } from './core/index.js';
import type { RecognisedChunk, SpeechWindow, TranscriptionResult } from './core/index.js';

/** Model id below the model address; the host keeps the same publisher and model folder names. */
export const WHISPER_MODEL_ID = 'Xenova/whisper-base';

export const STAGE_LOADING = 'Carregando o transcritor…';
export const STAGE_TRANSCRIBING = 'Transcrevendo…';

export interface TranscribeOptions {
  /** Stretches with real speech, seconds from the start of the audio; words are moved into them. */
  readonly fala?: readonly SpeechWindow[] | null;
  /** Receives the stage texts. */
  readonly onStage?: (text: string) => void;
}

/** What the clip pipeline needs of a transcriber; `gerarClipes` takes one. */
export interface Transcriber {
  /** Timed phrases, words and text of 16 kHz mono samples in −1…1. */
  transcrever(samples16k: Float32Array, options?: TranscribeOptions): Promise<TranscriptionResult>;
}

// The pipeline's call as this module uses it; the library's own typing of pipelines is too
// wide to be useful here.
type Recogniser = (
  audio: Float32Array,
  options: Record<string, unknown>,
) => Promise<{ text?: string | null; chunks?: readonly RecognisedChunk[] | null }>;

const RECOGNITION = {
  language: 'pt',
  task: 'transcribe',
  return_timestamps: true,
  chunk_length_s: 30,
  stride_length_s: 5,
} as const;

async function loadRecogniser(): Promise<Recogniser> {
  const { pipeline } = await localTransformers('transcriber');
  const asr = await pipeline('automatic-speech-recognition', WHISPER_MODEL_ID, LOCAL_MODEL_OPTIONS);
  return asr as unknown as Recogniser;
}

let recogniser: Promise<Recogniser> | null = null;
// One recognition at a time: the loaded pipeline is shared by every clip of the window.
let queue: Promise<unknown> = Promise.resolve();

function ensureRecogniser(onStage: ((text: string) => void) | undefined): Promise<Recogniser> {
  if (recogniser === null) {
    onStage?.(STAGE_LOADING);
    const loading = loadRecogniser();
    recogniser = loading;
    loading.catch(() => {
      if (recogniser === loading) recogniser = null;
    });
  }
  return recogniser;
}

/** Loads the speech model once for the life of the window; a failed load is tried again on the next call. */
export async function carregarTranscritor(onStage?: (text: string) => void): Promise<void> {
  if (onStage !== undefined && typeof onStage !== 'function') fail('onStage', 'must be a function');
  await ensureRecogniser(onStage);
}

/** Transcribes 16 kHz mono samples into timed phrases and words, loading the model when needed. */
export async function transcrever(samples16k: Float32Array, options: TranscribeOptions = {}): Promise<TranscriptionResult> {
  if (!(samples16k instanceof Float32Array)) fail('samples16k', 'must be a Float32Array');
  if (options === null || typeof options !== 'object') fail('options', 'must be a record');
  const { onStage } = options;
  if (onStage !== undefined && typeof onStage !== 'function') fail('options.onStage', 'must be a function');
  const fala = options.fala == null ? null : checkSpeechWindows(options.fala, 'options.fala');
  const asr = await ensureRecogniser(onStage);
  const run = queue.then(async () => {
    onStage?.(STAGE_TRANSCRIBING);
    const out = await asr(samples16k, { ...RECOGNITION });
    return buildTranscription(out.text, out.chunks ?? [], fala);
  });
  queue = run.catch(() => undefined);
  return run;
}

/** The window's transcriber, for the clip pipeline. */
export const transcritor: Transcriber = { transcrever };
