// Demo mode's automatic session in the real studio, headless: it meets the configuration
// warning, opens once it is confirmed, and the director cuts on the scripted conversation —
// to the guest shortly after 6 s of each round, back to the host shortly after 12 s, to the
// wide shot in the everyone phase — also while the window is hidden, at the tick's full
// rate. A picture of the running session is left in test-output/live-session.png.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeDevices, ROOT } from '../support/host.js';
import { clickIn, connectStudio, hideWindow, textOf, until, type StudioRun } from '../support/studio.js';

const CYCLE_MS = 23_000;
/** How long after a phase begins its cut may come and still be "shortly after". */
const SHORTLY_MS = 3000;

let run: StudioRun;
let page: Page;

beforeAll(async () => {
  run = await connectStudio({ shell: 'live', env: { TELVORA_DEMO: '1', TELVORA_BROWSER_ARGS: fakeDevices({ devices: false }) } });
  page = run.page;
}, 120_000);

afterAll(async () => {
  await run?.stop();
});

interface Cut {
  tMs: number;
  shot: string;
  shotId: string;
  reason: string;
}

/** The program clock the script follows: ms since the page's time origin. */
const programClock = (p: Page): Promise<number> => p.evaluate(() => performance.now());

describe('demo mode session', () => {
  it('starts by itself after the confirmation and cuts with the scripted conversation, hidden or not', async () => {
    await page.waitForSelector('.modal-confirm', { timeout: 20_000 });
    expect(await textOf(page, '.modal-confirm .modal-title')).toBe('A configuração pode atrapalhar o corte');
    expect(await page.$eval('.modal-confirm .modal-message', (e) => e.textContent)).toBe(
      'Os planos Close Host e Aberto dividem o microfone Mic Host — não dá para saber qual deles deve entrar, e o corte fica indo e voltando.\n\n' +
        'Os planos Close Convidada e Aberto dividem o microfone Mic Convidada — não dá para saber qual deles deve entrar, e o corte fica indo e voltando.\n\n' +
        'Quer iniciar assim mesmo?',
    );
    // Nothing opens before the operator answers.
    expect(await page.evaluate(() => window.__t.session())).toBeNull();
    await clickIn(page, '.modal-confirm [data-role="yes"]');
    await until(page, () => window.__t.session() !== null, 'the demo session');
    expect(await textOf(page, '#session-name')).toBe('Meu Podcast — ep. 12');
    // The synthetic cameras deliver 720 lines: the session runs, with one notice naming them.
    expect(await textOf(page, '#notice')).toBe(
      'Câmeras entregando menos que o pedido (Câmera 1 — Host: 720p30 · Câmera 2 — Convidada: 720p30 · Câmera 3 — Plano aberto: 720p30). ' +
        'Isso deixa a imagem pixelada: tente outra porta USB, ou use menos câmeras por controladora.',
    );
    const startedAt = await page.evaluate(() => window.__t.session()!.startedAt as number);

    // A picture of the guest on air, for a person to look at.
    await until(page, () => document.getElementById('program-label')?.textContent === 'Close Convidada', 'the guest on air', 30_000);
    await new Promise((r) => setTimeout(r, 1200));
    mkdirSync(join(ROOT, 'test-output'), { recursive: true });
    writeFileSync(join(ROOT, 'test-output', 'live-session.png'), await page.screenshot({ type: 'png' }));

    // Hidden for a stretch long enough to hold at least one cut of the script.
    const cutsBefore = await page.evaluate(() => window.__t.session()!.edl.length as number);
    const before = await page.evaluate(() => [performance.now(), window.__t.session()!.stats.figures().count]);
    expect(await hideWindow(page, true)).toBe('hidden');
    await new Promise((r) => setTimeout(r, 7500));
    const after = await page.evaluate(() => [performance.now(), window.__t.session()!.stats.figures().count, document.visibilityState]);
    const cutsHidden = (await page.evaluate(() => window.__t.session()!.edl.length as number)) - cutsBefore;
    expect(await hideWindow(page, false)).toBe('visible');
    const hiddenRate = ((after[1] as number) - (before[1] as number)) / (((after[0] as number) - (before[0] as number)) / 1000);
    expect(after[2]).toBe('hidden');
    expect(hiddenRate).toBeGreaterThan(20);
    expect(hiddenRate).toBeLessThan(40);
    expect(cutsHidden).toBeGreaterThan(0);

    // Until the end of the first whole round of the script.
    const roundEnd = (Math.floor(startedAt / CYCLE_MS) + 2) * CYCLE_MS;
    for (let now = await programClock(page); now < roundEnd + 500; now = await programClock(page)) {
      await new Promise((r) => setTimeout(r, Math.min(2000, roundEnd + 600 - now)));
    }
    const { edl, figures } = await page.evaluate(() => {
      const live = window.__t.session()!;
      return { edl: live.edl as Cut[], figures: live.stats.figures() };
    });
    console.log(
      `[live] tick: média ${figures.meanUs.toFixed(0)} µs, mediana ${figures.medianUs.toFixed(0)} µs, p99 ${figures.p99Us.toFixed(0)} µs, máx ${figures.maxUs.toFixed(0)} µs; ` +
        `${figures.perSecond.toFixed(1)} ticks/s visível e oculta; ${hiddenRate.toFixed(1)} ticks/s com a janela oculta (${figures.count} ticks)`,
    );

    expect(edl[0]).toMatchObject({ shot: 'Aberto', reason: 'início da sessão' });
    const allowed = new Set(['início da sessão', 'troca de falante', 'fechando no falante', 'vozes simultâneas — plano de grupo']);
    expect(edl.filter((c) => !allowed.has(c.reason))).toEqual([]);
    // Every phase of the rounds seen that began once the session had settled on its first shot.
    // The guest's cut comes from the host's close ("troca de falante") or, right after the
    // start, from the wide shot ("fechando no falante"): a microphone that opens while its
    // person talks takes that talk as its noise floor until the first pause.
    const expected = [
      { from: 6000, until: 6000 + SHORTLY_MS, shot: 'Close Convidada', reasons: ['troca de falante', 'fechando no falante'] },
      { from: 12000, until: 12000 + SHORTLY_MS, shot: 'Close Host', reasons: ['troca de falante'] },
      { from: 17000, until: 21500, shot: 'Aberto', reasons: ['vozes simultâneas — plano de grupo'] },
    ];
    let checked = 0;
    for (const round of [0, 1].map((k) => (Math.floor(startedAt / CYCLE_MS) + k) * CYCLE_MS)) {
      for (const phase of expected) {
        if (round + phase.from < startedAt + 3000) continue;
        const cuts = edl.filter((c) => {
          const at = startedAt + c.tMs - round;
          return at > phase.from && at < phase.until;
        });
        const seen = edl.map((c) => `${((startedAt + c.tMs) % CYCLE_MS).toFixed(0)} ${c.shot} (${c.reason})`).join('; ');
        expect(cuts.map((c) => c.shot), seen).toEqual([phase.shot]);
        expect(phase.reasons, seen).toContain(cuts[0]!.reason);
        checked++;
      }
    }
    expect(checked).toBeGreaterThanOrEqual(3);
  }, 150_000);
});
