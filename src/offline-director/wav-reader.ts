// A small reader of 16-bit PCM WAV files, for handing audio to the transcriber.
// The format chunk is not interpreted: channel count and rate are the caller's to know.

const RIFF_HEADER_BYTES = 12;
const CHUNK_HEADER_BYTES = 8;

/** The samples of a 16-bit PCM WAV file as floats in −1..1; empty without a "data" chunk. */
export function wavParaFloat32(bytes: Uint8Array | ArrayBuffer): Float32Array {
  const view = viewOf(bytes);
  if (view.byteLength < RIFF_HEADER_BYTES) {
    throw new RangeError(`bytes: ${view.byteLength} bytes are too few for a WAV file`);
  }
  const riff = fourCC(view, 0);
  // RF64 keeps the RIFF layout with 0xFFFFFFFF sizes, which the clamp below handles.
  if ((riff !== 'RIFF' && riff !== 'RF64') || fourCC(view, 8) !== 'WAVE') {
    throw new RangeError('bytes: not a RIFF/WAVE file');
  }
  let pos = RIFF_HEADER_BYTES;
  while (view.byteLength - pos > CHUNK_HEADER_BYTES) {
    const id = fourCC(view, pos);
    const size = view.getUint32(pos + 4, true);
    const body = pos + CHUNK_HEADER_BYTES;
    if (id === 'data') {
      // A header written before the recording stopped may claim more than the file holds.
      const count = Math.min(Math.floor(size / 2), Math.floor((view.byteLength - body) / 2));
      const out = new Float32Array(count);
      for (let i = 0; i < count; i++) out[i] = view.getInt16(body + 2 * i, true) / 32768;
      return out;
    }
    // RIFF pads every chunk to an even length; the pad byte is not in the declared size.
    pos = body + size + (size & 1);
  }
  return new Float32Array(0);
}

function viewOf(bytes: unknown): DataView {
  // A Node Buffer is a view into a shared pool: honour its offset and length.
  if (ArrayBuffer.isView(bytes)) return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (Object.prototype.toString.call(bytes) === '[object ArrayBuffer]') return new DataView(bytes as ArrayBuffer);
  throw new TypeError('bytes must be a Uint8Array or an ArrayBuffer');
}

function fourCC(view: DataView, at: number): string {
  return String.fromCharCode(
    view.getUint8(at),
    view.getUint8(at + 1),
    view.getUint8(at + 2),
    view.getUint8(at + 3),
  );
}
