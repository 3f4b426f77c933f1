// The header of a WAV whose recording never stopped: its sizes still say 0 while its
// samples are on disk. The repair reads the format from the header as written and sets
// the sizes from the bytes that follow it, whole sample frames only.
import { WAV_HEADER_BYTES, wavHeader } from '../../recorder/core/index.js';

export type WavHeaderCheck =
  | { readonly ok: true; readonly header: Uint8Array; readonly dataBytes: number; readonly changed: boolean; readonly sampleRate: number; readonly channels: number }
  | { readonly ok: false; readonly problem: string };

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/** The header a WAV of `fileSize` bytes should have, from its first 44 bytes. */
export function repairWavHeader(fileSize: number, head: Uint8Array): WavHeaderCheck {
  if (!Number.isSafeInteger(fileSize) || fileSize < 0) return { ok: false, problem: 'tamanho do arquivo inválido' };
  if (head.length < WAV_HEADER_BYTES || fileSize < WAV_HEADER_BYTES) return { ok: false, problem: 'arquivo menor que o cabeçalho WAV' };
  const view = new DataView(head.buffer, head.byteOffset, WAV_HEADER_BYTES);
  if (ascii(head, 0, 4) !== 'RIFF' || ascii(head, 8, 4) !== 'WAVE' || ascii(head, 12, 4) !== 'fmt ' || ascii(head, 36, 4) !== 'data') {
    return { ok: false, problem: 'cabeçalho WAV não reconhecido' };
  }
  const format = view.getUint16(20, true);
  const channels = view.getUint16(22, true);
  const sampleRate = view.getUint32(24, true);
  const bits = view.getUint16(34, true);
  if (view.getUint32(16, true) !== 16 || format !== 1 || bits !== 16 || channels < 1 || sampleRate < 1) {
    return { ok: false, problem: 'formato WAV diferente do gravado (PCM de 16 bits)' };
  }
  const frame = channels * 2;
  // A sample frame cut by the crash is not audio: the header leaves it out.
  const dataBytes = Math.floor((fileSize - WAV_HEADER_BYTES) / frame) * frame;
  const header = wavHeader(dataBytes, { sampleRate, channels });
  const changed = header.some((b, i) => b !== head[i]);
  return { ok: true, header, dataBytes, changed, sampleRate, channels };
}
