// A stand-in for the voice model's cost when the real one is not installed: the layers and sizes
// of WavLM Base Plus with its x-vector head (seven-layer convolutional feature encoder, the
// convolutional position embedding, twelve transformer layers of 768 with 8-bit dynamically
// quantized matrix products, the x-vector's time-delay layers and statistics pooling), with
// random weights. Its embeddings mean nothing; its running time is of the same order as the
// real model's, which is what the bench measures. About 120 MB, written at bench time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FLOAT, INT64, floats, int64s, model, node, tensor, valueInfo, type Attr, type Field } from '../test/support/onnx-writer.js';
import { TINY_VOICE_CONFIG, TINY_VOICE_PREPROCESSOR } from '../test/support/tiny-wavlm.js';

const UINT8 = 2;
const HIDDEN = 768;
const HEADS = 12;
const FFN = 3072;
const LAYERS = 12;
const CONV = 512;
const XVECTOR = 512;

let seed = 12345;
function uniform(count: number, scale: number): Float32Array {
  const out = new Float32Array(count);
  for (let i = 0; i < count; i++) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    out[i] = ((seed / 2 ** 32) * 2 - 1) * scale;
  }
  return out;
}
function bytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    out[i] = seed >>> 24;
  }
  return out;
}

/** Builds the graph one layer at a time. */
class Builder {
  readonly nodes: Field[] = [];
  readonly inits: Field[] = [];
  #n = 0;

  name(prefix: string): string {
    return `${prefix}_${this.#n++}`;
  }

  op(op: string, inputs: string[], attrs: Attr[] = [], out = this.name(op)): string {
    this.nodes.push(node(op, inputs, [out], attrs));
    return out;
  }

  constant(values: Float32Array, dims: number[]): string {
    const n = this.name('w');
    this.inits.push(floats(n, dims, values));
    return n;
  }

  shape(values: number[]): string {
    const n = this.name('shape');
    this.inits.push(int64s(n, values));
    return n;
  }

  conv(x: string, cin: number, cout: number, k: number, attrs: Attr[], group = 1): string {
    const w = this.constant(uniform((cout * cin * k) / group, Math.sqrt(6 / ((cin / group) * k))), [cout, cin / group, k]);
    return this.op('Relu', [this.op('Conv', [x, w], [...attrs, { name: 'group', i: group }])]);
  }

  /** x · W with W 8-bit and x quantized per call, as dynamic quantization writes it. */
  qmatmul(x: string, k: number, n: number): string {
    const w = this.name('wq');
    this.inits.push(tensor(w, UINT8, [k, n], bytes(k * n)));
    const wz = this.name('wz');
    this.inits.push(tensor(wz, UINT8, [], new Uint8Array([128])));
    const ws = this.constant(new Float32Array([Math.sqrt(6 / k) / 128]), []);
    const [xq, xs, xz] = [this.name('xq'), this.name('xs'), this.name('xz')];
    this.nodes.push(node('DynamicQuantizeLinear', [x], [xq, xs, xz]));
    const acc = this.op('MatMulInteger', [xq, w, xz, wz]);
    const real = this.op('Cast', [acc], [{ name: 'to', i: FLOAT }]);
    return this.op('Mul', [this.op('Mul', [real, xs]), ws]);
  }

  layerNorm(x: string, width: number): string {
    return this.op('LayerNormalization', [x, this.constant(new Float32Array(width).fill(1), [width]), this.constant(new Float32Array(width), [width])], [{ name: 'axis', i: -1 }]);
  }
}

