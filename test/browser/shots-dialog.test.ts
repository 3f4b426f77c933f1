// The shot dialog in the real studio shell, headless, with Chromium's fake cameras and
// microphones: creating, editing and deleting shots, validation, L/R split and join, the
// main camera, unplugged devices, and the release of every capture when the dialog closes.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clickIn, connectStudio, type StudioRun } from '../support/studio.js';
import {
  SHOTS_STUDIO,
  chooseCamera,
  clickRowButton,
  clickSave,
  config,
  deviceList,
  micRows,
  openDialog,
  resetStudio,
  setField,
  statusText,
  storedConfig,
  toggleMicRow,
  type DeviceIds,
} from './shots-support.js';

/**
 * These values are filled once and shared by both describe blocks, so the tests run against one
 * page that is reset in place. run stays null until the connection succeeds, which is why teardown
 * calls stop optionally.
 */
let run: StudioRun | null = null;
let page: Page;
let dev: DeviceIds;
let cam0: string;
let mic1: string;
let mic2: string;

// The page has to exist before its devices can be listed, and the ids are read at run time because
// the tests compare them with stored shots.
beforeAll(async () => {
  run = await connectStudio(SHOTS_STUDIO);
  page = run.page;
  dev = await deviceList(page);
  cam0 = dev.cams[0]!.deviceId;
  // The fake inputs after "default": real device ids, as an operator would pick them.
  mic1 = dev.mics[1]!.deviceId;
  // The suite needs at least three audio inputs: index 0 is the default entry, and indexes 1 and 2
  // are the two devices used here.
  mic2 = dev.mics[2]!.deviceId;
}, 90_000);

afterAll(() => run?.stop());

beforeEach(async () => {
  // Besides emptying the settings, this closes a dialog left open by a failed test. The page's log
  // of capture requests and audio graphs is not emptied, so it keeps growing from test to test.
  await resetStudio(page, {});
});

/**
 * Looks once without waiting, so an expectation placed right after a save also requires the dialog
 * to be gone by then.
 */
const dialogOpen = (): Promise<boolean> => page.evaluate(() => document.querySelector('.modal-shot') !== null);
const tileTexts = (): Promise<string[]> => page.$$eval('#shot-tiles .shot-tile .tile-name', (n) => n.map((e) => e.textContent ?? ''));
/**
 * Awaited before storedConfig is read, so that the comparison does not run ahead of a pending
 * write.
 */
const flushStorage = (): Promise<void> => page.evaluate(() => window.__t.studio.storage.flush());

