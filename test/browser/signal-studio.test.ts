// The camera signal watch in the real studio, headless: a running (and recording) session on
// Chromium's fake cameras, with a fake microphone that keeps talking, loses the camera on air
// (its track is stopped from the page, as an unplugged camera's track ends) and gets it back.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeDevices, tempDir } from '../support/host.js';
import { until, type StudioRun } from '../support/studio.js';
import { endRecordedSession, setShots, startRecordedSession, startWiredStudio } from './wired-studio.js';
import type { LiveSession } from '../../src/renderer/live/index.js';

/** What this test keeps in the page between its steps. */
interface SignalTestNotes {
  /** Every notice and every "SEM SINAL" tile, as they come and go; `from` marks where a step began. */
  seen: { notices: { text: string; error: boolean }[]; lost: string[]; from: number };
  /**
   * The capture that was on the camera before the first test stopped its track. The session map
   * holds another stream after the reconnection, so only this reference can show that the old
   * tracks all ended.
   */
  oldCapture: MediaStream | null;
  /**
   * The session the third test ends. Its attempts and captures are still read after the page has
   * no running session to ask.
   */
  stopped: LiveSession | null;
}

declare global {
  interface Window {
    signalTest: SignalTestNotes;
  }
}

/** A speaker who never stops: an espeak-ng sentence repeated over low room noise, 48000 Hz mono. */
function talkingWav(dir: string): string {
  const f = (name: string): string => join(dir, name);
  execFileSync('espeak-ng', ['-v', 'pt', '-w', f('s.wav'), 'Bom dia a todos, hoje vamos falar do novo episódio do podcast, com muita conversa boa.']);
  // `repeat 2` adds two more plays to the first, so the sentence is heard three times in a row.
  execFileSync('sox', [f('s.wav'), '-r', '48000', '-c', '1', '-b', '16', f('speech.wav'), 'repeat', '2']);
  // Same rate, channel count and bit depth as the speech, so that the two can be mixed.
  execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', f('noise.wav'), 'synth', '17', 'whitenoise', 'vol', '0.003']);
  // `-m` mixes the two inputs and lasts as long as the longer one; the trim then caps the result
  // at 17 seconds, the length of the noise.
  execFileSync('sox', ['-m', f('speech.wav'), f('noise.wav'), f('talk.wav'), 'trim', '0', '17']);
  return f('talk.wav');
}

let run: StudioRun;
let page: Page;
let wavDir = '';
let recDir = '';
let cams: { id: string; label: string }[] = [];

beforeAll(async () => {
  wavDir = tempDir('signal-wav');
  recDir = tempDir('signal-rec');
  // The argument is evaluated first, and sox runs synchronously, so the WAV file is complete
  // before the studio starts.
  run = await startWiredStudio({ TELVORA_BROWSER_ARGS: fakeDevices({ wav: talkingWav(wavDir) }), TELVORA_TEST_CHOOSE_DIR: recDir });
  page = run.page;
  // Device ids are specific to the origin, so they have to be read inside the page. Chromium also
  // lists an alias called `default` among the microphones, which is skipped to get a real device
  // id.
  const ids = await page.evaluate(async () => {
    const list = await navigator.mediaDevices.enumerateDevices();
    return {
      cams: list.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, label: d.label })),
      mic: list.find((d) => d.kind === 'audioinput' && d.deviceId !== 'default')!.deviceId,
    };
  });
  cams = ids.cams;
  // The speaker's close and the main camera, which has no microphone of its own.
  await setShots(page, [
    { id: 'close', name: 'Close', cameraId: ids.cams[0]!.id, micIds: [ids.mic] },
    { id: 'geral', name: 'Geral', cameraId: ids.cams[1]!.id, micIds: [], fallback: true },
  ]);
  // Every notice and every "SEM SINAL" tile, as they come and go.
  await page.evaluate(() => {
    // The observers and `window.signalTest` share this one object, so whatever the observers push
    // can be read by later `evaluate` calls.
    const seen: SignalTestNotes['seen'] = { notices: [], lost: [], from: 0 };
    window.signalTest = { seen, oldCapture: null, stopped: null };
    // A notice can change by its text or just by its `hidden` or `class` attribute, so all of
    // these are observed.
    new MutationObserver(() => {
      const n = document.getElementById('notice');
      if (!n || n.hidden) return;
      const last = seen.notices[seen.notices.length - 1];
      const entry = { text: n.textContent ?? '', error: n.classList.contains('error') };
      // One notice may trigger several callbacks. Only the text of the last entry is compared, so
      // the same text twice in a row is stored once, while a text that returns after a different
      // one is stored again.
      if (!last || last.text !== entry.text) seen.notices.push(entry);
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['hidden', 'class'] });
    new MutationObserver(() => {
      for (const tile of Array.from(document.querySelectorAll<HTMLElement>('.shot-tile.lost'))) {
        const text = `${tile.dataset['shotId']}: ${tile.querySelector('.tile-lost')?.textContent ?? ''}`;
        if (!seen.lost.includes(text)) seen.lost.push(text);
      }
    }).observe(document.getElementById('shot-tiles')!, { subtree: true, childList: true, attributes: true });
  });
  // Started after the observers are in place, so nothing the session shows is missed. The tests
  // share this session and run in order.
  await startRecordedSession(page);
}, 180_000);

