// whisper.cpp discovery and runs, with stand-in programs and models in temporary folders.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createWhisperService, findWhisperModel, findWhisperProgram } from '../../src/main/bridge/whisper.js';
import { fakePage, handler, tempFolders } from './support.js';

const temp = tempFolders('whisper');
// Runs after each test, including a failed one, so each test calls temp.make() for its own root
// and shares no files with the others.
afterEach(() => temp.cleanup());
const { ctx } = fakePage();

/** An executable stand-in that records its arguments, writes to its error output and exits 3. */
function standIn(dir: string, name: string, record: string): string {
  const path = join(dir, name);
  // The script writes one argument per line, so an argument containing spaces still reads back as
  // a single entry. The single > replaces the record on each run, and the record file exists only
  // if the script was started.
  writeFileSync(path, `#!/bin/sh\nprintf '%s\\n' "$@" > '${record}'\necho "carregando modelo" >&2\nexit 3\n`);
  // writeFileSync creates files without the execute bit, so the script could not be started
  // without this.
  chmodSync(path, 0o755);
  return path;
}

/**
 * Creates the parent folders too, so callers can name a model in a folder that does not exist yet.
 * The content is only a placeholder.
 */
function file(path: string): string {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, 'ggml');
  return path;
}

describe('model discovery', () => {
  it('prefers TELVORA_WHISPER_MODEL when it exists, then each folder in order', () => {
    const root = temp.make();
    const a = join(root, 'a');
    const b = join(root, 'b');
    // Two near misses: one has the prefix but not the .bin ending, the other the ending but not
    // the prefix. Folder a is searched before b, so getting inB below shows that both were passed
    // over.
    file(join(a, 'ggml-base.txt'));
    file(join(a, 'base.bin'));
    const inB = file(join(b, 'ggml-small.bin'));
    const configured = file(join(root, 'meu-modelo.bin'));
    const folders = [join(root, 'não-existe'), a, b];
    expect(findWhisperModel({ TELVORA_WHISPER_MODEL: configured }, folders)).toBe(configured);
    // A configured path that does not exist falls back to the folders instead of giving null.
    expect(findWhisperModel({ TELVORA_WHISPER_MODEL: join(root, 'sumiu.bin') }, folders)).toBe(inB);
    expect(findWhisperModel({}, folders)).toBe(inB);
    // Created only now, because a match in a would have hidden b in the checks above.
    const inA = file(join(a, 'ggml-tiny.bin'));
    expect(findWhisperModel({}, folders)).toBe(inA);
    expect(findWhisperModel({}, [join(root, 'não-existe')])).toBeNull();
  });

  it('finds the program at the fixed places first, then whisper-cli or whisper-cpp on PATH', () => {
    const root = temp.make();
    const fixed = join(root, 'fixed');
    const onPath = join(root, 'bin');
    mkdirSync(fixed);
    mkdirSync(onPath);
    // whisper-cpp is created alone first; once whisper-cli joins it in the same folder, the
    // expected answer changes, which shows which name wins.
    const cpp = standIn(onPath, 'whisper-cpp', join(root, 'r'));
    expect(findWhisperProgram([join(fixed, 'whisper-cli')], onPath)).toBe(cpp);
    const cli = standIn(onPath, 'whisper-cli', join(root, 'r'));
    expect(findWhisperProgram([join(fixed, 'whisper-cli')], onPath)).toBe(cli);
    const fixedCli = standIn(fixed, 'whisper-cli', join(root, 'r'));
    expect(findWhisperProgram([join(fixed, 'nada'), fixedCli], onPath)).toBe(fixedCli);
    expect(findWhisperProgram([], '')).toBeNull();
  });
});

describe('whisperRun and whisperCheck', () => {
  it.each([
    ['neither program nor model', false, false],
    ['a program without a model', true, false],
    ['a model without a program', false, true],
  ])('%s: unavailable, and nothing is started', async (_name, withProgram, withModel) => {
    const root = temp.make();
    const record = join(root, 'started');
    const programPaths = withProgram ? [standIn(root, 'whisper-cli', record)] : [join(root, 'whisper-cli')];
    const models = join(root, 'models');
    if (withModel) file(join(models, 'ggml-base.bin'));
    // The empty PATH keeps a whisper program installed on the machine from being found and
    // changing the result.
    const service = createWhisperService({ env: { PATH: '' }, programPaths, modelFolders: [models] });
    expect(await handler(service, 'whisperCheck')(ctx)).toBeNull();
    expect(await handler(service, 'whisperRun')(ctx, { wav: join(root, 'a.wav'), outBase: join(root, 'a'), lang: 'pt' })).toEqual({
      code: -1,
      log: 'whisper indisponível',
    });
    expect(existsSync(record)).toBe(false);
  });

  it('starts the program with its arguments in order, "pt" for an empty language, and replies its status and log', async () => {
    const root = temp.make();
    const record = join(root, 'args');
    const bin = standIn(root, 'whisper-cli', record);
    const model = file(join(root, 'models', 'ggml-base.bin'));
    const service = createWhisperService({ env: { PATH: '' }, programPaths: [bin], modelFolders: [join(root, 'models')] });
    expect(await handler(service, 'whisperCheck')(ctx)).toEqual({ bin, model });

    // The space in the name checks that the path reaches the program as one argument.
    const wav = join(root, 'final 16k.wav');
    const outBase = join(root, 'programa-final');
    expect(await handler(service, 'whisperRun')(ctx, { wav, outBase, lang: '' })).toEqual({ code: 3, log: 'carregando modelo\n' });
    // The record ends with a newline, so split leaves an empty last item, which slice drops.
    expect(readFileSync(record, 'utf8').split('\n').slice(0, -1)).toEqual(['-m', model, '-f', wav, '-l', 'pt', '-osrt', '-of', outBase]);

    await handler(service, 'whisperRun')(ctx, { wav, outBase, lang: 'en' });
    // Index 5 is the value after -l: -m, model, -f, wav, -l, then the language. The second run has
    // overwritten the first record.
    expect(readFileSync(record, 'utf8').split('\n')[5]).toBe('en');
  });

  it('a program that cannot be started replies -1 with the reason', async () => {
    const root = temp.make();
    // The file exists, so the run gets as far as starting it, and the failure comes from the
    // system as EACCES rather than as the "indisponível" reply.
    const bin = file(join(root, 'whisper-cli')); // not executable
    file(join(root, 'models', 'ggml-base.bin'));
    const service = createWhisperService({ env: { PATH: '' }, programPaths: [bin], modelFolders: [join(root, 'models')] });
    const result = await handler(service, 'whisperRun')(ctx, { wav: join(root, 'a.wav'), outBase: join(root, 'a'), lang: 'pt' });
    expect(result.code).toBe(-1);
    expect(result.log).toMatch(/EACCES/);
  });
});
