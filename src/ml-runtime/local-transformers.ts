/// <reference types="vite/client" />
// transformers.js as this app runs it, in a page or a worker: on the inference runtime's WASM
// build served from the app's own assets (the library points the runtime at a CDN by default),
// loading only model files below the host's local model address on this origin. The runtime
// is never allowed to fetch anything else.
import ortWasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.asyncify.wasm?url';
import ortGlueUrl from 'onnxruntime-web/ort-wasm-simd-threaded.asyncify.mjs?url';
import { MODELS_PREFIX } from '../shared/bridge-ops.js';

export type Transformers = typeof import('@huggingface/transformers');

/** What every quantized model of the app is loaded with. */
export const LOCAL_MODEL_OPTIONS = {
  dtype: 'q8',
  device: 'wasm',
  local_files_only: true,
  // The quantized graphs do not load at the extended level.
  session_options: { graphOptimizationLevel: 'basic' },
} as const;

const absolute = (url: string): string => new URL(url, globalThis.location.href).href;

/** A fetch that fails, before any request is made, for anything but a local model file. */
function localModelFetch(who: string): (input: RequestInfo | URL, init?: RequestInit) => Promise<Response> {
  return (input, init) => {
    const raw = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const url = new URL(raw, globalThis.location.href);
    if (url.origin !== globalThis.location.origin || !url.pathname.startsWith(MODELS_PREFIX)) {
      return Promise.reject(new Error(`${who} refused to fetch ${url.href}: only local model files are allowed`));
    }
    return fetch(url, init);
  };
}

/** The library, set up for local files only; `who` names the caller in a refused fetch's message. */
export async function localTransformers(who: string): Promise<Transformers> {
  const library = await import('@huggingface/transformers');
  const { env } = library;
  env.allowRemoteModels = false;
  env.allowLocalModels = true;
  // A path, not an absolute address: the library's presence check skips model paths that are
  // web addresses, so with remote models off it would never load the tokenizer and the feature
  // extractor. The origin completes the path.
  env.localModelPath = MODELS_PREFIX;
  // The model is already on disk; a second copy in the browser's cache would only cost space.
  env.useBrowserCache = false;
  env.useWasmCache = false;
  env.fetch = localModelFetch(who);
  const onnx = env.backends.onnx as { wasm?: Record<string, unknown> };
  if (!onnx.wasm) throw new Error('the inference runtime has no WASM backend');
  // The files the library's runtime build (the one with WebGPU, whose WASM side is the
  // asyncify variant) loads.
  onnx.wasm['wasmPaths'] = { wasm: absolute(ortWasmUrl), mjs: absolute(ortGlueUrl) };
  // The app's pages are not cross-origin isolated, so the runtime has one thread.
  onnx.wasm['numThreads'] = 1;
  onnx.wasm['proxy'] = false;
  return library;
}
