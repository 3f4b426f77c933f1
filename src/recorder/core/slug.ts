// The slug of operator text (session names, device labels) for folder and
// file names. Its output holds only a–z, 0–9 and "-", so it is always one safe
// path segment.
import { fail } from '../../core/index.js';

export const SLUG_EMPTY = 'sem-nome';
export const SLUG_MAX_LENGTH = 40;

/** The slug of a text; "sem-nome" when nothing usable is left. */
export function slug(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return SLUG_EMPTY;
  if (typeof text !== 'string') fail('text', 'must be a text');
  const s = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase()
    // Cut after trimming, so a long name may end in "-".
    .slice(0, SLUG_MAX_LENGTH);
  return s === '' ? SLUG_EMPTY : s;
}
