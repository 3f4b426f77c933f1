// A speaker-verification model of the voice model's interface, small enough to write at test
// time: the three files of the voice model folder, with the inputs and outputs of WavLM Base
// Plus with its x-vector head (raw 16 kHz samples and their mask in, 512-value `embeddings` and
// `logits` out), run by the same runtime and feature extractor. Inside, it tells a low voice
// from a high one: two fixed band-pass filters measure the energy around a low and a high
// pitch, and their log ratio blends two fixed rows of an embedding table. So a test knows the
// answer: the low espeak-ng voice below embeds close to `TINY_VOICE_ROWS.grave`, the high one
// close to `TINY_VOICE_ROWS.aguda`.
//
// The host counts a voice model file of 50000000 bytes or less as missing, so the file is
// padded past that with a documentation text the runtime skips.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FLOAT, INT64, floats, int64s, model, node, noise, valueInfo } from './onnx-writer.js';

export const EMBEDDING_SIZE = 512;
const SAMPLE_RATE = 16_000;
const TAPS = 401;
/** Bands around the two voices' pitch, in Hz. */
const LOW_BAND = [60, 170] as const;
const HIGH_BAND = [170, 400] as const;
/** The log energy ratio (high band over low) between the two voices, and how sharply it decides. */
const RATIO_MIDPOINT = 4.5;
const RATIO_SLOPE = 2;

/** The two speakers of the tests, as espeak-ng arguments (voice and pitch). */
export const TINY_VOICE_SPEAKERS = {
  grave: ['-v', 'pt+m3', '-p', '10'],
  aguda: ['-v', 'pt+f2', '-p', '90'],
} as const;

/** Two orthogonal unit vectors: what each speaker embeds close to. */
export const TINY_VOICE_ROWS = ((): { grave: number[]; aguda: number[] } => {
  const a = Array.from(noise(EMBEDDING_SIZE, 71, 1));
  const b = Array.from(noise(EMBEDDING_SIZE, 72, 1));
  const dot = (x: number[], y: number[]): number => x.reduce((s, v, i) => s + v * y[i]!, 0);
  const unit = (x: number[]): number[] => {
    const n = Math.sqrt(dot(x, x));
    return x.map((v) => Math.fround(v / n));
  };
  const ua = unit(a);
  const k = dot(b, ua);
  return { grave: ua, aguda: unit(b.map((v, i) => v - k * ua[i]!)) };
})();

/** A windowed-sinc band-pass filter. */
function bandPass([lo, hi]: readonly [number, number]): Float32Array {
  const h = new Float32Array(TAPS);
  const mid = (TAPS - 1) / 2;
  for (let i = 0; i < TAPS; i++) {
    const n = i - mid;
    const sinc = (f: number): number => (n === 0 ? (2 * f) / SAMPLE_RATE : Math.sin((2 * Math.PI * f * n) / SAMPLE_RATE) / (Math.PI * n));
    const hamming = 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (TAPS - 1));
    h[i] = (sinc(hi) - sinc(lo)) * hamming;
  }
  return h;
}

function xVectorModel(padBytes: number): Uint8Array {
  const filters = new Float32Array(2 * TAPS);
  filters.set(bandPass(LOW_BAND), 0);
  filters.set(bandPass(HIGH_BAND), TAPS);
  const table = new Float32Array(2 * EMBEDDING_SIZE);
  table.set(TINY_VOICE_ROWS.grave, 0);
  table.set(TINY_VOICE_ROWS.aguda, EMBEDDING_SIZE);
  return model(
    {
      name: 'tiny-wavlm-xvector',
      inputs: [valueInfo('input_values', FLOAT, ['batch_size', 'sequence_length']), valueInfo('attention_mask', INT64, ['batch_size', 'sequence_length'])],
      outputs: [valueInfo('logits', FLOAT, ['batch_size', EMBEDDING_SIZE]), valueInfo('embeddings', FLOAT, ['batch_size', EMBEDDING_SIZE])],
      initializers: [
        floats('bands.weight', [2, 1, TAPS], filters),
        int64s('channel_axis', [1]),
        floats('eps', [], new Float32Array([1e-9])),
        floats('ratio', [2, 1], new Float32Array([-1, 1])),
        floats('slope', [], new Float32Array([RATIO_SLOPE])),
        floats('midpoint', [], new Float32Array([RATIO_MIDPOINT])),
        floats('one', [], new Float32Array([1])),
        floats('table', [2, EMBEDDING_SIZE], table),
      ],
      nodes: [
        node('Cast', ['attention_mask'], ['mask'], [{ name: 'to', i: FLOAT }]),
        node('Mul', ['input_values', 'mask'], ['masked']),
        node('Unsqueeze', ['masked', 'channel_axis'], ['wave']),
        node('Conv', ['wave', 'bands.weight'], ['bands']),
        node('Mul', ['bands', 'bands'], ['power']),
        node('ReduceMean', ['power'], ['energy'], [{ name: 'axes', ints: [2] }, { name: 'keepdims', i: 0 }]),
        node('Add', ['energy', 'eps'], ['energy_eps']),
        node('Log', ['energy_eps'], ['log_energy']),
        node('MatMul', ['log_energy', 'ratio'], ['log_ratio']),
        node('Sub', ['log_ratio', 'midpoint'], ['centred']),
        node('Mul', ['centred', 'slope'], ['scaled']),
        node('Sigmoid', ['scaled'], ['high']),
        node('Sub', ['one', 'high'], ['low']),
        node('Concat', ['low', 'high'], ['weights'], [{ name: 'axis', i: 1 }]),
        node('MatMul', ['weights', 'table'], ['embeddings']),
        node('Identity', ['embeddings'], ['logits']),
      ],
    },
    padBytes,
  );
}

/** Above the host's least size of a real voice model file (50000000 bytes). */
const PADDED_SIZE = 50_000_100;

export const TINY_VOICE_CONFIG = {
  model_type: 'wavlm',
  architectures: ['WavLMForXVector'],
  xvector_output_dim: EMBEDDING_SIZE,
};

export const TINY_VOICE_PREPROCESSOR = {
  feature_extractor_type: 'Wav2Vec2FeatureExtractor',
  feature_size: 1,
  sampling_rate: SAMPLE_RATE,
  padding_value: 0,
  padding_side: 'right',
  do_normalize: false,
  return_attention_mask: true,
};

/**
 * Writes the voice model folder's three files into `dir` (the voice model folder itself);
 * `padded` false leaves the model file small (the host then counts the model as missing).
 */
export function writeTinyVoiceModel(dir: string, padded = true): void {
  mkdirSync(join(dir, 'onnx'), { recursive: true });
  writeFileSync(join(dir, 'config.json'), JSON.stringify(TINY_VOICE_CONFIG));
  writeFileSync(join(dir, 'preprocessor_config.json'), JSON.stringify(TINY_VOICE_PREPROCESSOR));
  const bare = xVectorModel(0);
  writeFileSync(join(dir, 'onnx', 'model_quantized.onnx'), padded ? xVectorModel(Math.max(0, PADDED_SIZE - bare.length)) : bare);
}
