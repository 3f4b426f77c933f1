// The notice, the status line, the name and confirmation dialogs, the slider fill and the
// key map, in the real host's window.
import { describe, expect, it } from 'vitest';
import { bundleTestPage } from '../support/bundle.js';
import { runTestPage } from '../support/host.js';

describe('notices and dialogs', () => {
  it('replaces notices, answers each dialog once, and paints every slider', async () => {
    const { page } = await bundleTestPage('test/browser/feedback.entry.ts', 'feedback');
    const { code, output } = await runTestPage(page);
    expect(output).toContain('[TEST] ok');
    expect(code).toBe(0);
  });
});

describe('key map', () => {
  it('cuts by graphics keys, own keys and digits only in a live session, outside fields and dialogs', async () => {
    const { page } = await bundleTestPage('test/browser/key-map.entry.ts', 'keymap');
    const { code, output } = await runTestPage(page);
    expect(output).toContain('[TEST] ok');
    expect(code).toBe(0);
  });
});
