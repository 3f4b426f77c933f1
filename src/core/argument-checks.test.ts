/*
 * Exercises the argument checks from both sides: the error class and text a bad value raises, and
 * the value a good one gives back. Bad values mostly run from tables, with 'f' as the field
 * throughout, so the expected text also shows where the field or entry index lands. The cases
 * share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  checkArray,
  checkBoolean,
  checkFinite,
  checkFunction,
  checkInteger,
  checkMicIdList,
  checkNonEmptyString,
  checkNonNegativeInteger,
  checkOptionalFinite,
  checkPlainFileName,
  checkPlainName,
  checkRange,
  checkRecord,
  checkString,
  checkStringList,
  dict,
  own,
} from './index.js';

describe('argument checks', () => {
  // Callers and their tests match on these texts: the field first, then what it must be.
  it.each([
    { name: 'a record', call: () => checkRecord([], 'f'), message: 'f must be a record' },
    { name: 'a finite number', call: () => checkFinite(Number.NaN, 'f'), message: 'f must be a finite number' },
    { name: 'an optional number', call: () => checkOptionalFinite('1', 'f'), message: 'f must be a finite number' },
    { name: 'a range', call: () => checkRange(2, 0, 1, 'f'), message: 'f must lie between 0 and 1, got 2' },
    { name: 'a whole number', call: () => checkInteger(1.5, 'f'), message: 'f must be a whole number' },
    { name: 'a count', call: () => checkNonNegativeInteger(-1, 'f'), message: 'f must be a whole number ≥ 0' },
    { name: 'a text', call: () => checkString(3, 'f'), message: 'f must be a text' },
    { name: 'a non-empty text', call: () => checkNonEmptyString('', 'f'), message: 'f must not be empty' },
    { name: 'a list', call: () => checkArray({}, 'f'), message: 'f must be a list' },
    { name: 'a list of texts', call: () => checkStringList(['a', 1], 'f'), message: 'f[1] must be a text' },
    { name: 'a flag', call: () => checkBoolean(1, 'f'), message: 'f must be true or false' },
    { name: 'a function', call: () => checkFunction(1, 'f'), message: 'f must be a function' },
  ])('$name fails with a TypeError naming the field', ({ call, message }) => {
    expect(call).toThrow(TypeError);
    // A string given to toThrow matches any part of the message, so the class needs its own
    // assertion above, and the closure runs once for each.
    expect(call).toThrow(message);
  });

  it('passes good values through', () => {
    // null counts as absent and becomes undefined, while '1' in the table above fails because text
    // is never converted.
    expect(checkOptionalFinite(null, 'f')).toBeUndefined();
    // The value sits on the upper bound, which is included: 1 > 1 is false, so it passes.
    expect(checkRange(1, 0, 1, 'f')).toBe(1);
    expect(checkStringList(['a'], 'f')).toEqual(['a']);
    expect(checkNonEmptyString('a', 'f')).toBe('a');
  });

  it.each(['', '.', '..', '../x', 'a/b', 'a\\b', 'a\u0000b', 'a\u007fb'])('refuses %j as a path segment', (bad) => {
    expect(() => checkPlainName(bad, 'f')).toThrow(`f must be a plain file or folder name, got ${JSON.stringify(bad)}`);
    expect(() => checkPlainFileName(bad, 'f')).toThrow(
      `f must be a plain file name inside the session folder, got ${JSON.stringify(bad)}`,
    );
  });

  it('takes a bare name with dots inside', () => {
    // Only a name that is exactly '.' or '..' is refused, so dots within a longer name pass.
    expect(checkPlainName('ep..1', 'f')).toBe('ep..1');
    expect(checkPlainFileName('iso-cam.mp4', 'f')).toBe('iso-cam.mp4');
  });

  // In the last row index 0 records 'a' and index 1 finds it again, so the error names the second
  // occurrence.
  it.each([
    { ids: 'a', distinct: false, error: TypeError, message: 'f must be a list of microphone ids' },
    { ids: ['a', 3], distinct: false, error: TypeError, message: 'f[1] must be a string' },
    { ids: ['a', 'a'], distinct: true, error: RangeError, message: 'f[1] "a" appears twice' },
  ])('refuses microphone ids $ids', ({ ids, distinct, error, message }) => {
    expect(() => checkMicIdList(ids, 'f', distinct)).toThrow(error);
    expect(() => checkMicIdList(ids, 'f', distinct)).toThrow(message);
  });

  it('lets a Shot list one microphone twice', () => {
    expect(() => checkMicIdList(['a', 'a'], 'f', false)).not.toThrow();
  });

  it('reads own keys only and keeps "__proto__" a plain key', () => {
    expect(own({}, 'constructor')).toBeUndefined();
    expect(own(undefined, 'a')).toBeUndefined();
    expect(own({ a: 1 }, 'a')).toBe(1);
    const map = dict<number>();
    // On an ordinary object this assignment would reach the inherited setter, which ignores a
    // number, and Object.keys would give [].
    map['__proto__'] = 1;
    expect(Object.keys(map)).toEqual(['__proto__']);
  });
});
