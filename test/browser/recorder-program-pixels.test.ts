// The program as the program worker draws it, read back from "programa.mp4": the camera on air
// punched in, the text graphic, the logo and the lower third, each where the compositor puts
// them on a page, in its colours (within what H.264 changes of a flat colour).
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage } from '../support/bundle.js';
import { fakeDevices, runTestPage, tempDir } from '../support/host.js';
import { pageResult } from './encoder-pages/probe.js';

const W = 1920;
const H = 1080;

let r: { dir: string; errors: string[]; points: number[][] };
let picture: Buffer;
let dir: string;
let bundle: string;

beforeAll(async () => {
  dir = tempDir('recorder-pixels');
  const { page, dir: bundled } = await bundleTestPage('test/browser/recorder-pages/program-pixels.page.ts', 'recorder-pixels');
  bundle = bundled;
  const run = await runTestPage(page, { TELVORA_TEST_DIR: dir, TELVORA_BROWSER_ARGS: fakeDevices() }, 120_000);
  r = pageResult<typeof r>(run.code, run.output);
  // A picture from the middle of the recording, as RGB.
  picture = execFileSync('/usr/bin/ffmpeg', ['-v', 'error', '-ss', '2', '-i', join(r.dir, 'programa.mp4'), '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: 1 << 26 });
}, 150_000);

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(bundle, { recursive: true, force: true });
});

/** The mean colour of the 5 × 5 block around (x, y) of the recorded picture. */
function recorded(x: number, y: number): number[] {
  const out = [0, 0, 0];
  for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) for (let c = 0; c < 3; c++) out[c]! += picture[((y + dy) * W + (x + dx)) * 3 + c]! / 25;
  return out;
}

describe('the program drawn by the program worker', () => {
  it('recorded a whole 1080p picture without errors', () => {
    expect(r.errors).toEqual([]);
    expect(picture.length).toBe(W * H * 3);
  });

  it('matches the page-drawn scene at every flat point', () => {
    const far: string[] = [];
    let worst = 0;
    for (const [x, y, ...want] of r.points) {
      const got = recorded(x!, y!);
      const d = Math.max(...want.map((v, c) => Math.abs(v - got[c]!)));
      worst = Math.max(worst, d);
      if (d > 12) far.push(`(${x}, ${y}) ${want.join('/')} → ${got.map((v) => v.toFixed(0)).join('/')}`);
    }
    console.log(`[pixels] ${r.points.length} flat points compared, worst difference ${worst.toFixed(1)} / 255, ${far.length} beyond 12`);
    expect(r.points.length).toBeGreaterThan(3000);
    expect(far.slice(0, 10)).toEqual([]);
  });
});
