// The shot tiles in the real studio shell: idle previews (one light stream per camera),
// placeholders, key and microphone lines, the mute and cut toggles, the program preview
// before a session, and deleting a shot.
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from '../support/host.js';
import { clickIn, connectStudio, type StudioRun } from '../support/studio.js';
import { SHOTS_STUDIO, config, deviceList, resetStudio, storedConfig, type DeviceIds } from './shots-support.js';

/**
 * The page is shared by the tests in this file, and each one calls resetStudio with the shots it
 * needs, so none depends on what another left behind.
 */
let run: StudioRun | null = null;
let page: Page;
let dev: DeviceIds;

beforeAll(async () => {
  run = await connectStudio(SHOTS_STUDIO);
  page = run.page;
  dev = await deviceList(page);
}, 90_000);

afterAll(() => run?.stop());

/**
 * A plain snapshot that can be passed out of the page. Null in placeholder or video means that the
 * tile has no such element, which differs from an empty text or a stopped stream.
 */
interface TileView {
  name: string;
  mics: string;
  placeholder: string | null;
  video: { live: boolean; height: number; filter: string } | null;
  classes: string[];
  mute: string;
  cut: string;
}

/**
 * The tiles are read in one call inside the page, so a redraw cannot mix old and new tiles in the
 * result.
 */
const tiles = (): Promise<TileView[]> =>
  page.$$eval('#shot-tiles .shot-tile', (list) =>
    list.map((t) => {
      const v = t.querySelector('video') as HTMLVideoElement | null;
      // A tile may have no video, or a video without a stream; the track is then undefined and,
      // where a video exists, it is reported as not live with height 0.
      const track = (v?.srcObject as MediaStream | null)?.getVideoTracks()[0];
      return {
        name: t.querySelector('.tile-name')!.textContent ?? '',
        mics: t.querySelector('.tile-mics')!.textContent ?? '',
        placeholder: t.querySelector('.tile-placeholder')?.textContent ?? null,
        video: v ? { live: track?.readyState === 'live', height: track?.getSettings().height ?? 0, filter: v.style.filter } : null,
        classes: Array.from(t.classList).filter((c) => c !== 'shot-tile'),
        mute: t.querySelector('.tile-mute')!.textContent ?? '',
        cut: t.querySelector('.tile-cut')!.textContent ?? '',
      };
    }),
  );

/** The light idle-preview captures still live, by camera. */
const liveLightStreams = (): Promise<Record<string, number>> =>
  page.evaluate(() => {
    const out: Record<string, number> = {};
    // The log keeps captures that have already ended, so each one is checked for a live track
    // before it is counted.
    for (const r of window.__t.requests) {
      const video = r.constraints.video;
      // The video constraint can be missing or a plain boolean, so its type is tested before its
      // width is read. Requests without a stream are skipped too.
      if (typeof video !== 'object' || (video.width as ConstrainULongRange | undefined)?.ideal !== 640 || !r.stream) continue;
      if (!r.stream.getVideoTracks().some((t: MediaStreamTrack) => t.readyState === 'live')) continue;
      const cam = (video.deviceId as ConstrainDOMStringParameters).exact as string;
      // Counts per camera instead of noting mere presence, so a second capture of the same camera
      // shows up as 2.
      out[cam] = (out[cam] ?? 0) + 1;
    }
    return out;
  });

