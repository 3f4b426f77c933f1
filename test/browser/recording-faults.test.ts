// Faults during a recording in the real studio through the real host, headless, in demo
// mode: the recordings folder removed, the bridge's link cut and restored, the host killed
// under the page, a microphone unplugged, a camera unplugged and plugged back. Each is told
// in its notice and loses nothing already written.
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, describe, expect, it } from 'vitest';
import { decodedVideo } from './encoder-pages/probe.js';
import { descendants, demoStudio, endRecording, killAll, notices, probe, recording, repairAtStartup, sessionFolders, sleep } from '../support/demo-recording.js';
import { tempDir } from '../support/host.js';
import { textOf, until, type StudioRun } from '../support/studio.js';

const runs: StudioRun[] = [];
const stray: number[] = [];

afterAll(async () => {
  killAll(stray);
  for (const r of runs) await r.stop().catch(() => undefined);
});

const idle = (page: Page, ms = 60_000) =>
  until(page, () => document.getElementById('btn-record')?.textContent === '● Gravar', 'the recording to end', ms);

interface Sessao {
  errors: string[];
  recDurationMs: number;
  files: { file: string; frames?: number }[];
}

const sessaoOf = (dir: string): Sessao => JSON.parse(readFileSync(join(dir, 'sessao.json'), 'utf8')) as Sessao;

/** Seconds of sound a WAV's header counts, after checking it counts exactly the samples on disk. */
function wavSeconds(path: string): number {
  const bytes = readFileSync(path);
  expect(bytes.readUInt32LE(40), path).toBe(bytes.length - 44);
  return (bytes.length - 44) / (48000 * 2);
}

describe('the recordings folder removed mid-recording', () => {
  it('ends the recording at once with a notice that says the folder is gone, and the host goes on answering', async () => {
    const base = tempDir('falha-pasta');
    const { page } = await demoStudio(runs, base);
    await recording(page);
    await sleep(4000);
    const [folder] = sessionFolders(base);
    const dir = join(base, folder!);
    rmSync(dir, { recursive: true, force: true });

    await idle(page, 30_000);
    const told = `A pasta da gravação foi apagada (${dir}) — a gravação foi encerrada; os arquivos que estavam nela se perderam com ela.`;
    const seen = await notices(page);
    expect(seen, seen.join('\n')).toContain(told);
    // The session files that could not be written are its consequences, not told over it.
    expect(seen.slice(seen.indexOf(told)).filter((n) => n.startsWith('Erro ao gravar — '))).toEqual([]);
    expect(await textOf(page, '#status')).toBe(told);
    // Nothing put the folder back, the session stays live, and the host still answers.
    expect(existsSync(dir)).toBe(false);
    expect(await page.evaluate(() => window.__t.session() !== null)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { telvora: { appVersion(): Promise<string> } }).telvora.appVersion())).toMatch(/^\d+\.\d+\.\d+/);
  }, 120_000);
});

describe('the bridge link cut and restored mid-recording', () => {
  it('reconnects by itself, tells both, and every file is whole as if nothing happened', async () => {
    const base = tempDir('falha-ponte');
    const { run, page } = await demoStudio(runs, base);
    await recording(page);
    // The link is cut from the host's side, as a broken connection does, twice.
    for (let i = 0; i < 2; i++) {
      await sleep(3000);
      run.host.proc.kill('SIGUSR2');
      await until(page, () => window.noticesSeen.at(-1) === 'Conexão com o aplicativo restabelecida — a gravação continua.', 'the link to come back', 15_000);
    }
    await sleep(3000);
    await endRecording(page);
    expect(run.host.output().split('conexões da ponte cortadas').length - 1).toBe(2);
    const seen = await notices(page);
    expect(seen.filter((n) => n === 'A conexão com o aplicativo caiu — reconectando; a gravação continua.').length, seen.join('\n')).toBeGreaterThanOrEqual(1);
    expect(seen.filter((n) => n.startsWith('Erro ao gravar'))).toEqual([]);
    expect(await textOf(page, '#status')).toMatch(/^Gravação salva em /);

    const dir = join(base, sessionFolders(base)[0]!);
    const sessao = sessaoOf(dir);
    expect(sessao.errors).toEqual([]);
    const seconds = sessao.recDurationMs / 1000;
    for (const f of sessao.files) {
      const path = join(dir, f.file);
      if (f.file.endsWith('.mp4')) {
        // Every picture the encoder reported is in the file and decodes cleanly.
        expect(decodedVideo(path), f.file).toMatchObject({ exit: 0, log: '', frames: f.frames });
      } else {
        // Every sample is there, under a header that counts them: no piece went missing.
        expect(wavSeconds(path), f.file).toBeGreaterThan(seconds - 1);
      }
    }
  }, 180_000);
});

