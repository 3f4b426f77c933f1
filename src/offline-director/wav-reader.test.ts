import { describe, expect, it } from 'vitest';
import { wavParaFloat32 } from './index.js';

// WAV files are written here byte by byte, independently of the reader.

interface Chunk {
  id: string;
  body: Uint8Array;
  /** Size to declare in the header, when it should lie. */
  declared?: number;
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}

function pcm16(values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 2);
  values.forEach((v, i) => {
    out[2 * i] = v & 0xff;
    out[2 * i + 1] = (v >> 8) & 0xff;
  });
  return out;
}

const fmt: Chunk = {
  id: 'fmt ',
  // PCM, mono, 16000 Hz, 32000 bytes/s, block 2, 16 bits
  body: new Uint8Array([1, 0, 1, 0, ...u32(16000), ...u32(32000), 2, 0, 16, 0]),
};

/** A RIFF/WAVE file; odd chunks get their pad byte as RIFF requires. */
function wav(chunks: Chunk[]): Uint8Array {
  const bytes: number[] = [];
  for (const c of chunks) {
    bytes.push(...ascii(c.id), ...u32(c.declared ?? c.body.length), ...c.body);
    if (c.body.length % 2 === 1) bytes.push(0);
  }
  return new Uint8Array([...ascii('RIFF'), ...u32(4 + bytes.length), ...ascii('WAVE'), ...bytes]);
}

const samples = [0, 16384, -32768, 32767, -1];
const floats = [0, 0.5, -1, 32767 / 32768, -1 / 32768];

describe('wavParaFloat32', () => {
  it.each([
    { name: 'a plain 44-byte header', file: wav([fmt, { id: 'data', body: pcm16(samples) }]) },
    {
      name: 'an extra chunk before "data"',
      file: wav([fmt, { id: 'LIST', body: new Uint8Array(26) }, { id: 'data', body: pcm16(samples) }]),
    },
    {
      // An odd-sized chunk is followed by a pad byte that its size does not count.
      name: 'an odd-sized chunk before "data"',
      file: wav([fmt, { id: 'LIST', body: new Uint8Array(13).fill(65) }, { id: 'data', body: pcm16(samples) }]),
    },
    {
      name: 'bytes inside a larger buffer (a Node Buffer from the pool)',
      file: Buffer.concat([Buffer.alloc(7, 0xff), wav([fmt, { id: 'data', body: pcm16(samples) }])]).subarray(7),
    },
  ])('reads $name', ({ file }) => {
    expect(Array.from(wavParaFloat32(file))).toEqual(floats);
  });

  it('accepts an ArrayBuffer', () => {
    const file = wav([fmt, { id: 'data', body: pcm16(samples) }]);
    expect(Array.from(wavParaFloat32(file.slice().buffer))).toEqual(floats);
  });

  it.each([
    { name: 'a data size larger than the file', declared: 1000, body: pcm16(samples), expected: floats },
    { name: 'a stray last byte', declared: undefined, body: new Uint8Array([...pcm16([16384, 16384]), 7]), expected: [0.5, 0.5] },
    { name: 'an empty data chunk', declared: undefined, body: new Uint8Array(0), expected: [] },
  ])('gives only the samples present with $name', ({ declared, body, expected }) => {
    const file = wav([fmt, { id: 'data', body, declared }]);
    // Drop the pad byte the writer added for the odd body, as a truncated file would.
    const bytes = body.length % 2 === 1 ? file.subarray(0, file.length - 1) : file;
    expect(Array.from(wavParaFloat32(bytes))).toEqual(expected);
  });

  it('gives nothing for a file without a "data" chunk', () => {
    expect(wavParaFloat32(wav([fmt, { id: 'LIST', body: new Uint8Array(8) }]))).toHaveLength(0);
  });

  it.each([
    { name: 'too few bytes', file: new Uint8Array(8) },
    { name: 'not a RIFF file', file: new Uint8Array([...ascii('OggS'), 0, 0, 0, 0, ...ascii('WAVE'), 0, 0, 0, 0]) },
    { name: 'not bytes at all', file: 'RIFF' as never },
  ])('fails at once on $name', ({ file }) => {
    expect(() => wavParaFloat32(file)).toThrow(/bytes/);
  });
});
