// Picking a name that is not taken yet: "base.ext", then "base-2.ext",
// "base-3.ext", … Used for media files inside a session folder and for the
// session folder itself, which must never be an existing one (opening its
// files again would truncate the media already in it).
import { checkFunction, checkPlainName, checkString, fail } from '../../core/index.js';

/** Enough for any real folder; a predicate that never says "free" fails instead of spinning. */
const MAX_ATTEMPTS = 100_000;

/** The first of base+ext, base-2+ext, base-3+ext, … for which `isTaken` is false. */
export function pickUniqueName(base: string, ext: string, isTaken: (name: string) => boolean): string {
  checkString(base, 'base');
  checkString(ext, 'ext');
  checkFunction(isTaken, 'isTaken');
  checkPlainName(base + ext, 'base');
  for (let n = 1; n <= MAX_ATTEMPTS; n++) {
    const name = n === 1 ? base + ext : `${base}-${n}${ext}`;
    if (!isTaken(name)) return name;
  }
  fail('isTaken', `reported every name from ${base + ext} to ${base}-${MAX_ATTEMPTS}${ext} as taken`);
}

/** A session folder name that no existing folder has: the name, else the name with "-2", "-3", … */
export function uniqueFolderName(name: string, exists: ((name: string) => boolean) | ReadonlySet<string>): string {
  checkPlainName(name, 'name');
  if (typeof exists === 'function') return pickUniqueName(name, '', exists);
  if (exists instanceof Set) return pickUniqueName(name, '', (n) => exists.has(n));
  fail('exists', 'must be a function or a set');
}
