// Comparison of "a.b.c" versions for the update check.
import { checkString } from '../core/index.js';

function parts(version: string): [number, number, number] {
  // A missing or non-numeric part counts as 0; parts past the third are ignored.
  const p = version.split('.').map((s) => (/^\s*\d+\s*$/.test(s) ? Number(s) : 0));
  return [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0];
}

/** Whether version `a` is newer than version `b`, on their first three parts. */
export function versaoMaisNova(a: string, b: string): boolean {
  const pa = parts(checkString(a, 'a'));
  const pb = parts(checkString(b, 'b'));
  for (let i = 0; i < 3; i++) {
    if (pa[i] !== pb[i]) return pa[i] > pb[i];
  }
  return false;
}