function costModel(): Uint8Array {
  const b = new Builder();
  const wave = b.op('Unsqueeze', ['input_values', b.shape([1])]);
  // Feature encoder: 1 → 512, kernel 10 stride 5, then four of kernel 3 stride 2 and two of kernel 2 stride 2.
  let x = b.conv(wave, 1, CONV, 10, [{ name: 'strides', ints: [5] }]);
  for (const k of [3, 3, 3, 3, 2, 2]) x = b.conv(x, CONV, CONV, k, [{ name: 'strides', ints: [2] }]);
  let h = b.op('MatMul', [b.op('Transpose', [x], [{ name: 'perm', ints: [0, 2, 1] }]), b.constant(uniform(CONV * HIDDEN, Math.sqrt(6 / CONV)), [CONV, HIDDEN])]);
  // Convolutional position embedding: kernel 128 in 16 groups.
  const pos = b.conv(b.op('Transpose', [h], [{ name: 'perm', ints: [0, 2, 1] }]), HIDDEN, HIDDEN, 128, [{ name: 'pads', ints: [64, 63] }], 16);
  h = b.layerNorm(b.op('Add', [h, b.op('Transpose', [pos], [{ name: 'perm', ints: [0, 2, 1] }])]), HIDDEN);
  const heads = b.shape([1, -1, HEADS, HIDDEN / HEADS]);
  const flat = b.shape([1, -1, HIDDEN]);
  const scale = b.constant(new Float32Array([1 / Math.sqrt(HIDDEN / HEADS)]), []);
  for (let l = 0; l < LAYERS; l++) {
    const split = (t: string, perm: number[]) => b.op('Transpose', [b.op('Reshape', [t, heads])], [{ name: 'perm', ints: perm }]);
    const q = split(b.qmatmul(h, HIDDEN, HIDDEN), [0, 2, 1, 3]);
    const k = split(b.qmatmul(h, HIDDEN, HIDDEN), [0, 2, 3, 1]);
    const v = split(b.qmatmul(h, HIDDEN, HIDDEN), [0, 2, 1, 3]);
    const p = b.op('Softmax', [b.op('Mul', [b.op('MatMul', [q, k]), scale])], [{ name: 'axis', i: -1 }]);
    const ctx = b.op('Reshape', [b.op('Transpose', [b.op('MatMul', [p, v])], [{ name: 'perm', ints: [0, 2, 1, 3] }]), flat]);
    h = b.layerNorm(b.op('Add', [h, b.qmatmul(ctx, HIDDEN, HIDDEN)]), HIDDEN);
    const up = b.op('Relu', [b.qmatmul(h, HIDDEN, FFN)]);
    h = b.layerNorm(b.op('Add', [h, b.qmatmul(up, FFN, HIDDEN)]), HIDDEN);
  }
  // x-vector head: projector, five time-delay layers, statistics pooling, embedding.
  let t = b.op('Transpose', [b.qmatmul(h, HIDDEN, XVECTOR)], [{ name: 'perm', ints: [0, 2, 1] }]);
  for (const [k, d, out] of [[5, 1, 512], [3, 2, 512], [3, 3, 512], [1, 1, 512], [1, 1, 1500]] as const) {
    t = b.conv(t, 512, out, k, [{ name: 'dilations', ints: [d] }]);
  }
  const mean = b.op('ReduceMean', [t], [{ name: 'axes', ints: [2] }, { name: 'keepdims', i: 0 }]);
  const centred = b.op('Sub', [t, b.op('Unsqueeze', [mean, b.shape([2])])]);
  const std = b.op('Sqrt', [b.op('ReduceMean', [b.op('Mul', [centred, centred])], [{ name: 'axes', ints: [2] }, { name: 'keepdims', i: 0 }])]);
  const stats = b.op('Concat', [mean, std], [{ name: 'axis', i: 1 }]);
  const emb = b.op('MatMul', [stats, b.constant(uniform(3000 * XVECTOR, Math.sqrt(6 / 3000)), [3000, XVECTOR])], [], 'embeddings');
  b.op('Identity', [emb], [], 'logits');
  b.op('Identity', ['attention_mask'], [], 'mask_unused');
  return model({
    name: 'wavlm-xvector-cost',
    inputs: [valueInfo('input_values', FLOAT, ['batch_size', 'sequence_length']), valueInfo('attention_mask', INT64, ['batch_size', 'sequence_length'])],
    outputs: [valueInfo('logits', FLOAT, ['batch_size', XVECTOR]), valueInfo('embeddings', FLOAT, ['batch_size', XVECTOR]), valueInfo('mask_unused', INT64, ['batch_size', 'sequence_length'])],
    initializers: b.inits,
    nodes: b.nodes,
  });
}

/** Writes the voice model folder's three files into `dir` with the stand-in model. */
export function writeCostModel(dir: string): void {
  mkdirSync(join(dir, 'onnx'), { recursive: true });
  writeFileSync(join(dir, 'config.json'), JSON.stringify(TINY_VOICE_CONFIG));
  writeFileSync(join(dir, 'preprocessor_config.json'), JSON.stringify(TINY_VOICE_PREPROCESSOR));
  writeFileSync(join(dir, 'onnx', 'model_quantized.onnx'), costModel());
}
