// Named checks for a test page running in the real host. Every check belongs to a name the
// page declares up front; the page ends by reporting each name's failures to Node, where
// test/support/page-results.ts gives every name its own test. A name never checked is
// reported as not run, so a check that silently never happens fails too.
import { bridge } from '../../src/bridge-client/index.js';
import { writeCheckReport, type CheckReport } from './check-report.js';

export interface PageChecks<N extends string> {
  /** Notes a failure of `name` unless `ok`; a name checked many times fails on any of them. */
  check(name: N, ok: boolean, detail?: string): void;
  /** `check` on the two values' JSON texts. */
  eq(name: N, got: unknown, want: unknown, what?: string): void;
  /** Runs one part of the page; a throw fails `name` with the error, and the page goes on. */
  part(name: N, fn: () => Promise<void> | void): Promise<void>;
  /** Ends the page: every check reported, exit code 0 only when every declared name ran and passed. */
  finish(): void;
}

const describeError = (err: unknown): string => (err instanceof Error ? (err.stack ?? err.message) : String(err));

export function pageChecks<N extends string>(names: readonly N[]): PageChecks<N> {
  const report: Partial<Record<N, string[]>> = {};
  const note = (name: N, failure: string | null): void => {
    const list = (report[name] ??= []);
    if (failure !== null) list.push(failure);
  };
  const checks: PageChecks<N> = {
    check: (name, ok, detail = '') => note(name, ok ? null : detail || 'failed'),
    eq: (name, got, want, what = '') => {
      const [g, w] = [JSON.stringify(got), JSON.stringify(want)];
      note(name, g === w ? null : `${what ? `${what}: ` : ''}got ${g}, want ${w}`);
    },
    async part(name, fn) {
      try {
        await fn();
        note(name, null);
      } catch (err) {
        note(name, `threw: ${describeError(err)}`);
      }
    },
    finish() {
      const all = report as CheckReport;
      const ok = names.every((n) => all[n]?.length === 0);
      bridge().testDone(ok ? 0 : 1, writeCheckReport(all));
    },
  };
  // A fault outside any part still ends the page with its report.
  window.addEventListener('unhandledrejection', (e) => console.error('[checks] unhandled', describeError(e.reason)));
  return checks;
}
