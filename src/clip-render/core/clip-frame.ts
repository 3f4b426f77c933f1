// Geometry shared by the layouts of a vertical clip frame. The drawing
// surface lives in the platform module; this core only says where things go.

/** Frame width (L) in pixels. */
export const CLIP_WIDTH = 1080;
/** Frame height (A) in pixels. */
export const CLIP_HEIGHT = 1920;

/** Width in pixels of `text` drawn in the CSS `font`; supplied by the drawing surface. */
export type TextMeasure = (text: string, font: string) => number;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface RoundRect extends Rect {
  readonly r: number;
  readonly color: string;
}

export interface Stroke {
  readonly width: number;
  readonly color: string;
}

/** The clip typeface at a size, as a CSS font. */
export function clipFont(size: number): string {
  return `800 ${size}px "Bricolage Grotesque", -apple-system, "Segoe UI", sans-serif`;
}

/** Calls `measure` and insists on a usable width. */
export function measureWith(measure: TextMeasure, text: string, font: string): number {
  const w = measure(text, font);
  if (typeof w !== 'number' || !Number.isFinite(w) || w < 0) {
    throw new TypeError(`measure must return a finite width ≥ 0, got ${String(w)} for ${JSON.stringify(text)}`);
  }
  return w;
}
