/*
 * Checks the pane and divider rectangles computed from the fractions, and the fraction a divider
 * drag gives back. Most cases start from the same 1010 × 710 area with all panes present and
 * change one thing, so the numbers of the first case serve as the baseline for the others.
 * Expected values are whole pixels, since the splits are rounded before any rectangle is built.
 */
import { describe, expect, it } from 'vitest';
import { LAYOUT_DEFAULT, computeLayout, dragFraction } from './index.js';
import type { PresentPanes, StudioLayout } from './index.js';

const ALL: PresentPanes = { program: true, side: true, shots: true, controls: true };
// The inner size W × H is the area less one gutter: 1010 × 710 gives W = 1000, H = 700.
const AREA = [1010, 710] as const;
/**
 * The cast drops the null that computeLayout returns for an area without room, so use this helper
 * only with areas larger than one gutter each way.
 */
const layoutOf = (present: PresentPanes = ALL, fractions = LAYOUT_DEFAULT, area: readonly number[] = AREA) =>
  computeLayout(fractions, present, area[0], area[1]) as StudioLayout;
const r = (x: number, y: number, w: number, h: number) => ({ x, y, w, h });

describe('computeLayout, every pane present', () => {
  it('places panes and dividers from the default fractions', () => {
    // Column split 1000 × 0.62 = 620 and row split 700 × 0.66 = 462; the right column gets 1010 −
    // 620 − 10 = 380. Below the side pane 710 − 462 − 10 = 238 remain, of which graphics takes
    // 0.42 × 238 = 99.96, rounded to 100, and controls 238 − 100 − 10 = 128.
    expect(layoutOf()).toEqual({
      panes: {
        program: r(0, 0, 620, 462),
        shots: r(0, 472, 620, 238),
        side: r(630, 0, 380, 462),
        graphics: r(630, 472, 380, 100),
        controls: r(630, 582, 380, 128),
      },
      lowerRight: r(630, 472, 380, 238),
      dividers: {
        vertical: r(620, 0, 10, 710),
        leftRow: r(0, 462, 620, 10),
        rightRow: r(630, 462, 380, 10),
        graphics: r(630, 572, 380, 10),
      },
      empty: false,
    });
  });

  // The upper bound is W − 280 but at least 360, so it stays above the 340 floor. With W = 300 the
  // left column is wider than the whole area and the side pane's width is cut to 0 instead of
  // going negative.
  it.each([
    { W: 1000, col: 0.62, left: 620 },
    { W: 1000, col: 0.15, left: 340 }, // floor
    { W: 1000, col: 0.85, left: 720 }, // W − 280
    { W: 300, col: 0.62, left: 340 }, // the floor holds beyond the area
  ])('W $W with col $col gives a $left px left column', ({ W, col, left }) => {
    const l = layoutOf(ALL, { ...LAYOUT_DEFAULT, col }, [W + 10, 710]);
    expect(l.panes.program!.w).toBe(left);
    expect(l.panes.side!.x).toBe(left + 10);
    expect(l.panes.side!.w).toBe(Math.max(0, W - left));
  });

  it('the two row splits move independently', () => {
    const base = layoutOf();
    // Both fractions default to 0.66, so the rows line up until one moves; 0.3 × 700 = 210 lies
    // inside the limits of either split.
    const rowMoved = layoutOf(ALL, { ...LAYOUT_DEFAULT, row: 0.3 });
    expect(rowMoved.panes.side).toEqual(base.panes.side);
    expect(rowMoved.panes.program!.h).toBe(210);
    const rowDirMoved = layoutOf(ALL, { ...LAYOUT_DEFAULT, rowDir: 0.3 });
    expect(rowDirMoved.panes.program).toEqual(base.panes.program);
    expect(rowDirMoved.panes.shots).toEqual(base.panes.shots);
    expect(rowDirMoved.panes.side!.h).toBe(210);
    expect(rowDirMoved.lowerRight!.y).toBe(220);
  });
});

