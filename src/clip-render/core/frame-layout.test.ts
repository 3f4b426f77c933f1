/*
 * Pins the pixel geometry and timing rules of a 1080×1920 clip frame: title, karaoke subtitles,
 * choice of the subtitle card and camera rectangles. Text widths come from a measure function
 * handed to the layout calls, either ten pixels per character or a table per case, so no real font
 * is needed and the expected numbers can be worked out by hand. Subtitle cases build timed cards
 * and ask for the layout at a given second, since that second decides which word is active. Sizes,
 * margins and colours are written out here, so changing one in the layout code means changing it
 * here too.
 */
import { describe, expect, it } from 'vitest';
import type { Cartela } from '../../transcribe/core/index.js';
import { cartelaEm, clipFont, coverRect, layoutCameras, layoutLegenda, layoutTitulo, titleLines } from './index.js';
import type { TextMeasure } from './index.js';

// Ten pixels per character, so widths can be read off the texts.
const mono: TextMeasure = (text) => text.length * 10;
/**
 * With the measure above, a word of n characters is 10 × n px wide. Different letters keep the
 * expected lines apart.
 */
const word = (n: number, ch = 'a') => ch.repeat(n);

/**
 * Words follow each other without gaps, each lasting `step` seconds: two words from 0 with step
 * 0.5 run 0–0.5 and 0.5–1, and the card ends at 1.
 */
function card(texts: string[], start = 0, step = 0.3): Cartela {
  const palavras = texts.map((text, i) => ({ text, start: start + i * step, end: start + (i + 1) * step }));
  return { start, end: start + texts.length * step, palavras, texto: texts.join(' ') };
}

describe('hook title line breaking', () => {
  // The limit includes the spaces: 90 + 1 + 3 characters make 940 px and still fit, while adding "
  // b" would make 960. In the last case two words of 60 would need 1210 px, so each takes a line
  // and the fourth is dropped.
  it.each([
    { name: 'short words share a line', titulo: 'um dois tres', want: ['um dois tres'] },
    { name: 'runs of white space count as one', titulo: '  um \n dois\ttres ', want: ['um dois tres'] },
    {
      name: 'a line may reach 940 px exactly',
      titulo: `${word(90)} ${word(3)} b`,
      want: [`${word(90)} ${word(3)}`, 'b'],
    },
    {
      name: 'a word wider than 940 px stays alone on its line',
      titulo: `curto ${word(100)} fim`,
      want: ['curto', word(100), 'fim'],
    },
    {
      name: 'four long lines show only the first three',
      titulo: [word(60, 'a'), word(60, 'b'), word(60, 'c'), word(60, 'd')].join(' '),
      want: [word(60, 'a'), word(60, 'b'), word(60, 'c')],
    },
  ])('$name', ({ titulo, want }) => {
    expect(titleLines(titulo, mono)).toEqual(want);
  });

  it('measures in the clip typeface at 58 px', () => {
    const fonts = new Set<string>();
    // The measure notes each font it is asked for and returns a width. A set with one entry shows
    // that no call used another font.
    titleLines('um dois', (t, f) => (fonts.add(f), t.length));
    expect([...fonts]).toEqual([clipFont(58)]);
    expect(clipFont(58)).toBe('800 58px "Bricolage Grotesque", -apple-system, "Segoe UI", sans-serif');
  });
});

describe('hook title layout', () => {
  it('sizes the box to the widest line and stacks the lines', () => {
    const got = layoutTitulo('Olá mundo cruel', (t) => (t === 'Olá mundo cruel' ? 1000 : t.length * 10));
    // 'Olá mundo cruel' is too wide together, so it breaks after 'mundo'.
    expect(got?.lines).toEqual([
      { text: 'Olá mundo', x: 540, y: 233.2 },
      { text: 'cruel', x: 540, y: expect.closeTo(302.8, 9) },
    ]);
    // The widest line, 'Olá mundo', is 90 px, so a width of 162 leaves 36 px on either side, and
    // centring on 540 puts the left edge at 540 − 81 = 459. The lines are 69.6 px apart, 1.2 × 58.
    expect(got?.box).toEqual({ x: 459, y: expect.closeTo(189.2, 9), w: 162, h: expect.closeTo(183.2, 9), r: 22, color: 'rgba(16,18,20,.72)' });
    expect(got?.bar).toMatchObject({ x: 459, w: 7, h: got?.box.h, r: 4, color: '#E05A52' });
  });

  it('never makes the box wider than 1000 px', () => {
    // 940 px of text plus 2 × 36 px would give 1012, so the cap applies and the box starts at 540
    // − 500 = 40.
    expect(layoutTitulo(word(94), mono)?.box).toMatchObject({ x: 40, w: 1000 });
  });

  it.each(['', '   \n '])('draws no title for %j', (titulo) => {
    expect(layoutTitulo(titulo, mono)).toBeNull();
  });
});

