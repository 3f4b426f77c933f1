// The record button's flow in the real studio through the real host, headless, in demo
// mode: a recording through the button and its dialogs, read back with ffprobe; a close of
// the host while recording; streaming to an ffmpeg RTMP listener on loopback; and a small
// real volume that fills up during a recording.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, readdirSync, rmSync, statSync, statfsSync, writeFileSync, writeSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, describe, expect, it } from 'vitest';
import { readRange } from '../../src/main/bridge/files.js';
import { sessionFolderName } from '../../src/recorder/core/index.js';
import { scanFragmentedMp4 } from '../../src/recovery/core/index.js';
import { descendants, demoStudio as startDemoStudio, finalCutOf, killAll, notices, probe, recording, repairAtStartup, sessionFolders, sleep } from '../support/demo-recording.js';
import { ROOT, freePort, listening, tempDir } from '../support/host.js';
import { demoAlignment, worst } from '../support/session-alignment.js';
import { clickIn, textOf, until, type StudioRun } from '../support/studio.js';
import { decodedVideo } from './encoder-pages/probe.js';
import { failEncoderOfThread } from './recorder-pages/failing-encoder.js';

// The page is built with streaming switched on (the delivered build only says it is coming).
process.env['VITE_RTMP_EM_BREVE'] = '0';

const DEMO_NAME = 'Meu Podcast — ep. 12';
const KEY = 'chave-secreta-9d2e71';
const runs: StudioRun[] = [];
const children: ChildProcess[] = [];

afterAll(async () => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  for (const r of runs) await r.stop().catch(() => undefined);
});

const demoStudio = (demoDir: string, options?: Parameters<typeof startDemoStudio>[2]) => startDemoStudio(runs, demoDir, options);

