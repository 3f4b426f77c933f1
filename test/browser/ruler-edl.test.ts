// The cut ruler drawn from a live cut log and markers, and the cut log export as a real
// browser download, in the real host.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../support/host.js';
import type { StudioRun } from '../support/studio.js';
import { openStudioPage } from './graphics-ruler-session.js';

/**
 * One entry of the cut log, timed in milliseconds from the start of the session. The export test
 * compares the file's text, so the order in which these fields are set matters as well as their
 * values.
 */
interface Cut {
  tMs: number;
  shot: string;
  shotId: string;
  camera: string;
  reason: string;
}

/**
 * Both describe blocks share this one page, so whatever the last draw() put there stays until the
 * next one replaces it.
 */
let studio: StudioRun;
let page: Page;

beforeAll(async () => {
  studio = await openStudioPage();
  page = studio.page;
}, 120_000);

afterAll(async () => {
  // The optional call keeps a failed beforeAll, which leaves studio unset, from adding a second
  // error here.
  await studio?.stop();
});

/**
 * Seven entries, so that shot g sits at index 6, where the colours are expected to start over with
 * the one of shot a.
 */
const SHOTS = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => ({ id, name: `Plano ${id.toUpperCase()}` }));
/**
 * getComputedStyle reports colours in rgb() form, so the expected hex values are translated
 * through this table.
 */
const RGB: Record<string, string> = {
  '#e05a52': 'rgb(224, 90, 82)',
  '#8fa3b5': 'rgb(143, 163, 181)',
  '#5fa57f': 'rgb(95, 165, 127)',
};

/**
 * An id outside SHOTS, such as "gone", still makes a complete entry; that is how the deleted shot
 * is simulated.
 */
const cut = (tMs: number, shotId: string, reason = 'troca de falante'): Cut => ({
  tMs,
  shot: `Plano ${shotId.toUpperCase()}`,
  shotId,
  camera: `Câmera ${shotId}`,
  reason,
});

/** Sets the live session and the clock, redraws, and reads the ruler back. */
async function draw(live: { edl: Cut[]; markers: { tMs: number }[] } | null, elapsed: number) {
  return page.evaluate(
    async (live, elapsed, shots) => {
      // This callback runs inside the page and cannot see the test's variables, so the session,
      // the elapsed time and SHOTS come in as serialised arguments.
      const h = window.__h;
      h.cfg.shots = shots as never;
      // The clock and startedAt share the base 1,000,000, so their difference is exactly the
      // elapsed time in milliseconds.
      h.now = 1_000_000 + elapsed;
      h.live = live ? { ...live, startedAt: 1_000_000 } : null;
      h.ruler.renderRuler();
      await h.frame();
      const ruler = document.getElementById('cut-ruler')!;
      const box = ruler.getBoundingClientRect();
      return {
        hidden: ruler.hidden || getComputedStyle(ruler).display === 'none',
        height: box.height,
        segments: Array.from(ruler.querySelectorAll<HTMLElement>('.ruler-seg'), (s) => s).map((s) => ({
          share: s.getBoundingClientRect().width / box.width,
          colour: getComputedStyle(s).backgroundColor,
          tip: s.title,
        })),
        markers: Array.from(ruler.querySelectorAll<HTMLElement>('.ruler-mark'), (m) => m).map((m) => ({
          // Centre of the mark, in fractions of the ruler.
          at: (m.getBoundingClientRect().left + m.getBoundingClientRect().width / 2 - box.left) / box.width,
          width: m.getBoundingClientRect().width,
          height: m.getBoundingClientRect().height,
          colour: getComputedStyle(m).backgroundColor,
          tip: m.title,
        })),
      };
    },
    live,
    elapsed,
    SHOTS,
  );
}

