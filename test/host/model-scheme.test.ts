// The local model address serves files below the user-data folder's models folder, and nothing else.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveModelRequest, whisperModelDir, WHISPER_MODEL_ID } from '../../src/main/bridge/models.js';
import { tempFolders } from './support.js';

const temp = tempFolders('scheme');
let userData = '';
let outside = '';

beforeAll(() => {
  userData = join(temp.make(), 'Telvora');
  const model = whisperModelDir(userData);
  mkdirSync(join(model, 'onnx'), { recursive: true });
  writeFileSync(join(model, 'config.json'), '{}');
  writeFileSync(join(model, 'onnx', 'encoder_model_quantized.onnx'), 'onnx');
  // A real file sits where `../config.json` leads, so the 403 below comes from the location and
  // not from the file being absent.
  writeFileSync(join(userData, 'config.json'), '{"segredo":1}');
  // The name begins with `models`, so a plain text-prefix comparison without a separator would
  // wrongly accept it.
  mkdirSync(join(userData, 'models2'));
  writeFileSync(join(userData, 'models2', 'x.json'), '{}');
  outside = join(temp.make(), 'fora.txt');
  writeFileSync(outside, 'fora');
  // The link's own path lies inside the model folder and only its target is outside, so the
  // refusal requires following links to the real path.
  symlinkSync(outside, join(model, 'atalho.json'));
});
afterAll(() => temp.cleanup());

describe('resolveModelRequest', () => {
  it('answers a present file with its path', () => {
    expect(resolveModelRequest(userData, `${WHISPER_MODEL_ID}/config.json`)).toEqual({ status: 200, path: join(whisperModelDir(userData), 'config.json') });
    expect(resolveModelRequest(userData, `${WHISPER_MODEL_ID}/onnx/encoder_model_quantized.onnx`)).toEqual({
      status: 200,
      path: join(whisperModelDir(userData), 'onnx', 'encoder_model_quantized.onnx'),
    });
    // An encoded `..` is not refused as such: here it climbs from `onnx` to the model folder,
    // which is still inside, and finds `config.json`.
    expect(resolveModelRequest(userData, `${WHISPER_MODEL_ID}/onnx/..%2Fconfig.json`).status).toBe(200);
  });

  it.each([
    ['../config.json'],
    ['%2e%2e/config.json'],
    ['%2E%2E%2Fconfig.json'],
    [`${WHISPER_MODEL_ID}/../../../config.json`],
    [`${WHISPER_MODEL_ID}/%2e%2e/%2e%2e/%2e%2e/config.json`],
    ['../models2/x.json'],
    ['../../../../../../etc/passwd'],
    ['%2Fetc%2Fpasswd'],
    ['..'],
    [`${WHISPER_MODEL_ID}/atalho.json`],
  ])('%s → 403 negado', (raw) => {
    expect(resolveModelRequest(userData, raw)).toEqual({ status: 403, body: 'negado' });
  });

  // These stay inside the folder or cannot be decoded, so they count as not found: an absent file,
  // a folder, a broken percent escape and a name with a NUL byte.
  it.each([
    [`${WHISPER_MODEL_ID}/tokenizer.json`],
    ['Xenova/nada/config.json'],
    [WHISPER_MODEL_ID],
    [''],
    [`${WHISPER_MODEL_ID}/%E0%A4%A.json`],
    [`${WHISPER_MODEL_ID}/config.json%00.txt`],
  ])('%s → 404 não encontrado', (raw) => {
    expect(resolveModelRequest(userData, raw)).toEqual({ status: 404, body: 'não encontrado' });
  });
});