describe('shot dialog', () => {
  it('creates, edits and deletes a shot; without a camera or a name it changes nothing', async () => {
    await openDialog(page);
    expect(await page.$eval('.modal-shot .modal-title', (e) => e.textContent)).toBe('Novo plano');
    expect(await page.$eval('#shot-name', (e) => (e as HTMLInputElement).value)).toBe('Plano 1');
    // The first shot is the main camera by default.
    expect(await page.$eval('#shot-fallback', (e) => (e as HTMLInputElement).checked)).toBe(true);

    // The name is already filled in with "Plano 1", so the missing camera is the only reason left
    // to refuse this save.
    await clickSave(page);
    expect(await statusText(page)).toBe('Escolha uma câmera para o plano.');
    await chooseCamera(page, cam0);
    // With a camera now chosen, three spaces isolate the name check: a name made only of blanks
    // must count as empty.
    await setField(page, '#shot-name', '   ');
    await clickSave(page);
    expect(await statusText(page)).toBe('Dê um nome ao plano.');
    expect(await dialogOpen()).toBe(true);
    expect((await config(page)).shots).toEqual([]);

    // The outer spaces are deliberate. The saved shot below must hold both texts trimmed, while
    // the spaces around the dot inside the lower third stay.
    await setField(page, '#shot-name', '  Close do Host ');
    await setField(page, '#shot-lower-third', ' Ana Lima · Host ');
    await toggleMicRow(page, mic1);
    await clickSave(page);
    expect(await dialogOpen()).toBe(false);
    const [shot] = (await config(page)).shots;
    // Compares the whole shot, so an additional field with a defined value fails too. Only the
    // generated id is matched by shape: seven digits or lowercase letters.
    expect(shot).toEqual({
      id: expect.stringMatching(/^[0-9a-z]{7}$/),
      name: 'Close do Host',
      cameraId: cam0,
      micIds: [mic1],
      fallback: true,
      displayName: 'Ana Lima · Host',
      muted: false,
      disabled: false,
      semSinal: false,
    });
    await flushStorage();
    expect((await storedConfig(page))!.shots).toEqual([shot]);
    // With no hotkey set, the tile shows the shot's position, here 1, and the suffix marks it as
    // the main camera.
    expect(await tileTexts()).toEqual(['1 · Close do Host ◦ segurança']);
    expect(await page.$eval('.shot-tile .tile-mics', (e) => e.textContent)).toBe('Fake Audio Input 1');

    // A second new shot is numbered on and is not the main camera by default.
    await openDialog(page);
    expect(await page.$eval('#shot-name', (e) => (e as HTMLInputElement).value)).toBe('Plano 2');
    expect(await page.$eval('#shot-fallback', (e) => (e as HTMLInputElement).checked)).toBe(false);
    await page.click('.modal-shot [data-role="cancel"]');
    // Cancelling must not add the prepared "Plano 2", so the list still holds the one saved shot.
    expect((await config(page)).shots).toHaveLength(1);

    await openDialog(page, shot.id);
    expect(await page.$eval('.modal-shot .modal-title', (e) => e.textContent)).toBe('Editar plano');
    expect(await page.$eval('#shot-camera', (e) => (e as HTMLSelectElement).value)).toBe(cam0);
    expect(await page.$eval('#shot-lower-third', (e) => (e as HTMLInputElement).value)).toBe('Ana Lima · Host');
    expect((await micRows(page)).filter((r) => r.checked).map((r) => r.id)).toEqual([mic1]);
    await setField(page, '#shot-name', 'Host');
    await toggleMicRow(page, mic2);
    await clickSave(page);
    const edited = (await config(page)).shots;
    // Spreading the first shot proves that an edit keeps the id and the untouched fields. The
    // newly ticked microphone comes after the one already there.
    expect(edited).toEqual([{ ...shot, name: 'Host', micIds: [mic1, mic2] }]);

    await clickIn(page, `.shot-tile[data-shot-id="${shot.id}"] .tile-delete`);
    // The shot must be gone from the page's configuration as soon as the click returns; storage is
    // checked separately after a flush.
    expect((await config(page)).shots).toEqual([]);
    await flushStorage();
    expect((await storedConfig(page))!.shots).toEqual([]);
    expect(await page.$eval('#shot-tiles', (e) => e.textContent)).toBe('Nenhum plano cadastrado — clique em "+ Novo plano".');
  });

  it('splits a microphone into L and R, meters a side, and joins it again with its rows unchecked', async () => {
    await openDialog(page);
    await chooseCamera(page, cam0);
    await clickRowButton(page, mic1, '⇆ separar L/R');
    const split = await micRows(page);
    // Three devices give four rows, because the two sides take the place of the split device. A
    // side's id is the device id plus ::L or ::R, and only the left row carries the button that
    // joins them.
    expect(split.map((r) => [r.id, r.label, r.buttons])).toEqual([
      [dev.mics[0]!.deviceId, 'Fake Default Audio Input', ['🗣 voz', '⇆ separar L/R']],
      [`${mic1}::L`, 'Fake Audio Input 1 · canal L', ['juntar L+R']],
      [`${mic1}::R`, 'Fake Audio Input 1 · canal R', []],
      [mic2, 'Fake Audio Input 2', ['🗣 voz', '⇆ separar L/R']],
    ]);
    await toggleMicRow(page, `${mic1}::L`);
    // The side's meter runs on a two-channel capture of the device.
    await page.waitForFunction(
      (id) => parseFloat((document.querySelector(`[data-mic-row="${CSS.escape(id)}"] .mic-fill`) as HTMLElement).style.width || '0') > 0,
      { timeout: 15_000 },
      `${mic1}::L`,
    );
    // Keeps granted requests that name an audio device, and returns just their constraints because
    // a MediaStream cannot be passed from the page to the test.
    const audio = await page.evaluate(() => window.__t.requests.filter((r: any) => r.constraints.audio?.deviceId && r.stream).map((r: any) => r.constraints.audio));
    // The log also holds requests from earlier steps, so it is enough that one of them matches.
    // Both sides can only be told apart if the capture really has two channels, hence the exact
    // count.
    expect(audio).toContainEqual(expect.objectContaining({ deviceId: { exact: mic1 }, channelCount: { exact: 2 }, echoCancellation: false }));
    await clickSave(page);
    const [shot] = (await config(page)).shots;
    expect(shot.micIds).toEqual([`${mic1}::L`]);
    expect(await page.$eval('.shot-tile .tile-mics', (e) => e.textContent)).toBe('Fake Audio Input 1 · canal L');

    // Editing shows the device split because a shot uses one of its sides.
    await openDialog(page, shot.id);
    expect((await micRows(page)).filter((r) => r.checked).map((r) => r.id)).toEqual([`${mic1}::L`]);
    // The button sits on the left row but acts on the pair: the right row disappears as well, and
    // the device returns to its old place between the other two.
    await clickRowButton(page, `${mic1}::L`, 'juntar L+R');
    const joined = await micRows(page);
    expect(joined.map((r) => r.id)).toEqual([dev.mics[0]!.deviceId, mic1, mic2]);
    // The left side was ticked before joining. That tick must not pass to the whole device, so
    // saving now stores an empty microphone list.
    expect(joined.every((r) => !r.checked)).toBe(true);
    await clickSave(page);
    expect((await config(page)).shots[0].micIds).toEqual([]);
  });

  it('keeps exactly one main camera', async () => {
    // The box's starting state depends on the shots already present, so the helper reads it and
    // clicks only when it differs. For "Aberto" it is already ticked; for "Close" it has to be
    // clicked.
    const create = async (name: string, fallback: boolean): Promise<void> => {
      await openDialog(page);
      await chooseCamera(page, cam0);
      await setField(page, '#shot-name', name);
      const checked = await page.$eval('#shot-fallback', (e) => (e as HTMLInputElement).checked);
      if (checked !== fallback) await clickIn(page, '#shot-fallback');
      await clickSave(page);
    };
    await create('Aberto', true);
    await create('Close', true);
    const flags = async (): Promise<[string, boolean][]> => (await config(page)).shots.map((s: any) => [s.name, s.fallback]);
    // Saving the second shot as main camera must clear the flag on the first, although only the
    // second was open in the dialog.
    expect(await flags()).toEqual([
      ['Aberto', false],
      ['Close', true],
    ]);
    // The same rule is checked through editing: giving the flag back to the first shot has to take
    // it from the second.
    const first = (await config(page)).shots[0].id;
    await openDialog(page, first);
    await clickIn(page, '#shot-fallback');
    await clickSave(page);
    expect(await flags()).toEqual([
      ['Aberto', true],
      ['Close', false],
    ]);
  });

  it('keeps an unplugged camera and microphone on the shot and says the camera cannot be opened', async () => {
    // Replaces the empty state from beforeEach. Neither the camera id nor the first microphone id
    // belongs to a device, while mic1 does, so one shot covers both cases.
    await resetStudio(page, {
      shots: [{ id: 'semcam1', name: 'Convidada', cameraId: 'camera-que-sumiu', micIds: ['mic-que-sumiu', mic1], fallback: false, displayName: '' }],
    });
    expect(await page.$eval('.shot-tile .tile-placeholder', (e) => e.textContent)).toBe('(câmera desconectada)');
    expect(await page.$eval('.shot-tile .tile-mics', (e) => e.textContent)).toBe('(mic desconectado) · Fake Audio Input 1');
    await openDialog(page, 'semcam1');
    expect(await page.$eval('#shot-camera', (e) => (e as HTMLSelectElement).selectedOptions[0]!.textContent)).toBe('(câmera desconectada)');
    // Only the start of the message is compared, since the reason after the colon comes from the
    // failed opening.
    await page.waitForFunction(() => document.querySelector('.shot-preview-message')?.textContent?.startsWith('Não consegui abrir esta câmera: '), { timeout: 15_000 });
    const rows = await micRows(page);
    // The shot lists the missing microphone first, but the dialog shows connected devices first
    // and adds the missing one after them, still ticked.
    expect(rows.filter((r) => r.checked).map((r) => [r.id, r.label])).toEqual([
      [mic1, 'Fake Audio Input 1'],
      ['mic-que-sumiu', '(mic desconectado)'],
    ]);
    await setField(page, '#shot-lower-third', 'Bia');
    await clickSave(page);
    const [shot] = (await config(page)).shots;
    // Both lists are sorted because the order of microphones is not what is tested; saving an
    // unrelated field must keep both unavailable ids.
    expect([shot.cameraId, [...shot.micIds].sort(), shot.displayName]).toEqual(['camera-que-sumiu', ['mic-que-sumiu', mic1].sort(), 'Bia']);
  });
});

