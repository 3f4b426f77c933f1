/// <reference types="vite/client" />
// The speech recogniser of the studio window: Whisper base, 8-bit, run by transformers.js on
// the inference runtime's WASM build, loaded once for the life of the window from the local
// model folder that the host serves. The runtime is never allowed to fetch anything else: no
// remote model, no CDN copy of its own WASM files (they are served from the app's assets).
import ortWasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.asyncify.wasm?url';
import ortGlueUrl from 'onnxruntime-web/ort-wasm-simd-threaded.asyncify.mjs?url';
import { fail } from '../core/index.js';
import { MODELS_PREFIX } from '../shared/bridge-ops.js';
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

const absolute = (url: string): string => new URL(url, location.href).href;

/**
 * The runtime's only way out: files below the local model address of this page's own origin.
 * Anything else fails before a request is made.
 */
function modelFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const raw = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const url = new URL(raw, location.href);
  if (url.origin !== location.origin || !url.pathname.startsWith(MODELS_PREFIX)) {
    return Promise.reject(new Error(`transcriber refused to fetch ${url.href}: only local model files are allowed`));
  }
  return fetch(url, init);
}

async function loadRecogniser(): Promise<Recogniser> {
  const { env, pipeline } = await import('@huggingface/transformers');
  env.allowRemoteModels = false;
  env.allowLocalModels = true;
  // A path, not an absolute address: the library's presence check skips model paths that are
  // web addresses, so with remote models off it would never load the tokenizer and the feature
  // extractor. The page's origin completes the path.
  env.localModelPath = MODELS_PREFIX;
  // The model is already on disk; a second copy in the browser's cache would only cost space.
  env.useBrowserCache = false;
  env.useWasmCache = false;
  env.fetch = modelFetch;
  const onnx = env.backends.onnx as { wasm?: Record<string, unknown> };
  if (!onnx.wasm) throw new Error('the inference runtime has no WASM backend');
  // The library points the runtime at a CDN by default; these are the app's own copies of the
  // files its runtime build (the one with WebGPU, whose WASM side is the asyncify variant) loads.
  onnx.wasm['wasmPaths'] = { wasm: absolute(ortWasmUrl), mjs: absolute(ortGlueUrl) };
  // The studio page is not cross-origin isolated, so the runtime has one thread.
  onnx.wasm['numThreads'] = 1;
  onnx.wasm['proxy'] = false;

  const asr = await pipeline('automatic-speech-recognition', WHISPER_MODEL_ID, {
    dtype: 'q8',
    device: 'wasm',
    local_files_only: true,
    // The quantized graphs do not load at the extended level.
    session_options: { graphOptimizationLevel: 'basic' },
  });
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
