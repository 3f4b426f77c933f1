// The voice engine's worker: WavLM Base Plus with its x-vector head, 8-bit, run by transformers.js
// on the inference runtime's WASM build, with the model's own feature extractor. It lives off the
// page's main thread because the WASM backend holds its thread for the whole of an embedding.
// Only local model files are loaded, through the host's model address on the page's own origin;
// the runtime's own files come from the app's assets, never from a CDN.
import { LOCAL_MODEL_OPTIONS, localTransformers } from '../ml-runtime/index.js';
import type { VoiceReply, VoiceRequest } from './voice-protocol.js';
import { VOICE_MODEL_ID } from './voice-model-id.js';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<VoiceRequest>) => void) | null;
  postMessage(message: VoiceReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

type Extractor = (audio: Float32Array) => Promise<Record<string, unknown>>;
type XVectorModel = (inputs: Record<string, unknown>) => Promise<{ embeddings?: { data: unknown } }>;

async function loadEngine(): Promise<{ extract: Extractor; model: XVectorModel }> {
  const { AutoFeatureExtractor, AutoModelForXVector } = await localTransformers('voice engine');
  const extractor = await AutoFeatureExtractor.from_pretrained(VOICE_MODEL_ID, { local_files_only: true });
  const model = await AutoModelForXVector.from_pretrained(VOICE_MODEL_ID, LOCAL_MODEL_OPTIONS);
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
