// Demo mode's synthetic devices in the real host, headless: the listing, the captures, the
// generated microphone levels over the script and the drawn pictures, with a picture of the
// three cameras left in test-output/ for a person to look at.
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage } from '../support/bundle.js';
import { fakeDevices, ROOT } from '../support/host.js';
import { itChecks, runCheckedPage, type CheckedPage } from '../support/page-results.js';
import { DEMO_CHECKS } from './demo-devices.checks.js';

const OUT = join(ROOT, 'test-output');
const SHOT = join(OUT, 'demo-cameras.png');
let bundle = { dir: '', page: '' };

beforeAll(async () => {
  bundle = await bundleTestPage('test/browser/demo-devices.page.ts', 'demo');
}, 120_000);

afterAll(() => {
  if (bundle.dir) rmSync(bundle.dir, { recursive: true, force: true });
});

describe('demo mode devices: listed and captured, following the script on every microphone, drawing moving pictures', () => {
  let run: CheckedPage | null = null;
  beforeAll(async () => {
    mkdirSync(OUT, { recursive: true });
    rmSync(SHOT, { force: true });
    run = await runCheckedPage(bundle.page, {
      TELVORA_TEST_DIR: OUT,
      // The platform's own fake camera shows that other devices still reach the real capture.
      TELVORA_BROWSER_ARGS: fakeDevices({ count: null, fps: null }),
    });
    for (const line of run.output.split('\n')) if (line.includes('[demo]')) console.log(line.trim());
  }, 120_000);

  itChecks(DEMO_CHECKS, () => run);

  it('leaves a picture of the three cameras for a person to look at', () => {
    expect(existsSync(SHOT)).toBe(true);
    expect(statSync(SHOT).size).toBeGreaterThan(10_000);
  });
});
