// The automatic calibration dialog in the real studio, headless: a running (and recording) session on
// Chromium's fake microphone, split into its left and right channels, playing a WAV made
// here — room noise on both sides, then speech on the left only, then speech on the right
// only — driven through the dialog's own buttons in step with the file.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeDevices, tempDir } from '../support/host.js';
import { screenshot } from './studio-harness.js';
import { clickIn, textOf, until, type StudioRun } from '../support/studio.js';
import { setShots, startRecordedSession, startWiredStudio } from './wired-studio.js';

declare global {
  interface Window {
    /** Where a side is in the microphone file (s), or null before its first onset. */
    filePos(side: string): number | null;
  }
}

/** Seconds of the looped file: both quiet, left speaks, right speaks. */
const QUIET_S = 9;
const TURN_S = 9;
/** Seconds the dialog measures the room and each person. */
const CAL_S = { silence: 4, turn: 5 };

/** Stereo, 48000 Hz: low white noise throughout, espeak-ng speech on L then on R. */
function calibrationWav(dir: string): string {
  const f = (name: string): string => join(dir, name);
  execFileSync('espeak-ng', ['-v', 'pt', '-w', f('s.wav'), 'Bom dia a todos, hoje vamos falar do novo episódio do podcast, com muita conversa boa.']);
  execFileSync('sox', [f('s.wav'), '-r', '48000', '-c', '1', '-b', '16', f('speech.wav'), 'repeat', '3', 'trim', '0', String(TURN_S)]);
  const total = QUIET_S + 2 * TURN_S;
  execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', f('noise.wav'), 'synth', String(total), 'whitenoise', 'vol', '0.003']);
  execFileSync('sox', [f('speech.wav'), f('l-speech.wav'), 'pad', String(QUIET_S), String(TURN_S)]);
  execFileSync('sox', [f('speech.wav'), f('r-speech.wav'), 'pad', String(QUIET_S + TURN_S), '0']);
  execFileSync('sox', ['-m', f('l-speech.wav'), f('noise.wav'), f('l.wav')]);
  execFileSync('sox', ['-m', f('r-speech.wav'), f('noise.wav'), f('r.wav')]);
  execFileSync('sox', ['-M', f('l.wav'), f('r.wav'), f('cal.wav')]);
  return f('cal.wav');
}

let run: StudioRun;
let page: Page;
let wavDir = '';
let recDir = '';
let L = '';
let R = '';

beforeAll(async () => {
  wavDir = tempDir('cal-wav');
  recDir = tempDir('cal-rec');
  run = await startWiredStudio({ TELVORA_BROWSER_ARGS: fakeDevices({ wav: calibrationWav(wavDir) }), TELVORA_TEST_CHOOSE_DIR: recDir });
  page = run.page;
  const ids = await page.evaluate(async () => {
    const list = await navigator.mediaDevices.enumerateDevices();
    return {
      cams: list.filter((d) => d.kind === 'videoinput').map((d) => d.deviceId),
      mic: list.find((d) => d.kind === 'audioinput' && d.deviceId !== 'default')!.deviceId,
    };
  });
  L = `${ids.mic}::L`;
  R = `${ids.mic}::R`;
  // One person on each side of the desk, and the main camera without a microphone.
  await setShots(page, [
    { id: 'ana', name: 'Ana', cameraId: ids.cams[0]!, micIds: [L] },
    { id: 'bia', name: 'Bia', cameraId: ids.cams[1]!, micIds: [R] },
    { id: 'geral', name: 'Geral', cameraId: ids.cams[2]!, micIds: [], fallback: true },
  ]);
}, 180_000);

