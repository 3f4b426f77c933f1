/*
 * Checks where a graphic lands on the frame, how a stored text format is completed, and how large
 * text is drawn. Rectangles are fractions of the frame, so expected values follow from the width,
 * a height ratio per kind and the margin. The font size cases reuse a rectangle from
 * medidasGrafico, so a changed height ratio fails there too.
 */
import { describe, expect, it } from 'vitest';
import { FMT_PADRAO, areaParaRetangulo, familiaDe, fmtDe, hexParaRgba, medidasGrafico, tamanhoFonteGrafico } from './index.js';

/**
 * Rounds to nine decimals because toEqual compares floats exactly and sums such as 1 − 0.04 − 0.22
 * can carry binary error.
 */
const close = (r: { x: number; y: number; w: number; h: number }) =>
  [r.x, r.y, r.w, r.h].map((v) => Math.round(v * 1e9) / 1e9);

describe('medidasGrafico', () => {
  // First row: h = 0.22 × 0.22 = 0.0484, x = 1 − 0.04 − 0.22 = 0.74, y = 1 − 0.04 − 0.0484 =
  // 0.9116. Images use 0.62 for the height instead.
  it.each([
    { name: 'new text, default size, default area', g: { tipo: 'texto', area: 'inf-dir', tamanho: 0.22 }, want: [0.74, 0.9116, 0.22, 0.0484] },
    { name: 'large image in the centre', g: { tipo: 'imagem', area: 'centro', tamanho: 0.34 }, want: [0.33, 0.3946, 0.34, 0.2108] },
    { name: 'size 0 falls back to 0.22', g: { tipo: 'imagem', area: 'sup-esq', tamanho: 0 }, want: [0.04, 0.04, 0.22, 0.1364] },
    { name: 'missing area counts as inf-dir', g: { tipo: 'texto', tamanho: 0.14 }, want: [0.82, 0.9292, 0.14, 0.0308] },
    { name: 'top centre', g: { tipo: 'texto', area: 'sup-centro', tamanho: 0.22 }, want: [0.39, 0.04, 0.22, 0.0484] },
  ] as const)('$name', ({ g, want }) => {
    expect(close(medidasGrafico(g as never))).toEqual(want);
  });

  it('refuses an unknown kind, naming the field', () => {
    expect(() => medidasGrafico({ tipo: 'video' as never, area: 'centro', tamanho: 0.2 })).toThrow(/tipo/);
  });
});

describe('areaParaRetangulo', () => {
  // An unrecognised name such as "qualquer" is centred, (1 − 0.2) / 2 = 0.4, while an undefined
  // one takes the bottom right default, 1 − 0.04 − 0.2 = 0.76.
  it.each([
    { area: 'sup-esq', want: [0.04, 0.04] },
    { area: 'sup-dir', want: [0.76, 0.04] },
    { area: 'meio-esq', want: [0.04, 0.4] },
    { area: 'meio-dir', want: [0.76, 0.4] },
    { area: 'inf-esq', want: [0.04, 0.76] },
    { area: 'inf-centro', want: [0.4, 0.76] },
    { area: 'centro', want: [0.4, 0.4] },
    { area: 'qualquer', want: [0.4, 0.4] },
    { area: undefined, want: [0.76, 0.76] },
  ])('$area', ({ area, want }) => {
    expect(close(areaParaRetangulo(area, 0.2, 0.2)).slice(0, 2)).toEqual(want);
  });
});

describe('text format', () => {
  it('lays stored fields over the defaults, keeping defaults for broken ones', () => {
    expect(fmtDe({ fmt: { cor: '#ff0000', peso: 400, barra: false } })).toEqual({ ...FMT_PADRAO, cor: '#ff0000', peso: 400, barra: false });
    expect(fmtDe({})).toEqual(FMT_PADRAO);
    expect(fmtDe({ fmt: { cor: 'red', fundoCor: null, alinhamento: 'justify', italico: 'yes' } as never })).toEqual(FMT_PADRAO);
  });

  it('an unknown font uses the display family', () => {
    expect(familiaDe('mono')).toMatch(/^"SF Mono"/);
    expect(familiaDe('gótica')).toBe(familiaDe('display'));
    // "constructor" is inherited by every plain object, so this fails if the lookup stops testing
    // for own properties.
    expect(familiaDe('constructor')).toBe(familiaDe('display'));
  });

  it.each([
    { hex: '#101214', a: 0.8, want: 'rgba(16, 18, 20, 0.8)' },
    { hex: '#FFFFFF', a: 1, want: 'rgba(255, 255, 255, 1)' },
    { hex: '#e05a52', a: 0, want: 'rgba(224, 90, 82, 0)' },
  ])('hexParaRgba($hex, $a)', ({ hex, a, want }) => {
    expect(hexParaRgba(hex, a)).toBe(want);
  });

  it.each([{ hex: 'fff' }, { hex: '#fff' }, { hex: '#12345g' }])('refuses colour $hex', ({ hex }) => {
    expect(() => hexParaRgba(hex, 1)).toThrow(/hex/);
  });
});

describe('text size on the layer', () => {
  const medium = medidasGrafico({ tipo: 'texto', area: 'inf-dir', tamanho: 0.22 });
  // At 960 × 540 the box is 211.2 px wide: 211.2 × 1.7 / 40 = 8.976, just under the floor of 9.
  // "Olá" counts as 4 characters, giving 89.76 by width, so the height bound of about 16.2 wins.
  it.each([
    { name: 'a 40-character text hits the 9 px floor', layer: [960, 540], text: 'x'.repeat(40), want: 9 },
    { name: 'a short text is bound by the box height', layer: [960, 540], text: 'Olá', want: 0.0484 * 540 * 0.62 },
    { name: 'an unsized layer counts as 960 × 540', layer: [0, 0], text: 'Olá', want: 0.0484 * 540 * 0.62 },
    { name: 'a 30-character text on 1920 × 1080 is bound by its width', layer: [1920, 1080], text: 'x'.repeat(30), want: (0.22 * 1920 * 1.7) / 30 },
  ])('$name', ({ layer, text, want }) => {
    expect(tamanhoFonteGrafico(medium, layer[0], layer[1], text)).toBeCloseTo(want, 9);
  });
});
