// A Whisper-shaped speech model small enough to write at test time: the seven files the
// transcription model folder holds, with the input and output names, shapes and token layout
// of Whisper base, but one layer of a few numbers each. Its decoder is a fixed table from the
// last token to the next, so it "hears" the same two timed phrases in any audio; that makes the
// phrase times and texts the pipeline returns exact, while every stage of the real runtime
// (features, encoder, cached decoding, timestamp rules, tokenizer, chunk decoding) still runs.
// The ONNX files are written with the tests' small protobuf encoder (onnx-writer.ts).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BOOL, FLOAT, INT64, concat, floats, int64s, model, node, noise, valueInfo, type Field } from './onnx-writer.js';

// ---------------------------------------------------------------- the model

const D_MODEL = 8;
const HEADS = 2;
const HEAD_DIM = 4;
const MEL_BINS = 80;
const FRAMES = 3000;
const POSITIONS = 1500;

// Byte-level BPE shows a byte as a printable character (GPT-2's table); a word token is its
// bytes so shown, with the leading space as "Ġ".
function byteChars(): string[] {
  const printable = new Set<number>();
  for (let b = 33; b <= 126; b++) printable.add(b);
  for (let b = 161; b <= 172; b++) printable.add(b);
  for (let b = 174; b <= 255; b++) printable.add(b);
  const chars: string[] = [];
  let extra = 0;
  for (let b = 0; b < 256; b++) chars.push(String.fromCodePoint(printable.has(b) ? b : 256 + extra++));
  return chars;
}

const BYTE_CHARS = byteChars();
const byteLevel = (text: string): string => [...new TextEncoder().encode(text)].map((b) => BYTE_CHARS[b]).join('');

/** The two phrases the model hears, in seconds from the start of each 30 s window. */
export const TINY_WHISPER_PHRASES = [
  { text: 'Bom dia, pessoal.', start: 0, end: 1.5 },
  { text: 'Hoje vamos falar', start: 1.6, end: 3 },
] as const;

const WORDS = TINY_WHISPER_PHRASES.flatMap((p) => p.text.split(' ').map((w) => ` ${w}`));
const TIME_PRECISION = 0.02;

interface Layout {
  vocab: Map<string, number>;
  size: number;
  eos: number;
  sot: number;
  lang: Record<string, number>;
  translate: number;
  transcribe: number;
  noTimestamps: number;
  timestampBegin: number;
}

function layout(): Layout {
  const vocab = new Map<string, number>();
  BYTE_CHARS.forEach((c) => vocab.set(c, vocab.size));
  for (const w of WORDS) vocab.set(byteLevel(w), vocab.size);
  const eos = vocab.size;
  const specials = ['<|endoftext|>', '<|startoftranscript|>', '<|en|>', '<|pt|>', '<|translate|>', '<|transcribe|>', '<|startoflm|>', '<|startofprev|>', '<|nospeech|>', '<|notimestamps|>'];
  specials.forEach((s, i) => vocab.set(s, eos + i));
  const timestampBegin = vocab.size;
  for (let i = 0; i <= 1500; i++) vocab.set(`<|${(i * TIME_PRECISION).toFixed(2)}|>`, timestampBegin + i);
  return {
    vocab,
    size: vocab.size,
    eos,
    sot: eos + 1,
    lang: { '<|en|>': eos + 2, '<|pt|>': eos + 3 },
    translate: eos + 4,
    transcribe: eos + 5,
    noTimestamps: eos + 9,
    timestampBegin,
  };
}

/** The token sequence the decoder walks after the prompt, ending with end of text. */
function chain(l: Layout): number[] {
  const ts = (s: number): number => l.timestampBegin + Math.round(s / TIME_PRECISION);
  const word = (w: string): number => l.vocab.get(byteLevel(w))!;
  const out: number[] = [];
  for (const p of TINY_WHISPER_PHRASES) {
    out.push(ts(p.start), ...p.text.split(' ').map((w) => word(` ${w}`)), ts(p.end));
  }
  out.push(l.eos);
  return out;
}

