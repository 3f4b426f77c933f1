// Node's side of the named page checks (test/support/page-checks.ts): runs a checked page in
// the real host and gives each named check its own test, failing with that check's own
// failures, or with "never ran" when the page did not get to it.
import { expect, it } from 'vitest';
import { readCheckReport, type CheckReport } from './check-report.js';
import { runTestPage } from './host.js';

export interface CheckedPage {
  code: number | null;
  output: string;
  /** The page's report; null when it never sent one (it crashed or hung). */
  report: CheckReport | null;
}

export async function runCheckedPage(pagePath: string, env: Record<string, string> = {}, ms?: number): Promise<CheckedPage> {
  const { code, output } = await runTestPage(pagePath, env, ms);
  return { code, output, report: readCheckReport(output) };
}

/** Fails unless the page ran `name` and every check of it passed. */
export function expectCheck(run: CheckedPage | null, name: string): void {
  if (!run) throw new Error('the page did not run');
  if (!run.report) throw new Error(`the page sent no report (exit code ${run.code}); output:\n${run.output}`);
  const failures = run.report[name];
  if (failures === undefined) throw new Error(`check "${name}" never ran; the page reported ${JSON.stringify(Object.keys(run.report))}`);
  expect(failures, name).toEqual([]);
}

/**
 * One test per named check of a page run (by `run`, once before them), and one that the page
 * ended with code 0 and reported no name outside the list.
 */
export function itChecks(names: readonly string[], run: () => CheckedPage | null, ms?: number): void {
  for (const name of names) it(name, () => expectCheck(run(), name), ms);
  it('ends cleanly, with no check outside the list', () => {
    const r = run();
    if (!r?.report) throw new Error(`the page sent no report; output:\n${r?.output ?? ''}`);
    expect(Object.keys(r.report).filter((n) => !names.includes(n))).toEqual([]);
    expect(r.code).toBe(0);
  });
}
