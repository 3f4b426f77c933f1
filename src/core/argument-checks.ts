// Checks for the public entry points of the pure cores: a bad value fails where
// it enters, naming the field, instead of turning into a NaN level, a broken
// session file or a corrupt ffmpeg script several steps later. Every message
// starts with the field, so a caller (and a test) can tell which one was wrong.

/** Throws a TypeError that starts with the field name. */
export function fail(field: string, what: string): never {
  throw new TypeError(`${field} ${what}`);
}

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A plain object, or a failure naming the field. */
export function checkRecord(value: unknown, field: string): Record<string, unknown> {
  if (!isRecord(value)) fail(field, 'must be a record');
  return value;
}

/** A finite number, or a failure naming the field. */
export function checkFinite(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(field, 'must be a finite number');
  return value;
}

/** A number that may be absent: undefined and null (JSON's stand-in for a lost NaN) give undefined. */
export function checkOptionalFinite(value: unknown, field: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  return checkFinite(value, field);
}

/** A finite number from `min` to `max`, both included, or a failure naming the field. */
export function checkRange(value: unknown, min: number, max: number, field: string): number {
  const n = checkFinite(value, field);
  if (n < min || n > max) fail(field, `must lie between ${min} and ${max}, got ${n}`);
  return n;
}

/** A whole number, or a failure naming the field. */
export function checkInteger(value: unknown, field: string): number {
  if (!Number.isInteger(value)) fail(field, 'must be a whole number');
  return value as number;
}

/** A whole number ≥ 0, or a failure naming the field. */
export function checkNonNegativeInteger(value: unknown, field: string): number {
  if (!Number.isInteger(value) || (value as number) < 0) fail(field, 'must be a whole number ≥ 0');
  return value as number;
}

/** A text, or a failure naming the field. */
export function checkString(value: unknown, field: string): string {
  if (typeof value !== 'string') fail(field, 'must be a text');
  return value;
}

/** A text other than "", or a failure naming the field. */
export function checkNonEmptyString(value: unknown, field: string): string {
  if (checkString(value, field) === '') fail(field, 'must not be empty');
  return value as string;
}

/** A list, or a failure naming the field. */
export function checkArray(value: unknown, field: string): readonly unknown[] {
  if (!Array.isArray(value)) fail(field, 'must be a list');
  return value;
}

/** A list of texts (a copy), or a failure naming the list or the entry. */
export function checkStringList(value: unknown, field: string): string[] {
  return checkArray(value, field).map((v, i) => checkString(v, `${field}[${i}]`));
}

/** true or false, or a failure naming the field. */
export function checkBoolean(value: unknown, field: string): boolean {
  if (typeof value !== 'boolean') fail(field, 'must be true or false');
  return value;
}

/** A function, or a failure naming the field. */
export function checkFunction<T>(value: T, field: string): T {
  if (typeof value !== 'function') fail(field, 'must be a function');
  return value;
}

// Names written into or read from a session folder become path segments and
// ffmpeg arguments joined to that folder: a separator, "." or "..", or a
// control character would let a session name, a device label or a session
// file climb out of the folder or break a line of a script.
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

function checkPathSegment(value: unknown, field: string, what: string): string {
  const name = checkString(value, field);
  if (
    name === '' ||
    name === '.' ||
    name === '..' ||
    name.includes('/') ||
    name.includes('\\') ||
    CONTROL_CHARS.test(name)
  ) {
    fail(field, `must be ${what}, got ${JSON.stringify(name)}`);
  }
  return name;
}

/** One path segment for a file or folder the recorder writes, or a failure naming the field. */
export function checkPlainName(value: unknown, field: string): string {
  return checkPathSegment(value, field, 'a plain file or folder name');
}

/** A bare file name that a session file points to, or a failure saying it must stay inside the session folder. */
export function checkPlainFileName(value: unknown, field: string): string {
  return checkPathSegment(value, field, 'a plain file name inside the session folder');
}

/**
 * A list of microphone ids, with `distinct` no id twice. Its texts are the
 * director's own ("must be a string", a RangeError for a repeat): the director
 * and the offline re-cut, which checks the timeline's ids the same way before
 * it builds a director, report them alike.
 */
export function checkMicIdList(ids: unknown, field: string, distinct: boolean): asserts ids is readonly string[] {
  if (!Array.isArray(ids)) throw new TypeError(`${field} must be a list of microphone ids`);
  const seen = new Set<string>();
  ids.forEach((id: unknown, i) => {
    if (typeof id !== 'string') throw new TypeError(`${field}[${i}] must be a string`);
    if (distinct && seen.has(id)) throw new RangeError(`${field}[${i}] "${id}" appears twice`);
    seen.add(id);
  });
}

/** Own-key lookup, so ids such as "constructor" never reach Object.prototype. */
export function own<T>(map: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A map without a prototype, so keys such as "__proto__" stay plain keys. */
export function dict<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}