describe('recording through the record button', () => {
  it('tells at once that a camera\'s iso failed, and the other files go on', async () => {
    const base = tempDir('rec-iso-failed');
    // Threads start with the program, then the cameras in order: the first camera's encoder gives up.
    const { page } = await demoStudio(base, { beforeRecording: (p) => p.evaluate(failEncoderOfThread, 1, 60) });
    await recording(page);
    const told = /^A gravação isolada de (.+) falhou — os outros arquivos continuam\.$/;
    await until(page, () => window.noticesSeen.some((n) => n.startsWith('A gravação isolada de ')), 'the iso notice', 30_000);
    // Still recording when told.
    expect(await textOf(page, '#btn-record')).toBe('■ Encerrar');
    await new Promise((r) => setTimeout(r, 3000));
    await clickIn(page, '#btn-record');
    await page.waitForSelector('.modal-confirm', { timeout: 10_000 });
    await clickIn(page, '.modal-confirm [data-role="yes"]');
    await until(page, () => document.querySelector('.modal-confirm .modal-title')?.textContent === 'Gravação finalizada 🎉', 'the end dialog', 60_000);
    const seen = (await notices(page)).filter((n) => told.test(n));
    expect(seen).toHaveLength(1);
    const label = told.exec(seen[0]!)![1]!;
    expect(await textOf(page, '#status')).toMatch(new RegExp(' — avisos: ' + label.replace(/[()]/g, '\\$&') + ': vídeo: Encoding error\\. \\(e mais \\d+ erros\\)$'));
    await clickIn(page, '.modal-confirm [data-role="cancel"]');
    const dir = join(base, sessionFolders(base)[0]!);
    const sessao = JSON.parse(readFileSync(join(dir, 'sessao.json'), 'utf8')) as { files: { file: string; label: string; frames?: number }[] };
    const videos = sessao.files.filter((f) => f.file.endsWith('.mp4'));
    expect(videos).toHaveLength(4);
    expect(videos[1]!.label).toBe(label);
    // It gave up at its 61st picture; those still inside it then are lost, and not counted as in the file.
    expect(videos[1]!.frames).toBeGreaterThanOrEqual(55);
    expect(videos[1]!.frames).toBeLessThanOrEqual(60);
    for (const v of videos) expect(decodedVideo(join(dir, v.file))).toMatchObject({ exit: 0, frames: v.frames });
    expect(videos.filter((v) => v !== videos[1]).every((v) => v.frames! > 120)).toBe(true);
  }, 120_000);

  it('records every session file, keeps the session until the end dialog is answered, and reports its figures', async () => {
    const base = tempDir('rec-demo');
    // Every folder name the next 90 s could give is taken: the recording must add "-2".
    const now = Date.now();
    const taken = new Set<string>();
    for (let s = -2; s < 90; s++) {
      const d = new Date(now + s * 1000);
      const name = sessionFolderName(DEMO_NAME, { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hours: d.getHours(), minutes: d.getMinutes(), seconds: d.getSeconds() });
      mkdirSync(join(base, name));
      taken.add(name);
    }
    const { page } = await demoStudio(base);
    await recording(page);
    const status = await textOf(page, '#status');
    expect(status).toBe('Gravando em ~/Movies/' + DEMO_NAME);
    const recordedFrom = Date.now();
    await new Promise((r) => setTimeout(r, 20_000));

    // "■ Encerrar": a refusal leaves everything running.
    await clickIn(page, '#btn-record');
    await page.waitForSelector('.modal-confirm', { timeout: 10_000 });
    expect(await textOf(page, '.modal-confirm .modal-title')).toBe('Encerrar a gravação?');
    expect(await textOf(page, '.modal-confirm .modal-message')).toMatch(/^O episódio \(\d\d:\d\d\) será finalizado e os arquivos fechados com segurança\.$/);
    await clickIn(page, '.modal-confirm [data-role="cancel"]');
    expect(await textOf(page, '#btn-record')).toBe('■ Encerrar');
    await clickIn(page, '#btn-record');
    await page.waitForSelector('.modal-confirm', { timeout: 10_000 });
    await clickIn(page, '.modal-confirm [data-role="yes"]');
    const recordedMs = Date.now() - recordedFrom;

    await until(page, () => document.querySelector('.modal-confirm .modal-title')?.textContent === 'Gravação finalizada 🎉', 'the end dialog', 60_000);
    // The session runs on until the operator answers.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await page.evaluate(() => window.__t.session() !== null)).toBe(true);
    expect(await page.$eval('#btn-record', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    const saved = await textOf(page, '#status');
    await clickIn(page, '.modal-confirm [data-role="cancel"]');
    await until(page, () => window.__t.session() === null, 'the session to stop');
    expect(await textOf(page, '#btn-record')).toBe('● Gravar');
    expect(await page.$eval('#rec-dot', (d) => d.classList.contains('recording'))).toBe(false);

    const fresh = sessionFolders(base).filter((n) => !taken.has(n));
    expect(fresh).toHaveLength(1);
    const folder = fresh[0]!;
    expect(taken.has(folder.replace(/-2$/, ''))).toBe(true);
    expect(folder.endsWith('-2')).toBe(true);
    const dir = join(base, folder);
    expect(saved.startsWith('Gravação salva em ' + dir + ' — use 🎬 Corte final para a versão polida')).toBe(true);

    const sessao = JSON.parse(readFileSync(join(dir, 'sessao.json'), 'utf8')) as Record<string, any>;
    expect(Object.keys(sessao).slice(0, 12)).toEqual([
      'startedAt', 'finishedAt', 'recDurationMs', 'files', 'planosMap', 'micsOrder', 'isoOffsets', 'errors', 'sessao', 'swByIso', 'planos', 'settings',
    ]);
    expect(sessao['sessao']).toBe(DEMO_NAME);
    expect(sessao['errors']).toEqual([]);
    expect(Object.keys(JSON.parse(readFileSync(join(dir, 'edl.json'), 'utf8')))).toEqual(['generatedBy', 'recStartMs', 'cuts', 'markers']);
    expect(existsSync(join(dir, 'timeline.json'))).toBe(true);
    const files = sessao['files'] as { file: string; label: string; frames?: number; dropped?: number }[];
    const videos = files.filter((f) => f.file.endsWith('.mp4'));
    expect(videos[0]!.file).toBe('programa.mp4');
    expect(videos.length).toBe(4);
    expect(files.filter((f) => f.file.endsWith('.wav')).length).toBeGreaterThan(0);
    expect(readdirSync(dir).sort()).toEqual([...files.map((f) => f.file), 'edl.json', 'sessao.json', 'timeline.json'].sort());
    // Each planos entry names its camera and microphones by label.
    for (const p of sessao['planos'] as { nome: string; camera: string; mics: string[] }[]) {
      expect(p.camera).not.toBe('');
      expect(p.mics.length).toBeGreaterThan(0);
    }

    for (const v of videos) {
      const p = probe(join(dir, v.file));
      const video = p.streams.find((s) => s.codec_type === 'video')!;
      expect([v.file, video.codec_name, video.width, video.height]).toEqual([v.file, 'h264', 1920, 1080]);
      if (v.file === 'programa.mp4') {
        const audio = p.streams.find((s) => s.codec_type === 'audio')!;
        expect([audio.codec_name, audio.sample_rate, audio.channels]).toEqual(['opus', '48000', 2]);
      }
    }

    // The files line up by the demo conversation's turns, once each file's offset is applied:
    // every video starts at its first picture, each close-up's mouth opens when its WAV gets
    // loud, the program's sound carries each voice when its WAV does, and one WAV falls
    // silent as the next gets loud. The bounds leave room for a loaded machine's late demo
    // pictures; a missing or wrong offset is hundreds of ms.
    const aligned = demoAlignment(dir);
    console.log(`[alinhamento] ${JSON.stringify(aligned, (_, v) => (typeof v === 'number' ? Math.round(v) : v))}`);
    expect(Object.values(aligned.firstPictureMs)).toEqual([0, 0, 0, 0]);
    expect(Object.keys(aligned.isoVsWav).sort()).toEqual(['iso-camera-1-host.mp4', 'iso-camera-2-convidada.mp4']);
    for (const gaps of Object.values(aligned.isoVsWav)) expect(worst(gaps)).toBeLessThanOrEqual(120);
    for (const wav of ['mic-mic-host.wav', 'mic-mic-convidada.wav']) expect(worst(aligned.programSoundVsWav[wav] ?? [])).toBeLessThanOrEqual(80);
    expect(worst(aligned.wavVsWav)).toBeLessThanOrEqual(30);
    if (aligned.programPictureVsWav.length > 0) expect(worst(aligned.programPictureVsWav)).toBeLessThanOrEqual(120);

    // Benchmark figures, printed, never asserted.
    const seconds = Number(sessao['recDurationMs']) / 1000 || recordedMs / 1000;
    const lines = videos.map((v) => {
      const bytes = statSync(join(dir, v.file)).size;
      return `  ${v.file}: ${v.frames} frames codificados, ${v.dropped} descartados, ${(bytes / seconds / 1e6).toFixed(2)} MB/s`;
    });
    const total = readdirSync(dir).reduce((n, f) => n + statSync(join(dir, f)).size, 0);
    console.log(`[bench] gravação demo de ${seconds.toFixed(1)} s (${cpus().length} núcleos):\n${lines.join('\n')}\n  pasta inteira: ${(total / seconds / 1e6).toFixed(2)} MB/s`);
  }, 180_000);
});

describe('streaming and closing while recording', () => {
  it('streams H.264 and AAC to a listener, reports its end without the key, and a signal to the host still finishes the recording', async () => {
    const base = tempDir('rec-stream');
    const out = join(base, 'recebido.flv');
    const port = await freePort();
    const listener = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-listen', '1', '-i', `rtmp://127.0.0.1:${port}/live/${KEY}`, '-c', 'copy', '-f', 'flv', '-y', out], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    children.push(listener);
    const { run, page } = await demoStudio(join(base, 'gravacoes'));
    await recording(page);
    for (let i = 0; i < 100 && !listening(port); i++) await new Promise((r) => setTimeout(r, 100));

    await clickIn(page, '#btn-stream');
    await page.waitForSelector('.modal-stream', { timeout: 10_000 });
    expect(await textOf(page, '.modal-stream .modal-title')).toBe('Transmitir ao vivo');
    expect(await page.$eval('.modal-stream input[type="text"]', (i) => (i as HTMLInputElement).value)).toBe('rtmp://a.rtmp.youtube.com/live2');
    // Without a key nothing starts.
    await clickIn(page, '.modal-stream [data-role="yes"]');
    expect(await textOf(page, '.modal-stream .stream-error')).toBe('Informe o servidor e a chave da transmissão.');
    await page.$eval('.modal-stream input[type="text"]', (i, v) => ((i as HTMLInputElement).value = v), `rtmp://127.0.0.1:${port}/live///`);
    await page.$eval('.modal-stream input[type="password"]', (i, v) => ((i as HTMLInputElement).value = v), KEY);
    await clickIn(page, '.modal-stream [data-role="yes"]');
    await until(page, () => !document.getElementById('live-badge')?.hidden, 'the live badge');
    expect(await textOf(page, '#btn-stream')).toBe('📡 Encerrar transmissão');
    expect((await notices(page)).at(-1)).toBe('AO VIVO — o programa está sendo transmitido.');
    const stored = await page.evaluate(() => JSON.stringify(window.__t.studio.cfg));
    expect(stored).toContain(`rtmp://127.0.0.1:${port}/live///`);
    expect(stored).not.toContain(KEY);

    // Six seconds of program reach the listener; then the peer goes away.
    await new Promise((r) => setTimeout(r, 6000));
    listener.kill('SIGKILL');
    await until(page, () => window.noticesSeen.some((n) => n.startsWith('A transmissão caiu (ffmpeg saiu com código ')), 'the dropped-stream notice', 30_000);
    const dropped = (await notices(page)).find((n) => n.startsWith('A transmissão caiu'))!;
    expect(dropped).not.toContain(KEY);
    expect(await page.$eval('#live-badge', (b) => (b as HTMLElement).hidden)).toBe(true);
    expect(await textOf(page, '#btn-stream')).toBe('📡 Transmitir ao vivo…');
    expect(run.host.output()).not.toContain(KEY);

    // The listener died mid-stream, so its file has no index: its packets are counted.
    const received = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-count_packets', '-show_entries', 'stream=codec_name,nb_read_packets', '-of', 'json', out], { encoding: 'utf8' }),
    ) as { streams: { codec_name: string; nb_read_packets: string }[] };
    expect(received.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    const videoPackets = Number(received.streams.find((s) => s.codec_name === 'h264')!.nb_read_packets);
    console.log(`[bench] transmissão: ${videoPackets} quadros H.264 recebidos pelo ouvinte em ~6 s`);
    // Proof that pictures flowed, not a rate (the rate is a benchmark figure, printed above).
    expect(videoPackets).toBeGreaterThan(10);

    // A session restart (what deleting a shot or loading a preset does) finishes this
    // recording and begins the next at once; the end dialog does not hold it up.
    const folders = join(base, 'gravacoes');
    await page.evaluate(() => void window.__t.session()!.restart());
    await until(page, () => Array.from(document.querySelectorAll('.modal-confirm')).some((m) => m.querySelector('.modal-title')?.textContent === 'A configuração pode atrapalhar o corte'), 'the restart confirmation');
    await page.evaluate(() => {
      const m = Array.from(document.querySelectorAll('.modal-confirm')).find((x) => x.querySelector('.modal-title')?.textContent === 'A configuração pode atrapalhar o corte');
      (m!.querySelector('[data-role="yes"]') as HTMLElement).click();
    });
    for (let i = 0; i < 300 && sessionFolders(folders).length < 2; i++) await new Promise((r) => setTimeout(r, 100));
    await recording(page);
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('.modal-confirm .modal-title')).map((t) => t.textContent))).toEqual(['Gravação finalizada 🎉']);
    expect(await textOf(page, '#status')).toBe('Configuração aplicada — a gravação anterior foi finalizada e uma nova começou.');

    // The host is told to quit while the recording runs: the folder is finished first.
    await new Promise((r) => setTimeout(r, 3000));
    run.host.proc.kill('SIGTERM');
    await run.host.exited;
    const done = sessionFolders(folders);
    expect(done).toHaveLength(2);
    for (const folder of done) {
      const dir = join(folders, folder);
      const sessao = JSON.parse(readFileSync(join(dir, 'sessao.json'), 'utf8')) as { files: { file: string }[]; errors: string[] };
      expect(sessao.errors).toEqual([]);
      for (const f of sessao.files) expect(statSync(join(dir, f.file)).size, f.file).toBeGreaterThan(44);
      expect(probe(join(dir, 'programa.mp4')).streams.find((s) => s.codec_type === 'video')?.codec_name).toBe('h264');
      expect(readFileSync(join(dir, 'sessao.json'), 'utf8')).not.toContain(KEY);
    }
  }, 180_000);
});

