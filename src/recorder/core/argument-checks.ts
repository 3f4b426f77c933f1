// Checks for the public entry points of the session-file cores: a bad value
// fails where it enters, naming the field, instead of landing in a file that
// post-production reads hours later.

export function fail(field: string, what: string): never {
  throw new TypeError(`${field} ${what}`);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function checkRecord(value: unknown, field: string): Record<string, unknown> {
  if (!isRecord(value)) fail(field, 'must be a record');
  return value;
}

export function checkFinite(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(field, 'must be a finite number');
  return value;
}

export function checkNonNegativeInteger(value: unknown, field: string): number {
  if (!Number.isInteger(value) || (value as number) < 0) fail(field, 'must be a whole number ≥ 0');
  return value as number;
}

export function checkInteger(value: unknown, field: string): number {
  if (!Number.isInteger(value)) fail(field, 'must be a whole number');
  return value as number;
}

export function checkString(value: unknown, field: string): string {
  if (typeof value !== 'string') fail(field, 'must be a text');
  return value;
}

export function checkArray(value: unknown, field: string): readonly unknown[] {
  if (!Array.isArray(value)) fail(field, 'must be a list');
  return value;
}

export function checkStringList(value: unknown, field: string): string[] {
  return checkArray(value, field).map((v, i) => checkString(v, `${field}[${i}]`));
}

export function checkBoolean(value: unknown, field: string): boolean {
  if (typeof value !== 'boolean') fail(field, 'must be true or false');
  return value;
}

export function checkFunction<T>(value: T, field: string): T {
  if (typeof value !== 'function') fail(field, 'must be a function');
  return value;
}

// Every name written into the session folder is one path segment: nothing
// that a session name or a device label holds may climb out of the folder.
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

export function checkPlainName(value: unknown, field: string): string {
  const name = checkString(value, field);
  if (
    name === '' ||
    name === '.' ||
    name === '..' ||
    name.includes('/') ||
    name.includes('\\') ||
    CONTROL_CHARS.test(name)
  ) {
    fail(field, `must be a plain file or folder name, got ${JSON.stringify(name)}`);
  }
  return name;
}

/** A map without a prototype, so keys such as "__proto__" stay plain keys. */
export function dict<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}