describe('the host killed while the page records', () => {
  it('the page says the host is gone, and the studio started again repairs the recording', async () => {
    const base = tempDir('falha-host');
    const { run, page } = await demoStudio(runs, base);
    await recording(page);
    await sleep(6000);
    const browserPids = descendants(run.host.proc.pid!);
    stray.push(...browserPids);
    // Only the host dies: its browser, and the page in it, are left running.
    run.host.proc.kill('SIGKILL');
    await run.host.exited;
    const told = 'O aplicativo Telvora parou de responder — a gravação foi interrompida. Abra o Telvora de novo para recuperá-la.';
    await until(page, () => window.noticesSeen.includes('O aplicativo Telvora parou de responder — a gravação foi interrompida. Abra o Telvora de novo para recuperá-la.'), 'the host-gone notice', 30_000);
    await idle(page);
    expect(await textOf(page, '#status')).toBe(told);
    await run.browser.disconnect().catch(() => undefined);
    killAll(browserPids);

    const [folder] = sessionFolders(base);
    const asked = await repairAtStartup(runs, base, folder!);
    expect(asked.yes).toBe('Recuperar');
    expect(asked.told, asked.told).toMatch(/^Gravação recuperada: /);
    const dir = join(base, folder!);
    const sessao = JSON.parse(readFileSync(join(dir, 'sessao.json'), 'utf8')) as Sessao & { recuperada: boolean };
    expect(sessao.recuperada).toBe(true);
    for (const f of sessao.files.filter((x) => x.file.endsWith('.mp4'))) {
      expect(f.frames, f.file).toBeGreaterThan(60);
      expect(decodedVideo(join(dir, f.file)).frames, f.file).toBeGreaterThanOrEqual(f.frames!);
    }
  }, 240_000);
});

describe('devices lost mid-recording', () => {
  it('a microphone unplugged is told by name, its WAV keeps the recording\'s length in silence, and the cut goes on without it', async () => {
    const base = tempDir('falha-mic');
    const { page } = await demoStudio(runs, base);
    await recording(page);
    await sleep(4000);
    // The first microphone's capture ends, as it does when its device is pulled out.
    const unpluggedAt = await page.evaluate(() => {
      const live = window.__t.session()!;
      live.channels.get('demo-mic-1')!.stream!.getAudioTracks()[0]!.stop();
      return performance.now() - live.startedAt;
    });
    await until(page, () => window.noticesSeen.some((n) => n.startsWith('Microfone "')), 'the microphone notice', 15_000);
    // The demo's host speaks again some 7 s later: a director still hearing the lost
    // microphone would cut back to the host then.
    await sleep(10_000);
    const cutsAfter = await page.evaluate((at) => {
      const live = window.__t.session()!;
      const mics = new Map(live.shots.map((s) => [s.id, s.micIds]));
      return live.edl.filter((c) => c.tMs > at).map((c) => ({ late: c.tMs > at + 2000, mics: mics.get(c.shotId) ?? [] }));
    }, unpluggedAt);
    await endRecording(page);
    expect((await notices(page)).filter((n) => n.startsWith('Microfone "'))).toEqual(['Microfone "Mic Host" desconectado — o corte segue sem ele e a gravação dele continua em silêncio.']);
    // The director still cuts, and never again to a shot that only the lost microphone could call.
    expect(cutsAfter.length).toBeGreaterThan(0);
    expect(cutsAfter.filter((c) => c.late && c.mics.length === 1 && c.mics[0] === 'demo-mic-1')).toEqual([]);

    const dir = join(base, sessionFolders(base)[0]!);
    expect(sessaoOf(dir).errors).toEqual([]);
    const lost = join(dir, 'mic-mic-host.wav');
    const others = ['mic-mic-convidada.wav', 'mic-mic-convidado.wav'].map((w) => wavSeconds(join(dir, w)));
    // As long as the others, and silent from a moment after the unplugging to its end.
    for (const s of others) expect(Math.abs(wavSeconds(lost) - s)).toBeLessThan(0.2);
    // The unplugging was some 10 s before the end.
    const samples = readFileSync(lost).subarray(44);
    expect(samples.length).toBeGreaterThan(10 * 96000);
    expect(samples.subarray(samples.length - 5 * 96000).every((b) => b === 0)).toBe(true);
    expect(samples.subarray(0, 96000).some((b) => b !== 0)).toBe(true);
  }, 120_000);

  it('a camera unplugged and plugged back: its iso goes on from the new capture to the end of the recording', async () => {
    const base = tempDir('falha-camera');
    const { page } = await demoStudio(runs, base);
    await recording(page);
    await sleep(3000);
    await page.evaluate(() => window.__t.session()!.camStreams.get('demo-cam-1')!.getVideoTracks()[0]!.stop());
    await until(page, () => window.noticesSeen.some((n) => n.startsWith('"Câmera 1 — Host" reconectada')), 'the camera to come back', 30_000);
    await sleep(6000);
    await endRecording(page);
    const seen = await notices(page);
    expect(seen.some((n) => n.startsWith('Sinal perdido em "Câmera 1 — Host"')), seen.join('\n')).toBe(true);

    const dir = join(base, sessionFolders(base)[0]!);
    const sessao = sessaoOf(dir);
    expect(sessao.errors).toEqual([]);
    const seconds = (file: string): number => Number(probe(join(dir, file)).format.duration);
    const replugged = seconds('iso-camera-1-host.mp4');
    const steady = seconds('iso-camera-2-convidada.mp4');
    console.log(`[câmera reconectada] iso da câmera 1: ${replugged.toFixed(2)} s, da câmera 2: ${steady.toFixed(2)} s`);
    // Without the new capture the iso would stop at the unplugging, some 6 s before the others.
    expect(replugged).toBeGreaterThan(steady - 1.5);
    const iso = sessao.files.find((f) => f.file === 'iso-camera-1-host.mp4')!;
    expect(decodedVideo(join(dir, iso.file))).toMatchObject({ exit: 0, frames: iso.frames });
    expect(statSync(join(dir, iso.file)).size).toBeGreaterThan(0);
  }, 120_000);
});
