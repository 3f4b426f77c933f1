// Start-up in the real studio: the update offer from a loopback update server, the daily
// limit of that check, and the notice about recordings that never finished.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeOpener, tempDir } from '../support/host.js';
import { textOf, type StudioRun } from '../support/studio.js';
import { readStoredEntry, screenshot, startStudio, writeStoredEntry } from './studio-harness.js';

/**
 * The tests prepare what the studio finds at boot, either a small local HTTP server or a folder of
 * recordings, then start it and follow the dialogs and notices that appear by themselves. Links
 * and folders the studio opens are recorded by a fake opener whose environment is passed to the
 * studio. The run, the server and the list of folders are shared with the clean-up, which takes
 * them down in that order. The repair test builds its own video and sound, and compares the
 * repaired files with what it put in.
 */
let run: StudioRun | null = null;
let server: Server | null = null;
const folders: string[] = [];

// The studio stops first because closing the server waits for open connections to end. The close
// callback resolves the promise even if it is handed an error. Splicing empties the shared list
// while the loop walks the removed names, so the next test starts with none.
afterEach(async () => {
  await run?.stop();
  run = null;
  await new Promise((r) => (server ? server.close(r) : r(undefined)));
  server = null;
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/**
 * Folders made here are noted at once, so they are removed even if the test fails on its next
 * line.
 */
function folder(name: string): string {
  const d = tempDir(name);
  folders.push(d);
  return d;
}

/**
 * For conditions outside the page, which the page's own waits cannot see. The test runs before the
 * deadline is looked at, so it is tried at least once, and a condition that comes true during the
 * last pause still counts.
 */
async function until(test: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('update check', () => {
  it('offers a newer version once a day and opens its download page when confirmed', async () => {
    const requests: string[] = [];
    // Any path gets the same manifest, so the recorded request list is what proves the right
    // address was asked for. The allow-origin header lets a page from another origin read the
    // answer.
    server = createServer((req, res) => {
      requests.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(JSON.stringify({ version: '99.1.0', winUrl: 'https://example.com/win', macUrl: 'https://example.com/mac', notas: 'Cortes mais rápidos' }));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // base address is therefore built afterwards.
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const opener = fakeOpener(folder('bin'));
    const userData = folder('upd');
    const env = { TELVORA_USER_DATA: userData, TELVORA_UPDATE_BASE: base, ...opener.env };

    run = await startStudio(env);
    await run.page.waitForSelector('.modal-confirm');
    expect(requests).toEqual(['/updates/latest.json']);
    // The message names the running version, so the expected text is taken from package.json and
    // does not need changing with each release.
    const version = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'package.json'), 'utf8')).version as string;
    expect(await textOf(run.page, '.modal-title')).toBe('Nova versão 99.1.0 disponível');
    expect(await textOf(run.page, '.modal-message')).toBe(`Cortes mais rápidos — Você está na ${version}. Baixar agora? (a gravação atual não é interrompida)`);
    expect(await textOf(run.page, '[data-role="yes"]')).toBe('⬇ Baixar atualização');
    await run.page.setViewport({ width: 1480, height: 960 });
    await screenshot(run.page, 'studio-update-offer.png');
    // The time of the check is stored in milliseconds, and it is there before the offer is
    // answered.
    const checkedAt = Number(readStoredEntry(userData, 'tl-upd-check'));
    expect(Date.now() - checkedAt).toBeLessThan(60_000);
    await run.page.click('[data-role="yes"]');
    await until(() => opener.opened().length > 0, 'the download page');
    // Only Windows gets the Windows link; on Linux the test expects the Mac one.
    expect(opener.opened()).toEqual([process.platform === 'win32' ? 'https://example.com/win' : 'https://example.com/mac']);
    // The second start uses the same data folder, so the first studio has to let go of it.
    await run.stop();

    // Within 20 hours the manifest is not asked for again.
    run = await startStudio(env);
    // The one request counted is from the first run. The same environment means the stored check
    // time is found again.
    expect(requests).toHaveLength(1);
    expect(await run.page.$('.modal-confirm')).toBeNull();
  });
});

describe('interrupted recordings', () => {
  it('names the first unfinished session folder, with "…" for more, opens it, and offers each for repair', async () => {
    const base = folder('rec');
    // A folder with sessao.json counts as finished, so ep-03 is left out and the notice speaks of
    // two. The one-letter files are enough to be found but are not MP4 data, which makes the
    // repair below fail.
    for (const [name, files] of [
      ['ep-01', ['programa.mp4']],
      ['ep-02', ['programa.mp4']],
      ['ep-03', ['programa.mp4', 'sessao.json']],
    ] as const) {
      mkdirSync(join(base, name));
      for (const f of files) writeFileSync(join(base, name, f), 'x');
    }
    const opener = fakeOpener(folder('bin'));
    const userData = folder('orph');
    writeStoredEntry(userData, 'telvora', JSON.stringify({ baseDir: base }));
    run = await startStudio({ TELVORA_USER_DATA: userData, ...opener.env });
    await run.page.waitForSelector('#notice:not([hidden])');
    const text = await textOf(run.page, '#notice');
    // Either folder may be named first, so the expected texts are built from the one the notice
    // shows. The pattern insists on the "…" that stands for the second.
    const first = /\((ep-0[12])…\)/.exec(text)?.[1];
    expect(text).toBe(`Encontrei 2 gravação(ões) interrompida(s) (${first}…) — os .mp4 são reproduzíveis; abri a pasta para você.`);
    expect(await run.page.$eval('#notice', (e) => e.classList.contains('plain'))).toBe(true);
    expect(await textOf(run.page, '#status')).toBe(text);
    await until(() => opener.opened().length > 0, 'the folder');
    expect(opener.opened()).toEqual([join(base, first!)]);

    // Then each folder is offered for repair, one at a time; these hold no real video.
    const second = first === 'ep-01' ? 'ep-02' : 'ep-01';
    await run.page.waitForSelector('.modal-confirm');
    expect(await textOf(run.page, '.modal-title')).toBe('Recuperar a gravação interrompida?');
    expect(await textOf(run.page, '.modal-message')).toContain(first!);
    expect(await textOf(run.page, '[data-role="yes"]')).toBe('Recuperar');
    await run.page.click('[data-role="yes"]');
    // The notice still shows the earlier text when the button is clicked, so the wait looks for
    // the new beginning.
    await run.page.waitForFunction(() => document.getElementById('notice')?.textContent?.startsWith('Não foi possível recuperar '));
    expect(await textOf(run.page, '#notice')).toBe(`Não foi possível recuperar ${first}: programa.mp4: sem cabeçalho MP4 (moov) completo`);
    // Waiting for the other folder's name tells the second offer from the first, which has the
    // same title.
    await run.page.waitForFunction((name) => document.querySelector('.modal-confirm .modal-message')?.textContent?.includes(name), {}, second);
    await run.page.click('.modal-confirm [data-role="cancel"]');
    // Nothing was written into either folder.
    for (const name of ['ep-01', 'ep-02']) expect(readdirSync(join(base, name))).toEqual(['programa.mp4']);
  });

  // The two programs spell their version option differently, so a tool counts as present if either
  // form succeeds. A program that is not installed has no exit status of 0.
  const tools = ['ffmpeg', 'espeak-ng'].every((t) => spawnSync(t, ['--version']).status === 0 || spawnSync(t, ['-version']).status === 0);
  it.skipIf(!tools)(`repairs a folder without the provisional files, its timeline measured from the WAV with the neural detector${tools ? '' : ' — skipped: ffmpeg or espeak-ng not installed'}`, async () => {
    const base = folder('rec-wav');
    // The folder name ends in a date and time, the only source here for the start time checked at
    // the end.
    const dir = join(base, 'ep-09-2024-05-01_09-07-03');
    mkdirSync(dir);
    const ok = (cmd: string, args: string[]) => {
      const r = spawnSync(cmd, args, { encoding: 'utf8' });
      if (r.status !== 0) throw new Error(r.stderr);
    };
    // Six seconds at 30 frames make 180 frames. With a key frame every 30 and a new fragment at
    // each key frame, the file has the 6 pieces the notice reports.
    ok('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=320x180:r=30:d=6', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '30', '-pix_fmt', 'yuv420p', '-movflags', 'frag_keyframe+empty_moov+default_base_moof', join(dir, 'programa.mp4')]);
    // Two seconds of silence, then speech; the header says 0 bytes, as a crash leaves it.
    const voice = join(base, 'voz.wav');
    ok('espeak-ng', ['-v', 'pt-br', '-s', '150', '-w', voice, 'Olá, hoje vamos falar de câmeras automáticas e de como elas escolhem o plano.']);
    const raw = join(base, 'voz.raw');
    // The delay puts 2000 ms of silence in front, the padding adds silence without end, and the
    // limit cuts it at 6 s. At 48000 samples of 2 bytes that is 576000 bytes.
    ok('ffmpeg', ['-y', '-v', 'error', '-i', voice, '-af', 'adelay=delays=2000:all=1,apad', '-t', '6', '-ar', '48000', '-ac', '1', '-f', 's16le', raw]);
    // The buffer starts as zeros and the data length at byte 40 is never written, so it stays 0.
    // The RIFF size of 36 matches that: 44 bytes less the first 8. The byte rate is 48000 samples
    // of 2 bytes, 96000.
    const header = Buffer.alloc(44);
    header.write('RIFF', 0, 'latin1');
    header.writeUInt32LE(36, 4);
    header.write('WAVEfmt ', 8, 'latin1');
    header.writeUInt32LE(16, 16);
    header.writeUInt16LE(1, 20);
    header.writeUInt16LE(1, 22);
    header.writeUInt32LE(48000, 24);
    header.writeUInt32LE(96000, 28);
    header.writeUInt16LE(2, 32);
    header.writeUInt16LE(16, 34);
    header.write('data', 36, 'latin1');
    const samples = readFileSync(raw);
    // The part of the name after "mic-" becomes the microphone's id and label in the repaired
    // session.
    writeFileSync(join(dir, 'mic-ana.wav'), Buffer.concat([header, samples]));

    const userData = folder('orph-wav');
    writeStoredEntry(userData, 'telvora', JSON.stringify({ baseDir: base }));
    run = await startStudio({ TELVORA_USER_DATA: userData, ...fakeOpener(folder('bin-wav')).env });
    await run.page.waitForFunction(() => document.querySelector('.modal-confirm .modal-title')?.textContent === 'Recuperar a gravação interrompida?', { timeout: 20_000 });
    await run.page.click('.modal-confirm [data-role="yes"]');
    // Both outcomes end the wait, so a failed repair shows its own message in the next comparison
    // instead of a timeout.
    await run.page.waitForFunction(() => /^(Gravação recuperada|Não foi possível recuperar)/.test(document.getElementById('notice')?.textContent ?? ''), { timeout: 60_000 });
    expect(await textOf(run.page, '#notice')).toBe('Gravação recuperada: ep-09-2024-05-01_09-07-03 — programa.mp4: 6,0 s em 6 trecho(s); mic-ana.wav: 6,0 s, cabeçalho corrigido. A linha do tempo foi medida dos WAV.');

    const timeline = JSON.parse(readFileSync(join(dir, 'timeline.json'), 'utf8')) as { micIds: string[]; samples: number[][] };
    expect(timeline.micIds).toEqual(['ana']);
    // Picks the third number of each row whose time lies from the first bound up to, but not
    // including, the second. The two ranges stay clear of the change at 2000 ms, since the
    // detector need not switch exactly there.
    const p = (fromMs: number, toMs: number) => timeline.samples.filter((r) => r[0]! >= fromMs && r[0]! < toMs).map((r) => r[2]!);
    expect(Math.max(...p(0, 1800))).toBeLessThan(0.3);
    expect(Math.max(...p(2500, 5000))).toBeGreaterThan(0.8);
    const sessao = JSON.parse(readFileSync(join(dir, 'sessao.json'), 'utf8')) as { recuperada: boolean; startedAt: string; micsOrder: unknown[] };
    expect(sessao.recuperada).toBe(true);
    // Months count from zero, so 4 is May. The folder name is read as local time, and both sides
    // are compared in UTC form.
    expect(sessao.startedAt).toBe(new Date(2024, 4, 1, 9, 7, 3).toISOString());
    expect(sessao.micsOrder).toEqual([{ id: 'ana', label: 'ana', wav: 'mic-ana.wav' }]);
    const wav = readFileSync(join(dir, 'mic-ana.wav'));
    // The length field that was 0 now holds the true byte count, 576000 if ffmpeg delivered the
    // full six seconds, and the samples behind the header are unchanged.
    expect(wav.readUInt32LE(40)).toBe(samples.length);
    expect(wav.subarray(44).equals(samples)).toBe(true);
  }, 120_000);
});
