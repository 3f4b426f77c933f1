// Name of the session folder: slug of the session name, the local date and
// the local time. The caller reads its own clock and time zone.
import { checkInteger, checkRange, checkRecord, fail } from '../../core/index.js';
import { slug } from './slug.js';

/** Name used when the session has none. */
export const SESSION_NAME_EMPTY = 'telvora';

/** Local date and time, as the operator's clock shows it. */
export interface LocalDateTime {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function checkPart(value: unknown, min: number, max: number, field: string): number {
  return checkRange(checkInteger(value, field), min, max, field);
}

/** "slug-YYYY-MM-DD_hh-mm-ss" for a session name and the local time of its start. */
export function sessionFolderName(sessionName: string | null | undefined, at: LocalDateTime): string {
  if (sessionName !== null && sessionName !== undefined && typeof sessionName !== 'string') {
    fail('sessionName', 'must be a text');
  }
  checkRecord(at, 'at');
  const year = checkPart(at.year, 0, 9999, 'at.year');
  const month = checkPart(at.month, 1, 12, 'at.month');
  const day = checkPart(at.day, 1, 31, 'at.day');
  const hours = checkPart(at.hours, 0, 23, 'at.hours');
  const minutes = checkPart(at.minutes, 0, 59, 'at.minutes');
  const seconds = checkPart(at.seconds, 0, 60, 'at.seconds');
  const name = (sessionName ?? '').trim() === '' ? SESSION_NAME_EMPTY : (sessionName as string);
  return `${slug(name)}-${year}-${pad2(month)}-${pad2(day)}_${pad2(hours)}-${pad2(minutes)}-${pad2(seconds)}`;
}
