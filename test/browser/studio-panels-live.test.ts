// Panel windows during a live session, through the real host on fake devices: the detached
// program pane shows the session's picture and follows its cuts; clicks and keys in the
// detached shots pane cut the studio's program; and a shot edited during the session acts
// on it in place, or restarts it when its microphones change.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LiveSession } from '../../src/renderer/live/index.js';
import { fakeDevices } from '../support/host.js';
import { clickIn, connectStudio, pageWhere, textOf, until, type StudioRun } from '../support/studio.js';
import { clickSave, micRows, openDialog, setField, toggleMicRow } from './shots-support.js';
import { setShots } from './wired-studio.js';

declare global {
  interface Window {
    /** The session as a step found it, for the next step to compare against. */
    panelTest: { kept: LiveSession | null };
  }
}

// Polled by time: a window behind others may draw no frames.
const POLL = { polling: 100, timeout: 20_000 };

let run: StudioRun;
let studio: Page;
let ids = { cams: [] as string[], mics: [] as string[] };

beforeAll(async () => {
  run = await connectStudio({ shell: 'live', env: { TELVORA_BROWSER_ARGS: fakeDevices() } });
  studio = run.page;
  ids = await studio.evaluate(async () => {
    const list = await navigator.mediaDevices.enumerateDevices();
    return {
      cams: list.filter((d) => d.kind === 'videoinput').map((d) => d.deviceId),
      mics: list.filter((d) => d.kind === 'audioinput' && d.deviceId !== 'default').map((d) => d.deviceId),
    };
  });
  // Two closes on their own microphones and the main camera without one: nothing shared, so
  // the start asks nothing. The second close answers to K.
  await setShots(studio, [
    { id: 'a', name: 'Close 1', cameraId: ids.cams[0]!, micIds: [ids.mics[0]!], displayName: 'Ana · Host' },
    { id: 'b', name: 'Close 2', cameraId: ids.cams[1]!, micIds: [ids.mics[1]!] },
    { id: 'c', name: 'Aberto', cameraId: ids.cams[2]!, micIds: [], fallback: true },
  ]);
  await studio.evaluate(() => {
    window.__t.studio.cfg.hotkeys = { b: 'k' };
    window.__t.studio.save();
    window.__t.shots.renderTiles();
  });
  await clickIn(studio, '#btn-record');
  await studio.waitForSelector('.modal-name input');
  await studio.$eval('.modal-name input', (e) => ((e as HTMLInputElement).value = 'Episódio com painéis'));
  await clickIn(studio, '.modal-name [data-role="ok"]');
  await until(studio, () => (window.__t.session()?.edl.length ?? 0) > 0, 'the first cut', 60_000);
  // Only the operator cuts from here on.
  await clickIn(studio, '#btn-autopilot');
  expect(await studio.evaluate(() => window.__t.studio.cfg.autopilot)).toBe(false);
}, 180_000);

afterAll(async () => {
  await run?.stop();
});

/** Clicks a section's "⧉" and answers its panel window once the studio has let the section go. */
async function detach(pane: string): Promise<Page> {
  await clickIn(studio, `[data-detach="${pane}"]`);
  await studio.waitForFunction((p) => (document.getElementById(`pane-${p}`) as HTMLElement).hidden, POLL, pane);
  return pageWhere(run.browser, (u) => u.includes(`pane=${pane}`));
}

/** Brings a detached section back through the studio's context menu. */
async function bringBack(pane: string): Promise<void> {
  await studio.mouse.click(300, 300, { button: 'right' });
  await studio.waitForSelector(`#pane-menu button[data-pane="${pane}"]`);
  await studio.click(`#pane-menu button[data-pane="${pane}"]`);
  await studio.waitForFunction((p) => !(document.getElementById(`pane-${p}`) as HTMLElement).hidden, POLL, pane);
}

/** The studio's on-air shot and its last cut, as the session keeps them. */
const onAir = (): Promise<{ shotId: string | null; reason: string | null; cuts: number }> =>
  studio.evaluate(() => {
    const live = window.__t.session()!;
    const last = live.edl[live.edl.length - 1];
    return { shotId: live.onAir()?.shotId ?? null, reason: last?.reason ?? null, cuts: live.edl.length };
  });

