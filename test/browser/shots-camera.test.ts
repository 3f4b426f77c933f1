// Camera capture modes and adjustments on Chromium's fake cameras (30 fps: they accept the
// exact modes 2160p30, 1080p30 and 720p30 and refuse the others), in the real studio shell.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clickIn, connectStudio, type StudioRun } from '../support/studio.js';
import { SHOTS_STUDIO, config, deviceList, openDialog, resetStudio, storedConfig } from './shots-support.js';

declare global {
  interface Window {
    /** Every text the shot dialog's mode line showed, in order. */
    modeInfoLines: string[];
  }
}

let run: StudioRun | null = null;
let page: Page;
let cam0: string;
let cam1: string;

beforeAll(async () => {
  run = await connectStudio(SHOTS_STUDIO);
  page = run.page;
  const dev = await deviceList(page);
  cam0 = dev.cams[0]!.deviceId;
  cam1 = dev.cams[1]!.deviceId;
}, 90_000);

afterAll(() => run?.stop());

beforeEach(async () => {
  await resetStudio(page, {});
});

/** Moves a slider of the adjustments box as the operator does: input while dragging, change at the end. */
async function moveSlider(key: string, value: number): Promise<void> {
  await page.evaluate(
    (k, v) => {
      const input = document.querySelector<HTMLInputElement>(`#shot-adjustments input[data-key="${k}"]`)!;
      input.value = String(v);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
    key,
    value,
  );
}

describe('mode ladder', () => {
  it.each([
    { pinned: null, mode: '2160p30', size: [3840, 2160], tried: 2 },
    { pinned: '720p30', mode: '720p30', size: [1280, 720], tried: 1 },
    // A pin the camera refuses goes straight to best effort, trying no other mode.
    { pinned: '1080p60', mode: null, size: [1920, 1080], tried: 2 },
  ])('opens with the pin $pinned in mode $mode', async ({ pinned, mode, size, tried }) => {
    await resetStudio(page, pinned ? { camModos: { [cam0]: pinned } } : {});
    const got = await page.evaluate(async (cam) => {
      const t = window.__t;
      const before = t.requests.length;
      const { stream, mode } = await t.camera!.abrirCamera(cam);
      const s = stream.getVideoTracks()[0].getSettings();
      for (const track of stream.getTracks()) track.stop();
      return { mode: mode?.id ?? null, size: [s.width, s.height], tried: t.requests.length - before };
    }, cam0);
    expect(got).toEqual({ mode, size, tried });
  });

  it('tests the modes with progress lines, lists the accepted ones and measures the real rate', async () => {
    await page.evaluate(() => {
      const lines: string[] = [];
      window.modeInfoLines = lines;
      new MutationObserver(() => {
        const text = document.querySelector('#shot-mode-info')?.textContent ?? '';
        if (text && lines[lines.length - 1] !== text) lines.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The shot's tile holds the camera in a light preview; the dialog must get the exact modes anyway.
    await resetStudio(page, { shots: [{ id: 'close01', name: 'Close', cameraId: cam0 }] });
    await page.waitForSelector('.shot-tile[data-shot-id="close01"] video', { timeout: 20_000 });
    await openDialog(page, 'close01');
    const infoMatches = (re: string): Promise<unknown> =>
      page.waitForFunction((r) => new RegExp(r).test(document.querySelector('#shot-mode-info')?.textContent ?? ''), { timeout: 20_000 }, re);
    await infoMatches('^Entregando 2160p a \\d+ fps reais · use "testar modos" para descobrir o que esta câmera aceita de verdade$');
    await clickIn(page, '#shot-test-modes');
    await infoMatches('^Entregando 2160p a \\d+ fps reais$');
    const lines = await page.evaluate(() => window.modeInfoLines);
    const from = lines.indexOf('testando 2160p 60fps…');
    expect(lines.slice(from, from + 9)).toEqual([
      'testando 2160p 60fps…',
      'testando 2160p 30fps…',
      'testando 1440p 30fps…',
      'testando 1080p 60fps…',
      'testando 1080p 30fps…',
      'testando 720p 60fps…',
      'testando 720p 30fps…',
      'Esta câmera aceita: 2160p30 · 1080p30 · 720p30',
      'entregando 2160p — medindo taxa real…',
    ]);
    const rate = Number(/a (\d+) fps/.exec(lines[lines.length - 1]!)![1]);
    // The fake camera runs at 30 (fewer on a busy machine); a unit fault would be off by orders of magnitude.
    expect(rate).toBeGreaterThanOrEqual(1);
    expect(rate).toBeLessThanOrEqual(32);
    expect(await page.$$eval('#shot-quality option', (o) => o.map((x) => x.textContent))).toEqual([
      'Melhor possível (automático)',
      '2160p 30fps',
      '1080p 30fps',
      '720p 30fps',
    ]);
    expect((await config(page)).camModosOk).toEqual({ [cam0]: ['2160p30', '1080p30', '720p30'] });

    // A chosen quality belongs to the camera and outlives a cancelled dialog.
    await page.select('#shot-quality', '720p30');
    await infoMatches('^Entregando 720p a \\d+ fps reais$');
    expect(await page.$eval('#shot-preview video', (v) => (v as HTMLVideoElement).videoHeight)).toBe(720);
    await clickIn(page, '.modal-shot [data-role="cancel"]');
    await page.evaluate(() => window.__t.studio.storage.flush());
    expect((await storedConfig(page))!.camModos).toEqual({ [cam0]: '720p30' });
  });
});

describe('camera adjustments', () => {
  /** A second view of a camera, as the session's program view shows it. */
  const addView = (cam: string, id: string): Promise<void> =>
    page.evaluate(
      async (c, i) => {
        const t = window.__t;
        const { stream } = await t.camera!.abrirCamera(c);
        const v = document.createElement('video');
        v.id = i;
        v.dataset['testView'] = '';
        v.muted = true;
        v.srcObject = stream;
        document.body.append(v);
        t.camera!.styleVideoEl(v, c);
      },
      cam,
      id,
    );
  const styleOf = (selector: string): Promise<{ filter: string; transform: string }> =>
    page.$eval(selector, (v) => ({ filter: (v as HTMLElement).style.filter, transform: (v as HTMLElement).style.transform }));

  it('a digital adjustment restyles every view of its camera and no other; clearing restores them', async () => {
    await resetStudio(page, { shots: [{ id: 'close01', name: 'Close', cameraId: cam0 }] });
    await addView(cam0, 'program-view-cam0');
    await addView(cam1, 'program-view-cam1');
    await openDialog(page, 'close01');
    await page.waitForSelector('#shot-adjustments input[data-key="sw.brightness"]', { timeout: 20_000 });

    await moveSlider('sw.brightness', 1.3);
    await moveSlider('sw.nitidez', 0.05);
    const dialog = await styleOf('#shot-preview video');
    const program = await styleOf('#program-view-cam0');
    expect(dialog.filter).toMatch(/^brightness\(1\.3\) url\("?#([\w-]+)"?\)$/);
    expect(program.filter).toBe(dialog.filter);
    expect((await styleOf('#program-view-cam1')).filter).toBe('none');
    // Both views share the camera's one sharpening filter, k = 1.6 × 0.05.
    const kernel = await page.evaluate((f) => {
      const id = /#([\w-]+)/.exec(f)![1]!;
      return document.getElementById(id)!.querySelector('feConvolveMatrix')!.getAttribute('kernelMatrix')!.split(' ').map(Number);
    }, dialog.filter);
    expect(kernel.map((n) => +n.toFixed(4))).toEqual([0, -0.08, 0, -0.08, 1.32, -0.08, 0, -0.08, 0]);
    expect(await page.$eval('#shot-adjustments [data-key="sw.brightness"] .cam-ctl-value', (e) => e.textContent)).toBe('1,30');

    // Zoom 2 framed flush right shows the right half of the picture, vertically centred.
    await moveSlider('sw.zoom', 2);
    await moveSlider('sw.panX', 1);
    const visible = await page.$eval('#program-view-cam0', (v) => {
      const el = v as HTMLVideoElement;
      // Ends the framing's easing at once, so the computed transform is the final one.
      el.style.transition = 'none';
      const w = el.clientWidth;
      const h = el.clientHeight;
      const m = new DOMMatrix(getComputedStyle(el).transform);
      // About the centre, as transform-origin 50% 50% does; the view's box maps back into the picture.
      const toPicture = new DOMMatrix().translate(w / 2, h / 2).multiply(m).translate(-w / 2, -h / 2).inverse();
      const topLeft = toPicture.transformPoint(new DOMPoint(0, 0));
      const bottomRight = toPicture.transformPoint(new DOMPoint(w, h));
      return [topLeft.x / w, bottomRight.x / w, topLeft.y / h, bottomRight.y / h].map((n) => +n.toFixed(4));
    });
    expect(visible).toEqual([0.5, 1, 0.25, 0.75]);
    await page.evaluate(() => window.__t.studio.storage.flush());
    expect((await storedConfig(page))!.cameraSettings[cam0].sw).toEqual({ brightness: 1.3, nitidez: 0.05, zoom: 2, panX: 1 });

    await clickIn(page, '#shot-adjustments .cam-reset');
    for (const sel of ['#shot-preview video', '#program-view-cam0']) expect(await styleOf(sel)).toEqual({ filter: 'none', transform: 'none' });
    expect(await page.$eval('#notice', (e) => [e.textContent, e.classList.contains('plain')])).toEqual(['Ajustes da câmera restaurados ao padrão.', true]);
    expect(await page.$$eval('#shot-adjustments input[data-key^="sw."]', (i) => i.map((x) => Number((x as HTMLInputElement).value)))).toEqual([1, 0, 0, 1, 1, 1, 0]);
    // The rebuilt box starts the camera over with an empty record.
    expect((await config(page)).cameraSettings[cam0]).toEqual({ sw: {} });
    await clickIn(page, '.modal-shot [data-role="cancel"]');
  });

  it('gives hardware values to the camera within the range it reports, and manual focus only while it is on', async () => {
    // The fake camera reports focus modes manual and continuous and a focus distance of 10 to 100.
    const applied = (stored: Record<string, unknown>): Promise<Record<string, unknown>> =>
      page.evaluate(
        async (cam, rec) => {
          const t = window.__t;
          t.studio.cfg.cameraSettings = { [cam]: rec };
          const { stream } = await t.camera!.abrirCamera(cam);
          const track = stream.getVideoTracks()[0]!;
          type FocusSettings = MediaTrackSettings & { focusMode?: string; focusDistance?: number };
          const before = (track.getSettings() as FocusSettings).focusDistance;
          await t.camera!.applyCamSettings(stream, cam);
          const s = track.getSettings() as FocusSettings;
          stream.getTracks().forEach((x: MediaStreamTrack) => x.stop());
          return { focusMode: s.focusMode, focusDistance: s.focusDistance, unchanged: s.focusDistance === before, height: s.height };
        },
        cam0,
        stored,
      );
    expect(await applied({ focusMode: 'manual', focusDistance: 3 })).toMatchObject({ focusMode: 'manual', focusDistance: 10, height: 2160 });
    expect(await applied({ focusMode: 'manual', focusDistance: 400 })).toMatchObject({ focusMode: 'manual', focusDistance: 100 });
    // A stored distance waits while focus is automatic: switching focus back to manual behind the operator's back would be wrong.
    expect(await applied({ focusMode: 'continuous', focusDistance: 70 })).toMatchObject({ unchanged: true });

    // In the dialog: the manual focus box shows its slider, whose moves reach the open stream.
    await resetStudio(page, { shots: [{ id: 'close01', name: 'Close', cameraId: cam0 }] });
    await openDialog(page, 'close01');
    await page.waitForSelector('#shot-adjustments input[data-key="focusMode"]', { timeout: 20_000 });
    const sliderShown = (): Promise<boolean> => page.$eval('#shot-adjustments .cam-ctl[data-key="focusDistance"]', (e) => !(e as HTMLElement).hidden);
    expect(await sliderShown()).toBe(false);
    await clickIn(page, '#shot-adjustments input[data-key="focusMode"]');
    expect(await sliderShown()).toBe(true);
    await moveSlider('focusDistance', 35);
    await page.waitForFunction(() => (((document.querySelector('#shot-preview video') as HTMLVideoElement).srcObject as MediaStream).getVideoTracks()[0]!.getSettings() as { focusDistance?: number }).focusDistance === 35, {
      timeout: 10_000,
    });
    expect((await config(page)).cameraSettings[cam0]).toMatchObject({ focusMode: 'manual', focusDistance: 35 });
    await clickIn(page, '.modal-shot [data-role="cancel"]');
  });
});
