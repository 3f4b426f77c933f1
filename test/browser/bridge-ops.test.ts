// The bridge from a real page in the real host: every kind of operation, binary frames,
// events to the calling page, storage across runs, and the test page's exit code.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { bundleTestPage } from '../support/bundle.js';
import { fakeOpener, runTestPage, tempDir } from '../support/host.js';
import { itChecks, runCheckedPage, type CheckedPage } from '../support/page-results.js';
import { BRIDGE_CHECKS } from './bridge-ops.checks.js';

const PAGES = join(__dirname, 'pages');

describe('bridge from a page', () => {
  // Made outside the setup because two runs share it: the page run stores an entry here and the
  // later run reads it back.
  const userData = tempDir('ud');
  let run: CheckedPage | null = null;
  beforeAll(async () => {
    const dir = tempDir('bridge');
    const page = (await bundleTestPage('test/browser/bridge-ops.page.ts', 'ponte')).page;
    // The opener gets the same folder as the page, which is where the page looks for opened.txt.
    run = await runCheckedPage(page, { TELVORA_TEST_DIR: dir, TELVORA_USER_DATA: userData, ...fakeOpener(dir).env });
  }, 120_000);

  // Passed as a function because this line runs while tests are being collected, before beforeAll
  // has filled in the run.
  itChecks(BRIDGE_CHECKS, () => run);

  it('hands the stored entry to the next run\'s page before its scripts run, with no write left half done', async () => {
    // Without a report from the first run, a missing entry below would say nothing about storage.
    expect(run?.report).not.toBeNull();
    const next = await runTestPage(join(PAGES, 'stored.html'), { TELVORA_USER_DATA: userData });
    // The stored value is itself JSON text, so its quotes appear escaped inside the printed
    // object.
    expect(next.output).toContain('[TEST] stored={"telvora":"{\\"kept\\":\\"sim\\"}"}');
    expect(readdirSync(join(userData, 'storage')).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('ends the host with the page code and copies the page log', async () => {
    const dir = tempDir('code');
    const page = join(dir, 'exit.html');
    const { writeFileSync } = await import('node:fs');
    // The script logs first and ends the run 50 ms later, with a code that differs from the usual
    // 0 and 1.
    writeFileSync(page, '<!doctype html><script>console.log("linha do teste"); setTimeout(() => telvora.testDone(7, "saindo"), 50)</script>');
    const run = await runTestPage(page);
    expect(run.code).toBe(7);
    expect(run.output).toContain('[TEST] saindo');
    expect(run.output).toContain('[renderer] linha do teste');
  });
});
