// Studio layout: pane and divider rectangles from the stored fractions, the
// panes still in the studio window and the studio area's size. Pixel sizes
// are recomputed from the fractions every time, so resizing never drifts.
import { checkFinite, checkRecord, fail } from '../core/index.js';

/** Pane proportions, stored in the configuration. */
export interface LayoutFractions {
  /** Share of the width for the left column. */
  readonly col: number;
  /** Share of the height for the program pane in the left column. */
  readonly row: number;
  /** Share of the height for the side pane in the right column. */
  readonly rowDir: number;
  /** Share of the right lower column's height for the graphics pane. */
  readonly gfx: number;
}

export const LAYOUT_DEFAULT: LayoutFractions = Object.freeze({ col: 0.62, row: 0.66, rowDir: 0.66, gfx: 0.42 });

/** Thickness of every divider and gap, px. */
export const GUTTER = 10;

/** The detachable panes; the graphics pane always stays. */
export type PaneId = 'program' | 'side' | 'shots' | 'controls';

export type PresentPanes = Readonly<Record<PaneId, boolean>>;

/** Rectangle in px from the top-left corner of the studio area's inner box. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface StudioLayout {
  /** Null for a pane that is in a window of its own (or hidden by stage mode). */
  readonly panes: Readonly<Record<PaneId | 'graphics', PixelRect | null>>;
  /** The right lower column that stacks graphics over controls. */
  readonly lowerRight: PixelRect | null;
  /** Null for a divider that is not shown. */
  readonly dividers: Readonly<Record<'vertical' | 'leftRow' | 'rightRow' | 'graphics', PixelRect | null>>;
  /** True when every detachable pane is elsewhere: the empty-studio message shows. */
  readonly empty: boolean;
}

export const EMPTY_STUDIO_TEXT = 'Todas as seções estão em janelas separadas.';
export const EMPTY_STUDIO_HINT = 'Clique com o botão direito para trazê-las de volta.';

const clamp = (v: number, a: number, b: number) => Math.max(a, Math.min(b, v));

const rect = (x: number, y: number, w: number, h: number): PixelRect => ({ x, y, w: Math.max(0, w), h: Math.max(0, h) });

/**
 * One axis of the two-by-two grid: size of the first part, start and size of
 * the second. With both parts present the first takes `split` px and the
 * second the rest after the gutter; a part alone takes the whole `full` px.
 */
function splitAxis(first: boolean, second: boolean, full: number, split: number): [number, number, number] {
  if (first && second) return [split, split + GUTTER, Math.max(0, full - GUTTER - split)];
  return first ? [full, full, 0] : [0, 0, full];
}

function checkFractions(layout: LayoutFractions): LayoutFractions {
  checkRecord(layout, 'layout');
  for (const k of ['col', 'row', 'rowDir', 'gfx'] as const) checkFinite(layout[k], `layout.${k}`);
  return layout;
}

/**
 * Pane and divider rectangles for an inner area of `width` × `height` px (the
 * studio area inside its margins); null when the area has no room, in which
 * case the current layout is kept.
 */
export function computeLayout(
  layout: LayoutFractions,
  present: PresentPanes,
  width: number,
  height: number,
  options: { readonly stage?: boolean } = {},
): StudioLayout | null {
  checkFractions(layout);
  checkRecord(present, 'present');
  for (const k of ['program', 'side', 'shots', 'controls'] as const) {
    if (typeof present[k] !== 'boolean') fail(`present.${k}`, 'must be true or false');
  }
  checkFinite(width, 'width');
  checkFinite(height, 'height');
  const W = width - GUTTER;
  const H = height - GUTTER;
  if (W <= 0 || H <= 0) return null;

  if (options.stage === true) {
    // Stage mode: the program pane alone fills the studio; fractions untouched.
    return {
      panes: { program: rect(0, 0, width, height), side: null, shots: null, controls: null, graphics: null },
      lowerRight: null,
      dividers: { vertical: null, leftRow: null, rightRow: null, graphics: null },
      empty: false,
    };
  }

  const { program, side, shots, controls } = present;
  const left = program || shots;
  const right = side || controls;
  const top = program || side;
  const bottom = shots || controls;

  // Whole pixels keep the dividers crisp.
  const colSplit = Math.round(clamp(W * layout.col, 340, Math.max(360, W - 280)));
  const rowSplit = Math.round(clamp(H * layout.row, 180, Math.max(200, H - 140)));
  const [leftW, rightX, rightW] = splitAxis(left, right, width, colSplit);
  const [topH, bottomY, bottomH] = splitAxis(top, bottom, height, rowSplit);

  const R = Math.round(clamp(H * layout.rowDir, 120, Math.max(160, H - 120)));
  const sideSplit = side && top && bottom;

  const programRect = program ? rect(0, 0, leftW, shots ? topH : height) : null;
  const shotsRect = shots ? (program ? rect(0, bottomY, leftW, bottomH) : rect(0, 0, leftW, height)) : null;
  const sideRect = side ? rect(rightX, 0, rightW, sideSplit ? R : height) : null;

  // Under the side pane whatever the left column's split; without the side
  // pane it fills the right column from the top. With the side pane and no
  // lower pane it has no height.
  const lowerRight = side
    ? sideSplit
      ? rect(rightX, R + GUTTER, rightW, height - R - GUTTER)
      : rect(rightX, height, rightW, 0)
    : rect(rightX, 0, rightW, height);
  const gfxH = Math.round(layout.gfx * lowerRight.h);
  const graphicsRect = rect(lowerRight.x, lowerRight.y, lowerRight.w, gfxH);
  const graphicsDivider = rect(lowerRight.x, lowerRight.y + gfxH, lowerRight.w, GUTTER);
  const controlsRect = controls
    ? rect(lowerRight.x, lowerRight.y + gfxH + GUTTER, lowerRight.w, lowerRight.h - gfxH - GUTTER)
    : null;

  return {
    panes: { program: programRect, side: sideRect, shots: shotsRect, controls: controlsRect, graphics: graphicsRect },
    lowerRight,
    dividers: {
      vertical: left && right ? rect(leftW, 0, GUTTER, height) : null,
      leftRow: program && shots ? rect(0, topH, leftW, GUTTER) : null,
      rightRow: sideSplit ? rect(rightX, R, rightW, GUTTER) : null,
      graphics: graphicsDivider,
    },
    empty: !program && !side && !shots && !controls,
  };
}

export type DividerId = 'vertical' | 'leftRow' | 'rightRow' | 'graphics';

/** The fraction a divider sets when dragged to `offset` px from the start of a span of `span` px. */
export function dragFraction(divider: DividerId, offset: number, span: number): { key: keyof LayoutFractions; value: number } {
  checkFinite(offset, 'offset');
  checkFinite(span, 'span');
  if (span <= 0) fail('span', 'must be above 0');
  const f = offset / span;
  switch (divider) {
    case 'vertical':
      return { key: 'col', value: clamp(f, 0.15, 0.85) };
    case 'leftRow':
      return { key: 'row', value: clamp(f, 0.15, 0.85) };
    case 'rightRow':
      return { key: 'rowDir', value: clamp(f, 0.15, 0.85) };
    case 'graphics':
      return { key: 'gfx', value: clamp(f, 0.12, 0.85) };
    default: {
      const never: never = divider;
      fail('divider', `is unknown: ${JSON.stringify(never)}`);
    }
  }
}