describe('karaoke subtitle line breaking', () => {
  // Widths are given per word; the space is 10 px.
  const measureOf = (widths: Record<string, number>): TextMeasure => (t) => (t === ' ' ? 10 : widths[t]);

  it.each<{ name: string; widths: Record<string, number>; want: string[][] }>([
    { name: 'two words side by side', widths: { a: 400, b: 400 }, want: [['a', 'b']] },
    { name: 'a third word that would pass 960 px starts a line', widths: { a: 400, b: 400, c: 400 }, want: [['a', 'b'], ['c']] },
    // The used width carries the space after each word: 475 + 10 + 475 = 960.
    { name: 'exactly 960 px with the trailing space still fits', widths: { a: 475, b: 475 }, want: [['a', 'b']] },
    { name: 'one more pixel does not', widths: { a: 475, b: 476 }, want: [['a'], ['b']] },
    { name: 'a word wider than the frame stays on its own line', widths: { a: 1200, b: 50 }, want: [['a'], ['b']] },
  ])('$name', ({ widths, want }) => {
    // Object.keys keeps the order in which these names were written, so the width table also sets
    // the word order.
    const got = layoutLegenda(card(Object.keys(widths)), 0, 'classico', measureOf(widths));
    expect(got.lines.map((l) => l.words.map((w) => w.text))).toEqual(want);
  });

  // Two words of 400 px and a space make 810, so the line starts at (1080 − 810) / 2 = 135 and its
  // second word at 135 + 410 = 545. The third word would pass 960 and starts its own line at (1080
  // − 400) / 2 = 340.
  it('centres each line and stacks two lines around 1420.8', () => {
    const got = layoutLegenda(card([word(40), word(40), word(40)]), 0, 'classico', mono);
    const lh = 62 * 1.22;
    expect(got.lines.map((l) => l.y)).toEqual([expect.closeTo(1420.8 - lh / 2, 9), expect.closeTo(1420.8 + lh / 2, 9)]);
    expect(got.lines[0]).toMatchObject({ x: 135, width: 810 });
    expect(got.lines[0].words.map((w) => w.x)).toEqual([135, 545]);
    expect(got.lines[1]).toMatchObject({ x: 340, width: 400 });
  });
});

describe('karaoke subtitle styles', () => {
  const c = card(['Bom', 'dia,', 'gente'], 1, 0.5); // 'dia,' spoken from 1.5 to 2.0 s

  it('salto: the active word in #FFD24D, in capitals, scaled 1.22, spacing unscaled', () => {
    const got = layoutLegenda(c, 1.6, 'salto', mono);
    const [bom, dia, gente] = got.lines[0].words;
    expect([bom.text, dia.text, gente.text]).toEqual(['BOM', 'DIA,', 'GENTE']);
    expect(dia).toMatchObject({ ativa: true, escala: 1.22, fill: '#FFD24D', realce: null });
    expect(bom).toMatchObject({ ativa: false, escala: 1, fill: '#FFFFFF' });
    // Positions come from the unscaled widths: BOM is 30 px, so the next word starts 40 px later.
    // If the 1.22 scale counted, the neighbours would shift whenever another word became active.
    expect(dia.x - bom.x).toBe(bom.width + 10);
    expect(gente.x - dia.x).toBe(dia.width + 10);
    expect(got.outline).toEqual({ width: 16, color: 'rgba(0,0,0,.85)' });
    expect(got.font).toBe(clipFont(58));
  });

  it('caixa: a box behind each line and no outline', () => {
    const got = layoutLegenda(c, 0, 'caixa', mono);
    const line = got.lines[0];
    expect(got.outline).toBeNull();
    // The box reaches 26 px past the text on both sides, and its top lies half its height above
    // the line's y, so it is centred on the line.
    expect(line.caixa).toEqual({
      x: line.x - 26,
      y: 1420.8 - 0.66 * 58,
      w: line.width + 52,
      h: 1.32 * 58,
      r: 12,
      color: 'rgba(16,18,20,.82)',
    });
  });

  it('marcador: a highlight behind the active word only', () => {
    // 1.5 s is both the end of 'Bom' and the start of 'dia,'. A word is active from its start,
    // inclusive, to its end, exclusive, so just one is highlighted.
    const got = layoutLegenda(c, 1.5, 'marcador', mono);
    const [bom, dia] = got.lines[0].words;
    expect(bom.realce).toBeNull();
    expect(dia.realce).toEqual({ x: dia.x - 12, y: 1420.8 - 0.6 * 56, w: dia.width + 24, h: 1.2 * 56, r: 8, color: '#E05A52' });
    expect(dia.fill).toBe('#101214');
  });

  it('a word stops being active at its end time', () => {
    const got = layoutLegenda(c, 2.0, 'classico', mono);
    expect(got.lines[0].words.map((w) => w.ativa)).toEqual([false, false, true]);
  });

  it('an unknown style is classico', () => {
    expect(layoutLegenda(c, 0, 'neon', mono)).toEqual(layoutLegenda(c, 0, 'classico', mono));
  });

  it('rejects a measure that gives no width', () => {
    // Comparisons with NaN are false, so such a width could slip past a line limit and spread into
    // the positions. The error text must mention the measure.
    expect(() => layoutLegenda(c, 0, 'classico', () => Number.NaN)).toThrow('measure');
  });
});