async function waitOnAir(shotId: string, what: string): Promise<void> {
  try {
    await studio.waitForFunction((id) => window.__t.session()?.onAir()?.shotId === id, POLL, shotId);
  } catch (err) {
    throw new Error(`timed out waiting for ${what}: ${err instanceof Error ? err.message : String(err)}; on air: ${JSON.stringify(await onAir())}`);
  }
}

/** A manual cut in the studio to a shot that is not on air. */
async function cutInStudio(shotId: string): Promise<void> {
  await clickIn(studio, `.shot-tile[data-shot-id="${shotId}"] .tile-preview`);
  await waitOnAir(shotId, `${shotId} on air`);
}

/** What the program panel shows: its bar and which of its pictures is on air and playing. */
function programPanel(panel: Page): Promise<{ tag: string; label: string; reason: string; placeholder: boolean; onAir: (string | null)[]; playing: boolean }> {
  return panel.evaluate(() => {
    const shown = Array.from(document.querySelectorAll<HTMLVideoElement>('.program-pictures video.on-air'));
    return {
      tag: document.querySelector('.pgm-tag')?.textContent ?? '',
      label: document.querySelector('.program-label')?.textContent ?? '',
      reason: document.querySelector('.program-reason')?.textContent ?? '',
      placeholder: (document.querySelector('.program-placeholder') as HTMLElement).hidden === false,
      onAir: shown.map((v) => v.dataset['camId'] ?? null),
      playing: shown.length === 1 && shown[0]!.videoWidth > 0 && !shown[0]!.paused,
    };
  });
}

