// The bridge from a real page in the real host: every kind of operation, binary frames,
// events to the calling page, storage across runs, and the test page's exit code.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runTestPage, tempDir } from '../support/host.js';

const PAGES = join(__dirname, 'pages');

describe('bridge from a page', () => {
  it('answers file, text, disk, ffmpeg and storage operations as the page expects', async () => {
    const dir = tempDir('bridge');
    const userData = tempDir('ud');
    const run = await runTestPage(join(PAGES, 'bridge-ops.html'), { TELVORA_TEST_DIR: dir, TELVORA_USER_DATA: userData });
    expect(run.output).toContain('[TEST] ponte ok');
    expect(run.code).toBe(0);
    // The stored entry is handed to the next run's page before its scripts run.
    const next = await runTestPage(join(PAGES, 'stored.html'), { TELVORA_USER_DATA: userData });
    expect(next.output).toContain('[TEST] stored={"telvora":"{\\"kept\\":\\"sim\\"}"}');
    expect(readdirSync(join(userData, 'storage')).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('ends the host with the page code and copies the page log', async () => {
    const dir = tempDir('code');
    const page = join(dir, 'exit.html');
    const { writeFileSync } = await import('node:fs');
    writeFileSync(page, '<!doctype html><script>console.log("linha do teste"); setTimeout(() => telvora.testDone(7, "saindo"), 50)</script>');
    const run = await runTestPage(page);
    expect(run.code).toBe(7);
    expect(run.output).toContain('[TEST] saindo');
    expect(run.output).toContain('[renderer] linha do teste');
  });
});
