// Speaker identification in the real studio, headless, on fake microphones playing espeak-ng
// voices: the voice model's download through the host from a loopback server (a missing file,
// a cut-off answer, then the whole model with progress); the voice profiles dialog recording a
// ten-second profile, listing, selecting, attaching profiles to a shot and deleting one; and a
// live session on one summed channel with two profiles, whose router follows the scripted
// speaker, whose program cuts between their shots, and whose recording keeps one mic file for
// the desk and a timeline column per profile that the offline re-cut reads back.
//
// No speaker model can be downloaded here: the tests use a small model of the voice model's
// interface (test/support/tiny-wavlm.ts) that tells the low test voice from the high one. When
// the real model is in the user-data folder, the live session runs with it too (its profiles made
// by the engine from each voice's own turn), and a profile is recorded with it.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, symlinkSync, mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultUserDataDir } from '../../src/main/settings.js';
import { VOICE_MODEL_FILES, voiceModelDir, voiceModelOk } from '../../src/main/bridge/models.js';
import { DEFAULTS } from '../../src/director/index.js';
import { computeOfflineCut } from '../../src/offline-director/index.js';
import { readSessionDescription, readTimeline } from '../../src/session-reader/index.js';
import { fakeDevices, tempDir } from '../support/host.js';
import { clickIn, textOf, until, type StudioRun } from '../support/studio.js';
import { TINY_VOICE_ROWS, TINY_VOICE_SPEAKERS, writeTinyVoiceModel } from '../support/tiny-wavlm.js';
import { screenshot, waitForStoredConfig } from './studio-harness.js';
import { endRecordedSession, setShots, startRecordedSession, startWiredStudio } from './wired-studio.js';

const made: string[] = [];
const scratch = (prefix: string): string => {
  const dir = tempDir(prefix);
  made.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** The user's own user-data folder, where a real model would be installed. */
const realUserData = process.env['TELVORA_USER_DATA'] || defaultUserDataDir(process.env);
const realModel = voiceModelOk(realUserData);

/** A user-data folder holding the user's real voice model (linked, not copied). */
function withRealModel(): string {
  const userData = scratch('voice-real-ud');
  const target = voiceModelDir(userData);
  mkdirSync(dirname(target), { recursive: true });
  symlinkSync(voiceModelDir(realUserData), target);
  return userData;
}

type Speaker = keyof typeof TINY_VOICE_SPEAKERS;

/** One speaker's sentence as 48 kHz mono, with `pad` seconds of silence after it. */
function spoken(dir: string, who: Speaker, text: string, pad: number): string {
  const raw = join(dir, `${who}-${made.length}-raw.wav`);
  execFileSync('espeak-ng', [...TINY_VOICE_SPEAKERS[who], '-w', raw, text]);
  const out = join(dir, `${who}-${made.length}-${Math.random().toString(36).slice(2)}.wav`);
  execFileSync('sox', [raw, '-r', '48000', '-b', '16', '-c', '1', out, 'pad', '0', String(pad)]);
  return out;
}

/** Joins WAV files end to end (the fake microphone loops the result). */
function joined(dir: string, parts: readonly string[]): string {
  const out = join(dir, 'mic.wav');
  execFileSync('sox', [...parts, out]);
  return out;
}

const seconds = (wav: string): number => Number(execFileSync('soxi', ['-D', wav]).toString().trim());

async function micIds(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'audioinput' && d.deviceId !== 'default' && d.deviceId !== 'communications').map((d) => d.deviceId),
  );
}

async function camIds(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').map((d) => d.deviceId));
}

const cosine = (a: readonly number[], b: readonly number[]): number => {
  let s = 0;
  let na = 0;
  let nb = 0;
  for (let i = 0; i < a.length; i++) {
    s += a[i]! * b[i]!;
    na += a[i]! * a[i]!;
    nb += b[i]! * b[i]!;
  }
  return s / Math.sqrt(na * nb || 1);
};

/** Opens the voice dialog from the open shot dialog, with the button of that text on one of the device's rows. */
async function openVoiceFromShotDialog(page: Page, mic: string, button: '🗣 voz' | '🗣 gerenciar vozes'): Promise<void> {
  await page.evaluate(
    (id, text) => {
      const rows = Array.from(document.querySelectorAll<HTMLElement>('.modal-shot #shot-mics .mic-row')).filter((r) => {
        const rowId = r.dataset['micRow'] ?? '';
        return rowId === id || rowId.startsWith(`${id}::`);
      });
      const b = rows.flatMap((r) => Array.from(r.querySelectorAll<HTMLButtonElement>('.mic-btn'))).find((x) => x.textContent === text);
      if (!b) throw new Error(`no ${text} button on the rows of ${id}`);
      b.click();
    },
    mic,
    button,
  );
  await page.waitForSelector('.modal-voz');
}

