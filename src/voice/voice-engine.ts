// The voice engine as the page reaches it: the feature extractor and the x-vector model live in
// one worker for the life of the window (loaded on first need, a failed load tried again by the
// next call), so an embedding never holds the page's main thread.
import type { VoiceReply, VoiceRequest } from './voice-protocol.js';

/** Values of one voice embedding. */
export const EMBEDDING_SIZE = 512;

interface Pending {
  resolve(emb: Float32Array | null): void;
  reject(err: Error): void;
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();
let loaded: Promise<void> | null = null;

function failAll(err: Error): void {
  for (const p of pending.values()) p.reject(err);
  pending.clear();
}

function theWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./voice.worker.ts', import.meta.url), { type: 'module', name: 'voz' });
  w.onmessage = (event: MessageEvent<VoiceReply>) => {
    const msg = event.data;
    const p = pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id);
    if (msg.t === 'done') p.resolve(msg.emb);
    else {
      const err = new Error(msg.message);
      err.name = msg.name;
      p.reject(err);
    }
  };
  w.onerror = (event) => {
    event.preventDefault();
    // A worker that cannot even start is made again at the next call.
    if (worker === w) worker = null;
    loaded = null;
    w.terminate();
    failAll(new Error(`o motor de voz parou: ${event.message || 'erro no worker'}`));
  };
  worker = w;
  return w;
}

function ask(req: Omit<VoiceRequest, 'id'> & { samples?: Float32Array }): Promise<Float32Array | null> {
  const id = nextId++;
  const w = theWorker();
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    const message = { ...req, id } as VoiceRequest;
    w.postMessage(message, req.samples ? [req.samples.buffer] : []);
  });
}

/** Loads the extractor and the model once for the life of the window; later calls answer at once. */
export function carregarMotorVoz(): Promise<void> {
  if (loaded === null) {
    const loading = ask({ t: 'load' }).then(() => undefined);
    loaded = loading;
    loading.catch(() => {
      if (loaded === loading) loaded = null;
    });
  }
  return loaded;
}

/** The voice embedding (512 values) of 16 kHz mono samples; loads the engine when needed. */
export async function embutirVoz(samples16k: Float32Array): Promise<Float32Array> {
  if (!(samples16k instanceof Float32Array)) throw new TypeError('samples16k must be a Float32Array');
  if (samples16k.length === 0) throw new TypeError('samples16k must hold samples');
  await carregarMotorVoz();
  // The copy crosses to the worker; the caller keeps its own samples.
  const emb = await ask({ t: 'embed', samples: samples16k.slice() });
  if (!emb || emb.length !== EMBEDDING_SIZE) throw new Error(`o modelo de voz deu ${emb?.length ?? 0} valores, não ${EMBEDDING_SIZE}`);
  return emb;
}
