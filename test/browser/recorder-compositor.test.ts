// Program frames drawn by the compositor in the real host from known pictures, read back
// pixel by pixel: the camera window (cover fit, zoom, pan, punch-in), the colour filters and
// the sharpening through WebGL and through the 2D canvas, whole frames of the two paths
// compared, the graphics with the shrink rule, the logo and the lower third.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage } from '../support/bundle.js';
import { fakeDevices, runTestPage, tempDir } from '../support/host.js';
import { pageResult } from './encoder-pages/probe.js';

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

interface Rect {
  x: number;
  y: number;
  largura: number;
  altura: number;
}

interface CompositorResult {
  /** Drawn as the page can: through WebGL here. */
  pixels: Record<string, number[][]>;
  /** Drawn with WebGL refused: the 2D canvas path. */
  pixels2d: Record<string, number[][]>;
  compared: Record<string, { mean: number; farShare: number; glContexts: number }>;
  cpuSharpened: Record<string, { mean: number; farShare: number }>;
  boxes: Record<string, { box: Box; bar: Box }>;
  texts: Record<string, Rect>;
  timing: Record<string, { median: number; p99: number; frames: number }>;
}

const W = 1920;
const H = 1080;

let r: CompositorResult;
let bundle: string;
let dir: string;

beforeAll(async () => {
  const { page, dir: bundled } = await bundleTestPage('test/browser/recorder-pages/compositor.page.ts', 'recorder-compositor');
  bundle = bundled;
  dir = tempDir('recorder-compositor');
  const run = await runTestPage(
    page,
    {
      TELVORA_TEST_DIR: dir,
      TELVORA_BROWSER_ARGS: fakeDevices(),
    },
    150_000,
  );
  r = pageResult<CompositorResult>(run.code, run.output);
  for (const [name, c] of Object.entries(r.compared)) {
    console.log(`[compositor] webgl against 2d ${name}: mean difference ${c.mean.toFixed(3)} / 255, ${(c.farShare * 100).toFixed(3)} % of values more than 8 apart`);
  }
  for (const [name, t] of Object.entries(r.timing)) {
    console.log(`[compositor] 1080p ${name}: draw median ${t.median.toFixed(1)} ms, p99 ${t.p99.toFixed(1)} ms over ${t.frames} frames`);
  }
}, 200_000);

afterAll(() => {
  for (const d of [dir, bundle]) if (d) rmSync(d, { recursive: true, force: true });
});

function near(actual: number[], expected: number[], tolerance = 2): void {
  expect(actual.length).toBe(expected.length);
  actual.forEach((v, i) => {
    if (Math.abs(v - expected[i]!) > tolerance) expect(actual).toEqual(expected);
  });
}

// Both camera paths must draw the same known pictures.
const paths = [
  ['webgl', 'pixels'],
  ['2d canvas', 'pixels2d'],
] as const;

describe.each(paths)('the camera window (%s)', (_path, key) => {
  // The grid's red is 16 × its 100 px column, its green 16 × its row; blue is 128.
  // Samples: near the four corners and at (1000, 600).
  const cell = (col: number, row: number): number[] => [col * 16, row * 16, 128];
  it.each([
    ['cover', 'a 4:3 picture fills the frame, its top and bottom cut', [cell(0, 1), cell(15, 1), cell(0, 10), cell(15, 10), cell(8, 6)]],
    ['zoomPan', 'zoom 2 with pan x 1 shows the right half, vertically centred', [cell(8, 3), cell(15, 3), cell(8, 8), cell(15, 8), cell(12, 6)]],
    ['tinyZoom', 'zoom 1.001 shows the whole picture whatever the pan', [cell(0, 1), cell(15, 1), cell(0, 10), cell(15, 10), cell(8, 6)]],
    ['punchIn', 'a punch-in shows the centre 1 / 1.18', [cell(1, 2), cell(14, 2), cell(1, 9), cell(14, 9), cell(8, 6)]],
  ])('%s: %s', (scene, _what, expected) => {
    r[key][scene]!.forEach((px, i) => near(px, expected[i]!, 1));
  });

  it('before the first cut the frame is black under its graphics', () => {
    expect(r[key].blackBeforeCut).toEqual([[0, 0, 0]]);
  });
});

