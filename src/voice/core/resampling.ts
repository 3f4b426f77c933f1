/** 48 kHz samples to 16 kHz by averaging each group of three; leftover samples at the end are dropped. */
export function para16k(samples: Float32Array): Float32Array {
  if (!(samples instanceof Float32Array)) throw new TypeError('samples must be a Float32Array');
  // Plain decimation by averaging, not a proper resampler: the embedding runs
  // every second and this keeps its cost negligible.
  const out = new Float32Array(Math.floor(samples.length / 3));
  for (let i = 0; i < out.length; i++) {
    out[i] = (samples[3 * i] + samples[3 * i + 1] + samples[3 * i + 2]) / 3;
  }
  return out;
}
