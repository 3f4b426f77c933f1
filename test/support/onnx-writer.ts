// Writes ONNX model files for the tests' small models: the protobuf wire format and the few
// ONNX messages (tensors, nodes, graphs) they need, so no tool beyond Node is needed.

// ---------------------------------------------------------------- protobuf wire format

export type Field = Uint8Array;

/**
 * Emits seven bits per byte, lowest group first, with the top bit set on each byte but the last:
 * 300 becomes 0xAC 0x02. A negative number wraps to its unsigned 64-bit form, so -1 takes ten
 * bytes.
 */
export function varint(value: number | bigint): number[] {
  let v = BigInt.asUintN(64, BigInt(value));
  const out: number[] = [];
  // The body runs before the test so that 0 still yields one byte.
  do {
    let byte = Number(v & 0x7fn);
    v >>= 7n;
    if (v !== 0n) byte |= 0x80;
    out.push(byte);
  } while (v !== 0n);
  return out;
}

export const concat = (parts: readonly Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

export const fInt = (n: number, v: number | bigint): Field => new Uint8Array([...varint(n << 3), ...varint(v)]);
/**
 * The length counts the payload alone: field 1 holding "ab" is 0A 02 61 62.
 */
export const fBytes = (n: number, bytes: Uint8Array): Field => concat([new Uint8Array([...varint((n << 3) | 2), ...varint(bytes.length)]), bytes]);
export const fStr = (n: number, s: string): Field => fBytes(n, new TextEncoder().encode(s));
export const fMsg = (n: number, ...fields: Field[]): Field => fBytes(n, concat(fields));
export const fFloat = (n: number, v: number): Field => {
  const b = new Uint8Array(5);
  // The tag is one raw byte here, not a varint, so `n` must stay at 15 or below.
  b[0] = (n << 3) | 5;
  new DataView(b.buffer).setFloat32(1, v, true);
  return b;
};

// ---------------------------------------------------------------- ONNX messages

export const FLOAT = 1;
export const INT64 = 7;
export const BOOL = 9;

export type Dim = number | string;

/**
 * Returns the message body without a tag; `model` frames it as a graph input or output. A numeric
 * dimension is a fixed size, a string a symbolic one, and empty `dims` still write an empty shape,
 * which means a scalar.
 */
export function valueInfo(name: string, elemType: number, dims: readonly Dim[]): Field {
  const shape = dims.map((d) => fMsg(1, typeof d === 'number' ? fInt(1, d) : fStr(2, d)));
  return concat([fStr(1, name), fMsg(2, fMsg(1, fInt(1, elemType), fMsg(2, ...shape)))]);
}

/**
 * Also an unframed body. `raw` must hold exactly the product of `dims` elements of `elemType`;
 * nothing here checks it.
 */
export function tensor(name: string, elemType: number, dims: readonly number[], raw: Uint8Array): Field {
  return concat([...dims.map((d) => fInt(1, d)), fInt(2, elemType), fStr(8, name), fBytes(9, raw)]);
}

export const floats = (name: string, dims: readonly number[], values: Float32Array): Field =>
  tensor(name, FLOAT, dims, new Uint8Array(values.buffer, values.byteOffset, values.byteLength));
export const int64s = (name: string, values: readonly number[]): Field =>
  tensor(name, INT64, [values.length], new Uint8Array(new BigInt64Array(values.map(BigInt)).buffer));

export type Attr = { name: string; i?: number; f?: number; ints?: readonly number[] };

/**
 * `ints` wins over `f`, and `f` over `i`; with none set it writes integer 0. Field 20 states the
 * kind and must match the value field written.
 */
export function attribute(a: Attr): Field {
  if (a.ints) return fMsg(5, fStr(1, a.name), ...a.ints.map((v) => fInt(8, v)), fInt(20, 7));
  if (a.f !== undefined) return fMsg(5, fStr(1, a.name), fFloat(2, a.f), fInt(20, 1));
  return fMsg(5, fStr(1, a.name), fInt(3, a.i ?? 0), fInt(20, 2));
}

/**
 * Already framed as the graph's field 1, unlike tensors and value infos, so `model` adds nodes as
 * they are.
 */
export function node(op: string, inputs: readonly string[], outputs: readonly string[], attrs: readonly Attr[] = []): Field {
  return fMsg(1, ...inputs.map((s) => fStr(1, s)), ...outputs.map((s) => fStr(2, s)), fStr(4, op), ...attrs.map(attribute));
}

export interface Graph {
  name: string;
  nodes: Field[];
  initializers: Field[];
  inputs: Field[];
  outputs: Field[];
}

/** The model file; `padBytes` adds a documentation text of that many spaces, for a file of a given size. */
export function model(g: Graph, padBytes = 0): Uint8Array {
  const graph = concat([
    ...g.nodes,
    fStr(2, g.name),
    ...g.initializers.map((t) => fBytes(5, t)),
    ...g.inputs.map((v) => fBytes(11, v)),
    ...g.outputs.map((v) => fBytes(12, v)),
  ]);
  // The file grows by slightly more than `padBytes`: 1000 spaces also cost one tag byte and two
  // length bytes.
  const padding = padBytes > 0 ? [fBytes(6, new Uint8Array(padBytes).fill(0x20))] : [];
  return concat([fInt(1, 8), fStr(2, 'telvora-tests'), ...padding, fBytes(7, graph), fMsg(8, fStr(1, ''), fInt(2, 17))]);
}

/** Deterministic small numbers, so two runs write the same files. */
export function noise(count: number, seed: number, scale = 0.1): Float32Array {
  const out = new Float32Array(count);
  let s = seed >>> 0;
  for (let i = 0; i < count; i++) {
    // `Math.imul` keeps the low 32 bits and `>>> 0` makes them unsigned, which holds results
    // within ±`scale`. Seed 0 first gives about -0.0528 at the default scale.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    out[i] = ((s / 2 ** 32) * 2 - 1) * scale;
  }
  return out;
}
