/*
 * Checks that a thrown value turned into a plain name-and-message record keeps both, and that a
 * real Error can be rebuilt from it.
 */
import { describe, expect, it } from 'vitest';
import { fromErrorRecord, toErrorRecord } from './error-record.js';

class RefusedError extends Error {
  override name = 'RefusedError';
}

describe('error records', () => {
  // An Error gives its own name and message, and an object with a message is read loosely: the
  // numeric name 7 falls back to "Error", while message 3 becomes "3".
  it.each([
    ['an Error', new TypeError('bad path'), { name: 'TypeError', message: 'bad path' }],
    ['a named subclass', new RefusedError('no'), { name: 'RefusedError', message: 'no' }],
    ['a thrown record with a message', { name: 'AbortError', message: 'stopped' }, { name: 'AbortError', message: 'stopped' }],
    ['a record whose name is no text', { name: 7, message: 3 }, { name: 'Error', message: '3' }],
    ['a thrown text', 'disk full', { name: 'Error', message: 'disk full' }],
    ['nothing', undefined, { name: 'Error', message: 'undefined' }],
  ])('%s becomes its name and message', (_what, thrown, want) => {
    expect(toErrorRecord(thrown)).toEqual(want);
  });

  it('comes back as an Error with its name', () => {
    const err = fromErrorRecord(toErrorRecord(new RefusedError('no')));
    expect(err).toBeInstanceOf(Error);
    expect([err.name, err.message]).toEqual(['RefusedError', 'no']);
  });
});
