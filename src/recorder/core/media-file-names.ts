// File names of the media of a session folder. Names are unique within the
// folder: the set starts with the program, then every iso in camera order,
// then every mic file in input order.
import { checkStringList } from '../../core/index.js';
import { slug } from './slug.js';
import { pickUniqueName } from './unique-name.js';

export const PROGRAM_FILE = 'programa.mp4';

export interface MediaFileNames {
  /** One iso file name per camera label, same order. */
  readonly iso: readonly string[];
  /** One mic file name per input label, same order. */
  readonly mic: readonly string[];
}

/** Assigns the iso names (camera order) and then the mic names (input order). */
export function assignMediaFileNames(cameraLabels: readonly string[], micLabels: readonly string[]): MediaFileNames {
  const cams = checkStringList(cameraLabels, 'cameraLabels');
  const mics = checkStringList(micLabels, 'micLabels');
  const used = new Set<string>([PROGRAM_FILE]);
  const take = (base: string, ext: string) => {
    const name = pickUniqueName(base, ext, (n) => used.has(n));
    used.add(name);
    return name;
  };
  const iso = cams.map((label) => take(`iso-${slug(label)}`, '.mp4'));
  const mic = mics.map((label) => take(`mic-${slug(label)}`, '.wav'));
  return { iso, mic };
}
