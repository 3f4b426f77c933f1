// The live session in the real studio, headless, on Chromium's fake cameras and on fake
// microphones playing espeak-ng speech between stretches of silence: the start's checks and
// warnings, a running session measured by the neural detector, manual cuts, markers, a
// restart by deleting a shot, the stop, and starts that cannot run.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { KeyInput, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeDevices, tempDir } from '../support/host.js';
import { clickIn, connectStudio, textOf, until, type StudioRun } from '../support/studio.js';
import { setShots } from './wired-studio.js';
import type { LiveSession } from '../../src/renderer/live/index.js';

declare global {
  interface Window {
    /** The session a step left behind, and its tracks, for the next step to check. */
    liveTest: { old: LiveSession | null; oldTracks: MediaStreamTrack[] };
  }
}

/**
 * A microphone fixture in `dir`: 1.5 s of digital silence, an espeak-ng sentence, 2.5 s of
 * silence, at 48000 Hz mono (the fake microphone loops it).
 */
function speechWav(dir: string): string {
  const speech = join(dir, 'speech.wav');
  execFileSync('espeak-ng', ['-v', 'pt', '-w', speech, 'Bom dia a todos, hoje vamos falar do novo episódio do podcast.']);
  const wav = join(dir, 'mic.wav');
  execFileSync('sox', [speech, '-r', '48000', '-b', '16', '-c', '1', wav, 'pad', '1.5', '2.5']);
  return wav;
}

let run: StudioRun;
let page: Page;
let wavDir = '';
let ids = { cams: [] as string[], mics: [] as string[] };

beforeAll(async () => {
  wavDir = tempDir('live-wav');
  run = await connectStudio({ shell: 'live', env: { TELVORA_BROWSER_ARGS: fakeDevices({ wav: speechWav(wavDir) }) } });
  page = run.page;
  ids = await page.evaluate(async () => {
    const list = await navigator.mediaDevices.enumerateDevices();
    return {
      cams: list.filter((d) => d.kind === 'videoinput').map((d) => d.deviceId),
      mics: list.filter((d) => d.kind === 'audioinput' && d.deviceId !== 'default').map((d) => d.deviceId),
    };
  });
}, 180_000);

afterAll(async () => {
  await run?.stop();
  if (wavDir) rmSync(wavDir, { recursive: true, force: true });
});

interface ShotRecord {
  id: string;
  name: string;
  cameraId: string;
  micIds: string[];
  fallback?: boolean;
  displayName?: string;
}

/** Two closes and the wide shot over both microphones, the main camera. */
function studioShots(): ShotRecord[] {
  return [
    { id: 'a', name: 'Close 1', cameraId: ids.cams[0]!, micIds: [ids.mics[0]!], displayName: 'Ana · Host' },
    { id: 'b', name: 'Close 2', cameraId: ids.cams[1]!, micIds: [ids.mics[1]!] },
    { id: 'c', name: 'Aberto', cameraId: ids.cams[2]!, micIds: [ids.mics[0]!, ids.mics[1]!], fallback: true },
  ];
}

/** The record button's flow until a session exists: it asks for the session name first. */
async function clickRecordAndName(name: string): Promise<void> {
  await clickIn(page, '#btn-record');
  await page.waitForSelector('.modal-name input');
  await page.$eval('.modal-name input', (e) => ((e as HTMLInputElement).value = ''));
  await page.type('.modal-name input', name);
  await clickIn(page, '.modal-name [data-role="ok"]');
}

const session = (p: Page) => p.evaluate(() => (window.__t.session() ? true : false));

/** Every audio graph the page made is closed. */
const allGraphsClosed = (p: Page) => p.evaluate(() => window.__t.contexts.every((c: AudioContext) => c.state === 'closed'));

