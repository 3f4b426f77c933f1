/// <reference types="vite/client" />
// The voice engine's worker: WavLM Base Plus with its x-vector head, 8-bit, run by transformers.js
// on the inference runtime's WASM build, with the model's own feature extractor. It lives off the
// page's main thread because the WASM backend holds its thread for the whole of an embedding.
// Only local model files are loaded, through the host's model address on the page's own origin;
// the runtime's own files come from the app's assets, never from a CDN.
import ortWasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.asyncify.wasm?url';
import ortGlueUrl from 'onnxruntime-web/ort-wasm-simd-threaded.asyncify.mjs?url';
import { MODELS_PREFIX } from '../shared/bridge-ops.js';
import type { VoiceReply, VoiceRequest } from './voice-protocol.js';
import { VOICE_MODEL_ID } from './voice-model-id.js';

interface WorkerScope {
  readonly location: { readonly href: string; readonly origin: string };
  onmessage: ((ev: MessageEvent<VoiceRequest>) => void) | null;
  postMessage(message: VoiceReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

type Extractor = (audio: Float32Array) => Promise<Record<string, unknown>>;
type XVectorModel = (inputs: Record<string, unknown>) => Promise<{ embeddings?: { data: unknown } }>;

const absolute = (url: string): string => new URL(url, scope.location.href).href;

/** The runtime's only way out: files below the local model address of this origin. */
function modelFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const raw = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const url = new URL(raw, scope.location.href);
  if (url.origin !== scope.location.origin || !url.pathname.startsWith(MODELS_PREFIX)) {
    return Promise.reject(new Error(`voice engine refused to fetch ${url.href}: only local model files are allowed`));
  }
  return fetch(url, init);
}

async function loadEngine(): Promise<{ extract: Extractor; model: XVectorModel }> {
  const { env, AutoFeatureExtractor, AutoModelForXVector } = await import('@huggingface/transformers');
  env.allowRemoteModels = false;
  env.allowLocalModels = true;
  // A path, not an address: the library skips its presence checks for web addresses.
  env.localModelPath = MODELS_PREFIX;
  env.useBrowserCache = false;
  env.useWasmCache = false;
  env.fetch = modelFetch;
  const onnx = env.backends.onnx as { wasm?: Record<string, unknown> };
  if (!onnx.wasm) throw new Error('the inference runtime has no WASM backend');
  onnx.wasm['wasmPaths'] = { wasm: absolute(ortWasmUrl), mjs: absolute(ortGlueUrl) };
  // The page is not cross-origin isolated: one thread, and this worker is already off the page.
  onnx.wasm['numThreads'] = 1;
  onnx.wasm['proxy'] = false;
  const extractor = await AutoFeatureExtractor.from_pretrained(VOICE_MODEL_ID, { local_files_only: true });
  const model = await AutoModelForXVector.from_pretrained(VOICE_MODEL_ID, {
    dtype: 'q8',
    device: 'wasm',
    local_files_only: true,
    session_options: { graphOptimizationLevel: 'basic' },
  });
  return { extract: extractor as unknown as Extractor, model: model as unknown as XVectorModel };
}

let engine: ReturnType<typeof loadEngine> | null = null;

function ensureEngine(): ReturnType<typeof loadEngine> {
  if (engine === null) {
    const loading = loadEngine();
    engine = loading;
    // A failed load is tried again by the next request.
    loading.catch(() => {
      if (engine === loading) engine = null;
    });
  }
  return engine;
}

async function embed(samples: Float32Array): Promise<Float32Array> {
  const { extract, model } = await ensureEngine();
  const out = await model(await extract(samples));
  const data = out.embeddings?.data;
  if (!(data instanceof Float32Array)) throw new Error('the voice model gave no embeddings output');
  return data.slice();
}

function reply(message: VoiceReply, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

// Requests are answered in order, one at a time: the runtime runs one inference at once.
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event: MessageEvent<VoiceRequest>) => {
  const req = event.data;
  queue = queue.then(async () => {
    try {
      if (req.t === 'load') {
        await ensureEngine();
        reply({ t: 'done', id: req.id, emb: null });
      } else {
        const emb = await embed(req.samples);
        reply({ t: 'done', id: req.id, emb }, [emb.buffer]);
      }
    } catch (err) {
      const e = err instanceof Error ? err : new Error(String(err));
      reply({ t: 'failed', id: req.id, name: e.name, message: e.message });
    }
  });
};
