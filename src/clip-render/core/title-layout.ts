import { checkFunction, checkString } from '../../core/index.js';
import { CLIP_HEIGHT, CLIP_WIDTH, clipFont, measureWith } from './clip-frame.js';
import type { RoundRect, Stroke, TextMeasure } from './clip-frame.js';

export const TITLE_FONT_SIZE = 58;
const MAX_LINE_WIDTH = CLIP_WIDTH - 140;
const MAX_LINES = 3;
const LINE_HEIGHT = TITLE_FONT_SIZE * 1.2;
const TOP = CLIP_HEIGHT * 0.11;
const PAD_Y = 22;

export interface TitleLine {
  readonly text: string;
  /** Horizontal centre. */
  readonly x: number;
  /** Vertical centre. */
  readonly y: number;
}

/** Where the hook title goes: box, accent bar and centred lines (outline, then fill). */
export interface TitleLayout {
  readonly font: string;
  readonly box: RoundRect;
  readonly bar: RoundRect;
  readonly lines: readonly TitleLine[];
  readonly outline: Stroke;
  readonly fill: string;
}

/** Greedy line breaking of the title at 940 px; only the first three lines are kept. */
export function titleLines(titulo: string, measure: TextMeasure): string[] {
  checkString(titulo, 'titulo');
  checkFunction(measure, 'measure');
  const font = clipFont(TITLE_FONT_SIZE);
  const lines: string[] = [];
  let line = '';
  for (const word of titulo.split(/\s+/).filter(Boolean)) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (line === '' || measureWith(measure, joined, font) <= MAX_LINE_WIDTH) {
      line = joined;
    } else {
      lines.push(line);
      line = word;
    }
  }
  if (line !== '') lines.push(line);
  return lines.slice(0, MAX_LINES);
}

/** Layout of the hook title, or null when the title has no words. */
export function layoutTitulo(titulo: string, measure: TextMeasure): TitleLayout | null {
  const lines = titleLines(titulo, measure);
  if (lines.length === 0) return null;
  const font = clipFont(TITLE_FONT_SIZE);
  const widest = Math.max(...lines.map((l) => measureWith(measure, l, font)));
  const w = Math.min(CLIP_WIDTH - 80, widest + 72);
  const h = lines.length * LINE_HEIGHT + 2 * PAD_Y;
  const x = (CLIP_WIDTH - w) / 2;
  const y = TOP - PAD_Y;
  return {
    font,
    box: { x, y, w, h, r: 22, color: 'rgba(16,18,20,.72)' },
    bar: { x, y, w: 7, h, r: 4, color: '#E05A52' },
    lines: lines.map((text, i) => ({ text, x: CLIP_WIDTH / 2, y: TOP + PAD_Y + i * LINE_HEIGHT })),
    outline: { width: 10, color: 'rgba(0,0,0,.6)' },
    fill: '#FFFFFF',
  };
}
