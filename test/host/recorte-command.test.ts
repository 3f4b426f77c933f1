// The headless command's failures: each wrong argument, missing folder, unreadable file and
// folder with nothing to cut gives its Portuguese message and its own exit code, before the
// browser is started, and the folder is left exactly as it was.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXIT, Terminal, telvora } from '../../src/cli/index.js';
import { tempFolders } from './support.js';

const temp = tempFolders('recorte-cmd');
afterAll(() => temp.cleanup());

/**
 * `spawnSync` does not throw for a program that is not installed; its status is then null, which
 * makes this false and skips the tests that need media.
 */
const hasFfmpeg = ['ffmpeg', 'ffprobe'].every((t) => spawnSync(t, ['-version']).status === 0);

/**
 * Throws with ffmpeg's own message, so a fixture that could not be made stops the setup instead of
 * surfacing later as a confusing exit code.
 */
function ffmpeg(args: string[]): void {
  const r = spawnSync('ffmpeg', ['-y', '-v', 'error', ...args], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
}

/** A terminal whose two outputs are kept as text. */
function captured(): { terminal: Terminal; text: () => string } {
  let text = '';
  // One sink serves both outputs, so `text()` returns normal and error text together in the order
  // written. `write` returns true as a stream with room would, and `isTTY` false presents the
  // output as not interactive. Only these two members exist, which is why the cast is needed.
  const sink = { write: (s: string) => ((text += s), true), isTTY: false } as unknown as NodeJS.WriteStream;
  return { terminal: new Terminal(sink, sink), text: () => text };
}

/** Every file of a folder with its size and time, to see that nothing changed. */
function snapshot(dir: string): string[] {
  // Sorting makes two snapshots comparable whatever order the system lists names in. The
  // modification time is included so that rewriting a file with the same content still shows. Only
  // the top level is listed; a subfolder appears as one entry with its own size and time.
  return readdirSync(dir)
    .sort()
    .map((n) => {
      const st = statSync(join(dir, n));
      return `${n} ${st.size} ${st.mtimeMs}`;
    });
}

let media: string;
let studio: string;
let empty: string;
let plainFile: string;

beforeAll(() => {
  media = temp.make();
  empty = temp.make();
  studio = temp.make();
  plainFile = join(temp.make(), 'nota.txt');
  writeFileSync(plainFile, 'não é pasta');
  // Without ffmpeg the folders exist but hold no media. The tests that still run then, on the
  // command line and the help text, do not use them.
  if (!hasFfmpeg) return;
  // One second of picture with no sound, so this file can also play the part of an audio source
  // that has no audio. The WAV made next does the reverse for video.
  ffmpeg(['-f', 'lavfi', '-i', 'color=c=red:s=160x90:r=30:d=1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', join(media, 'ana.mp4')]);
  ffmpeg(['-f', 'lavfi', '-i', 'sine=f=440:d=1', '-ar', '48000', join(media, 'ana.wav')]);
  // The extension promises audio but the content is plain text, so the failure has to come from
  // ffmpeg trying to read it.
  writeFileSync(join(media, 'lixo.wav'), 'isto não é áudio');
  mkdirSync(join(media, 'sub'));
  // A perfectly readable sound, placed one level down, so that its refusal can only be about where
  // it lies.
  ffmpeg(['-f', 'lavfi', '-i', 'sine=f=440:d=1', join(media, 'sub', 'beto.wav')]);
  // A studio recording: its description starts with the program; one iso file is missing.
  writeFileSync(
    join(studio, 'sessao.json'),
    JSON.stringify({
      recDurationMs: 1000,
      files: [{ file: 'programa.mp4', label: 'programa' }],
      planosMap: [{ id: 'A', name: 'Ana', iso: 'iso-ana.mp4', micIds: ['a'], fallback: true }],
      micsOrder: [{ id: 'a', label: 'Ana', wav: 'mic-ana.wav' }],
    }),
  );
  // One mic, hence one row of a time followed by two values. Together with the description this
  // makes the folder a valid studio recording up to the point where `iso-ana.mp4` is looked for.
  writeFileSync(join(studio, 'timeline.json'), JSON.stringify({ micIds: ['a'], samples: [[0, 20, 0.9]] }));
  // The mic named by the description does exist, which leaves the video files as the absent ones.
  writeFileSync(join(studio, 'mic-ana.wav'), readFileSync(join(media, 'ana.wav')));
});

describe('telvora recorte failures', () => {
  it('tells a wrong command line before anything else', async () => {
    // `/x` is only a placeholder folder. Getting the argument code and not the one for an absent
    // folder shows that the command line is judged before the disk is looked at.
    const cases: [string[], string][] = [
      [['recorte'], 'falta a pasta'],
      [['recorte', '/x', '--estilo', 'rapido'], '--estilo deve ser um destes: conservador, equilibrado, agressivo; recebeu "rapido"'],
      [['recorte', '/x', '--lookahead', 'muito'], '--lookahead espera um número inteiro de milissegundos'],
      [['recorte', '/x', '--lookahead', '-5'], '--lookahead deve ficar entre 0 e 2000 ms'],
      [['recorte', '/x', '--lookahead'], '--lookahead precisa de um valor'],
      [['recorte', '/x', '--pessoa', 'ana.wav'], '--pessoa espera <áudio>=<vídeo>, recebeu "ana.wav"'],
      [['recorte', '/x', '--pessoa', 'a.wav=a.mp4', '--pessoa', 'a.wav=b.mp4'], 'o áudio "a.wav" aparece em duas --pessoa'],
      [['recorte', '/x', '--aberto', 'geral.mp4'], '--aberto só vale com --pessoa'],
      [['recorte', '/x', '/y'], 'só uma pasta por vez'],
      [['recorte', '/x', '--voar'], 'opção desconhecida: --voar'],
      [['recorte', '/x', '--refinar', '--sem-refinar'], '--refinar e --sem-refinar não combinam'],
      [['fazer'], 'comando desconhecido "fazer"'],
    ];
    for (const [argv, message] of cases) {
      const out = captured();
      // The second argument to `expect` labels the failure with the command line, as many cases
      // share this one assertion.
      expect(await telvora(argv, out.terminal), argv.join(' ')).toBe(EXIT.arguments);
      expect(out.text(), argv.join(' ')).toContain(message);
    }
  });

  it('lists every option and exit code in --help', async () => {
    const out = captured();
    expect(await telvora(['recorte', '--help'], out.terminal)).toBe(EXIT.ok);
    for (const option of ['--estilo', '--lookahead', '--sem-clipes', '--legendas', '--refinar', '--sem-refinar', '--pessoa', '--aberto', '--nome', '--offset', '--help']) {
      expect(out.text()).toContain(option);
    }
    // Each code must open a line of its own: two spaces, the code, at least one more space and
    // then some text. For a code of 2 the pattern is `^  2 +\S`, and the `m` flag lets `^` match
    // at every line start.
    for (const code of Object.values(EXIT)) expect(out.text()).toMatch(new RegExp(`^  ${code} +\\S`, 'm'));
  });

  it.skipIf(!hasFfmpeg)('gives each folder and file failure its code and leaves the folder as it was', async () => {
    // The cases separate paths that are absent, unreadable or of the wrong kind from arguments
    // that contradict the folder. The same audio given once by name and once by full path counts
    // as a duplicate, so names are compared after being resolved. `dir` is set where there is a
    // folder whose content must stay the same.
    const cases: { argv: string[]; code: number; message: string; dir?: () => string }[] = [
      { argv: ['recorte', '/nao/existe/mesmo'], code: EXIT.noFolder, message: 'pasta não encontrada: "/nao/existe/mesmo"' },
      { argv: ['recorte', plainFile], code: EXIT.noFolder, message: 'não é uma pasta' },
      { argv: ['recorte', empty], code: EXIT.nothingToCut, message: 'nada para cortar', dir: () => empty },
      { argv: ['recorte', media, '--pessoa', 'falta.wav=ana.mp4'], code: EXIT.unreadable, message: 'arquivo não encontrado', dir: () => media },
      { argv: ['recorte', media, '--pessoa', 'lixo.wav=ana.mp4'], code: EXIT.unreadable, message: 'o ffmpeg não consegue ler "lixo.wav"', dir: () => media },
      { argv: ['recorte', media, '--pessoa', 'ana.mp4=ana.mp4'], code: EXIT.unreadable, message: '"ana.mp4" não tem áudio', dir: () => media },
      { argv: ['recorte', media, '--pessoa', 'ana.wav=ana.wav'], code: EXIT.unreadable, message: '"ana.wav" não tem vídeo', dir: () => media },
      { argv: ['recorte', media, '--pessoa', 'ana.wav=ana.mp4', '--nome', 'beto.wav=Beto'], code: EXIT.arguments, message: '--nome fala de "beto.wav", que não é o áudio de nenhuma --pessoa', dir: () => media },
      { argv: ['recorte', media, '--pessoa', 'ana.wav=ana.mp4', '--offset', 'geral.mp4=200'], code: EXIT.arguments, message: '--offset fala de "geral.mp4"', dir: () => media },
      { argv: ['recorte', media, '--pessoa', 'ana.wav=ana.mp4', '--pessoa', `${media}/ana.wav=ana.mp4`], code: EXIT.arguments, message: 'o áudio "ana.wav" aparece em duas --pessoa', dir: () => media },
      { argv: ['recorte', media, '--pessoa', 'sub/beto.wav=ana.mp4'], code: EXIT.arguments, message: 'precisa estar dentro da pasta', dir: () => media },
      { argv: ['recorte', studio, '--pessoa', 'mic-ana.wav=iso-ana.mp4'], code: EXIT.arguments, message: 'já é uma gravação do estúdio', dir: () => studio },
      { argv: ['recorte', studio], code: EXIT.unreadable, message: 'arquivo não encontrado', dir: () => studio },
    ];
    for (const c of cases) {
      // Taken anew for each case because several cases share `media`, so a change is blamed on the
      // command that made it.
      const before = c.dir ? snapshot(c.dir()) : [];
      const out = captured();
      expect(await telvora(c.argv, out.terminal), c.argv.join(' ')).toBe(c.code);
      expect(out.text(), c.argv.join(' ')).toContain(c.message);
      if (c.dir) expect(snapshot(c.dir()), c.argv.join(' ')).toEqual(before);
    }
  });

  it.skipIf(!hasFfmpeg)('tells a machine without a Chromium browser by its own code, before any work', async () => {
    const saved = process.env['TELVORA_BROWSER'];
    // The path points to a file that does not exist. The arguments used below are valid, so the
    // browser is the only thing left to fail.
    process.env['TELVORA_BROWSER'] = join(empty, 'sem-navegador');
    try {
      const before = snapshot(media);
      const out = captured();
      // The captured output is the label here, so a different exit code comes with the message
      // that explains it.
      expect(await telvora(['recorte', media, '--pessoa', 'ana.wav=ana.mp4'], out.terminal), out.text()).toBe(EXIT.noBrowser);
      expect(out.text()).toContain('Nenhum navegador Chromium encontrado');
      expect(snapshot(media)).toEqual(before);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted. The `finally` keeps the altered value
      // from reaching later tests.
      if (saved === undefined) delete process.env['TELVORA_BROWSER'];
      else process.env['TELVORA_BROWSER'] = saved;
    }
  });

  it.skipIf(!hasFfmpeg)('reads a broken session file as an unreadable file', async () => {
    // A folder of its own keeps the broken file out of the folders shared by the other tests.
    const dir = temp.make();
    // The text stops being JSON after the brace. The message must name this file, while the
    // timeline beside it parses.
    writeFileSync(join(dir, 'sessao.json'), '{ quebrado');
    writeFileSync(join(dir, 'timeline.json'), '{}');
    const out = captured();
    expect(await telvora(['recorte', dir], out.terminal)).toBe(EXIT.unreadable);
    expect(out.text()).toContain('sessao.json: o arquivo não é um JSON válido');
  });
});
