// The headless command on a plain folder as a podcast recorded elsewhere leaves it (two
// espeak-ng voices in two audio formats, three cameras of distinct colours, one of them
// MPEG-2): it writes the session files under the inputs' own names, shows the speaking
// person's camera in the middle of each turn, makes the long speech a vertical clip from a
// working copy of the camera the page cannot decode, writes the editor exports, and leaves
// every input file as it was. Run again, the folder is a session folder like the studio's.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { measureAudioFile } from '../../src/node-audio/index.js';
import { computeRefinedCut, settingsForStyle } from '../../src/offline-director/index.js';
import { readSessionDescription, readTimeline } from '../../src/session-reader/index.js';
import { ROOT, tempDir } from '../support/host.js';
import { makePlainFolder, meanColour, nearestCamera, plainFolderTools } from '../support/plain-folder-fixture.js';

const CLI = join(ROOT, 'dist', 'host', 'cli', 'telvora.js');
const made: string[] = [];
afterAll(() => {
  for (const d of made) rmSync(d, { recursive: true, force: true });
});

function command(args: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((ok) => {
    const child = spawn(process.execPath, [CLI, 'recorte', ...args], { env: { ...process.env, TELVORA_HEADLESS: '1', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 240_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      ok({ code, output });
    });
  });
}

function streams(file: string): { codec_type: string; codec_name: string; width?: number; height?: number }[] {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height', '-of', 'json', file], { encoding: 'utf8' });
  return (JSON.parse(out) as { streams: { codec_type: string; codec_name: string; width?: number; height?: number }[] }).streams;
}

/** Each named file with its size and time. */
function snapshot(dir: string, names: readonly string[]): string[] {
  return names.map((n) => `${n} ${statSync(join(dir, n)).size} ${statSync(join(dir, n)).mtimeMs}`);
}

describe('telvora recorte on a plain folder', () => {
  it.skipIf(!plainFolderTools)('makes the episode, its clip and the exports, and the folder becomes a session', async () => {
    const dir = tempDir('recorte-plain');
    const userData = tempDir('recorte-ud');
    made.push(dir, userData);
    const media = makePlainFolder(dir);
    const inputNames = readdirSync(dir);
    const inputs = snapshot(dir, inputNames);
    const env = { TELVORA_USER_DATA: userData };

    const first = await command(
      [dir, '--sem-refinar', '--pessoa', `${media.ana.audio}=${media.ana.video}`, '--pessoa', `${join(dir, media.beto.audio)}=${media.beto.video}`, '--aberto', media.aberto, '--nome', `${media.ana.audio}=Ana`, '--nome', `${media.beto.audio}=Beto`],
      env,
    );
    expect(first.code, first.output).toBe(0);
    expect(first.output).not.toContain('refinado com o áudio completo');

    // The session files name the inputs as they are, with ffprobe's frame counts.
    const sessao = readSessionDescription(readFileSync(join(dir, 'sessao.json'), 'utf8'));
    expect(sessao.planosMap.map((p) => [p.name, p.iso, p.fallback])).toEqual([
      ['Ana', 'ana.mp4', false],
      ['Beto', 'beto.mpg', false],
      ['Aberto', 'geral.mp4', true],
    ]);
    expect(sessao.micsOrder.map((m) => [m.label, m.wav])).toEqual([
      ['Ana', 'ana.wav'],
      ['Beto', 'beto-voz.m4a'],
    ]);
    const files = (JSON.parse(readFileSync(join(dir, 'sessao.json'), 'utf8')) as { files: { file: string; frames?: number; dropped?: number }[] }).files;
    expect(files.filter((f) => f.frames !== undefined).map((f) => [f.file, f.frames, f.dropped])).toEqual([
      ['ana.mp4', media.durationS * 30, 0],
      ['beto.mpg', media.durationS * 30, 0],
      ['geral.mp4', media.durationS * 30, 0],
    ]);

    // The middle of each turn shows the person speaking.
    const episode = join(dir, 'programa-final.mp4');
    for (const turn of media.turns) expect(nearestCamera(meanColour(episode, (turn.startS + turn.endS) / 2)), `${turn.who} at ${turn.startS} s`).toBe(turn.who);

    // Beto's long speech is the clip, drawn from the working copy of his MPEG-2 camera.
    const clip = join(dir, 'clipe-1.mp4');
    expect(streams(clip).map((s) => [s.codec_type, s.codec_name, s.width ?? null, s.height ?? null])).toEqual([
      ['video', 'h264', 1080, 1920],
      ['audio', 'aac', null, null],
    ]);
    expect(nearestCamera(meanColour(clip, 5))).toBe('beto');
    expect(existsSync(join(dir, 'telvora-trabalho', 'beto.mpg.mp4'))).toBe(true);

    // The exports of the same cut, with the inputs as their media.
    const exported = readdirSync(dir).filter((n) => /-equilibrado\.(kdenlive|mlt|fcpxml|edl)$/.test(n));
    expect(exported.map((n) => n.slice(n.lastIndexOf('.'))).sort()).toEqual(['.edl', '.fcpxml', '.kdenlive', '.mlt']);
    const mlt = readFileSync(join(dir, exported.find((n) => n.endsWith('.mlt'))!), 'utf8');
    for (const name of ['ana.mp4', 'beto.mpg', 'ana.wav', 'beto-voz.m4a']) expect(mlt).toContain(name);

    // Inputs untouched.
    expect(snapshot(dir, inputNames)).toEqual(inputs);

    // Run again on the folder as a session: another style, the working copy kept.
    const again = await command([dir, '--estilo', 'agressivo', '--sem-refinar'], env);
    expect(again.code, again.output).toBe(0);
    expect(again.output).toContain('cópia já feita');
    expect(JSON.parse(readFileSync(join(dir, 'edl-final.json'), 'utf8')).style).toBe('agressivo');

    // Refined with the whole recording, as the command cuts unless told otherwise: the page
    // renders the very cut the command made from the microphones' audio (measured here the
    // same way).
    const refined = await command([dir, '--sem-clipes'], env);
    expect(refined.code, refined.output).toBe(0);
    expect(refined.output).toContain('Corte equilibrado refinado com o áudio completo');
    // Its exports sit beside the plain re-cut's instead of replacing them.
    expect(readdirSync(dir).filter((n) => /-equilibrado-refinado\.(kdenlive|mlt|fcpxml|edl)$/.test(n))).toHaveLength(4);
    const tl = readTimeline(readFileSync(join(dir, 'timeline.json'), 'utf8'));
    const sess = readSessionDescription(readFileSync(join(dir, 'sessao.json'), 'utf8'));
    const wavs = [];
    for (const id of tl.micIds) {
      const wav = sess.micsOrder.find((m) => m.id === id)!.wav;
      wavs.push((await measureAudioFile(join(dir, wav), { detector: false, analysis: true, offsetMs: sess.wavOffsets[wav] ?? 0 })).analysis!);
    }
    const want = computeRefinedCut(tl, sess, settingsForStyle(sess.settings, 'equilibrado'), 250, { wavs });
    expect(JSON.parse(readFileSync(join(dir, 'edl-final.json'), 'utf8')).cuts).toEqual(want.cuts.map((c) => ({ ...c })));
    for (const turn of media.turns) expect(nearestCamera(meanColour(episode, (turn.startS + turn.endS) / 2)), `${turn.who} at ${turn.startS} s, refined`).toBe(turn.who);
  }, 420_000);
});
