// The vertical frame's cameras, drawn from the part of each picture cut out before drawing,
// against the same part drawn out of the whole picture over a black frame: the same pixels.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage } from '../support/bundle.js';
import { runTestPage } from '../support/host.js';
import { pageResult } from './encoder-pages/probe.js';

let bundle: string;
let compared: { layout: string; differing: number; largest: number }[];

beforeAll(async () => {
  const { page, dir } = await bundleTestPage('test/browser/clip-pages/clip-frame.page.ts', 'clip-frame');
  bundle = dir;
  const run = await runTestPage(page, {}, 120_000);
  compared = pageResult(run.code, run.output);
}, 180_000);

afterAll(() => {
  if (bundle) rmSync(bundle, { recursive: true, force: true });
});

describe('a vertical frame drawn from camera pictures', () => {
  it('matches the pictures drawn whole, in every layout and for two camera sizes', () => {
    expect(compared.map((c) => c.layout)).toHaveLength(6);
    for (const c of compared) expect(c, c.layout).toEqual({ layout: c.layout, differing: 0, largest: 0 });
  });
});
