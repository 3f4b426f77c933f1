// Presence and download of the transcription model, both done by the host: the model is
// downloaded into the folder from which the transcriber loads it, from the download server
// the host is set up with.
import { bridge } from '../bridge-client/index.js';
import type { DownloadProgress } from '../shared/bridge-ops.js';

/** Whether all the transcription model's files are installed. */
export function whisperModelInstalled(): Promise<boolean> {
  return bridge().whisperModelOk();
}

/**
 * Downloads the transcription model, reporting the bytes so far against the expected total.
 * Fails with the host's "download falhou: …" message at the first file that fails; the files
 * already written stay.
 */
export async function downloadWhisperModel(onProgress?: (progress: DownloadProgress) => void): Promise<void> {
  if (onProgress !== undefined && typeof onProgress !== 'function') throw new TypeError('onProgress: must be a function');
  const telvora = bridge();
  // The page keeps one progress callback; this download owns it until it ends.
  telvora.onWhisperProgress((progress) => onProgress?.(progress));
  try {
    await telvora.whisperModelDownload();
  } finally {
    telvora.onWhisperProgress(() => undefined);
  }
}
