// Presence and download of the voice model, both done by the host: the model is downloaded
// into the folder from which the voice engine loads it, from the download server the host is
// set up with, and only by the host (the runtime never fetches a model).
import { bridge } from '../bridge-client/index.js';
import type { DownloadProgress } from '../shared/bridge-ops.js';

export { VOICE_MODEL_ID } from './voice-model-id.js';

/** Whether the voice model is installed (its model file is there and big enough to be real). */
export function vozModeloPronto(): Promise<boolean> {
  return bridge().vozModelOk();
}

/**
 * Downloads the voice model through the host, reporting the model file's bytes so far against
 * its announced length. Fails with the host's "download falhou: …" message.
 */
export async function baixarModeloVoz(onProgress?: (progress: DownloadProgress) => void): Promise<void> {
  if (onProgress !== undefined && typeof onProgress !== 'function') throw new TypeError('onProgress: must be a function');
  const telvora = bridge();
  // The page keeps one progress callback; this download owns it until it ends.
  if (onProgress) telvora.onVozProgress((progress) => onProgress(progress));
  try {
    await telvora.vozDownload();
  } finally {
    if (onProgress) telvora.onVozProgress(() => undefined);
  }
}
