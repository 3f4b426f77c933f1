import type { Cartela } from '../../transcribe/core/index.js';
import { checkArray, checkFinite, checkFunction, fail, isRecord } from '../../core/index.js';
import { CLIP_HEIGHT, CLIP_WIDTH, clipFont, measureWith } from './clip-frame.js';
import type { RoundRect, Stroke, TextMeasure } from './clip-frame.js';
import { estiloLegenda } from './subtitle-styles.js';

const MAX_LINE_WIDTH = CLIP_WIDTH - 120;
const CENTRE_Y = CLIP_HEIGHT * 0.74;

export interface SubtitleWord {
  /** The text as drawn (in capitals for styles that ask for them). */
  readonly text: string;
  /** Left edge; the word is drawn from here, vertically centred on its line. */
  readonly x: number;
  /** Unscaled width; the line's spacing always uses it. */
  readonly width: number;
  readonly ativa: boolean;
  /** Scale about (x + width / 2, line centre); 1 = none. */
  readonly escala: number;
  readonly fill: string;
  /** Highlight drawn behind the word, when the style has one and the word is active. */
  readonly realce: RoundRect | null;
}

export interface SubtitleLine {
  /** Vertical centre. */
  readonly y: number;
  readonly x: number;
  readonly width: number;
  /** Box behind the line, for styles with one. */
  readonly caixa: RoundRect | null;
  readonly words: readonly SubtitleWord[];
}

/** Where one subtitle card goes at one moment of the clip. */
export interface SubtitleLayout {
  readonly font: string;
  /** Drawn before each word's fill; null for styles without one. */
  readonly outline: Stroke | null;
  readonly lines: readonly SubtitleLine[];
}

/** The card on screen at tRel seconds: the first with start ≤ tRel < end, or null. */
export function cartelaEm(cartelas: readonly Cartela[], tRel: number): Cartela | null {
  checkArray(cartelas, 'cartelas');
  checkFinite(tRel, 'tRel');
  return cartelas.find((c) => c.start <= tRel && tRel < c.end) ?? null;
}

/** Layout of a karaoke subtitle card at tRel seconds from the clip's start, in the named style. */
export function layoutLegenda(cartela: Cartela, tRel: number, estilo: string, measure: TextMeasure): SubtitleLayout {
  if (!isRecord(cartela)) fail('cartela', 'must be a record');
  checkArray(cartela.palavras, 'cartela.palavras').forEach((p, i) => {
    if (!isRecord(p) || typeof p.text !== 'string') fail(`cartela.palavras[${i}].text`, 'must be a text');
    checkFinite(p.start, `cartela.palavras[${i}].start`);
    checkFinite(p.end, `cartela.palavras[${i}].end`);
  });
  checkFinite(tRel, 'tRel');
  checkFunction(measure, 'measure');
  const style = estiloLegenda(estilo);
  const size = style.tamanho;
  const font = clipFont(size);

  const words = cartela.palavras.map((p) => {
    const text = style.maiusculas ? p.text.toLocaleUpperCase('pt-BR') : p.text;
    return { text, width: measureWith(measure, text, font), ativa: tRel >= p.start && tRel < p.end };
  });
  const space = measureWith(measure, ' ', font);

  // Each word takes its width plus a space; a word that would pass 960 px
  // starts a new line unless the line is still empty.
  const rows: (typeof words)[] = [];
  let used = 0;
  for (const w of words) {
    const row = rows[rows.length - 1];
    if (row === undefined || (row.length > 0 && used + w.width > MAX_LINE_WIDTH)) {
      rows.push([w]);
      used = w.width + space;
    } else {
      row.push(w);
      used += w.width + space;
    }
  }

  const lineHeight = size * 1.22;
  const firstY = CENTRE_Y - ((rows.length - 1) * lineHeight) / 2;
  const lines = rows.map((row, i): SubtitleLine => {
    const y = firstY + i * lineHeight;
    const width = row.reduce((sum, w) => sum + w.width, 0) + space * (row.length - 1);
    const x0 = (CLIP_WIDTH - width) / 2;
    let x = x0;
    const placed = row.map((w): SubtitleWord => {
      const word: SubtitleWord = {
        text: w.text,
        x,
        width: w.width,
        ativa: w.ativa,
        escala: w.ativa ? style.escalaAtiva : 1,
        fill: w.ativa ? style.corAtiva : style.corTexto,
        realce:
          w.ativa && style.realce !== null
            ? { x: x - 12, y: y - 0.6 * size, w: w.width + 24, h: 1.2 * size, r: 8, color: style.realce }
            : null,
      };
      x += w.width + space;
      return word;
    });
    return {
      y,
      x: x0,
      width,
      caixa:
        style.caixa !== null
          ? { x: x0 - 26, y: y - 0.66 * size, w: width + 52, h: 1.32 * size, r: 12, color: style.caixa }
          : null,
      words: placed,
    };
  });

  return { font, outline: style.contorno > 0 ? { width: style.contorno, color: 'rgba(0,0,0,.85)' } : null, lines };
}
