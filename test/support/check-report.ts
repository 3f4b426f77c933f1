// The report a checked test page ends with (test/support/page-checks.ts), as the page writes
// it and as a test reads it back from the host's output. Pure: both sides import it.

/** Failures by check name: an empty list is a check that ran and passed. */
export type CheckReport = Record<string, string[]>;

/** How the report starts in the page's testDone message (printed by the host as "[TEST] …"). */
export const CHECKS_PREFIX = 'checks ';

export function writeCheckReport(report: CheckReport): string {
  return CHECKS_PREFIX + JSON.stringify(report);
}

/** The report in the host's output, or null when the page never sent one. */
export function readCheckReport(output: string): CheckReport | null {
  const marker = `[TEST] ${CHECKS_PREFIX}`;
  const at = output.lastIndexOf(marker);
  if (at < 0) return null;
  const end = output.indexOf('\n', at);
  const text = output.slice(at + marker.length, end < 0 ? undefined : end).trim();
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const report: CheckReport = {};
    for (const [name, failures] of Object.entries(parsed)) {
      if (!Array.isArray(failures)) return null;
      report[name] = failures.map(String);
    }
    return report;
  } catch {
    return null;
  }
}