describe.each(paths)('colour filters and sharpening (%s)', (_path, key) => {
  // A flat rgb(100, 150, 50) through the Filter Effects formulas.
  it.each([
    ['brightness', 'brightness 1.5 multiplies', [150, 225, 75]],
    ['contrast', 'contrast 0.5 halves the distance from mid-grey', [114, 139, 89]],
    ['saturation', 'saturation 0 gives grey', [132, 132, 132]],
    ['allColour', 'brightness, contrast, then saturation', [143, 182, 104]],
  ])('%s: %s', (scene, _what, expected) => {
    near(r[key][scene]![0]!, expected, 3);
  });

  // Grey 100 | 150 with the edge at x = 960, strength 0.5 (k = 0.8): 4.2 × 100 − 0.8 × 450 = 60 and 4.2 × 150 − 0.8 × 550 = 190.
  it.each([
    ['sharpenKernel', 'the kernel of its strength'],
    ['sharpenOwn', 'the kernel its adjustments carry (that of 0.5 over a strength of 0.3)'],
  ])('%s: sharpening with %s overshoots both sides of an edge and leaves flat parts', (scene) => {
    const [far, left, right, farRight] = r[key][scene]!;
    near(far!, [100, 100, 100]);
    near(left!, [60, 60, 60]);
    near(right!, [190, 190, 190]);
    near(farRight!, [150, 150, 150]);
  });

  it('strength 0.01 sharpens nothing', () => {
    expect(r[key].sharpenOff).toEqual([
      [100, 100, 100],
      [150, 150, 150],
    ]);
  });
});

describe('the WebGL camera against the 2D canvas', () => {
  // A detailed pattern (ramps, fine checks, lines, letters, noise) drawn whole by both paths.
  // A picture with nothing to adjust is drawn by drawImage alone, with no WebGL context.
  it.each([
    ['plain', 'a 1080p picture as it is', false],
    ['upscaled', 'a 720p picture scaled to the frame', false],
    ['zoomPan', 'a 4:3 picture zoomed and framed off centre', false],
    ['zoomPanDarker', 'a 4:3 picture zoomed, framed off centre and darkened', true],
    ['colour', 'brightness, contrast and saturation, clipping at both ends', true],
    ['grey', 'darkened, flattened and without colour', true],
    ['sharpenKernel', 'sharpened with the kernel of its strength', true],
    ['sharpenOwn', 'sharpened with the kernel its adjustments carry', true],
    ['sharpenAll', 'punched in, framed, coloured and sharpened at full strength', true],
    ['lopsidedKernel', 'a kernel with corners and no symmetry', true],
    ['videoFrame', 'a video frame, zoomed, saturated and sharpened', true],
  ])('%s: %s', (scene, _what, throughWebGl) => {
    const c = r.compared[scene]!;
    if (throughWebGl) expect(c.glContexts).toBeGreaterThan(0);
    else expect(c.glContexts).toBe(0);
    expect(c.mean).toBeLessThan(3);
    expect(c.farShare).toBeLessThan(0.01);
  });
});

describe('sharpening without WebGL or SVG filters (a worker without WebGL)', () => {
  it.each([
    ['sharpenKernel', 'the kernel of its strength'],
    ['lopsidedKernel', 'a kernel with corners and no symmetry'],
    ['sharpenAll', 'punched in, framed, coloured and sharpened at full strength'],
  ])("%s: %s gives the views' filter's picture", (scene) => {
    const c = r.cpuSharpened[scene]!;
    console.log(`[compositor] pixel sharpening against the SVG filter ${scene}: mean difference ${c.mean.toFixed(3)} / 255, ${(c.farShare * 100).toFixed(3)} % of values more than 8 apart`);
    expect(c.mean).toBeLessThan(1);
    expect(c.farShare).toBeLessThan(0.001);
  });
});