function encoderModel(): Uint8Array {
  return model({
    name: 'encoder',
    inputs: [valueInfo('input_features', FLOAT, ['batch_size', MEL_BINS, FRAMES])],
    outputs: [valueInfo('last_hidden_state', FLOAT, ['batch_size', POSITIONS, D_MODEL])],
    initializers: [
      floats('conv1.weight', [D_MODEL, MEL_BINS, 3], noise(D_MODEL * MEL_BINS * 3, 1)),
      floats('conv1.bias', [D_MODEL], noise(D_MODEL, 2)),
      floats('conv2.weight', [D_MODEL, D_MODEL, 3], noise(D_MODEL * D_MODEL * 3, 3)),
      floats('conv2.bias', [D_MODEL], noise(D_MODEL, 4)),
    ],
    nodes: [
      node('Conv', ['input_features', 'conv1.weight', 'conv1.bias'], ['c1'], [{ name: 'pads', ints: [1, 1] }]),
      node('Tanh', ['c1'], ['a1']),
      // Whisper's second convolution halves the 3000 frames into 1500 positions.
      node('Conv', ['a1', 'conv2.weight', 'conv2.bias'], ['c2'], [{ name: 'pads', ints: [1, 1] }, { name: 'strides', ints: [2] }]),
      node('Tanh', ['c2'], ['a2']),
      node('Transpose', ['a2'], ['last_hidden_state'], [{ name: 'perm', ints: [0, 2, 1] }]),
    ],
  });
}

function decoderModel(l: Layout): Uint8Array {
  const steps = chain(l);
  const prompt = [l.sot, l.lang['<|pt|>']!, l.transcribe];
  // The token that follows each token: the walk's next one; anything off the walk ends the text.
  // Its scores are high for that token and low for everything else, so greedy decoding follows
  // the walk under Whisper's timestamp rules.
  const next = new Array<number>(l.size).fill(l.eos);
  next[prompt.at(-1)!] = steps[0]!;
  steps.forEach((t, i) => {
    if (i + 1 < steps.length) next[t] = steps[i + 1]!;
  });

  const kvWidth = HEADS * HEAD_DIM;
  const pkv = (kind: string, what: string): string => `past_key_values.0.${kind}.${what}`;
  const present = (kind: string, what: string): string => `present.0.${kind}.${what}`;
  const headShape = [0, 0, HEADS, HEAD_DIM];
  const toHeads = (input: string, out: string): Field[] => [
    node('Reshape', [input, 'head_shape'], [`${out}.r`]),
    node('Transpose', [`${out}.r`], [out], [{ name: 'perm', ints: [0, 2, 1, 3] }]),
  ];
  return model({
    name: 'decoder',
    inputs: [
      valueInfo('input_ids', INT64, ['batch_size', 'decoder_sequence_length']),
      valueInfo('encoder_hidden_states', FLOAT, ['batch_size', 'encoder_sequence_length', D_MODEL]),
      // The decoder's own cache comes first: the runtime reads the cached length from it.
      valueInfo(pkv('decoder', 'key'), FLOAT, ['batch_size', HEADS, 'past_decoder_sequence_length', HEAD_DIM]),
      valueInfo(pkv('decoder', 'value'), FLOAT, ['batch_size', HEADS, 'past_decoder_sequence_length', HEAD_DIM]),
      valueInfo(pkv('encoder', 'key'), FLOAT, ['batch_size', HEADS, 'encoder_sequence_length_out', HEAD_DIM]),
      valueInfo(pkv('encoder', 'value'), FLOAT, ['batch_size', HEADS, 'encoder_sequence_length_out', HEAD_DIM]),
      valueInfo('use_cache_branch', BOOL, [1]),
    ],
    outputs: [
      valueInfo('logits', FLOAT, ['batch_size', 'decoder_sequence_length', l.size]),
      valueInfo(present('decoder', 'key'), FLOAT, ['batch_size', HEADS, 'present_decoder_sequence_length', HEAD_DIM]),
      valueInfo(present('decoder', 'value'), FLOAT, ['batch_size', HEADS, 'present_decoder_sequence_length', HEAD_DIM]),
      valueInfo(present('encoder', 'key'), FLOAT, ['batch_size', HEADS, 'encoder_sequence_length_out', HEAD_DIM]),
      valueInfo(present('encoder', 'value'), FLOAT, ['batch_size', HEADS, 'encoder_sequence_length_out', HEAD_DIM]),
    ],
    initializers: [
      int64s('next_token', next),
      int64s('vocab_size', [l.size]),
      floats('low_high', [2], new Float32Array([-30, 30])),
      floats('token_kv', [l.size, kvWidth], noise(l.size * kvWidth, 5)),
      floats('encoder_k', [D_MODEL, kvWidth], noise(D_MODEL * kvWidth, 6)),
      floats('encoder_v', [D_MODEL, kvWidth], noise(D_MODEL * kvWidth, 7)),
      floats('zero', [], new Float32Array([0])),
      int64s('head_shape', headShape),
    ],
    nodes: [
      node('Gather', ['next_token', 'input_ids'], ['next_ids']),
      node('OneHot', ['next_ids', 'vocab_size', 'low_high'], ['scores'], [{ name: 'axis', i: -1 }]),
      // The audio takes part in every step, with no weight on the scores.
      node('ReduceMean', ['encoder_hidden_states'], ['audio_mean'], [{ name: 'keepdims', i: 1 }]),
      node('Mul', ['audio_mean', 'zero'], ['audio_term']),
      node('Add', ['scores', 'audio_term'], ['logits']),
      node('Gather', ['token_kv', 'input_ids'], ['new_kv']),
      ...toHeads('new_kv', 'new_kv.h'),
      node('Concat', [pkv('decoder', 'key'), 'new_kv.h'], [present('decoder', 'key')], [{ name: 'axis', i: 2 }]),
      node('Concat', [pkv('decoder', 'value'), 'new_kv.h'], [present('decoder', 'value')], [{ name: 'axis', i: 2 }]),
      node('MatMul', ['encoder_hidden_states', 'encoder_k'], ['enc_k']),
      node('MatMul', ['encoder_hidden_states', 'encoder_v'], ['enc_v']),
      ...toHeads('enc_k', present('encoder', 'key')),
      ...toHeads('enc_v', present('encoder', 'value')),
    ],
  });
}