/**
 * A home folder for the host, with a videos folder and a documents folder, on a host that
 * behaves as a system without a folder dialog program.
 */
function homeWithoutChooser(): { home: string; env: Record<string, string> } {
  const home = tempDir('home');
  mkdirSync(join(home, 'Vídeos'));
  mkdirSync(join(home, 'Documentos'));
  // The host keeps the browser's downloads here; made first so the listing is known.
  mkdirSync(join(home, 'Downloads'));
  return { home, env: { HOME: home, XDG_CONFIG_HOME: join(home, '.config'), TELVORA_TEST_NO_CHOOSER: '1' } };
}

/** "● Gravar", an empty session name, the shared-microphones warning: the folder dialog opens. */
async function askForRecording(page: Page): Promise<void> {
  await clickIn(page, '#btn-record');
  await page.waitForSelector('.modal-name', { timeout: 10_000 });
  await page.keyboard.press('Enter');
  await page.waitForSelector('.modal-confirm', { timeout: 20_000 });
  await clickIn(page, '.modal-confirm [data-role="yes"]');
  await page.waitForSelector('.modal-folder', { timeout: 20_000 });
}

const folderShows = (page: Page, path: string) =>
  page.waitForFunction((p) => document.querySelector('.modal-folder .folder-path')?.textContent === p, { timeout: 10_000 }, path);