/** The idle look: no session, placeholders, previews of every shot camera open again. */
async function expectIdle(cams: string[]): Promise<void> {
  expect(await session(page)).toBe(false);
  await until(page, () => document.querySelector('#meters .hint') !== null, 'the meters placeholder');
  expect(await textOf(page, '#meters')).toBe('Os medidores aparecem com a sessão ativa.');
  expect(await textOf(page, '#program-placeholder')).toBe('Cadastre os planos e inicie a sessão');
  expect(await page.$eval('#program-placeholder', (e) => (e as HTMLElement).hidden)).toBe(false);
  expect(await page.$$('#program-pictures video')).toHaveLength(0);
  expect(await textOf(page, '#program-label')).toBe('—');
  expect(await textOf(page, '#session-time')).toBe('');
  expect(await page.$eval('#btn-record', (b) => (b as HTMLButtonElement).disabled)).toBe(false);
  await page.waitForFunction(
    (list: string[]) => list.every((c) => window.__t.shots.idlePreviewStream(c) !== null),
    { timeout: 20_000 },
    cams,
  );
  expect(await allGraphsClosed(page)).toBe(true);
}

describe('live session', () => {
  it('warns about every shared microphone before a start; declining leaves the studio idle with its previews', async () => {
    await setShots(page, studioShots());
    await clickRecordAndName('Episódio de teste');
    await page.waitForSelector('.modal-confirm');
    expect(await textOf(page, '.modal-confirm .modal-title')).toBe('A configuração pode atrapalhar o corte');
    const message = await page.$eval('.modal-confirm .modal-message', (e) => e.textContent);
    expect(message).toBe(
      'Os planos Close 1 e Aberto dividem o microfone Fake Audio Input 1 — não dá para saber qual deles deve entrar, e o corte fica indo e voltando.' +
        '\n\n' +
        'Os planos Close 2 e Aberto dividem o microfone Fake Audio Input 2 — não dá para saber qual deles deve entrar, e o corte fica indo e voltando.' +
        '\n\nQuer iniciar assim mesmo?',
    );
    expect(await textOf(page, '.modal-confirm [data-role="yes"]')).toBe('Iniciar mesmo assim');
    await clickIn(page, '.modal-confirm [data-role="cancel"]');
    await expectIdle(ids.cams);
  });

  it('opens microphones then cameras, measures speech with the neural detector and cuts the program view', async () => {
    const before = await page.evaluate(() => window.__t.streams.length);
    await clickRecordAndName('Episódio de teste');
    await page.waitForSelector('.modal-confirm');
    await clickIn(page, '.modal-confirm [data-role="yes"]');
    await until(page, () => window.__t.session() !== null, 'the session');
    expect(await textOf(page, '#status')).toBe('Sessão ativa — detecção neural de voz em todos os microfones.');
    expect(await textOf(page, '#session-name')).toBe('Episódio de teste');

    // What the start opened, in order: each microphone, then each camera.
    const opened = await page.evaluate((n: number) => window.__t.streams.slice(n).map((s: MediaStream) => (s.getVideoTracks().length > 0 ? 'video' : 'audio')), before);
    expect(opened).toEqual(['audio', 'audio', 'video', 'video', 'video']);
    const shape = await page.evaluate((cams: string[]) => {
      const live = window.__t.session()!;
      return {
        channels: [...live.channels.keys()],
        vad: [...live.channels.values()].map((c: any) => c.vadOk),
        cams: [...live.camStreams.keys()],
        previews: cams.map((c) => window.__t.shots.idlePreviewStream(c)),
        views: Array.from(document.querySelectorAll('#program-pictures video')).map((v) => v.getAttribute('data-cam-id')),
        rows: Array.from(document.querySelectorAll('#meters .meter-row')).map((r) => [
          (r as HTMLElement).dataset['mic'],
          r.querySelector('.meter-label')!.textContent,
          (r.querySelector('.meter-gate') as HTMLElement).style.left,
          (r.querySelector('.meter-gate') as HTMLElement).title,
        ]),
      };
    }, ids.cams);
    expect(shape.channels).toEqual(ids.mics.slice(0, 2));
    expect(shape.vad).toEqual([true, true]);
    expect(shape.cams).toEqual(ids.cams);
    expect(shape.previews).toEqual([null, null, null]);
    expect(shape.views).toEqual(ids.cams);
    expect(shape.rows).toEqual([
      [ids.mics[0], 'Fake Audio Input 1', '20%', 'gate: 10 dB acima do piso'],
      [ids.mics[1], 'Fake Audio Input 2', '20%', 'gate: 10 dB acima do piso'],
    ]);

    // The first cut puts the main camera on air; only its view is shown.
    await until(page, () => window.__t.session()!.edl.length > 0, 'the first cut');
    const first = await page.evaluate(() => window.__t.session()!.edl[0]);
    expect(first).toMatchObject({ shot: 'Aberto', shotId: 'c', camera: 'fake_device_2', reason: 'início da sessão' });
    expect(await page.$$eval('#program-pictures video.on-air', (v) => v.map((x) => x.getAttribute('data-cam-id')))).toEqual([ids.cams[2]]);

  }, 90_000);

  it('reaches SPEAKING on the fixture and lights the meter', async () => {
    // Both fake microphones play the one fixture, the second opened some 100 ms after the
    // first: one voice, equally loud on both and a syllable out of step, which no room
    // produces. Against that copy each microphone keeps falling more than relativeDb below
    // the other, so neither flag holds for attackMs. With the second close muted the first
    // microphone carries the only voice, as with one guest talking.
    await clickIn(page, '.shot-tile[data-shot-id="b"] .tile-mute');
    try {
      // Silero's probability on the looping fixture: up in the sentence, down in the silence;
      // the microphone then reaches SPEAKING and its meter lights up.
      const seen = await page.evaluate(async () => {
        const live = window.__t.session()!;
        const ch = [...live.channels.values()][0];
        const row = Array.from(document.querySelectorAll<HTMLElement>('#meters .meter-row')).find((r) => r.dataset['mic'] === ch.micId)!;
        let hi = 0;
        let lo = 1;
        let speaking = false;
        let hot = false;
        // Up to 25 s: several loops of the fixture, so a loaded machine still sees a whole sentence.
        for (let i = 0; i < 250 && !(hi > 0.9 && lo < 0.1 && speaking && hot); i++) {
          await new Promise((r) => setTimeout(r, 100));
          hi = Math.max(hi, ch.speechProb);
          lo = Math.min(lo, ch.speechProb);
          speaking ||= live.director.getState().mics[ch.micId] === 'SPEAKING';
          hot ||= row.querySelector('.meter-fill.hot') !== null;
        }
        return { hi, lo, speaking, hot };
      });
      expect(seen.hi).toBeGreaterThan(0.9);
      expect(seen.lo).toBeLessThan(0.1);
      expect(seen.speaking).toBe(true);
      expect(seen.hot).toBe(true);
    } finally {
      await clickIn(page, '.shot-tile[data-shot-id="b"] .tile-mute');
    }
  }, 90_000);

  it('cuts by tile and key with the autopilot off, and marks moments with M outside fields', async () => {
    await clickIn(page, '#btn-autopilot');
    expect(await page.evaluate(() => window.__t.studio.cfg.autopilot)).toBe(false);
    // The director may have put the first close on air by itself; a cut to it would be refused.
    if ((await page.evaluate(() => window.__t.session()!.onAir()?.shotId)) === 'a') await page.keyboard.press('2');
    await clickIn(page, '.shot-tile[data-shot-id="a"] .tile-preview');
    const cut = await page.evaluate(() => {
      const live = window.__t.session()!;
      return {
        entry: live.edl[live.edl.length - 1],
        label: document.getElementById('program-label')!.textContent,
        reason: document.getElementById('program-reason')!.textContent,
        onAirView: Array.from(document.querySelectorAll('#program-pictures video.on-air')).map((v) => v.getAttribute('data-cam-id')),
        onAirTile: Array.from(document.querySelectorAll('.shot-tile.on-air')).map((t) => (t as HTMLElement).dataset['shotId']),
        active: live.program.activeVideoEl?.getAttribute('data-cam-id'),
      };
    });
    expect(cut).toEqual({
      entry: expect.objectContaining({ shot: 'Close 1', shotId: 'a', camera: 'fake_device_0', reason: 'corte manual' }),
      label: 'Close 1',
      reason: 'corte manual',
      onAirView: [ids.cams[0]],
      onAirTile: ['a'],
      active: ids.cams[0],
    });
    await until(page, () => document.querySelector('#cut-log li .shot')?.textContent === 'Close 1', 'the decision log line');
    const lowerThird = () =>
      page.evaluate(() => [document.getElementById('lower-third')!.classList.contains('show'), document.getElementById('lt-name')!.textContent, document.getElementById('lt-show')!.textContent]);
    expect(await lowerThird()).toEqual([true, 'Ana · Host', 'Episódio de teste']);

    // A shot without a lower-third name hides the one still showing.
    await page.keyboard.press('2');
    expect(await textOf(page, '#program-label')).toBe('Close 2');
    expect((await lowerThird())[0]).toBe(false);

    // With the autopilot off, speech moves the meters but no automatic cut follows.
    const cuts = await page.evaluate(() => window.__t.session()!.edl.length);
    await new Promise((r) => setTimeout(r, 4000));
    expect(await page.evaluate(() => window.__t.session()!.edl.length)).toBe(cuts);

    await page.keyboard.press('m');
    const marker = await page.evaluate(() => window.__t.session()!.markers);
    expect(marker).toHaveLength(1);
    const tMs = marker[0].tMs as number;
    const mmss = `${String(Math.floor(tMs / 60000)).padStart(2, '0')}:${String(Math.floor(tMs / 1000) % 60).padStart(2, '0')}`;
    expect(await textOf(page, '#notice')).toBe(`Momento marcado em ${mmss}.`);
    expect(await page.$eval('#notice', (e) => e.classList.contains('plain'))).toBe(true);
    await until(page, () => document.querySelectorAll('#cut-ruler .ruler-mark').length === 1, 'the marker on the ruler');

    // Inside a field the key is the field's.
    await page.focus('#monitor-vol');
    await page.keyboard.press('m');
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect(await page.evaluate(() => window.__t.session()!.markers.length)).toBe(1);
    await clickIn(page, '#btn-autopilot');

    const figures = await page.evaluate(() => window.__t.session()!.stats.figures());
    console.log(
      `[live] tick com detector neural em 2 mics: média ${figures.meanUs.toFixed(0)} µs, mediana ${figures.medianUs.toFixed(0)} µs, ` +
        `p99 ${figures.p99Us.toFixed(0)} µs; ${figures.perSecond.toFixed(1)} ticks/s (${figures.count} ticks)`,
    );

  }, 60_000);

  it('feeds a detached microphones pane with meters and cuts, and applies the monitor controls to the running session', async () => {
    await clickIn(page, '[data-detach="side"]');
    const target = await run.browser.waitForTarget((t) => t.type() === 'page' && t.url().includes('panel.html'), { timeout: 20_000 });
    const panel = (await target.page())!;
    await panel.waitForFunction(
      () => Array.from(document.querySelectorAll('#panel-root .meter-row .meter-label')).map((l) => l.textContent).join('|') === 'Fake Audio Input 1|Fake Audio Input 2',
      { timeout: 20_000 },
    );
    // The meters move: the fixture's speech fills some bar at some moment.
    await panel.waitForFunction(() => Array.from(document.querySelectorAll<HTMLElement>('#panel-root .meter-fill')).some((f) => parseFloat(f.style.width) > 20), { timeout: 20_000 });
    // A manual cut to the close that is not on air reaches the panel's decision list.
    const onAir = await page.evaluate(() => window.__t.session()!.onAir()?.shotId);
    const [key, name]: [KeyInput, string] = onAir === 'a' ? ['2', 'Close 2'] : ['1', 'Close 1'];
    await page.keyboard.press(key);
    await panel.waitForFunction((n: string) => document.querySelector('#panel-root .cut-log li .shot')?.textContent === n, { timeout: 10_000 }, name);
    expect(await panel.$eval('#panel-root .cut-log li .reason', (e) => e.textContent)).toBe('corte manual');
    await clickIn(page, '[data-detach="side"]');
    await until(page, () => !window.__t.studio.panels.detached.has('side'), 'the pane back');

    const gain = () => page.evaluate(() => window.__t.session()!.monGain.gain.value as number);
    const monitorOn = await page.evaluate(() => window.__t.studio.cfg.monitor.on as boolean);
    if (monitorOn) await clickIn(page, '#btn-monitor');
    expect(await gain()).toBe(0);
    await clickIn(page, '#btn-monitor');
    expect(await gain()).toBeCloseTo(await page.evaluate(() => window.__t.studio.cfg.monitor.vol as number), 5);
    await page.$eval('#monitor-vol', (e) => {
      (e as HTMLInputElement).value = '0.35';
      e.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(await gain()).toBeCloseTo(0.35, 5);
    // An output the platform offers: the graph's output goes there, with no error notice.
    const sink = await page.$$eval('#monitor-out option', (o) => (o as HTMLOptionElement[]).map((x) => x.value).find((v) => v !== '') ?? '');
    expect(sink).not.toBe('');
    await page.select('#monitor-out', sink);
    await until(page, () => (window.__t.session()!.ctx.context as AudioContext & { sinkId: string }).sinkId !== '', 'the monitor output');
    expect(await page.$eval('#notice', (e) => (e as HTMLElement).hidden || !e.textContent?.startsWith('Saída de áudio indisponível'))).toBe(true);
    await clickIn(page, '#btn-monitor');
    expect(await gain()).toBe(0);
  }, 60_000);

  it('restarts the session with the same name when a shot is deleted, releasing the old one', async () => {
    const logLines = await page.$$eval('#cut-log li', (l) => l.length);
    await page.evaluate(() => (window.liveTest = { old: window.__t.session(), oldTracks: [] }));
    await clickIn(page, '.shot-tile[data-shot-id="b"] .tile-delete');
    // Close 1 and Aberto still share a microphone: the start asks again.
    await page.waitForSelector('.modal-confirm');
    await clickIn(page, '.modal-confirm [data-role="yes"]');
    await until(page, () => {
      const cur = window.__t.session();
      return cur !== null && cur !== window.liveTest.old && cur.edl.length > 0;
    }, 'the new session');
    const after = await page.evaluate(() => {
      const old = window.liveTest.old!;
      const cur = window.__t.session()!;
      return {
        oldState: old.state,
        oldChannels: [...old.channels.values()].map((c: any) => c.state),
        oldTracks: [...old.camStreams.values()].flatMap((s: MediaStream) => s.getTracks().map((t) => t.readyState)),
        oldGraph: old.ctx.state,
        name: cur.sessionName,
        shots: cur.shots.map((s: any) => s.id),
        cams: [...cur.camStreams.keys()],
        views: document.querySelectorAll('#program-pictures video').length,
        firstCut: cur.edl[0].reason,
      };
    });
    expect(after).toEqual({
      oldState: 'stopped',
      oldChannels: ['closed', 'closed'],
      // The old captures were released (the map is emptied with them).
      oldTracks: [],
      oldGraph: 'closed',
      name: 'Episódio de teste',
      shots: ['a', 'c'],
      cams: [ids.cams[0], ids.cams[2]],
      views: 2,
      firstCut: 'início da sessão',
    });
    // The log writes its lines at the next frame, which a loaded machine may give late.
    await page.waitForFunction((before: number) => document.querySelectorAll('#cut-log li').length > before, { timeout: 10_000, polling: 100 }, logLines).catch(() => undefined);
    expect(await page.$$eval('#cut-log li', (l) => l.length)).toBeGreaterThan(logLines);
  }, 60_000);

  it('stops from the record button: everything released, the studio idle again', async () => {
    await page.evaluate(() => (window.liveTest = { old: window.__t.session(), oldTracks: [] }));
    const tracks = await page.evaluate(() => {
      const live = window.__t.session()!;
      window.liveTest.oldTracks = [...live.camStreams.values(), ...[...live.channels.values()].map((c: any) => c.stream)].flatMap((s: MediaStream) => s.getTracks());
      return window.liveTest.oldTracks.length;
    });
    expect(tracks).toBe(4);
    await clickIn(page, '#btn-record');
    await until(page, () => window.__t.session() === null, 'the stop');
    expect(await page.evaluate(() => window.liveTest.oldTracks.every((t: MediaStreamTrack) => t.readyState === 'ended'))).toBe(true);
    await expectIdle([ids.cams[0]!, ids.cams[2]!]);
    expect(await page.$eval('#cut-ruler', (r) => (r as HTMLElement).hidden)).toBe(true);
    expect(await page.$eval('#rec-dot', (d) => d.classList.contains('session'))).toBe(false);
  }, 60_000);

  it.each([
    { name: 'no shot with camera and microphones', shots: () => [{ id: 'x', name: 'Só câmera', cameraId: ids.cams[0]!, micIds: [] }], notice: 'Para iniciar: cadastre ao menos um plano com câmera e microfones (botão "+ Novo plano").' },
    { name: 'only a main camera without microphones', shots: () => [{ id: 'x', name: 'Principal', cameraId: ids.cams[0]!, micIds: [], fallback: true }], notice: 'Nenhum microfone vinculado aos planos — edite os planos e marque os microfones.' },
    {
      name: 'cameras that are not connected',
      shots: () => [
        { id: 'x', name: 'Plano X', cameraId: 'sumiu-1', micIds: [ids.mics[0]!] },
        { id: 'y', name: 'Plano Y', cameraId: ids.cams[0]!, micIds: [ids.mics[0]!] },
        { id: 'z', name: 'Plano Z', cameraId: 'sumiu-2', micIds: [ids.mics[1]!] },
      ],
      notice: 'Câmera não encontrada para o plano: Plano X, Plano Z — reconecte a câmera ou edite o plano e escolha outra.',
    },
    { name: 'a microphone that is not connected', shots: () => [{ id: 'x', name: 'Plano X', cameraId: ids.cams[0]!, micIds: ['sumiu::L'] }], notice: 'Um microfone usado nos planos não está mais conectado — edite os planos e marque os microfones atuais.' },
    {
      name: 'voice-routed microphones (after the audio graph opened)',
      shots: () => [{ id: 'x', name: 'Mesa', cameraId: ids.cams[0]!, micIds: [`${ids.mics[0]}::voz::p1`] }],
      notice: 'Os planos usam identificação por voz, mas o modelo não está instalado — abra 🗣 gerenciar vozes no plano e baixe o modelo.',
      graphs: 1,
    },
  ])('refuses a start with $name, leaving the studio idle', async ({ shots, notice, graphs = 0 }) => {
    const list = shots();
    await setShots(page, list);
    const made = await page.evaluate(() => window.__t.contexts.length);
    await clickRecordAndName('Outro');
    await page.waitForFunction((text: string) => document.getElementById('notice')?.textContent === text, { timeout: 20_000 }, notice);
    expect(await page.$eval('#notice', (e) => e.classList.contains('error'))).toBe(true);
    // Checks stop before anything opens; a failure while opening closes what it opened.
    expect(await page.evaluate(() => window.__t.contexts.length)).toBe(made + graphs);
    await expectIdle([...new Set(list.map((s) => s.cameraId).filter((c) => ids.cams.includes(c)))]);
  }, 60_000);
});
