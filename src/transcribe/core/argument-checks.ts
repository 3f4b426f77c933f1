// Bad input at a public entry point fails at once, naming the field.

/** Throws a TypeError that starts with the field name. */
export function fail(field: string, what: string): never {
  throw new TypeError(`${field} ${what}`);
}

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list, or a failure naming the field. */
export function checkArray(value: unknown, field: string): readonly unknown[] {
  if (!Array.isArray(value)) fail(field, 'must be a list');
  return value;
}

/** A finite number, or a failure naming the field. */
export function checkFinite(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(field, 'must be a finite number');
  return value;
}

/** A text, or a failure naming the field. */
export function checkString(value: unknown, field: string): string {
  if (typeof value !== 'string') fail(field, 'must be a text');
  return value;
}

/** Timed words: a list of records with a text and finite start and end. */
export function checkTimedWords(value: unknown, field: string): void {
  checkArray(value, field).forEach((w, i) => {
    if (!isRecord(w)) fail(`${field}[${i}]`, 'must be a record');
    checkString(w.text, `${field}[${i}].text`);
    checkFinite(w.start, `${field}[${i}].start`);
    checkFinite(w.end, `${field}[${i}].end`);
  });
}
