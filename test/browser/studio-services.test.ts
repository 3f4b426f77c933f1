// The notice, the status line, the name and confirmation dialogs, the slider fill and the
// key map, in the real host's window: each named check of the pages is a test of its own.
import { beforeAll, describe } from 'vitest';
import { bundleTestPage } from '../support/bundle.js';
import { itChecks, runCheckedPage, type CheckedPage } from '../support/page-results.js';
import { FEEDBACK_CHECKS } from './feedback.checks.js';
import { KEY_MAP_CHECKS } from './key-map.checks.js';

describe('notices and dialogs', () => {
  let run: CheckedPage | null = null;
  beforeAll(async () => {
    run = await runCheckedPage((await bundleTestPage('test/browser/feedback.entry.ts', 'feedback')).page);
  }, 90_000);
  itChecks(FEEDBACK_CHECKS, () => run);
});

describe('key map: cuts by graphics keys, own keys and digits only in a live session, outside fields and dialogs', () => {
  let run: CheckedPage | null = null;
  beforeAll(async () => {
    run = await runCheckedPage((await bundleTestPage('test/browser/key-map.entry.ts', 'keymap')).page);
  }, 90_000);
  itChecks(KEY_MAP_CHECKS, () => run);
});