const folderEntries = (page: Page): Promise<string[]> =>
  page.$$eval('.modal-folder .folder-entry', (es) => es.map((e) => e.textContent ?? ''));

describe('a recording that cannot start', () => {
  it('ends the session it opened when the folder choice is cancelled, with a notice that gives the reason', async () => {
    // Demo mode without a demo folder: the session runs live and nothing records. The host has
    // no folder dialog program, so the studio's own dialog asks, and it is cancelled.
    const { home, env } = homeWithoutChooser();
    const { page } = await demoStudio('', { env });
    await until(page, () => window.__t.session() !== null, 'the demo session');
    expect(await textOf(page, '#btn-record')).toBe('● Gravar');
    // Live without recording: the button ends the session.
    await until(page, () => !(document.getElementById('btn-record') as HTMLButtonElement).disabled, 'the record button');
    await clickIn(page, '#btn-record');
    await until(page, () => window.__t.session() === null, 'the session to stop');

    await clickIn(page, '#btn-record');
    await page.waitForSelector('.modal-name', { timeout: 10_000 });
    expect(await textOf(page, '.modal-name .modal-title')).toBe('Nome da sessão / programa');
    expect(await page.$eval('.modal-name input', (i) => (i as HTMLInputElement).placeholder)).toBe('Ex.: Meu Podcast — ep. 12');
    await page.$eval('.modal-name input', (i) => ((i as HTMLInputElement).value = '   '));
    await page.keyboard.press('Enter');
    await page.waitForSelector('.modal-confirm', { timeout: 20_000 });
    await clickIn(page, '.modal-confirm [data-role="yes"]');

    // The studio's own dialog opens on the suggested folder, which is not made yet.
    await page.waitForSelector('.modal-folder', { timeout: 20_000 });
    expect(await textOf(page, '.modal-folder .modal-title')).toBe('Escolha a pasta onde as gravações serão salvas');
    const suggested = join(home, 'Vídeos', 'Telvora');
    await folderShows(page, suggested);
    expect(await textOf(page, '.modal-folder .folder-note')).toBe('Esta pasta ainda não existe — será criada quando você escolhê-la.');
    mkdirSync(join(ROOT, 'test-output'), { recursive: true });
    writeFileSync(join(ROOT, 'test-output', 'folder-dialog.png'), await page.screenshot({ type: 'png' }));

    // Up to the videos folder, then home, where going up ends.
    await clickIn(page, '.modal-folder [data-role="up"]');
    await folderShows(page, join(home, 'Vídeos'));
    expect(await textOf(page, '.modal-folder .folder-empty')).toBe('Nenhuma subpasta aqui.');
    await clickIn(page, '.modal-folder [data-role="up"]');
    await folderShows(page, home);
    expect(await folderEntries(page)).toEqual(['📁 Documentos', '📁 Downloads', '📁 Vídeos']);
    expect(await page.$eval('.modal-folder [data-role="up"]', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    writeFileSync(join(ROOT, 'test-output', 'folder-dialog-home.png'), await page.screenshot({ type: 'png' }));

    // Into a subfolder, and a new folder made there.
    await page.evaluate(() => (document.querySelector('.modal-folder .folder-entry') as HTMLButtonElement).click());
    await folderShows(page, join(home, 'Documentos'));
    await page.type('.modal-folder .folder-new input', 'Podcast');
    await page.keyboard.press('Enter');
    await folderShows(page, join(home, 'Documentos', 'Podcast'));
    expect(existsSync(join(home, 'Documentos', 'Podcast'))).toBe(true);

    // Escape cancels: the notice keeps the reason the start gave.
    await page.keyboard.press('Escape');
    const notice = 'A gravação não pôde iniciar — sessão encerrada: Escolha uma pasta para salvar as gravações. Tente de novo.';
    await until(page, () => document.querySelector('.modal-folder') === null, 'the dialog to close');
    await page.waitForFunction((n) => window.noticesSeen.includes(n), { timeout: 30_000 }, notice);
    await until(page, () => window.__t.session() === null, 'the session to stop again');
    expect(await textOf(page, '#status')).toBe(notice);
    expect(existsSync(suggested)).toBe(false);
    expect(await page.evaluate(() => window.__t.studio.cfg.baseDir ?? null)).toBeNull();
    expect(await page.evaluate(() => window.__t.studio.cfg.lastSessionName)).toBe('');
    expect(await textOf(page, '#btn-record')).toBe('● Gravar');
  }, 120_000);

  it('records the first recording into the suggested folder chosen in the studio\'s own dialog', async () => {
    const { home, env } = homeWithoutChooser();
    const { page } = await demoStudio('', { env });
    await until(page, () => window.__t.session() !== null, 'the demo session');
    await until(page, () => !(document.getElementById('btn-record') as HTMLButtonElement).disabled, 'the record button');
    await clickIn(page, '#btn-record');
    await until(page, () => window.__t.session() === null, 'the session to stop');

    await askForRecording(page);
    const suggested = join(home, 'Vídeos', 'Telvora');
    await folderShows(page, suggested);
    await clickIn(page, '.modal-folder [data-role="choose"]');
    await recording(page);
    expect(await page.evaluate(() => window.__t.studio.cfg.baseDir)).toBe(suggested);
    await new Promise((r) => setTimeout(r, 3000));

    await clickIn(page, '#btn-record');
    await page.waitForSelector('.modal-confirm [data-role="yes"]', { timeout: 10_000 });
    await clickIn(page, '.modal-confirm [data-role="yes"]');
    await until(page, () => document.querySelector('.modal-confirm .modal-title')?.textContent === 'Gravação finalizada 🎉', 'the end dialog', 60_000);
    await clickIn(page, '.modal-confirm [data-role="cancel"]');
    await until(page, () => window.__t.session() === null, 'the session to stop');

    const folders = sessionFolders(suggested);
    expect(folders).toHaveLength(1);
    const video = probe(join(suggested, folders[0]!, 'programa.mp4')).streams.find((s) => s.codec_type === 'video');
    expect(video?.codec_name).toBe('h264');
  }, 180_000);
});

describe('closing the studio window while recording', () => {
  it('finishes the recording without the end dialog before the window goes', async () => {
    const base = tempDir('rec-close');
    const { run, page } = await demoStudio(base);
    await recording(page);
    await new Promise((r) => setTimeout(r, 3000));
    // The window's own close button: the page holds it until the recording is finished.
    await page.close({ runBeforeUnload: true });
    expect(await run.host.exited).toBe(0);
    // The page said it was done; the host did not have to give up waiting for it.
    expect(run.host.output()).not.toContain('não respondeu');
    const [folder] = sessionFolders(base);
    const dir = join(base, folder!);
    const sessao = JSON.parse(readFileSync(join(dir, 'sessao.json'), 'utf8')) as { files: { file: string; frames?: number }[]; errors: string[]; recDurationMs: number };
    expect(sessao.errors).toEqual([]);
    expect(sessao.recDurationMs).toBeGreaterThan(2500);
    expect(readdirSync(dir).sort()).toEqual([...sessao.files.map((f) => f.file), 'edl.json', 'sessao.json', 'timeline.json'].sort());
    for (const f of sessao.files.filter((x) => x.file.endsWith('.mp4'))) {
      expect(decodedVideo(join(dir, f.file)), f.file).toMatchObject({ exit: 0, log: '', frames: f.frames });
    }
  }, 120_000);
});

describe('a recording killed mid-way', () => {
  it('leaves video files that play up to their last fragment, WAVs with their samples and the provisional files; the studio started again repairs the folder', async () => {
    const base = tempDir('rec-kill');
    const { run, page } = await demoStudio(base);
    await recording(page);
    const from = Date.now();
    await new Promise((r) => setTimeout(r, 8000));
    // The host and its browser die at once, as in a crash: nobody finishes anything.
    const pids = [...descendants(run.host.proc.pid!), run.host.proc.pid!];
    const recordedMs = Date.now() - from;
    killAll(pids);
    await run.host.exited;
    await run.browser.disconnect().catch(() => undefined);

    const [folder] = sessionFolders(base);
    const dir = join(base, folder!);
    const names = readdirSync(dir).sort();
    // Only the provisional session files: it is an interrupted recording.
    expect(names.filter((n) => n.endsWith('.json') || n.endsWith('.jsonl'))).toEqual(['edl.json', 'sessao.parcial.json', 'timeline.parcial.jsonl']);
    const videos = names.filter((n) => n.endsWith('.mp4'));
    expect(videos).toContain('programa.mp4');
    expect(videos.length).toBe(4);
    for (const v of videos) {
      // Fragments end at key frames two seconds apart: at most the last two seconds and a
      // fragment being written are lost; a slow demo camera delivers fewer than 30 a second.
      const decoded = decodedVideo(join(dir, v));
      console.log(`[gravação morta] ${v}: ${decoded.frames} quadros decodificados de ~${Math.round((recordedMs / 1000) * 30)}, ffmpeg saiu com ${decoded.exit}`);
      expect(decoded.frames, v).toBeGreaterThan(((recordedMs - 4500) / 1000) * 20);
    }
    const wavs = names.filter((n) => n.endsWith('.wav'));
    expect(wavs.length).toBe(3);
    for (const w of wavs) {
      const bytes = statSync(join(dir, w)).size;
      const head = readFileSync(join(dir, w)).subarray(0, 44);
      expect(head.toString('latin1', 0, 4)).toBe('RIFF');
      // The header is brought up to date about once a second; the samples are all there.
      const declared = head.readUInt32LE(40);
      expect(bytes - 44, w).toBeGreaterThan(((recordedMs - 1000) / 1000) * 48000 * 2);
      expect(declared, w).toBeGreaterThan(bytes - 44 - 2.5 * 48000 * 2);
      expect(declared, w).toBeLessThanOrEqual(bytes - 44);
    }

    // The studio started again on the same recordings folder offers the repair.
    const sizes = new Map(names.map((n) => [n, statSync(join(dir, n)).size]));
    const samples = new Map(wavs.map((w) => [w, readFileSync(join(dir, w)).subarray(44)]));
    const asked = await repairAtStartup(runs, base, folder!);
    expect(asked.message).toContain(folder!);
    expect(asked.yes).toBe('Recuperar');
    const told = asked.told;
    expect(told).toMatch(new RegExp(`^Gravação recuperada: ${folder!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} — `));
    console.log(`[gravação morta] ${told}`);
    // The timeline came from the journal kept while recording, not measured from the WAVs.
    expect(told).not.toContain('medida dos WAV');

    const repaired = readdirSync(dir).sort();
    expect(repaired.filter((n) => n.endsWith('.json') || n.endsWith('.jsonl'))).toEqual(['edl.json', 'sessao.json', 'timeline.json']);
    const sessao = JSON.parse(readFileSync(join(dir, 'sessao.json'), 'utf8')) as { recuperada: boolean; recDurationMs: number; files: { file: string; frames?: number }[] };
    expect(Object.keys(sessao).at(-1)).toBe('recuperada');
    expect(sessao.recuperada).toBe(true);
    expect(sessao.recDurationMs).toBeGreaterThan(recordedMs - 4500);
    for (const w of wavs) {
      // Every sample is still there and the header now says so.
      const now = readFileSync(join(dir, w));
      expect(now.length, w).toBe(sizes.get(w));
      expect(now.subarray(44).equals(samples.get(w)!), w).toBe(true);
      expect(now.readUInt32LE(40), w).toBe(Math.floor((now.length - 44) / 2) * 2);
      expect(now.readUInt32LE(4), w).toBe(now.readUInt32LE(40) + 36);
    }
    for (const v of videos) {
      // Untouched, and the description counts the frames of its whole fragments.
      expect(statSync(join(dir, v)).size, v).toBe(sizes.get(v));
      const frames = sessao.files.find((f) => f.file === v)!.frames!;
      const decoded = decodedVideo(join(dir, v)).frames;
      expect(frames, v).toBeGreaterThan(((recordedMs - 4500) / 1000) * 20);
      expect(frames, v).toBeLessThanOrEqual(decoded);
    }
    // Post-production opens the repaired folder: the final cut renders it.
    const cut = await finalCutOf(dir);
    expect(cut.durationS).toBeGreaterThan((recordedMs - 4500) / 1000);
    expect(cut.streams).toEqual(['audio', 'video']);
  }, 240_000);
});

// A real volume of 256 MB: mounting needs root, elsewhere the cases are skipped.
const smallVolume = (() => {
  const dir = tempDir('rec-full');
  const r = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=256m', 'tmpfs', dir], { encoding: 'utf8' });
  return r.status === 0 ? dir : null;
})();

/** Fills the volume up to about `leftBytes` of free room (or to none, when a recording takes it meanwhile). */
function fillVolume(volume: string, leftBytes: number): void {
  const fd = openSync(join(volume, 'lastro.bin'), 'a');
  const chunk = Buffer.alloc(1024 * 1024);
  try {
    for (;;) {
      const { bavail, bsize } = statfsSync(volume);
      const room = bavail * bsize - leftBytes;
      if (room <= 0) break;
      writeSync(fd, chunk, 0, Math.min(chunk.length, room));
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
  } finally {
    closeSync(fd);
  }
}

// Mounted when the file loads, so let go of when the file ends, whichever of its tests ran.
afterAll(() => {
  if (smallVolume) spawnSync('umount', ['-l', smallVolume]);
});

describe.skipIf(smallVolume === null)('a disk that fills during a recording', () => {
  it('tells the first lost write at once and finishes the recording by itself', async () => {
    const base = join(smallVolume!, 'gravacoes');
    mkdirSync(base);
    // About 64 kB stay free: the first fragments of the files outgrow it at once.
    fillVolume(smallVolume!, 64 * 1024);
    const { run, page } = await demoStudio(base);
    await recording(page);
    await until(page, () => window.noticesSeen.some((n) => n.startsWith('Disco quase cheio')), 'the full-disk end', 30_000);
    await until(page, () => document.getElementById('btn-record')?.textContent === '● Gravar', 'the recording to end', 30_000);
    const seen = await notices(page);
    const lost = seen.findIndex((n) => n.startsWith('Erro ao gravar — ') && n.endsWith('. O arquivo ficará incompleto; verifique o disco.'));
    const full = seen.findIndex((n) => /^Disco quase cheio \(0\.0 GB livres\) — a gravação foi finalizada para não perder os arquivos\.$/.test(n));
    expect(lost, seen.join('\n')).toBeGreaterThanOrEqual(0);
    expect(full, seen.join('\n')).toBeGreaterThan(lost);
    // The session stays live without a recording; the button's next click ends it.
    expect(await page.evaluate(() => window.__t.session() !== null)).toBe(true);
    expect(await page.$eval('#btn-record', (b) => (b as HTMLButtonElement).disabled)).toBe(false);
    expect(await textOf(page, '#status')).toMatch(/^Erro ao finalizar gravação: /);
    await run.stop();
    rmSync(base, { recursive: true, force: true });
    rmSync(join(smallVolume!, 'lastro.bin'), { force: true });
  }, 120_000);

  it('leaves files that play up to the moment the disk filled: each video up to its last whole fragment, each WAV as far as its header counts', async () => {
    const base = join(smallVolume!, 'gravacoes-2');
    mkdirSync(base);
    const { page } = await demoStudio(base);
    await recording(page);
    // Another program takes the disk's room while the recording runs, once every video file
    // holds more than 2 s of whole pictures on disk (a loaded machine may start one late).
    const wholeOnDisk = async (path: string): Promise<number> => {
      const scan = await scanFragmentedMp4(statSync(path).size, async (offset, length) => readRange(path, offset, length));
      return scan.ok ? scan.frames : 0;
    };
    const started = Date.now();
    for (;;) {
      const [folder] = sessionFolders(base);
      const videos = folder ? readdirSync(join(base, folder)).filter((n) => n.endsWith('.mp4')).map((n) => join(base, folder, n)) : [];
      const frames = await Promise.all(videos.map(wholeOnDisk));
      if (videos.length === 4 && frames.every((f) => f > 60)) break;
      if (Date.now() - started > 30_000) throw new Error(`the files never held 2 s on disk: ${JSON.stringify(frames)}`);
      await sleep(250);
    }
    fillVolume(smallVolume!, 64 * 1024);
    await until(page, () => document.getElementById('btn-record')?.textContent === '● Gravar', 'the recording to end', 30_000);
    expect((await notices(page)).some((n) => n.startsWith('Disco quase cheio'))).toBe(true);

    const [folder] = sessionFolders(base);
    const dir = join(base, folder!);
    const names = readdirSync(dir);
    const videos = names.filter((n) => n.endsWith('.mp4'));
    const wavs = names.filter((n) => n.endsWith('.wav'));
    expect([videos.length, wavs.length]).toEqual([4, 3]);
    for (const v of videos) {
      const path = join(dir, v);
      const whole = await scanFragmentedMp4(statSync(path).size, async (offset, length) => readRange(path, offset, length));
      const decoded = decodedVideo(path);
      console.log(`[disco cheio] ${v}: ${JSON.stringify(whole)}, ${decoded.frames} quadros decodificados`);
      expect(whole.ok && whole.fragments > 0, v).toBe(true);
      // Some 4 s of pictures were whole on disk before the room ran out; a player gets all of them.
      expect(whole.ok && whole.frames, v).toBeGreaterThan(60);
      expect(decoded.frames, v).toBeGreaterThanOrEqual(whole.ok ? whole.frames : Infinity);
    }
    for (const w of wavs) {
      const bytes = readFileSync(join(dir, w));
      const declared = bytes.readUInt32LE(40);
      console.log(`[disco cheio] ${w}: ${bytes.length - 44} bytes de amostras, o cabeçalho conta ${declared}`);
      // No sample the disk refused is counted; the ones before the disk filled are.
      expect(declared, w).toBeLessThanOrEqual(bytes.length - 44);
      expect(declared, w).toBeGreaterThan(4 * 48000 * 2);
      expect(bytes.readUInt32LE(4), w).toBe(declared + 36);
      const decoded = spawnSync('ffmpeg', ['-v', 'error', '-i', join(dir, w), '-f', 'null', '-'], { encoding: 'utf8' });
      expect([decoded.status, decoded.stderr], w).toEqual([0, '']);
    }
  }, 120_000);
});
