// Checks for the public entry points of this core: a bad value fails where it
// enters, naming the field, instead of turning into a NaN level later.

export function fail(field: string, what: string): never {
  throw new TypeError(`${field} ${what}`);
}

export function checkFinite(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(field, 'must be a finite number');
  return value;
}

export function checkString(value: unknown, field: string): string {
  if (typeof value !== 'string') fail(field, 'must be a text');
  return value;
}

export function checkNonEmptyString(value: unknown, field: string): string {
  if (checkString(value, field) === '') fail(field, 'must not be empty');
  return value as string;
}
