// RIFF/WAVE PCM 16-bit: the 44-byte header and the float → 16-bit conversion.
// All numbers little-endian. The header is written with data size 0 when the
// file opens and again with the real size at stop.
import { checkArray, checkInteger, checkNonNegativeInteger, fail } from '../../core/index.js';

export const WAV_HEADER_BYTES = 44;
export const WAV_SAMPLE_RATE = 48000;
const BYTES_PER_SAMPLE = 2;
/** RIFF sizes are 32-bit; the chunk size adds 36 to the data size. */
const MAX_RIFF_SIZE = 0xffff_ffff;
export const WAV_MAX_DATA_BYTES = MAX_RIFF_SIZE - 36;

export interface WavHeaderOptions {
  readonly sampleRate?: number;
  readonly channels?: number;
}

/** The 44-byte header for `dataBytes` bytes of samples. */
export function wavHeader(dataBytes: number, options: WavHeaderOptions = {}): Uint8Array {
  checkNonNegativeInteger(dataBytes, 'dataBytes');
  const sampleRate = checkInteger(options.sampleRate ?? WAV_SAMPLE_RATE, 'sampleRate');
  const channels = checkInteger(options.channels ?? 1, 'channels');
  if (sampleRate <= 0) fail('sampleRate', 'must be above 0');
  if (channels < 1 || channels > 0xffff) fail('channels', 'must lie between 1 and 65535');
  if (dataBytes % (channels * BYTES_PER_SAMPLE) !== 0) fail('dataBytes', 'must hold whole sample frames');
  const byteRate = sampleRate * channels * BYTES_PER_SAMPLE;
  if (byteRate > MAX_RIFF_SIZE) fail('sampleRate', 'gives a byte rate beyond 32 bits');

  // Past 4 GiB (about 12.4 hours of one 48 kHz input) the sizes no longer fit:
  // they are pinned to the largest value instead of wrapping to a small one,
  // so readers that trust them read on rather than stop near the start.
  const dataSize = Math.min(dataBytes, WAV_MAX_DATA_BYTES);

  const bytes = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataSize, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, byteRate, true);
  view.setUint16(32, channels * BYTES_PER_SAMPLE, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataSize, true);
  return bytes;
}

/** One float sample as signed 16-bit: clamped to [-1, 1], scaled asymmetrically, truncated toward zero. */
export function toPcm16(value: number): number {
  // NaN (a broken input) is written as silence rather than as a random value.
  if (Number.isNaN(value)) return 0;
  const v = Math.max(-1, Math.min(1, value));
  return Math.trunc(v < 0 ? v * 32768 : v * 32767) + 0;
}

/** A block of float samples as little-endian 16-bit bytes, ready to append after the header. */
export function pcm16Bytes(samples: Float32Array | readonly number[]): Uint8Array {
  if (!(samples instanceof Float32Array)) checkArray(samples, 'samples');
  const bytes = new Uint8Array(samples.length * BYTES_PER_SAMPLE);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) view.setInt16(i * BYTES_PER_SAMPLE, toPcm16(samples[i]), true);
  return bytes;
}

/** Where the next block goes: right after the header and the bytes so far. */
export function wavAppendPosition(dataBytes: number): number {
  return WAV_HEADER_BYTES + checkNonNegativeInteger(dataBytes, 'dataBytes');
}
