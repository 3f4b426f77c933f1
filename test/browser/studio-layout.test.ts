// Dividers, double-click restore and stage mode in the real studio window.
import { rmSync } from 'node:fs';
import type { Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../support/host.js';
import type { StudioRun } from '../support/studio.js';
import { screenshot, startStudio, waitForStoredConfig } from './studio-harness.js';

/**
 * Moves the dividers with real mouse input and checks each move twice, as a fraction in the stored
 * configuration and as a pane's size on screen. The single test is one sequence: every step builds
 * on the layout the steps before it left, and the boxes measured after the last divider change are
 * what leaving stage mode and the restart must reproduce. Waiting for the stored fraction before
 * measuring also gives the window time to take the drag in.
 */
let run: StudioRun | null = null;
let userData = '';

afterEach(async () => {
  await run?.stop();
  run = null;
  if (userData) rmSync(userData, { recursive: true, force: true });
});

type Box = { x: number; y: number; w: number; h: number } | null;

async function box(page: Page, selector: string): Promise<Box> {
  return page.$eval(selector, (e) => {
    const el = e as HTMLElement;
    // A hidden element gives null rather than a box of zeros, which is how stage mode is checked
    // below.
    if (el.hidden) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, w: r.width, h: r.height };
  });
}

/** The studio area's inner box (inside its 10 px margins). */
async function inner(page: Page): Promise<{ x: number; y: number; w: number; h: number }> {
  return page.$eval('#studio', (e) => {
    const r = e.getBoundingClientRect();
    return { x: r.x + 10, y: r.y + 10, w: r.width - 20, h: r.height - 20 };
  });
}

async function drag(page: Page, selector: string, to: { x?: number; y?: number }): Promise<void> {
  // A hidden divider has no box, so the drag needs a visible one. An axis left out of `to` stays
  // at the divider's centre, which makes the move purely horizontal or vertical.
  const b = (await box(page, selector))!;
  const from = { x: b.x + b.w / 2, y: b.y + b.h / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x ?? from.x, to.y ?? from.y, { steps: 5 });
  await page.mouse.up();
}

describe('studio layout', () => {
  it('sets fractions by dragging, restores one by a double-click and keeps them for the next start', async () => {
    userData = tempDir('layout');
    run = await startStudio({ TELVORA_USER_DATA: userData });
    const page = run.page;
    await page.setViewport({ width: 1480, height: 960 });
    const area = await inner(page);
    // Fractions apply to the area less 10 px: in an area 1000 px wide W is 990, and 0.5 stands for
    // a pane of 495 px.
    const W = area.w - 10;
    const H = area.h - 10;

    await drag(page, '#div-col', { x: area.x + 0.5 * W });
    // Without a stored layout the difference is NaN, which is not below 0.01, so the wait goes on.
    let cfg = await waitForStoredConfig(userData, (c) => Math.abs(c.layout?.col - 0.5) < 0.01);
    expect((await box(page, '#pane-program'))!.w).toBeCloseTo(Math.round(W * cfg.layout.col), 0);

    // The left split moves the program/shots border only; the side pane keeps its height.
    const sideBefore = (await box(page, '#pane-side'))!;
    await drag(page, '#div-row-left', { y: area.y + 0.4 * H });
    cfg = await waitForStoredConfig(userData, (c) => Math.abs(c.layout?.row - 0.4) < 0.01);
    expect((await box(page, '#pane-side'))!.h).toBe(sideBefore.h);
    expect((await box(page, '#pane-program'))!.h).toBeCloseTo(Math.round(H * cfg.layout.row), 0);

    // A drag past the end is held at the limit.
    await drag(page, '#div-gfx', { y: area.y + area.h + 200 });
    await waitForStoredConfig(userData, (c) => c.layout?.gfx === 0.85);
    await page.click('#div-gfx', { count: 2 });
    cfg = await waitForStoredConfig(userData, (c) => c.layout?.gfx === 0.42);
    // rowDir was never dragged, so it is compared exactly; the two dragged fractions must come
    // through the gfx restore unchanged.
    expect(cfg.layout).toMatchObject({ col: expect.closeTo(0.5, 2), row: expect.closeTo(0.4, 2), rowDir: 0.66 });
    const before = { program: await box(page, '#pane-program'), shots: await box(page, '#pane-shots'), gfx: await box(page, '#pane-gfx') };

    // Stage mode: the program pane alone; Escape brings back the same proportions.
    await page.click('#btn-stage');
    const full = (await box(page, '#pane-program'))!;
    expect(full.w).toBeCloseTo(area.w, 0);
    expect(full.h).toBeCloseTo(area.h, 0);
    for (const hidden of ['#pane-side', '#pane-shots', '#pane-controls', '#pane-gfx', '#div-col', '#div-row-left', '#div-row-right', '#div-gfx']) {
      expect(await box(page, hidden), hidden).toBeNull();
    }
    await screenshot(page, 'studio-stage.png');
    await page.keyboard.press('Escape');
    expect({ program: await box(page, '#pane-program'), shots: await box(page, '#pane-shots'), gfx: await box(page, '#pane-gfx') }).toEqual(before);
    await run.stop();

    run = await startStudio({ TELVORA_USER_DATA: userData });
    // Pixel boxes only compare across the restart at the same viewport size.
    await run.page.setViewport({ width: 1480, height: 960 });
    expect(await box(run.page, '#pane-program')).toEqual(before.program);
  });
});