afterAll(async () => {
  await run?.stop();
  // If setup failed before a directory was made, its variable is still unset and there is nothing
  // to remove.
  for (const dir of [wavDir, recDir]) if (dir) rmSync(dir, { recursive: true, force: true });
});

const onAir = () => page.evaluate(() => window.__t.session()?.onAir()?.shotId ?? null);
const reasons = () => page.evaluate(() => (window.__t.session()?.edl ?? []).map((c) => `${c.shotId}: ${c.reason}`));

describe('camera signal watch in the studio', () => {
  it('leaves the unplugged camera on air for the main camera, reconnects it and goes back while its speaker talks', async () => {
    // The loss has to hit the camera on air, otherwise there would be no cut away and no way back
    // to check.
    await until(page, () => window.__t.session()?.onAir()?.shotId === 'close', 'the speaker on air', 30_000);
    const cuts = (await reasons()).length;
    await page.evaluate((cam) => {
      // Notices from here on (the start's own are already in the list).
      const notes = window.signalTest;
      notes.seen.from = notes.seen.notices.length;
      const capture = window.__t.session()!.camStreams.get(cam)!;
      notes.oldCapture = capture;
      // `stop()` puts the track in the `ended` state without firing an `ended` event, so the loss
      // can only be noticed by reading the track's state.
      capture.getVideoTracks()[0]!.stop();
    }, cams[0]!.id);

    // The return cut comes last in the chain, so once it is in the list the loss and the reopening
    // have already happened.
    await until(
      page,
      () => (window.__t.session()?.edl ?? []).some((c) => c.reason === 'câmera reconectada — voltando'),
      'the way back on air',
      30_000,
    );
    // Dropping the earlier cuts leaves exactly two: one away to `geral`, one back to `close`. An
    // extra cut in between would fail here.
    expect((await reasons()).slice(cuts)).toEqual(['geral: sinal perdido — indo para a câmera de segurança', 'close: câmera reconectada — voltando']);
    expect(await onAir()).toBe('close');
    const seen = await page.evaluate(() => window.signalTest.seen);
    // `textContent` joins the tile's nested texts without a space, hence `SINALreconectando`. The
    // single entry also shows that `geral` was never marked as lost.
    expect(seen.lost).toEqual(['close: SEM SINALreconectando']);
    expect(seen.notices.slice(seen.from)).toEqual([
      { text: `Sinal perdido em "${cams[0]!.label}" — fui para a câmera de segurança e já estou tentando reconectar.`, error: true },
      { text: `"${cams[0]!.label}" reconectada — de volta ao ar.`, error: false },
    ]);

    // The new capture is the session's and every view that showed the old one shows it.
    const views = await page.evaluate((cam) => {
      const t = window.__t;
      const fresh = t.session()!.camStreams.get(cam)!;
      // Compares by identity: each view must hold the very stream the session holds. Two video
      // elements carry this camera's id, hence two `true` values below.
      const shown = Array.from(document.querySelectorAll<HTMLVideoElement>(`video[data-cam-id="${cam}"]`)).map((v) => v.srcObject === fresh);
      return {
        shown,
        freshLive: fresh.getVideoTracks()[0]!.readyState === 'live',
        oldEnded: window.signalTest.oldCapture!.getTracks().every((x) => x.readyState === 'ended'),
        tileLost: document.querySelector('.shot-tile.lost') !== null,
        semSinal: t.studio.cfg.shots.map((s) => s.semSinal),
      };
    }, cams[0]!.id);
    expect(views).toEqual({ shown: [true, true], freshLive: true, oldEnded: true, tileLost: false, semSinal: [false, false] });
  }, 90_000);

  it('badges each tile with the capture\'s real resolution and frame rate', async () => {
    await until(page, () => document.querySelectorAll('.shot-tile .tile-health').length === 2, 'the health badges', 20_000);
    const badges = await page.$$eval('.shot-tile .tile-health', (list) => list.map((b) => ({ text: b.textContent, poor: b.classList.contains('poor'), title: (b as HTMLElement).title })));
    // The text is the capture's height and frame rate: 720 lines at 30 fps gives `720p30`.
    expect(badges).toEqual([0, 1].map(() => ({ text: '720p30', poor: false, title: 'Sinal da câmera saudável' })));
  }, 60_000);

  it('stopping the session just after a camera was lost leaves no shot without signal and no capture open, and the next session uses it', async () => {
    await page.evaluate((cam) => {
      const stopped = window.__t.session()!;
      window.signalTest.stopped = stopped;
      stopped.camStreams.get(cam)!.getVideoTracks()[0]!.stop();
    }, cams[0]!.id);
    // Makes sure the loss has been noticed before the session ends; otherwise the stop could come
    // first and the case would not be exercised.
    await until(page, () => document.querySelector('.shot-tile[data-shot-id="close"].lost') !== null, 'the lost tile');
    // The reconnection may still be pending, under way or done when the session ends.
    await endRecordedSession(page);
    // An attempt can outlast its session. Counting captures before it finishes could miss one that
    // is still opening.
    await until(page, () => window.signalTest.stopped!.reconectando.size === 0, 'the attempt to end', 20_000);
    // Both idle previews must be open first, because they are handed to `openCaptures` below and
    // the count of other captures is expected to be 0.
    await page.waitForFunction(
      (list: string[]) => list.every((c) => window.__t.shots.idlePreviewStream(c) !== null),
      { timeout: 20_000 },
      cams.slice(0, 2).map((c) => c.id),
    );
    const idle = await page.evaluate((list: string[]) => {
      const t = window.__t;
      const previews = list.map((c) => t.shots.idlePreviewStream(c)).filter((s): s is MediaStream => s !== null);
      return {
        semSinal: t.studio.cfg.shots.map((s) => s.semSinal),
        lostTiles: document.querySelectorAll('.shot-tile.lost').length,
        sessionCapturesLive: [...window.signalTest.stopped!.camStreams.values()].filter((s) => s.getTracks().some((x) => x.readyState === 'live')).length,
        otherCapturesLive: t.openCaptures(previews),
      };
    }, cams.slice(0, 2).map((c) => c.id));
    expect(idle).toEqual({ semSinal: [false, false], lostTiles: 0, sessionCapturesLive: 0, otherCapturesLive: 0 });

    // A second session on the same cameras shows that the loss left nothing behind: `close` gets
    // on air again and no tile is marked lost.
    await startRecordedSession(page);
    await until(page, () => window.__t.session()?.onAir()?.shotId === 'close', 'the speaker on air again', 30_000);
    expect(await page.evaluate(() => document.querySelectorAll('.shot-tile.lost').length)).toBe(0);
  }, 120_000);
});