afterAll(async () => {
  await run?.stop();
  for (const dir of [wavDir, recDir]) if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Follows the looped file on both sides: each side's speech onset after a quiet stretch
 * fixes its place in the loop. The two sides are two captures of the device, opened one
 * after the other, so they play the file a little apart.
 */
async function followFile(): Promise<void> {
  await page.evaluate(
    (ids: { L: string; R: string }, quietS: number, turnS: number) => {
      const loopS = quietS + 2 * turnS;
      const sides: Record<string, { id: string; speaksAt: number; quietMs: number; onset: number | null }> = {
        L: { id: ids.L, speaksAt: quietS, quietMs: 0, onset: null },
        R: { id: ids.R, speaksAt: quietS + turnS, quietMs: 0, onset: null },
      };
      let last = performance.now();
      setInterval(() => {
        const channels = window.__t.session()?.channels;
        const now = performance.now();
        const step = now - last;
        last = now;
        if (!channels) return;
        for (const side of Object.values(sides)) {
          if ((channels.get(side.id)?.margin ?? 0) < 8) side.quietMs += step;
          else {
            if (side.quietMs >= 2000) side.onset = now;
            side.quietMs = 0;
          }
        }
      }, 50);
      /** Where a side is in the file (s), or null before its first onset. */
      window.filePos = (side: string): number | null => {
        const s = sides[side]!;
        return s.onset === null ? null : (s.speaksAt + (performance.now() - s.onset) / 1000) % loopS;
      };
    },
    { L, R },
    QUIET_S,
    TURN_S,
  );
  await page.waitForFunction(() => window.filePos('L') !== null && window.filePos('R') !== null, { timeout: 90_000, polling: 100 });
}

/** Waits until both sides are within [from, to) seconds of the file (polled every 50 ms). */
async function whenAt(spans: { L: [number, number]; R: [number, number] }, what: string): Promise<void> {
  await page
    .waitForFunction(
      (want: { L: [number, number]; R: [number, number] }) =>
        (['L', 'R'] as const).every((side) => {
          const p = window.filePos(side) ?? -1;
          return p >= want[side][0] && p < want[side][1];
        }),
      { timeout: 90_000, polling: 50 },
      spans,
    )
    .catch((err: unknown) => {
      throw new Error(`timed out waiting for ${what}: ${String(err)}`);
    });
}

const mainButton = () => page.$eval('.modal-cal [data-role="next"]', (b) => ({ text: b.textContent, disabled: (b as HTMLButtonElement).disabled }));
const bodyText = () => textOf(page, '.modal-cal .modal-body');
const configNow = () => page.evaluate(() => JSON.parse(JSON.stringify({ micCal: window.__t.studio.cfg.micCal, relativeDb: window.__t.studio.cfg.settings.relativeDb })));
const stored = () =>
  page.evaluate(async () => {
    await window.__t.studio.storage.flush();
    return window.__t.studio.storage.getItem('telvora') as string;
  });

describe('automatic calibration', () => {
  it('refuses without a session, and Escape during a turn closes it with nothing stored', async () => {
    await clickIn(page, '#btn-calibrate');
    await until(page, () => document.getElementById('notice')?.hidden === false, 'the notice');
    expect(await textOf(page, '#notice')).toBe('Inicie a sessão antes de calibrar — a calibração usa os microfones abertos.');
    expect(await page.$eval('#notice', (e) => e.classList.contains('error'))).toBe(true);
    expect(await page.$('.modal-cal')).toBeNull();

    await startRecordedSession(page);
    const before = { cfg: await configNow(), text: await stored() };
    await clickIn(page, '#btn-calibrate');
    await page.waitForSelector('.modal-cal');
    expect(await textOf(page, '.modal-cal .modal-title')).toBe('Calibração automática');
    expect(await bodyText()).toBe(
      'A calibração leva menos de um minuto: primeiro TODOS ficam em silêncio, depois cada pessoa fala alguns segundos. Vou medir o ruído da sala, o nível de voz e o vazamento entre os 2 microfone(s) — e definir os parâmetros sozinho.',
    );
    expect(await mainButton()).toEqual({ text: 'Começar', disabled: false });
    expect(await textOf(page, '.modal-cal [data-role="cancel"]')).toBe('Cancelar');

    await clickIn(page, '.modal-cal [data-role="next"]');
    expect(await mainButton()).toEqual({ text: 'Começar', disabled: true });
    expect(await page.$eval('.modal-cal .cal-big', (e) => e.textContent)).toBe('🤫 Silêncio, por favor');
    await until(page, () => !(document.querySelector('.modal-cal [data-role="next"]') as HTMLButtonElement).disabled, 'the end of the silence', 15_000);
    expect(await mainButton()).toEqual({ text: 'Pode falar', disabled: false });
    expect(await page.$eval('.modal-cal .cal-big', (e) => e.textContent)).toMatch(/^🎙\uFE0F Fale agora: .+ · canal L$/);
    expect(await page.$eval('.modal-cal .cal-count', (e) => e.textContent)).toBe('');

    await clickIn(page, '.modal-cal [data-role="next"]');
    await until(page, () => /^[1-5]$/.test(document.querySelector('.modal-cal .cal-count')?.textContent ?? ''), 'the countdown');
    await screenshot(page, 'calibration-turn.png');
    await page.keyboard.press('Escape');
    expect(await page.$('.modal-cal')).toBeNull();
    expect(await configNow()).toEqual(before.cfg);
    expect(await stored()).toBe(before.text);

    // Opened again, it starts over.
    await clickIn(page, '#btn-calibrate');
    await page.waitForSelector('.modal-cal');
    expect(await mainButton()).toEqual({ text: 'Começar', disabled: false });
    await clickIn(page, '.modal-cal [data-role="cancel"]');
    expect(await page.$('.modal-cal')).toBeNull();
    expect(await configNow()).toEqual(before.cfg);
  }, 120_000);

  it('measures the room, then each person alone, and stores a gate per microphone and the tolerance', async () => {
    await startRecordedSession(page);
    await clickIn(page, '#btn-calibrate');
    await page.waitForSelector('.modal-cal');

    // Each phase starts where the file gives it at least its length (plus a margin) on both sides.
    await followFile();
    const SAFE = 0.8;
    const QUIET: [number, number] = [0.3, QUIET_S - CAL_S.silence - SAFE];
    await whenAt({ L: QUIET, R: QUIET }, 'both sides quiet');
    await clickIn(page, '.modal-cal [data-role="next"]');
    await until(page, () => !(document.querySelector('.modal-cal [data-role="next"]') as HTMLButtonElement).disabled, 'the end of the silence', 15_000);

    const leftTalks: [number, number] = [QUIET_S + 0.3, QUIET_S + TURN_S - CAL_S.turn - SAFE];
    await whenAt({ L: leftTalks, R: [0, QUIET_S + TURN_S - CAL_S.turn - SAFE] }, 'the left side speaking alone');
    await clickIn(page, '.modal-cal [data-role="next"]');
    await until(page, () => !(document.querySelector('.modal-cal [data-role="next"]') as HTMLButtonElement).disabled, 'the end of the first turn', 15_000);
    expect(await page.$eval('.modal-cal .cal-big', (e) => e.textContent)).toMatch(/^🎙\uFE0F Fale agora: .+ · canal R$/);
    const rightTalks: [number, number] = [QUIET_S + TURN_S + 0.3, QUIET_S + 2 * TURN_S - CAL_S.turn - SAFE];
    await whenAt({ L: [QUIET_S + TURN_S, QUIET_S + 2 * TURN_S - CAL_S.turn - SAFE], R: rightTalks }, 'the right side speaking alone');
    await clickIn(page, '.modal-cal [data-role="next"]');
    await until(page, () => document.querySelector('.modal-cal .cal-results') !== null, 'the results', 15_000);

    expect(await page.$eval('.modal-cal .cal-big', (e) => e.textContent)).toBe('✅ Calibração concluída');
    expect(await mainButton()).toEqual({ text: 'Aplicar calibração', disabled: false });
    const lines = await page.$$eval('.modal-cal .cal-result', (rows) => rows.map((r) => ({ mic: (r as HTMLElement).dataset['mic'], text: r.textContent ?? '' })));
    expect(lines.map((l) => l.mic)).toEqual([L, R]);
    const shown: Record<string, { speech: number; gate: number }> = {};
    for (const [line, side] of [
      [lines[0]!, 'L'],
      [lines[1]!, 'R'],
    ] as const) {
      const m = /^(.+ · canal [LR]) — voz (-?\d+) dB acima do piso · gate definido em (\d+) dB$/.exec(line.text);
      expect(m, line.text).not.toBeNull();
      expect(m![1]!.endsWith(`canal ${side}`)).toBe(true);
      const speech = Number(m![2]);
      const gate = Number(m![3]);
      // Room noise a few dB above the floor, speech far above: the gate sits between them.
      expect(speech).toBeGreaterThan(15);
      expect(gate).toBeGreaterThanOrEqual(4);
      expect(gate).toBeLessThanOrEqual(speech - 2);
      expect(gate).toBeLessThan(speech / 2 + 6);
      shown[line.mic!] = { speech, gate };
    }
    // Each speaker is far louder on their own side than on the other: tolerance at its ceiling.
    expect(await textOf(page, '.modal-cal .cal-tolerance')).toBe('tolerância entre mics: 12 dB');
    expect(await page.$('.modal-cal .cal-warn')).toBeNull();
    await screenshot(page, 'calibration.png');

    await clickIn(page, '.modal-cal [data-role="next"]');
    expect(await page.$('.modal-cal')).toBeNull();
    expect(await textOf(page, '#notice')).toBe('Calibração aplicada — gates por microfone e tolerância entre mics definidos.');
    expect(await page.$eval('#notice', (e) => e.classList.contains('error'))).toBe(false);
    const want = { micCal: { [L]: shown[L]!.gate, [R]: shown[R]!.gate }, relativeDb: 12 };
    expect(await configNow()).toEqual(want);
    const saved = JSON.parse(await stored());
    expect({ micCal: saved.micCal, relativeDb: saved.settings.relativeDb }).toEqual(want);
    // The cut-style panel was redrawn with the new tolerance.
    expect(await page.$eval('input[data-key="relativeDb"]', (e) => (e as HTMLInputElement).value)).toBe('12');
  }, 180_000);
});
