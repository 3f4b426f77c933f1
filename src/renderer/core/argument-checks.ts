// Checks for the public entry points of the studio cores: a bad value fails
// where it enters, naming the field.

export function fail(field: string, what: string): never {
  throw new TypeError(`${field} ${what}`);
}

/**
 * `typeof` also says 'object' for null and arrays, hence the two extra tests.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function checkFinite(value: unknown, field: string): number {
  // `fail` returns `never`, so after this line the compiler knows `value` is a number. Numeric
  // text such as "5" is refused, not converted.
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(field, 'must be a finite number');
  return value;
}

export function checkRange(value: unknown, min: number, max: number, field: string): number {
  // Must come first: NaN compares false with both bounds and would pass the next test. Both ends
  // are allowed, so with 0 to 1, 1 passes and 1.01 throws.
  const n = checkFinite(value, field);
  if (n < min || n > max) fail(field, `must lie between ${min} and ${max}, got ${n}`);
  return n;
}

export function checkString(value: unknown, field: string): string {
  if (typeof value !== 'string') fail(field, 'must be a text');
  return value;
}

/**
 * Checks the container only; entries stay `unknown` for the caller to check.
 */
export function checkArray(value: unknown, field: string): readonly unknown[] {
  if (!Array.isArray(value)) fail(field, 'must be a list');
  return value;
}

export function checkRecord(value: unknown, field: string): Record<string, unknown> {
  if (!isRecord(value)) fail(field, 'must be a record');
  return value;
}

export function checkFunction<T>(value: T, field: string): T {
  if (typeof value !== 'function') fail(field, 'must be a function');
  return value;
}

/** Own-key lookup, so ids such as "constructor" never reach Object.prototype. */
export function own<T>(map: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  // A missing map reads like an empty one.
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}