function tokenizerJson(l: Layout): object {
  const special = (content: string, id: number, isSpecial: boolean) => ({ id, content, single_word: false, lstrip: false, rstrip: false, normalized: false, special: isSpecial });
  const added = [...l.vocab].filter(([, id]) => id >= l.eos).map(([content, id]) => special(content, id, id < l.timestampBegin));
  const textVocab = Object.fromEntries([...l.vocab].filter(([, id]) => id < l.eos));
  return {
    version: '1.0',
    truncation: null,
    padding: null,
    added_tokens: added,
    normalizer: null,
    pre_tokenizer: { type: 'ByteLevel', add_prefix_space: false, trim_offsets: true, use_regex: true },
    post_processor: null,
    decoder: { type: 'ByteLevel', add_prefix_space: true, trim_offsets: true, use_regex: true },
    model: { type: 'BPE', dropout: null, unk_token: null, continuing_subword_prefix: '', end_of_word_suffix: '', fuse_unk: false, byte_fallback: false, vocab: textVocab, merges: [] },
  };
}

/** Writes the seven model files into `dir` (the transcription model folder). */
export function writeTinyWhisper(dir: string): void {
  const l = layout();
  mkdirSync(join(dir, 'onnx'), { recursive: true });
  const json = (name: string, value: unknown): void => writeFileSync(join(dir, name), JSON.stringify(value, null, 1));
  json('config.json', {
    model_type: 'whisper',
    architectures: ['WhisperForConditionalGeneration'],
    is_encoder_decoder: true,
    d_model: D_MODEL,
    encoder_layers: 1,
    decoder_layers: 1,
    encoder_attention_heads: HEADS,
    decoder_attention_heads: HEADS,
    encoder_ffn_dim: D_MODEL,
    decoder_ffn_dim: D_MODEL,
    num_mel_bins: MEL_BINS,
    max_source_positions: POSITIONS,
    max_target_positions: 448,
    vocab_size: l.size,
    bos_token_id: l.eos,
    eos_token_id: l.eos,
    pad_token_id: l.eos,
    decoder_start_token_id: l.sot,
  });
  json('generation_config.json', {
    bos_token_id: l.eos,
    eos_token_id: l.eos,
    pad_token_id: l.eos,
    decoder_start_token_id: l.sot,
    no_timestamps_token_id: l.noTimestamps,
    is_multilingual: true,
    lang_to_id: l.lang,
    task_to_id: { translate: l.translate, transcribe: l.transcribe },
    max_initial_timestamp_index: 50,
    max_length: 448,
  });
  json('preprocessor_config.json', {
    feature_extractor_type: 'WhisperFeatureExtractor',
    processor_class: 'WhisperProcessor',
    feature_size: MEL_BINS,
    sampling_rate: 16000,
    hop_length: 160,
    n_fft: 400,
    chunk_length: 30,
    n_samples: 480000,
    nb_max_frames: FRAMES,
    padding_side: 'right',
    padding_value: 0,
    return_attention_mask: false,
  });
  json('tokenizer.json', tokenizerJson(l));
  json('tokenizer_config.json', {
    tokenizer_class: 'WhisperTokenizer',
    model_max_length: 1024,
    bos_token: '<|endoftext|>',
    eos_token: '<|endoftext|>',
    unk_token: '<|endoftext|>',
    pad_token: '<|endoftext|>',
    add_prefix_space: false,
    clean_up_tokenization_spaces: true,
    errors: 'replace',
  });
  writeFileSync(join(dir, 'onnx', 'encoder_model_quantized.onnx'), encoderModel());
  writeFileSync(join(dir, 'onnx', 'decoder_model_merged_quantized.onnx'), decoderModel(l));
}