describe('cartelaEm', () => {
  // The cards cover 0–1, 1–1.5 and 2–2.5 s, which gives one pair that touches and one gap.
  const cards = [card(['um', 'dois'], 0, 0.5), card(['tres'], 1, 0.5), card(['quatro'], 2, 0.5)];
  it.each([
    { tRel: 0, want: 0 },
    { tRel: 0.99, want: 0 },
    { name: 'at the exact end of a card the next one', tRel: 1, want: 1 },
    { name: 'between two cards nothing', tRel: 1.7, want: null },
    { tRel: 2.5, want: null },
  ])('at $tRel s shows card $want', ({ tRel, want }) => {
    // toBe compares identity: the result must be the very card from the list, not an equal copy.
    expect(cartelaEm(cards, tRel)).toBe(want === null ? null : cards[want]);
  });
});

describe('camera layout', () => {
  const full = { x: 0, y: 0, w: 1080, h: 1920 };
  // With one player each layout listed falls back to the full frame, as an unknown name does even
  // with two. The inset of destaque comes second, after the full-frame camera, and ends at 679 +
  // 367 = 1046, 34 px from the right edge.
  it.each([
    { layout: 'falante', players: 1, rects: [full] },
    { layout: 'falante', players: 2, rects: [full] },
    { layout: 'destaque', players: 1, rects: [full] },
    { layout: 'empilhado', players: 1, rects: [full] },
    { layout: 'desconhecido', players: 2, rects: [full] },
    {
      layout: 'empilhado',
      players: 2,
      rects: [
        { x: 0, y: 0, w: 1080, h: 960 },
        { x: 0, y: 960, w: 1080, h: 960 },
      ],
    },
    { layout: 'destaque', players: 2, rects: [full, { x: 679, y: 341.2, w: 367, h: 206 }] },
  ])('$layout with $players player(s)', ({ layout, players, rects }) => {
    expect(layoutCameras(layout, players).cameras.map((c) => c.rect)).toEqual(rects);
  });

  it('destaque backs and rounds the inset; empilhado draws the bar', () => {
    const destaque = layoutCameras('destaque', 2);
    // The backing extends 4 px beyond the inset on every side (679 − 4 = 675, 367 + 8 = 375), and
    // its radius is 4 more than the clip's 12.
    expect(destaque.cameras[1].backing).toEqual({ x: 675, y: 337.2, w: 375, h: 214, r: 16, color: 'rgba(16,18,20,.9)' });
    expect(destaque.cameras[1].clipRadius).toBe(12);
    expect(layoutCameras('empilhado', 2).separators).toEqual([
      { x: 0, y: 958, w: 1080, h: 4, r: 0, color: 'rgba(224,90,82,.9)' },
    ]);
  });

  // Covering takes the larger of the two scale factors: 1920 / 1080 for the tall frame, so a 1920
  // px wide picture becomes 3413.33 px. The excess is split evenly, giving x = −1166.67, outside
  // the frame.
  it.each([
    { name: 'a 16:9 picture covers the tall frame', w: 1920, h: 1080, rect: full, want: { x: -(3413 + 1 / 3 - 1080) / 2, y: 0, w: 3413 + 1 / 3, h: 1920 } },
    { name: 'a 16:9 picture fills a 16:9 inset', w: 1920, h: 1080, rect: { x: 10, y: 20, w: 192, h: 108 }, want: { x: 10, y: 20, w: 192, h: 108 } },
    { name: 'a player without a size draws nothing', w: 0, h: 0, rect: full, want: null },
  ])('$name', ({ w, h, rect, want }) => {
    const got = coverRect(w, h, rect);
    // The null case is handled apart. In the others a null result would leave undefined values,
    // which fail toBeCloseTo rather than pass unnoticed.
    if (want === null) expect(got).toBeNull();
    else for (const k of ['x', 'y', 'w', 'h'] as const) expect(got?.[k]).toBeCloseTo(want[k], 6);
  });
});