/** Opens the shot dialog for a new shot and, from the device's rows, the voice dialog. */
async function openVoiceFromNewShot(page: Page, mic: string, button: '🗣 voz' | '🗣 gerenciar vozes'): Promise<void> {
  await page.evaluate(() => void window.__t.shots.openShotDialog(null));
  await page.waitForSelector('.modal-shot #shot-mics .mic-row');
  await openVoiceFromShotDialog(page, mic, button);
}

const dialogMessage = (page: Page) => textOf(page, '.modal-voz [data-role="message"]');
const profileRows = (page: Page) =>
  page.$$eval('.modal-voz [data-profile-row]', (rows) => rows.map((r) => ({ label: r.querySelector('span')?.textContent, checked: (r.querySelector('input') as HTMLInputElement).checked })));
const shotRows = (page: Page) =>
  page.$$eval('.modal-shot #shot-mics .mic-row', (rows) =>
    rows.map((r) => ({ id: (r as HTMLElement).dataset['micRow'], label: r.querySelector('.mic-label')?.textContent, checked: (r.querySelector('input') as HTMLInputElement).checked })),
  );

describe('voice model download and the voice profiles dialog', () => {
  let run: StudioRun;
  let page: Page;
  let server: Server;
  let mode: 'missing' | 'cut' | 'whole' = 'missing';
  const modelDir = scratch('voice-model-served');
  const userData = scratch('voice-dialog-ud');
  let mic = '';

  beforeAll(async () => {
    writeTinyVoiceModel(modelDir);
    // The download server: a missing first file, then a model file cut off mid-way, then all.
    server = createServer((req, res) => {
      const file = VOICE_MODEL_FILES.find((f) => req.url === `/download/voz/${f.remote}`);
      if (!file || (mode === 'missing' && file.remote === 'config.json')) return void res.writeHead(404).end();
      const body = readFileSync(join(modelDir, file.local));
      res.writeHead(200, { 'Content-Length': body.length });
      if (mode === 'cut' && file.remote === 'model_quantized.onnx') {
        res.write(body.subarray(0, 1_000_000), () => res.destroy());
        return;
      }
      res.end(body);
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const wavDir = scratch('voice-wav');
    // The low voice alone, as when one person records a profile.
    const wav = joined(wavDir, [spoken(wavDir, 'grave', 'Bom dia a todos, hoje vamos falar do novo episódio do nosso podcast sobre música e cinema.', 0.3)]);
    run = await startWiredStudio({
      TELVORA_BROWSER_ARGS: fakeDevices({ wav }),
      TELVORA_DOWNLOAD_BASE: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      TELVORA_USER_DATA: userData,
    });
    page = run.page;
    mic = (await micIds(page))[0]!;
  }, 180_000);

  afterAll(async () => {
    await run?.stop();
    await new Promise((ok) => server?.close(ok));
  });

  it('without the model offers the download and keeps recording off; a 404 and a cut-off answer fail naming the file, and the whole model installs with progress', async () => {
    await openVoiceFromNewShot(page, mic, '🗣 voz');
    expect(await textOf(page, '.modal-voz .modal-title')).toBe('🗣 Identificar por voz');
    expect(await textOf(page, '.modal-voz .modal-body > .hint')).toBe(
      'Para mesas de som que entregam todos num canal só: o Telvora aprende a voz de cada pessoa e direciona os cortes. Beta — funciona melhor com vozes distintas e sem sobreposição.',
    );
    expect(await textOf(page, '.modal-voz .voz-list')).toBe('Nenhum perfil de voz ainda — grave o primeiro abaixo.');
    await until(page, () => !(document.querySelector('.modal-voz .voz-download') as HTMLElement).hidden, 'the download box');
    expect(await page.$eval('.modal-voz [data-role="record"]', (b) => (b as HTMLButtonElement).disabled)).toBe(true);

    const failures: [typeof mode, string][] = [
      ['missing', 'Download falhou: download falhou: config.json (404)'],
      ['cut', 'Download falhou: download falhou: model_quantized.onnx (incompleto)'],
    ];
    for (const [m, message] of failures) {
      mode = m;
      await clickIn(page, '.modal-voz [data-role="download"]');
      await until(page, () => document.querySelector('.modal-voz [data-role="message"]')?.textContent?.startsWith('Download falhou') === true, `the ${m} failure`, 60_000);
      expect(await dialogMessage(page)).toBe(message);
      expect(await textOf(page, '.modal-voz [data-role="download"]')).toBe('⬇ Baixar modelo');
      expect(await page.$eval('.modal-voz [data-role="download"]', (b) => (b as HTMLButtonElement).disabled)).toBe(false);
      await page.$eval('.modal-voz [data-role="message"]', (e) => (e.textContent = ''));
    }

    mode = 'whole';
    // Every progress report shows in the button; the last one reads the whole file.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { vozTexts: string[] }).vozTexts = seen;
      const b = document.querySelector('.modal-voz [data-role="download"]')!;
      new MutationObserver(() => seen.push(b.textContent ?? '')).observe(b, { childList: true, characterData: true, subtree: true });
    });
    await clickIn(page, '.modal-voz [data-role="download"]');
    await until(page, () => (document.querySelector('.modal-voz .voz-download') as HTMLElement).hidden, 'the installed model', 120_000);
    const texts = await page.evaluate(() => (window as unknown as { vozTexts: string[] }).vozTexts);
    expect(texts.length).toBeGreaterThan(1);
    expect(texts.every((t) => /^Baixando… \d+ \/ 50 MB$/.test(t))).toBe(true);
    expect(texts.at(-1)).toBe('Baixando… 50 / 50 MB');
    expect(await page.$eval('.modal-voz .voz-progress', (p) => (p as HTMLProgressElement).value)).toBe(100);
    expect(await page.$eval('.modal-voz [data-role="record"]', (b) => (b as HTMLButtonElement).disabled)).toBe(false);
    await until(page, () => document.body.textContent?.includes('Modelo de voz instalado — grave os perfis das pessoas.') === true, 'the installed notice');
  }, 240_000);

  it('records ten seconds from the microphone into a profile of the speaker, lists it checked, and attaches the selected profiles to the shot', async () => {
    await clickIn(page, '.modal-voz [data-role="record"]');
    expect(await dialogMessage(page)).toBe('Dê um nome à pessoa.');

    await page.type('.modal-voz [data-role="name"]', '  Ana  ');
    await clickIn(page, '.modal-voz [data-role="record"]');
    await until(page, () => document.querySelector('.modal-voz [data-role="message"]')?.textContent === '🎙 Ana, fale naturalmente… 10s', 'the countdown', 30_000);
    // A second press during the recording is impossible.
    expect(await page.$eval('.modal-voz [data-role="record"]', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await until(page, () => document.querySelector('.modal-voz [data-role="message"]')?.textContent === 'Perfil de Ana salvo ✔', 'the saved profile', 60_000);
    expect(await page.$eval('.modal-voz [data-role="name"]', (e) => (e as HTMLInputElement).value)).toBe('');
    expect(await profileRows(page)).toEqual([{ label: '🗣 Ana', checked: true }]);

    const stored = await page.evaluate(() => window.__t.studio.cfg.voiceProfiles.map((p) => ({ id: p.id, name: p.name, emb: p.emb })));
    expect(stored).toHaveLength(1);
    expect(stored[0]!.name).toBe('Ana');
    expect(stored[0]!.emb).toHaveLength(512);
    // Ten seconds of the low voice embed as the low voice, not the high one.
    expect(cosine(stored[0]!.emb, TINY_VOICE_ROWS.grave)).toBeGreaterThan(0.95);
    expect(cosine(stored[0]!.emb, TINY_VOICE_ROWS.aguda)).toBeLessThan(0.3);
    // Saved in the stored configuration.
    const saved = await waitForStoredConfig(userData, (cfg) => cfg['voiceProfiles']?.length === 1);
    expect(saved['voiceProfiles'][0]).toEqual(stored[0]);

    // A second person, then both used on the shot: two checked voice rows, no plain row.
    await page.evaluate(() => {
      const cfg = window.__t.studio.cfg;
      cfg.voiceProfiles.push({ id: 'bia', name: 'Bia', emb: new Array(512).fill(0.01) });
    });
    await page.evaluate(() => {
      // The dialog redraws its list from the configuration.
      (document.querySelector('.modal-voz [data-role="cancel"]') as HTMLButtonElement).click();
    });
    await page.waitForSelector('.modal-voz', { hidden: true });
    // Cancelled, the dialog keeps its selection: the device now offers to manage its voices.
    await openVoiceFromShotDialog(page, mic, '🗣 gerenciar vozes');
    expect(await profileRows(page)).toEqual([
      { label: '🗣 Ana', checked: true },
      { label: '🗣 Bia', checked: false },
    ]);
    await clickIn(page, '.modal-voz [data-profile-row="bia"] input');
    await screenshot(page, 'voice-dialog.png');
    await clickIn(page, '.modal-voz [data-role="apply"]');
    await page.waitForSelector('.modal-voz', { hidden: true });
    const rows = (await shotRows(page)).filter((r) => r.id!.startsWith(mic));
    expect(rows).toEqual([
      { id: `${mic}::voz::${stored[0]!.id}`, label: '🗣 Ana', checked: true },
      { id: `${mic}::voz::bia`, label: '🗣 Bia', checked: true },
    ]);

    await page.select('.modal-shot #shot-camera', (await camIds(page))[0]!);
    await clickIn(page, '.modal-shot [data-role="save"]');
    await until(page, () => document.querySelector('.modal-shot') === null, 'the saved shot');
    expect(await page.evaluate(() => window.__t.studio.cfg.shots.map((s) => s.micIds))).toEqual([[`${mic}::voz::${stored[0]!.id}`, `${mic}::voz::bia`]]);
  }, 120_000);

  it('opens with the profiles shots use checked, deletes one at once, and shares its selection between the devices of one shot dialog', async () => {
    const ana = await page.evaluate(() => window.__t.studio.cfg.voiceProfiles[0]!.id);
    const mic2 = (await micIds(page))[1]!;
    await openVoiceFromNewShot(page, mic, '🗣 gerenciar vozes');
    expect(await profileRows(page)).toEqual([
      { label: '🗣 Ana', checked: true },
      { label: '🗣 Bia', checked: true },
    ]);
    await clickIn(page, '.modal-voz [data-profile-row="bia"] [data-role="delete"]');
    expect(await profileRows(page)).toEqual([{ label: '🗣 Ana', checked: true }]);
    expect(await page.evaluate(() => window.__t.studio.cfg.voiceProfiles.map((p) => p.name))).toEqual(['Ana']);
    // The shot keeps the deleted profile's microphone; it is labelled as a missing voice.
    expect(await page.evaluate(() => window.__t.studio.cfg.shots[0]!.micIds)).toEqual([`${mic}::voz::${ana}`, `${mic}::voz::bia`]);
    await clickIn(page, '.modal-voz [data-role="apply"]');
    await page.waitForSelector('.modal-voz', { hidden: true });
    expect((await shotRows(page)).filter((r) => r.id!.startsWith(mic) && r.checked)).toEqual([{ id: `${mic}::voz::${ana}`, label: '🗣 Ana', checked: true }]);

    // The same person selected for the first device is selected for the second one too.
    await openVoiceFromShotDialog(page, mic2, '🗣 voz');
    expect(await profileRows(page)).toEqual([{ label: '🗣 Ana', checked: true }]);
    await clickIn(page, '.modal-voz [data-profile-row] input');
    await clickIn(page, '.modal-voz [data-role="apply"]');
    await page.waitForSelector('.modal-voz', { hidden: true });
    // Applying with nobody selected leaves nothing of the second device checked.
    const rows = await shotRows(page);
    expect(rows.filter((r) => (r.id === mic2 || r.id!.startsWith(`${mic2}::`)) && r.checked)).toEqual([]);
    expect(rows.filter((r) => r.id!.startsWith(mic) && r.checked).map((r) => r.id)).toEqual([`${mic}::voz::${ana}`]);
    await clickIn(page, '.modal-shot [data-role="cancel"]');
    await until(page, () => document.querySelector('.modal-shot') === null, 'the closed shot dialog');
    expect(await page.evaluate(() => window.__t.studio.screen.shots.tiles.textContent)).toContain('🗣 Ana · 🗣 voz');
  }, 60_000);
});

/** 16 kHz mono samples of a WAV file. */
function samples16k(wav: string): number[] {
  const raw = join(dirname(wav), `${Math.random().toString(36).slice(2)}.f32`);
  execFileSync('sox', [wav, '-r', '16000', '-c', '1', '-t', 'f32', raw]);
  const b = readFileSync(raw);
  return Array.from(new Float32Array(b.buffer, b.byteOffset, b.byteLength / 4));
}

// With the small model the profiles are its fixed table rows; with the real model they are the
// engine's embeddings of each voice's own turn, as a profile recording would make them.
const LIVE_MODELS = [
  { model: 'the small test model', skip: false },
  { model: 'the real voice model', skip: !realModel },
] as const;

describe.each(LIVE_MODELS)('a live session on one summed channel with two voice profiles, with $model', ({ model, skip }) => {
  let run: StudioRun;
  let page: Page;
  let recDir = '';
  /** The scripted speakers in order, with their lengths in seconds and their sound. */
  const script: { who: Speaker; seconds: number; wav: string }[] = [];

  beforeAll(async () => {
    if (skip) return;
    let userData = '';
    if (model === 'the real voice model') userData = withRealModel();
    else {
      userData = scratch('voice-ud');
      writeTinyVoiceModel(voiceModelDir(userData));
    }
    recDir = scratch('voice-rec');
    const wavDir = scratch('voice-wav-live');
    // The low voice talks about twice as long as the high one each turn.
    const turns = [
      spoken(wavDir, 'grave', 'Bom dia a todos, hoje vamos falar do novo episódio do podcast e de tudo o que aconteceu nesta semana no cinema brasileiro.', 0.4),
      spoken(wavDir, 'aguda', 'Eu concordo, e quero contar uma história curta sobre isso.', 0.4),
    ];
    for (const [i, w] of turns.entries()) script.push({ who: i === 0 ? 'grave' : 'aguda', seconds: seconds(w), wav: w });
    run = await startWiredStudio({ TELVORA_BROWSER_ARGS: fakeDevices({ wav: joined(wavDir, turns) }), TELVORA_USER_DATA: userData, TELVORA_TEST_CHOOSE_DIR: recDir });
    page = run.page;
  }, 180_000);

  afterAll(async () => {
    await run?.stop();
  });

  it.skipIf(skip)('routes the desk to the scripted speaker, cuts between their shots, and records one mic file with a column per profile that the re-cut reads', async () => {
    expect(script[0]!.seconds).toBeGreaterThan(script[1]!.seconds + 3);
    const [desk] = await micIds(page);
    const cams = await camIds(page);
    const ana = `${desk}::voz::ana`;
    const bia = `${desk}::voz::bia`;
    const embed = (wav: string) => page.evaluate((x: number[]) => window.__t.embedVoice!(x), samples16k(wav));
    const [grave, aguda] =
      model === 'the real voice model' ? [await embed(script[0]!.wav), await embed(script[1]!.wav)] : [TINY_VOICE_ROWS.grave, TINY_VOICE_ROWS.aguda];
    await page.evaluate((rows) => {
      window.__t.studio.cfg.voiceProfiles = rows;
      window.__t.studio.save();
    }, [
      { id: 'ana', name: 'Ana', emb: grave },
      { id: 'bia', name: 'Bia', emb: aguda },
    ]);
    await setShots(page, [
      { id: 'a', name: 'Close Ana', cameraId: cams[0]!, micIds: [ana] },
      { id: 'b', name: 'Close Bia', cameraId: cams[1]!, micIds: [bia] },
      { id: 'w', name: 'Aberto', cameraId: cams[2]!, micIds: [], fallback: true },
    ]);
    await startRecordedSession(page, 'Mesa somada');
    const shape = await page.evaluate(() => {
      const live = window.__t.session()!;
      return { channels: [...live.channels.keys()], bases: [...live.vozBases.keys()], vad: [...live.channels.values()].map((c) => c.vadOk) };
    });
    expect(shape.channels).toEqual([ana, bia]);
    expect(shape.bases).toEqual([desk]);
    expect(shape.vad).toEqual([true, true]);

    // The router's speaker, sampled four times a second over three turns of the script.
    const watchMs = Math.ceil((script[0]!.seconds + script[1]!.seconds) * 2.5 * 1000);
    const seen = await page.evaluate(async (ms: number) => {
      const live = window.__t.session()!;
      const input = [...live.vozBases.values()][0]!;
      const out: { t: number; atual: string | null; ana: number; bia: number }[] = [];
      const t0 = performance.now();
      while (performance.now() - t0 < ms) {
        const [a, b] = [...live.channels.values()];
        out.push({ t: performance.now() - t0, atual: input.router.atual, ana: a!.margin, bia: b!.margin });
        await new Promise((r) => setTimeout(r, 250));
      }
      return { out, counts: { ...live.voiceRounds!.counts } };
    }, watchMs);
    expect(seen.counts.failed).toBe(0);
    expect(seen.counts.embedded).toBeGreaterThan(5);
    // Only the named profile's view carries the desk.
    for (const s of seen.out) {
      if (s.atual !== 'ana') expect(s.ana).toBe(0);
      if (s.atual !== 'bia') expect(s.bia).toBe(0);
    }
    // Stretches of one speaker, in order; the first and last are cut off by the watch.
    const stretches: { who: string | null; ms: number }[] = [];
    for (const s of seen.out) {
      const last = stretches.at(-1);
      if (last && last.who === s.atual) last.ms += 250;
      else stretches.push({ who: s.atual, ms: 250 });
    }
    const whole = stretches.slice(1, -1).filter((s) => s.who !== null);
    const speakers = whole.map((s) => s.who);
    expect(speakers.length).toBeGreaterThanOrEqual(3);
    // Turns alternate, and the low voice, which talks about twice as long in the script, holds
    // the desk for longer.
    expect(speakers.every((w, i) => i === 0 || w !== speakers[i - 1])).toBe(true);
    const held = (who: string) => whole.filter((s) => s.who === who).reduce((n, s) => n + s.ms, 0) / whole.filter((s) => s.who === who).length;
    expect(held('ana')).toBeGreaterThan(held('bia') * 1.3);

    const cutShots = await page.evaluate(() => window.__t.session()!.edl.map((c) => c.shotId));
    expect(cutShots).toContain('a');
    expect(cutShots).toContain('b');
    await endRecordedSession(page);

    const [folder] = readdirSync(recDir);
    const dir = join(recDir, folder!);
    const sessao = readSessionDescription(readFileSync(join(dir, 'sessao.json'), 'utf8'));
    const timeline = readTimeline(readFileSync(join(dir, 'timeline.json'), 'utf8'));
    // One mic file for the desk, under the first profile's id; a pair of columns per profile.
    expect(sessao.micsOrder.map((m) => m.id)).toEqual([ana]);
    expect(readdirSync(dir).filter((f) => f.startsWith('mic-'))).toHaveLength(1);
    expect(timeline.micIds).toEqual([ana, bia]);
    expect(timeline.micLabels).toEqual(['🗣 Ana', '🗣 Bia']);
    const loud = (col: number) => timeline.samples.filter((r) => r[col]! > 10).length;
    expect(loud(1)).toBeGreaterThan(30);
    expect(loud(3)).toBeGreaterThan(30);
    // The re-cut sees both people speak, and cuts to each one's shot.
    const recut = computeOfflineCut(timeline, sessao, DEFAULTS);
    const recutShots = new Set(recut.cuts.map((c) => c.shotId));
    expect(recutShots.has('a') && recutShots.has('b')).toBe(true);
  }, 240_000);
});


describe.skipIf(!realModel)('the voice profiles dialog with the real voice model in the user-data folder', () => {
  let run: StudioRun;
  let page: Page;

  beforeAll(async () => {
    const userData = withRealModel();
    const wavDir = scratch('voice-real-wav');
    const wav = joined(wavDir, [spoken(wavDir, 'grave', 'Bom dia a todos, hoje vamos falar do novo episódio do nosso podcast sobre música e cinema.', 0.3)]);
    run = await startWiredStudio({ TELVORA_BROWSER_ARGS: fakeDevices({ wav }), TELVORA_USER_DATA: userData });
    page = run.page;
  }, 180_000);

  afterAll(async () => {
    await run?.stop();
  });

  it('records a profile whose embedding is 512 finite values', async () => {
    expect(existsSync(join(voiceModelDir(realUserData), 'onnx', 'model_quantized.onnx'))).toBe(true);
    const [mic] = await micIds(page);
    await openVoiceFromNewShot(page, mic!, '🗣 voz');
    await until(page, () => (document.querySelector('.modal-voz [data-role="record"]') as HTMLButtonElement).disabled === false, 'the record button');
    await page.type('.modal-voz [data-role="name"]', 'Ana');
    await clickIn(page, '.modal-voz [data-role="record"]');
    await until(page, () => document.querySelector('.modal-voz [data-role="message"]')?.textContent === 'Perfil de Ana salvo ✔', 'the saved profile', 120_000);
    const emb = await page.evaluate(() => window.__t.studio.cfg.voiceProfiles[0]!.emb);
    expect(emb).toHaveLength(512);
    expect(emb.every((v) => Number.isFinite(v))).toBe(true);
    expect(emb.some((v) => v !== 0)).toBe(true);
  }, 240_000);
});