describe('graphics, logo and lower third', () => {
  const rectPx = (t: Rect): { x: number; y: number; w: number; h: number } => ({ x: t.x * W, y: t.y * H, w: t.largura * W, h: t.altura * H });

  it('a text sits centred in its rectangle on a box with a 6 px accent bar, 1.56 × its font size high', () => {
    const { box, bar } = r.boxes.title!;
    const t = rectPx(r.texts.title!);
    const size = Math.round(t.h * 0.62);
    // Its left edge falls between pixels: 6 px give 5 or 6 whole ones.
    expect(bar.right - bar.left + 1).toBeGreaterThanOrEqual(5);
    expect(bar.right - bar.left + 1).toBeLessThanOrEqual(6);
    expect(Math.abs((bar.left + box.right + 1) / 2 - (t.x + t.w / 2))).toBeLessThanOrEqual(1.5);
    expect(Math.abs(box.bottom + 1 - box.top - 1.56 * size)).toBeLessThanOrEqual(1.5);
    expect(Math.abs((box.top + box.bottom + 1) / 2 - (t.y + t.h / 2))).toBeLessThanOrEqual(1);
    // Same top and height as the box (their rounded corners cover their first rows differently).
    expect(Math.abs(bar.top - box.top)).toBeLessThanOrEqual(1);
    expect(Math.abs(bar.bottom - box.bottom)).toBeLessThanOrEqual(1);
  });

  it('a text too wide for its rectangle shrinks once to fit, never below 14 px, and then overflows', () => {
    const shrunk = r.boxes.shrunk!;
    const s = rectPx(r.texts.shrunk!);
    expect(shrunk.box.bottom + 1 - shrunk.box.top).toBeLessThan(1.56 * Math.round(s.h * 0.62) - 2);
    // Shrunk to the width minus 60: the box (text + 52) stays inside the rectangle.
    expect(shrunk.bar.left).toBeGreaterThanOrEqual(Math.floor(s.x));
    expect(shrunk.box.right).toBeLessThanOrEqual(Math.ceil(s.x + s.w));

    const floor = r.boxes.floor!;
    const f = rectPx(r.texts.floor!);
    expect(Math.abs(floor.box.bottom + 1 - floor.box.top - 1.56 * 14)).toBeLessThanOrEqual(1.5);
    expect(floor.box.right - floor.bar.left).toBeGreaterThan(f.w);
  });

  it('with the background off there is no accent bar either', () => {
    expect(r.boxes.bare!.bar.right).toBe(-1);
    expect(r.boxes.bare!.box.right).toBe(-1);
  });

  it('an image fits inside its rectangle keeping its proportions, centred', () => {
    const [aboveImage, inImage, belowImage, leftEdge] = r.pixels.image!;
    expect(aboveImage).toEqual([0, 0, 0]);
    expect(inImage).toEqual([0, 200, 0]);
    expect(belowImage).toEqual([0, 0, 0]);
    expect(leftEdge).toEqual([0, 200, 0]);
  });

  it('the logo is 6 % of the height, at opacity 0.9, 34 px from the right and 30 px from the top', () => {
    const [inside, leftOf, rightOf, above, below] = r.pixels.logo!;
    near(inside!, [230, 230, 230], 1);
    for (const px of [leftOf, rightOf, above, below]) expect(px).toEqual([0, 0, 0]);
  });

  it.each([
    ['lowerThird', 'at 1000 ms it is fully shown', [[224, 90, 82], [13, 15, 16], [0, 0, 0]]],
    // Box and bar both at half opacity, the bar over the box.
    ['lowerThirdFading', 'at 150 ms it is half faded in', [[115, 48, 45]]],
    ['lowerThirdGone', 'at 4500 ms it is gone', [[0, 0, 0]]],
    ['lowerThirdNoShow', 'without a programme name its box is 74 px high', [[224, 90, 82], [0, 0, 0]]],
  ])('lower third %s: %s', (scene, _what, expected) => {
    r.pixels[scene]!.forEach((px, i) => near(px, expected[i]!, 2));
  });
});
