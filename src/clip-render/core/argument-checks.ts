// Checks for the public entry points of this core: bad input fails at once
// with the name of the field, so a corrupt session file is reported where it
// is read and not three steps later as a NaN inside an ffmpeg script.

/** Throws a TypeError that starts with the field name. */
export function fail(field: string, what: string): never {
  throw new TypeError(`${field} ${what}`);
}

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

/** A whole number ≥ 0, or a failure naming the field. */
export function checkNonNegativeInteger(value: unknown, field: string): number {
  if (!Number.isInteger(value) || (value as number) < 0) fail(field, 'must be a whole number ≥ 0');
  return value as number;
}

/** A list, or a failure naming the field. */
export function checkArray(value: unknown, field: string): readonly unknown[] {
  if (!Array.isArray(value)) fail(field, 'must be a list');
  return value;
}

/** A text, or a failure naming the field. */
export function checkString(value: unknown, field: string): string {
  if (typeof value !== 'string') fail(field, 'must be a text');
  return value;
}

/** A function, or a failure naming the field. */
export function checkFunction<T>(value: T, field: string): T {
  if (typeof value !== 'function') fail(field, 'must be a function');
  return value;
}

// Names that come from session files end up as ffmpeg arguments joined to
// the session folder; only a bare file name may stay inside that folder.
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

/** A bare file name that stays inside the session folder, or a failure naming the field. */
export function checkPlainFileName(value: unknown, field: string): string {
  const name = checkString(value, field);
  if (
    name === '' ||
    name === '.' ||
    name === '..' ||
    name.includes('/') ||
    name.includes('\\') ||
    CONTROL_CHARS.test(name)
  ) {
    fail(field, `must be a plain file name inside the session folder, got ${JSON.stringify(name)}`);
  }
  return name;
}
