/*
 * Pins the exact text lines and bar percentages of the post-production dialogs with tables of
 * cases fed to pure functions, so no page is needed. One shared set of statistics feeds both text
 * tables, while the two bar tables carry their own times or stage texts.
 */
import { describe, expect, it } from 'vitest';
import { clipProgressPercent, finalDoneMessage, finalProgressPercent, statsLine } from './post-production-core.js';

/**
 * The average of 4250 ms is 4.25 s, an exact tie that toFixed(1) rounds up, hence 4.3s in the
 * expected lines.
 */
const stats = { cortes: 12, duracaoMediaMs: 4250, duracaoMs: 60000 };

describe('post-production dialog lines', () => {
  it.each([
    ['selected style', 'equilibrado', true, '▶ equilibrado: 12 cortes · plano médio 4.3s'],
    ['other style', 'agressivo', false, '  agressivo: 12 cortes · plano médio 4.3s'],
  ])('statistics line: %s', (_, style, selected, line) => {
    expect(statsLine(style, stats, selected)).toBe(line);
  });

  it.each([
    ['no extras', 0, 0, 'Pronto: programa-final.mp4 — 12 cortes, plano médio 4.3s. Ajuste e gere de novo à vontade.'],
    ['clips', 3, 0, 'Pronto: programa-final.mp4 — 12 cortes, plano médio 4.3s · 3 clipe(s) 9:16. Ajuste e gere de novo à vontade.'],
    ['clips and subtitles', 2, 3, 'Pronto: programa-final.mp4 — 12 cortes, plano médio 4.3s · 2 clipe(s) 9:16 · 3 legenda(s) .srt. Ajuste e gere de novo à vontade.'],
    ['subtitles only', 0, 1, 'Pronto: programa-final.mp4 — 12 cortes, plano médio 4.3s · 1 legenda(s) .srt. Ajuste e gere de novo à vontade.'],
  ])('final message: %s', (_, clips, srts, text) => {
    expect(finalDoneMessage('/rec/ep-1/programa-final.mp4', stats, clips, srts)).toBe(text);
  });

  // A total of 0 or undefined counts as 1 ms: 0.5 gives 50, and 3 gives 300, capped at 100.
  it.each([
    [5000, 20000, 25],
    [30000, 20000, 100],
    [0.5, 0, 50],
    [3, undefined, 100],
  ])('final bar at ffmpeg time %s ms of %s ms: %s %%', (ms, total, pct) => {
    expect(finalProgressPercent(ms, total)).toBe(pct);
  });

  // Finished clips plus the current one's share: clip 2 of 4 at 50% is 25 + 12.5 = 37.5.
  it.each([
    ['clipe 2/4: montando o vídeo… 50%', 37.5],
    ['clipe 1/3: preparando o áudio…', 0],
    ['clipe 3/3: finalizando o áudio…', 200 / 3],
    ['clipe 3/3: montando o vídeo… 100%', 100],
    // Only a percentage after the clip's label counts.
    ['Renderizando (encoder de hardware)…', null],
    ['Calculando 50% antes de clipe 1/2: transcrevendo…', 0],
  ])('clip bar for "%s": %s', (text, pct) => {
    const got = clipProgressPercent(text);
    if (pct === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(pct, 9);
  });
});
