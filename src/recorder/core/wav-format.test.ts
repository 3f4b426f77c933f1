/*
 * Checks the WAV header and the float to 16-bit conversion against numbers written out by hand.
 * One case compares raw bytes; several others go through readHeader, which takes each field from
 * its fixed offset and shares no code with wavHeader, so an error in the writer is not mirrored in
 * the reading. One test joins header and samples into a whole file.
 */
import { describe, expect, it } from 'vitest';
import { WAV_MAX_DATA_BYTES, pcm16Bytes, toPcm16, wavAppendPosition, wavHeader } from './index.js';

/** Reads a WAV header field by field, independently of the writer. */
function readHeader(bytes: Uint8Array) {
  // Offset and length are passed on so that the view covers just this array, even when it is a
  // window into a larger buffer.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  return {
    riff: text(0),
    chunkSize: v.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: v.getUint32(16, true),
    format: v.getUint16(20, true),
    channels: v.getUint16(22, true),
    sampleRate: v.getUint32(24, true),
    byteRate: v.getUint32(28, true),
    blockAlign: v.getUint16(32, true),
    bits: v.getUint16(34, true),
    data: text(36),
    dataSize: v.getUint32(40, true),
  };
}

describe('WAV header', () => {
  it('a 100-sample mono file at 48 kHz, byte by byte', () => {
    // prettier-ignore
    expect([...wavHeader(200)]).toEqual([
      0x52, 0x49, 0x46, 0x46, // "RIFF"
      0xec, 0x00, 0x00, 0x00, // 236
      0x57, 0x41, 0x56, 0x45, // "WAVE"
      0x66, 0x6d, 0x74, 0x20, // "fmt "
      0x10, 0x00, 0x00, 0x00, // 16
      0x01, 0x00,             // PCM
      0x01, 0x00,             // 1 channel
      0x80, 0xbb, 0x00, 0x00, // 48000
      0x00, 0x77, 0x01, 0x00, // 96000 bytes/s
      0x02, 0x00,             // block align 2
      0x10, 0x00,             // 16 bits
      0x64, 0x61, 0x74, 0x61, // "data"
      0xc8, 0x00, 0x00, 0x00, // 200
    ]);
  });

  it.each([
    { samples: 0, channels: 1, chunkSize: 36, dataSize: 0 },
    { samples: 100, channels: 1, chunkSize: 236, dataSize: 200 },
    { samples: 4096, channels: 1, chunkSize: 8228, dataSize: 8192 },
    { samples: 100, channels: 2, chunkSize: 436, dataSize: 400 },
  ])('$samples samples × $channels ch', ({ samples, channels, chunkSize, dataSize }) => {
    // The product is the byte count: 100 stereo samples give 400 data bytes, chunk size 436, block
    // align 4 and 192000 bytes per second.
    const h = readHeader(wavHeader(samples * channels * 2, { channels }));
    expect(h).toMatchObject({ chunkSize, dataSize, channels, blockAlign: channels * 2, byteRate: 48000 * channels * 2 });
  });

  it('pins sizes past 4 GiB instead of wrapping them', () => {
    // An even count, so it passes the whole-frame check and reaches the pinning; wrapped to 32
    // bits it would read as 1000.
    const h = readHeader(wavHeader(2 ** 32 + 1000));
    expect(h.dataSize).toBe(WAV_MAX_DATA_BYTES);
    expect(h.chunkSize).toBe(0xffffffff);
  });

  it.each([
    { bytes: -2, field: 'dataBytes' },
    { bytes: 3, field: 'dataBytes' },
    { bytes: 1.5, field: 'dataBytes' },
  ])('refuses $bytes data bytes', ({ bytes, field }) => {
    // The message must name the field. For -2 the remainder by the frame size is zero, so the
    // check for a non-negative integer has to refuse it.
    expect(() => wavHeader(bytes)).toThrow(field);
  });

  it('a written file reads back: header, then samples at 44', () => {
    const block = new Float32Array([0, 0.5, -0.5, 1, -1]);
    const samples = pcm16Bytes(block);
    const file = new Uint8Array(44 + samples.length);
    file.set(wavHeader(samples.length));
    file.set(samples, wavAppendPosition(0));
    const h = readHeader(file);
    expect(h).toEqual({
      riff: 'RIFF', chunkSize: 46, wave: 'WAVE', fmt: 'fmt ', fmtSize: 16, format: 1, channels: 1,
      sampleRate: 48000, byteRate: 96000, blockAlign: 2, bits: 16, data: 'data', dataSize: 10,
    });
    const body = new DataView(file.buffer, 44);
    expect(Array.from({ length: 5 }, (_, i) => body.getInt16(i * 2, true))).toEqual([0, 16383, -16384, 32767, -32768]);
  });
});

describe('sample conversion', () => {
  it.each([
    { v: -1, want: -32768 },
    { v: 1, want: 32767 },
    { v: 0, want: 0 },
    { v: 0.5, want: 16383 }, // 16383.5 truncated toward zero
    { v: -0.5, want: -16384 },
    { v: -0.99999, want: -32767 }, // -32767.67 truncated toward zero
    { v: 1.7, want: 32767 },
    { v: -3, want: -32768 },
    { v: -1e-9, want: 0 },
    { v: Number.NaN, want: 0 },
  ])('$v → $want', ({ v, want }) => {
    // toBe tells -0 from 0, so the -1e-9 case also guards the + 0 in toPcm16, without which
    // truncation would give -0.
    expect(toPcm16(v)).toBe(want);
  });

  it('writes little-endian', () => {
    // 32767 is 0x7fff and -32768 is 0x8000, so low byte first they read ff 7f and 00 80.
    expect([...pcm16Bytes([1, -1, 0])]).toEqual([0xff, 0x7f, 0x00, 0x80, 0x00, 0x00]);
  });
});