describe('panel windows during a live session', () => {
  it('a detached program pane shows the on-air picture and name at once, then follows every cut', async () => {
    const current = await onAir();
    const panel = await detach('program');
    expect(await panel.title()).toBe('Telvora — Programa');
    const onAirName = await studio.evaluate(() => window.__t.session()!.onAir()!.name);
    const camOf = (id: string): string => ({ a: ids.cams[0]!, b: ids.cams[1]!, c: ids.cams[2]! })[id]!;

    // The picture of the shot on air when the panel opened, before any new cut.
    await panel.waitForFunction(() => (document.querySelector<HTMLVideoElement>('.program-pictures video.on-air')?.videoWidth ?? 0) > 0, POLL);
    expect(await programPanel(panel)).toEqual({ tag: 'PGM', label: onAirName, reason: '', placeholder: false, onAir: [camOf(current.shotId!)], playing: true });

    // Cuts made in the studio, each to a shot that is not on air.
    const order = ['a', 'b', 'c', 'a'].filter((id, i, all) => id !== (i === 0 ? current.shotId : all[i - 1]));
    for (const id of order) {
      await cutInStudio(id);
      const name = await studio.evaluate(() => window.__t.session()!.onAir()!.name);
      await panel.waitForFunction((n) => document.querySelector('.program-label')?.textContent === n, POLL, name);
      await panel.waitForFunction((cam) => document.querySelector<HTMLVideoElement>('.program-pictures video.on-air')?.dataset['camId'] === cam, POLL, camOf(id));
      expect(await programPanel(panel), `after the cut to ${id}`).toEqual({ tag: 'PGM', label: name, reason: 'corte manual', placeholder: false, onAir: [camOf(id)], playing: true });
    }
    await bringBack('program');
    expect(await textOf(studio, '#program-label')).toBe('Close 1');
  });

  it('a click on a tile and a shot key in the detached shots pane cut the studio\'s program', async () => {
    const panel = await detach('shots');
    await panel.waitForSelector('.ptile[data-shot="b"] .ptile-preview.clickable');
    expect(await panel.$$eval('.ptile-name', (ns) => ns.map((n) => n.textContent))).toEqual(['1 · Close 1', 'K · Close 2', '3 · Aberto ◦']);
    if ((await onAir()).shotId === 'b') await cutInStudio('a');

    // A click on the picture of a tile.
    await panel.click('.ptile[data-shot="b"] .ptile-preview');
    await waitOnAir('b', 'the clicked shot on air');
    expect(await onAir()).toMatchObject({ shotId: 'b', reason: 'corte manual' });
    expect(await textOf(studio, '#program-label')).toBe('Close 2');
    await panel.waitForSelector('.ptile.on-air[data-shot="b"] .ptile-tag:not([hidden])', POLL);
    expect(await panel.$$eval('.ptile.on-air', (ts) => ts.map((t) => (t as HTMLElement).dataset['shot']))).toEqual(['b']);

    // Keys pressed in the panel: a digit for a shot without its own key, a shot's own key in
    // either case; the digit of a shot that has its own key selects nothing, so the next
    // cut is the only one it leaves.
    await panel.bringToFront();
    const rows: [key: string, shotId: string][] = [
      ['1', 'a'],
      ['K', 'b'],
      ['3', 'c'],
      ['k', 'b'],
      ['1', 'a'],
    ];
    for (const [key, shotId] of rows) {
      const before = (await onAir()).cuts;
      await panel.keyboard.press(key as Parameters<Page['keyboard']['press']>[0]);
      await waitOnAir(shotId, `key ${key}`);
      expect((await onAir()).cuts, `key ${key}`).toBe(before + 1);
    }
    const before = (await onAir()).cuts;
    await panel.keyboard.press('2');
    await panel.keyboard.press('3');
    await waitOnAir('c', 'key 3 after 2');
    const edl = await studio.evaluate(() => window.__t.session()!.edl.map((c) => c.shotId));
    expect(edl.slice(before)).toEqual(['c']);
    await studio.bringToFront();
    await bringBack('shots');
  });

  it('a shot edited during the session: a new name or lower third acts on the running session; a microphone change restarts it', async () => {
    const keep = (): Promise<void> => studio.evaluate(() => void (window.panelTest = { kept: window.__t.session() }));
    /** Whether the session is the kept one, still running, with the loop running it. */
    const sameSession = (): Promise<boolean> =>
      studio.evaluate(() => window.__t.session() === window.panelTest.kept && window.panelTest.kept?.state === 'running' && window.__t.live?.phase === 'running');
    if ((await onAir()).shotId === 'a') await cutInStudio('c');

    await keep();
    await openDialog(studio, 'a');
    await setField(studio, '#shot-name', 'Close Ana');
    await setField(studio, '#shot-lower-third', 'Ana Lima · Apresentadora');
    await clickSave(studio);
    // The dialog closes after the save has decided about the session.
    await studio.waitForFunction(() => document.querySelector('.modal-shot') === null, POLL);
    expect(await sameSession()).toBe(true);
    await until(studio, () => document.querySelector('.shot-tile[data-shot-id="a"] .tile-name')?.textContent === '1 · Close Ana', 'the renamed tile');
    // The running session cuts to it under its new name and shows its new lower third.
    await cutInStudio('a');
    expect(await textOf(studio, '#program-label')).toBe('Close Ana');
    expect(await studio.evaluate(() => window.__t.session()!.edl.at(-1)!.shot)).toBe('Close Ana');
    expect(await studio.evaluate(() => [document.getElementById('lower-third')!.classList.contains('show'), document.getElementById('lt-name')!.textContent])).toEqual([
      true,
      'Ana Lima · Apresentadora',
    ]);
    expect(await sameSession()).toBe(true);

    // A microphone change: the session stops and starts again under the same name, with only the microphones still used open.
    await openDialog(studio, 'b');
    const rows = await micRows(studio);
    expect(rows.filter((r) => r.checked).map((r) => r.id)).toEqual([ids.mics[1]]);
    // Its microphone taken off (any other would be shared, and the start would ask first).
    await toggleMicRow(studio, ids.mics[1]!);
    await clickSave(studio);
    await until(studio, () => window.__t.session() !== null && window.__t.session() !== window.panelTest.kept && window.__t.live?.phase === 'running', 'the restarted session', 60_000);
    const after = await studio.evaluate(() => {
      const old = window.panelTest.kept!;
      const cur = window.__t.session()!;
      return {
        oldState: old.state,
        name: cur.sessionName,
        mics: [...cur.channels.keys()].sort(),
        shots: cur.shots.map((s) => s.id),
      };
    });
    // A shot with neither a microphone nor the main-camera flag takes no part in a session.
    expect(after).toEqual({ oldState: 'stopped', name: 'Episódio com painéis', mics: [ids.mics[0]], shots: ['a', 'c'] });
    expect(await studio.evaluate(() => window.__t.studio.cfg.shots.find((s) => s.id === 'b')!.micIds)).toEqual([]);
  }, 120_000);
});