describe('cut ruler', () => {
  it.each([
    { name: 'one cut fills the ruler in its shot colour', edl: [cut(0, 'b')], elapsed: 60_000, shares: [1], colours: ['#8fa3b5'] },
    {
      name: 'stretches share the ruler by duration, the last one up to now',
      edl: [cut(0, 'a'), cut(15_000, 'b'), cut(45_000, 'c')],
      elapsed: 60_000,
      shares: [0.25, 0.5, 0.25],
      colours: ['#e05a52', '#8fa3b5', '#5fa57f'],
    },
    {
      name: 'two cuts at the same instant both keep a stretch',
      edl: [cut(0, 'a'), cut(30_000, 'b'), cut(30_000, 'c')],
      elapsed: 60_000,
      shares: [30_000 / 60_001, 1 / 60_001, 30_000 / 60_001],
      colours: ['#e05a52', '#8fa3b5', '#5fa57f'],
    },
    {
      name: 'a deleted shot and the seventh shot take the first colour',
      edl: [cut(0, 'gone'), cut(10_000, 'g')],
      elapsed: 20_000,
      shares: [0.5, 0.5],
      colours: ['#e05a52', '#e05a52'],
    },
  ])('$name', async ({ edl, elapsed, shares, colours }) => {
    const r = await draw({ edl, markers: [] }, elapsed);
    expect(r.hidden).toBe(false);
    expect(r.height).toBe(12);
    expect(r.segments).toHaveLength(edl.length);
    r.segments.forEach((s, i) => {
      // Three decimals allow a difference of just under 0.0005. Cuts at 0, 15,000 and 45,000 with
      // the clock at 60,000 last 15,000, 30,000 and 15,000 ms, hence 0.25, 0.5 and 0.25.
      expect(s.share).toBeCloseTo(shares[i]!, 3);
      expect(s.colour).toBe(RGB[colours[i]!]);
    });
  });

  it('titles each stretch with its time, shot and reason', async () => {
    const r = await draw({ edl: [cut(0, 'a', 'início'), cut(65_000, 'b')], markers: [] }, 70_000);
    expect(r.segments.map((s) => s.tip)).toEqual(['00:00 · Plano A — início', '01:05 · Plano B — troca de falante']);
  });

  it('draws a marker 30 s into a 60 s session at the middle, moving left as the session grows', async () => {
    const live = { edl: [cut(0, 'a')], markers: [{ tMs: 30_000 }] };
    const at60 = await draw(live, 60_000);
    expect(at60.markers).toMatchObject([{ width: 2, height: 14, colour: 'rgb(255, 210, 77)', tip: 'Marcador em 00:30' }]);
    expect(at60.markers[0]!.at).toBeCloseTo(0.5, 3);
    // The same marker over a longer session: 30,000 / 90,000 puts it at one third.
    expect((await draw(live, 90_000)).markers[0]!.at).toBeCloseTo(1 / 3, 3);
  });

  it('is empty and takes no room without a session or without cuts', async () => {
    // Fills the ruler first, so that the empty results below show it being cleared and not merely
    // never drawn.
    await draw({ edl: [cut(0, 'a')], markers: [{ tMs: 10 }] }, 1000);
    // The second case has a marker but no cuts: markers alone must not make the ruler appear.
    for (const live of [null, { edl: [], markers: [{ tMs: 500 }] }]) {
      const r = await draw(live, 1000);
      expect(r).toMatchObject({ hidden: true, height: 0, segments: [], markers: [] });
    }
  });
});

describe('cut log export', () => {
  let cdp: CDPSession;
  let dir: string;
  const begun: string[] = [];
  const done: string[] = [];

  beforeAll(async () => {
    dir = tempDir('edl-download');
    cdp = await studio.browser.target().createCDPSession();
    cdp.on('Browser.downloadWillBegin', (e) => begun.push(e.suggestedFilename));
    cdp.on('Browser.downloadProgress', (e) => {
      if (e.state === 'completed') done.push(e.guid);
    });
    // Without eventsEnabled the browser sends neither of the two download events. The listeners
    // are attached beforehand so that none is missed.
    await cdp.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: dir, eventsEnabled: true });
  });

  it('says there is nothing yet without cuts, and downloads the whole live log as indented JSON', async () => {
    for (const live of [null, { edl: [], markers: [] }]) {
      await draw(live, 1000);
      // Emptied before each click, otherwise the message from the first pass would satisfy the
      // second.
      await page.evaluate(() => (document.getElementById('status')!.textContent = ''));
      await page.click('#btn-edl-export');
      expect(await page.$eval('#status', (n) => n.textContent)).toBe('Nada para exportar ainda.');
    }

    // The quotes and the backslash in the camera name exercise JSON escaping, and two cuts in a
    // row to shot b must both survive.
    const cuts = [cut(0, 'a', 'início'), cut(4_200, 'b'), { ...cut(9_000, 'b', 'punch-in'), camera: 'Câmera "b" \\ 2' }];
    await draw({ edl: cuts, markers: [{ tMs: 5000 }] }, 12_000);
    // Read from the page's clock on both sides of the export, to bracket the timestamp in the file
    // name.
    const before = await page.evaluate(() => Date.now());
    await page.click('#btn-edl-export');
    await new Promise<void>((resolve) => {
      const check = (): void => (done.length > 0 ? resolve() : void setTimeout(check, 50));
      check();
    });
    const after = await page.evaluate(() => Date.now());

    // Only the export with cuts started a download.
    expect(begun).toHaveLength(1);
    const name = begun[0]!;
    // A name of another form gives NaN, which fails both comparisons below.
    const stamp = Number(/^telvora-edl-(\d+)\.json$/.exec(name)?.[1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(after);
    expect(readdirSync(dir)).toEqual([name]);
    const text = readFileSync(join(dir, name), 'utf8');
    // An exact text comparison: key order, two-space indentation and the absence of a trailing
    // newline all count, and the markers must not appear.
    expect(text).toBe(JSON.stringify({ generatedBy: 'Telvora 0.1', cuts }, null, 2));
  });
});