describe('computeLayout, detached panes', () => {
  it('without the shots pane the program fills the left column', () => {
    // Controls still count as a lower pane, so the side pane keeps its split although the left
    // column has none.
    const l = layoutOf({ ...ALL, shots: false });
    expect(l.panes.program).toEqual(r(0, 0, 620, 710));
    expect(l.dividers.leftRow).toBeNull();
    expect(l.panes.side).toEqual(r(630, 0, 380, 462));
  });

  it('without program and shots the right column fills the studio', () => {
    const l = layoutOf({ ...ALL, program: false, shots: false });
    expect(l.panes.side).toEqual(r(0, 0, 1010, 462));
    expect(l.lowerRight).toEqual(r(0, 472, 1010, 238));
    expect(l.dividers.vertical).toBeNull();
  });

  it('without the controls pane the graphics pane stays under the side pane', () => {
    // Graphics keeps its 100 px share of the 238; the space controls had is not handed to it.
    const l = layoutOf({ ...ALL, controls: false });
    expect(l.panes.side).toEqual(r(630, 0, 380, 462));
    expect(l.panes.graphics).toEqual(r(630, 472, 380, 100));
    expect(l.panes.controls).toBeNull();
    expect(l.dividers.rightRow).toEqual(r(630, 462, 380, 10));
  });

  it('without the side pane the lower column fills the right column from the top', () => {
    const l = layoutOf({ ...ALL, side: false });
    expect(l.lowerRight).toEqual(r(630, 0, 380, 710));
    // The graphics share now applies to the full height: 0.42 × 710 = 298.2, rounded to 298.
    expect(l.panes.graphics).toEqual(r(630, 0, 380, 298));
    expect(l.dividers.rightRow).toBeNull();
  });

  it('with only the side pane it takes the whole studio', () => {
    const l = layoutOf({ program: false, shots: false, controls: false, side: true });
    expect(l.panes.side).toEqual(r(0, 0, 1010, 710));
    // With no lower pane the column has zero height but is still a rectangle, not null.
    expect(l.lowerRight!.h).toBe(0);
  });

  it('with every pane detached the studio shows the empty message', () => {
    const l = layoutOf({ program: false, shots: false, controls: false, side: false });
    expect(l.empty).toBe(true);
    // With neither column present the right one gets the full width, and without a side pane it
    // starts at the top.
    expect(l.lowerRight).toEqual(r(0, 0, 1010, 710));
    expect(Object.values(l.dividers).filter(Boolean)).toHaveLength(1); // only the graphics divider
  });
});

describe('computeLayout, special cases', () => {
  // One gutter is taken off each side length first, so a width of 10 leaves exactly 0, which
  // already counts as no room.
  it.each([
    { w: 10, h: 500 },
    { w: 800, h: 0 },
  ])('an area of $w × $h leaves the layout unchanged', ({ w, h }) => {
    expect(computeLayout(LAYOUT_DEFAULT, ALL, w, h)).toBeNull();
  });

  it('stage mode gives the program pane the whole area and hides the rest', () => {
    // All panes are passed as present to show that stage mode overrides them; the program gets the
    // full 1010 × 710, with no gutter taken off.
    const l = computeLayout(LAYOUT_DEFAULT, ALL, 1010, 710, { stage: true })!;
    expect(l.panes).toEqual({ program: r(0, 0, 1010, 710), side: null, shots: null, controls: null, graphics: null });
    expect(Object.values(l.dividers).every((d) => d === null)).toBe(true);
  });

  it('refuses a broken fraction, naming it', () => {
    expect(() => computeLayout({ ...LAYOUT_DEFAULT, gfx: Number.NaN }, ALL, 1010, 710)).toThrow('layout.gfx');
  });
});

describe('dragFraction', () => {
  // Each divider writes its own fraction, clamped to 0.15–0.85, except that graphics may go down
  // to 0.12: 10 / 200 = 0.05 becomes 0.12.
  it.each([
    { d: 'vertical', offset: 500, span: 1000, want: { key: 'col', value: 0.5 } },
    { d: 'vertical', offset: 50, span: 1000, want: { key: 'col', value: 0.15 } },
    { d: 'leftRow', offset: 990, span: 1000, want: { key: 'row', value: 0.85 } },
    { d: 'rightRow', offset: 300, span: 1000, want: { key: 'rowDir', value: 0.3 } },
    { d: 'graphics', offset: 10, span: 200, want: { key: 'gfx', value: 0.12 } },
  ] as const)('$d at $offset of $span', ({ d, offset, span, want }) => {
    expect(dragFraction(d, offset, span)).toEqual(want);
  });
});