describe('shot tiles', () => {
  it('show idle previews styled with their camera, placeholders, keys and microphones, and toggle mute and cut without saving', async () => {
    // c0 serves two shots and c1 one, which makes sharing visible; the fourth shot below names a
    // camera that does not exist.
    const [c0, c1] = [dev.cams[0]!.deviceId, dev.cams[1]!.deviceId];
    const mic1 = dev.mics[1]!.deviceId;
    await resetStudio(page, {
      shots: [
        { id: 'aberto1', name: 'Aberto', cameraId: c0, micIds: [mic1, `${mic1}::R`], fallback: true },
        { id: 'close01', name: 'Close', cameraId: c1 },
        { id: 'close02', name: 'Outro ângulo', cameraId: c0 },
        { id: 'sumiu01', name: 'Sumiu', cameraId: 'camera-que-sumiu' },
      ],
      hotkeys: { close01: 'q' },
      cameraSettings: { [c0]: { sw: { saturation: 0.5 } } },
    });
    // Four shots but three videos: the tile whose camera is missing never gets one, so waiting for
    // four would time out.
    await page.waitForFunction(() => document.querySelectorAll('#shot-tiles .shot-tile video').length === 3, { timeout: 20_000 });
    const shown = await tiles();
    // A hotkey replaces the position in the label, in upper case, without shifting the others: the
    // second tile shows Q and the third still shows 3.
    expect(shown.map((t) => [t.name, t.mics, t.placeholder])).toEqual([
      ['1 · Aberto ◦ segurança', 'Fake Audio Input 1 · Fake Audio Input 1 · canal R', null],
      ['Q · Close', 'sem microfones', null],
      ['3 · Outro ângulo', 'sem microfones', null],
      ['4 · Sumiu', 'sem microfones', '(câmera desconectada)'],
    ]);
    // Light previews, one capture per camera however many shots use it.
    expect(shown.slice(0, 3).map((t) => [t.video!.live, t.video!.height <= 480])).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
    // Three tiles with video, but one capture for each of the two cameras, because both shots on
    // c0 share a stream.
    expect(await liveLightStreams()).toEqual({ [c0]: 1, [c1]: 1 });
    // The saturation belongs to the camera, not to a shot, so both tiles on c0 carry the filter.
    // c1 has no settings and gives none, and the missing camera has no video to style.
    expect(shown.map((t) => t.video?.filter ?? null)).toEqual(['saturate(0.5)', 'none', 'saturate(0.5)', null]);
    await page.screenshot({ path: join(ROOT, 'test-output', 'shot-tiles.png') });

    await clickIn(page, '.shot-tile[data-shot-id="aberto1"] .tile-mute');
    await clickIn(page, '.shot-tile[data-shot-id="close01"] .tile-cut');
    const toggled = await tiles();
    // The two toggles act on different shots to show that they are independent. Cutting adds a
    // class to the tile, while muting changes only its button.
    expect(toggled.slice(0, 2).map((t) => [t.mute, t.cut, t.classes])).toEqual([
      ['🔇 Mudo', '🎥 Imagem', []],
      ['🔊 Áudio', '⛔ Cortado', ['disabled']],
    ]);
    const shots = (await config(page)).shots;
    expect(shots.map((s: any) => [s.muted, s.disabled])).toEqual([
      [true, false],
      [false, true],
      [false, false],
      [false, false],
    ]);
    await page.evaluate(() => window.__t.studio.storage.flush());
    // The page's configuration now holds true for one flag on each of two shots, yet the stored
    // copy must still read false for both flags on all four. The map builds one such pair per
    // shot.
    expect((await storedConfig(page))!.shots.map((s: any) => [s.muted, s.disabled])).toEqual(shots.map(() => [false, false]));
    await clickIn(page, '.shot-tile[data-shot-id="aberto1"] .tile-mute');
    // A second click on the same button takes the mute back.
    expect((await tiles())[0]!.mute).toBe('🔊 Áudio');
  });

  it('previews a shot in the program view before a session and toggles back to the placeholder', async () => {
    const c0 = dev.cams[0]!.deviceId;
    await resetStudio(page, { shots: [{ id: 'aberto1', name: 'Aberto', cameraId: c0, fallback: true }] });
    await page.waitForSelector('.shot-tile[data-shot-id="aberto1"] video', { timeout: 20_000 });
    // Collects label, reason, whether the placeholder is hidden, its text, and whether the preview
    // video really shows the given camera. Without a video the last value is false, and the stream
    // is never touched.
    const program = (): Promise<(string | boolean | null)[]> =>
      page.evaluate((cam) => {
        const v = document.querySelector('#program-pictures video.preview') as HTMLVideoElement | null;
        return [
          document.querySelector('#program-label')!.textContent ?? '',
          document.querySelector('#program-reason')!.textContent ?? '',
          (document.querySelector('#program-placeholder') as HTMLElement).hidden,
          (document.querySelector('#program-placeholder') as HTMLElement).textContent,
          v !== null && ((v.srcObject as MediaStream).getVideoTracks()[0]!.getSettings().deviceId === cam),
        ];
      }, c0);
    await clickIn(page, '.shot-tile[data-shot-id="aberto1"] .tile-preview');
    // The placeholder is hidden at this point, so any text in it is accepted.
    expect(await program()).toEqual(['Aberto', 'pré-visualização — a gravação ainda não começou', true, expect.any(String), true]);
    expect(await page.$eval('.shot-tile[data-shot-id="aberto1"]', (t) => t.classList.contains('selected'))).toBe(true);
    // The same button ends the preview, and the label, the placeholder and the tile's selection
    // must all go back.
    await clickIn(page, '.shot-tile[data-shot-id="aberto1"] .tile-preview');
    expect(await program()).toEqual(['—', '', false, 'Cadastre os planos e inicie a sessão', false]);
    expect(await page.$eval('.shot-tile[data-shot-id="aberto1"]', (t) => t.classList.contains('selected'))).toBe(false);
  });

  it('deleting the last shot of a camera closes its idle preview and leaves the note', async () => {
    const c1 = dev.cams[1]!.deviceId;
    // With a single shot, deleting it leaves its camera without a user, which is the case in which
    // the capture must close.
    await resetStudio(page, { shots: [{ id: 'close01', name: 'Close', cameraId: c1 }] });
    await page.waitForSelector('.shot-tile[data-shot-id="close01"] video', { timeout: 20_000 });
    expect(await liveLightStreams()).toEqual({ [c1]: 1 });
    await clickIn(page, '.shot-tile[data-shot-id="close01"] .tile-delete');
    await page.waitForFunction(() => document.querySelector('#shot-tiles .shot-tile') === null);
    // The refresh is awaited so that previews no longer needed are dealt with before the live
    // captures are counted.
    await page.evaluate(() => window.__t.shots.refreshIdlePreviews());
    // The count covers all cameras, so a light stream left over from an earlier test would fail
    // here as well.
    expect(await liveLightStreams()).toEqual({});
    expect(await page.$eval('#shot-tiles', (e) => e.textContent)).toBe('Nenhum plano cadastrado — clique em "+ Novo plano".');
    expect((await config(page)).shots).toEqual([]);
  });
});
