// The WAV writer's bytes, read back with the offline re-cut's own WAV reader: what a crash
// leaves at any moment, and the finished file.
import { describe, expect, it } from 'vitest';
import { wavParaFloat32 } from '../offline-director/index.js';
import { FileSink } from './file-sink.js';
import { WavWriter } from './wav-writer.js';

/** A file in memory: positional writes land where they say, in the order they are queued. */
class MemoryFile {
  bytes = new Uint8Array(0);
  closed = false;

  async write(position: number, data: Uint8Array): Promise<void> {
    if (position + data.length > this.bytes.length) {
      const grown = new Uint8Array(position + data.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(data, position);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

const view = (b: Uint8Array): DataView => new DataView(b.buffer, b.byteOffset, b.byteLength);

describe('WavWriter', () => {
  it('leaves, after every block, a file whose header counts its samples up to about a second and never beyond', () => {
    const file = new MemoryFile();
    const writer = new WavWriter(file, 48000, 1);
    expect(view(file.bytes).getUint32(40, true)).toBe(0);
    const block = new Float32Array(4096).fill(0.25);
    for (let i = 0; i < 40; i++) {
      void writer.append(block);
      const onDisk = file.bytes.length - 44;
      const counted = view(file.bytes).getUint32(40, true);
      expect(view(file.bytes).getUint32(4, true)).toBe(36 + counted);
      expect(counted).toBeLessThanOrEqual(onDisk);
      expect(onDisk - counted).toBeLessThan(96000);
      // What a reader gets from the file as it stands.
      expect(wavParaFloat32(file.bytes).length).toBe(counted / 2);
    }
  });

  it('writes the final sizes at close, with the samples converted at their places', async () => {
    const file = new MemoryFile();
    const writer = new WavWriter(file, 48000, 1);
    const samples = new Float32Array(100);
    samples.set([-1, 1, -2, 0.5, -0.5]);
    await writer.append(samples.subarray(0, 60));
    await writer.append(samples.subarray(60));
    await writer.close();
    expect(file.closed).toBe(true);
    expect(writer.dataBytes).toBe(200);
    expect([view(file.bytes).getUint32(4, true), view(file.bytes).getUint32(40, true), file.bytes.length]).toEqual([236, 200, 244]);
    expect([0, 1, 2, 3, 4].map((i) => view(file.bytes).getInt16(44 + 2 * i, true))).toEqual([-32768, 32767, -32768, 16383, -16384]);
    expect(wavParaFloat32(file.bytes).length).toBe(100);
  });

  it('fails at close with a write the sink refused, after closing it', async () => {
    const file = new MemoryFile();
    const writer = new WavWriter({ write: () => Promise.reject(new Error('ENOSPC: no space left on device')), close: () => file.close() }, 48000, 1);
    void writer.append(new Float32Array(4096));
    await expect(writer.close()).rejects.toThrow('ENOSPC');
    expect(file.closed).toBe(true);
  });

  it('counts at close only the samples before the first one a full disk refused; the header rewrites still land', async () => {
    // A volume with room for 44 + 20000 bytes: a write that would pass it fails, as ENOSPC does.
    const room = 44 + 20000;
    const disk = new MemoryFile();
    const sink = new FileSink('/g/mic-a.wav', {
      openFile: async () => 1,
      writeChunk: async (_h, position, data) => {
        if (position + data.length > Math.max(room, disk.bytes.length)) throw new Error('ENOSPC: no space left on device, write');
        await disk.write(position, data);
      },
      closeFile: async () => undefined,
    });
    await sink.start();
    const writer = new WavWriter(sink, 48000, 1);
    // Blocks of 4096 samples are 8192 bytes: two fit, the third and every later one are refused.
    for (let i = 0; i < 6; i++) {
      await writer.append(new Float32Array(4096).fill(0.1));
      await sink.flush().catch(() => undefined);
    }
    await expect(writer.close()).rejects.toThrow('ENOSPC');
    expect(writer.dataBytes).toBe(6 * 8192);
    expect([view(disk.bytes).getUint32(40, true), view(disk.bytes).getUint32(4, true), disk.bytes.length - 44]).toEqual([2 * 8192, 36 + 2 * 8192, 2 * 8192]);
    expect(wavParaFloat32(disk.bytes).length).toBe(2 * 4096);
  });
});