describe('shot dialog resources', () => {
  /** Captures the dialog asked for (not the tiles' light previews) that still have a live track. */
  const liveDialogCaptures = (): Promise<number> =>
    page.evaluate(() =>
      window.__t.requests.filter((r: any) => {
        // An ideal width of 640 is what tells a tile preview apart. Audio requests have no video
        // constraints, so they count as dialog captures.
        const light = r.constraints.video && r.constraints.video.width?.ideal === 640;
        // Counts captures, not tracks: one live track is enough, and pending or refused requests
        // have no stream and drop out.
        return r.stream && !light && r.stream.getTracks().some((t: MediaStreamTrack) => t.readyState === 'live');
      }).length,
    );
  const openGraphs = (): Promise<number> => page.evaluate(() => window.__t.contexts.filter((c: AudioContext) => c.state !== 'closed').length);

  it('releases the camera preview, every meter and the audio graph on close, also openings that finish after it', async () => {
    await openDialog(page);
    await chooseCamera(page, cam0);
    await toggleMicRow(page, mic1);
    await toggleMicRow(page, mic2);
    await page.waitForFunction(
      (ids: string[]) => ids.every((id) => parseFloat((document.querySelector(`[data-mic-row="${CSS.escape(id)}"] .mic-fill`) as HTMLElement).style.width || '0') > 0),
      { timeout: 15_000 },
      [mic1, mic2],
    );
    // One camera plus two microphones. As the log spans the earlier tests, a capture they had left
    // running would raise this number.
    expect(await liveDialogCaptures()).toBe(3);
    await page.click('.modal-shot [data-role="cancel"]');
    // Closing an audio graph is asynchronous, so its state is awaited before the captures are
    // counted.
    await page.waitForFunction(() => window.__t.contexts.every((c: AudioContext) => c.state === 'closed'), { timeout: 10_000 });
    expect(await liveDialogCaptures()).toBe(0);

    // Camera, meter and graph all still opening when Escape closes the dialog.
    await openDialog(page);
    // Marks the current end of the log, so the wait below considers only requests made after this
    // point.
    const before = await page.evaluate(() => window.__t.requests.length);
    // The steps run in one synchronous call, so no capture promise can settle between choosing the
    // camera and pressing Escape. chooseCamera would not do, as it waits for the preview to
    // appear.
    await page.evaluate(
      (cam, mic) => {
        const select = document.querySelector('#shot-camera') as HTMLSelectElement;
        select.value = cam;
        // Setting a select's value from script fires no event, so the change has to be dispatched
        // by hand.
        select.dispatchEvent(new Event('change'));
        (document.querySelector(`[data-mic-row="${CSS.escape(mic)}"] .mic-label`) as HTMLElement).click();
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      },
      cam0,
      mic1,
    );
    expect(await dialogOpen()).toBe(false);
    // Wait until the camera's late opening has landed, then nothing opened may be live.
    await page.waitForFunction(
      (n: number) => window.__t.requests.slice(n).some((r: any) => r.constraints.video?.width?.exact && (r.stream || r.refused)),
      { timeout: 15_000 },
      before,
    );
    await page.waitForFunction(() => window.__t.contexts.every((c: AudioContext) => c.state === 'closed'), { timeout: 10_000 });
    // A request still pending has no stream and would pass this check, which is why the camera's
    // answer is awaited first. Tile previews are exempt because they may outlive the dialog.
    await page.waitForFunction(
      () =>
        window.__t.requests.every((r: any) => {
          const light = r.constraints.video && r.constraints.video.width?.ideal === 640;
          return light || !r.stream || r.stream.getTracks().every((t: MediaStreamTrack) => t.readyState === 'ended');
        }),
      { timeout: 10_000 },
    );
    expect(await liveDialogCaptures()).toBe(0);
    expect(await openGraphs()).toBe(0);
  });
});
