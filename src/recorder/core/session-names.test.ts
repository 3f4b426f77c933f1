/*
 * Checks how text typed by an operator turns into names on disk. A slug reduces the text to a
 * short plain form; the session folder adds the local time to it, and the media files add a prefix
 * and an extension. Since different texts can share a slug, the last two groups check that clashes
 * are settled by a number at the end.
 */
import { describe, expect, it } from 'vitest';
import { assignMediaFileNames, sessionFolderName, slug, uniqueFolderName } from './index.js';

describe('slug', () => {
  it.each([
    { text: 'Ação & Reação', want: 'acao-reacao' },
    { text: 'Meu Podcast — ep. 12', want: 'meu-podcast-ep-12' },
    { text: '  --Olá, Mundo!--  ', want: 'ola-mundo' },
    { text: 'Câmera (2)', want: 'camera-2' },
    { text: '?!…', want: 'sem-nome' },
    { text: '', want: 'sem-nome' },
    { text: null, want: 'sem-nome' },
    { text: undefined, want: 'sem-nome' },
    // the cut comes after trimming, so a long name may end in "-"
    { text: `${'a'.repeat(39)} ${'b'.repeat(20)}`, want: `${'a'.repeat(39)}-` },
    { text: 'x'.repeat(60), want: 'x'.repeat(40) },
    // operator text never climbs out of the folder
    { text: '../../etc/passwd', want: 'etc-passwd' },
    { text: '..', want: 'sem-nome' },
    { text: 'C:\\Users\\x', want: 'c-users-x' },
  ])('$text → $want', ({ text, want }) => {
    // In the 39-letter row the slug is 60 characters before the cut, and its 40th is the dash.
    expect(slug(text)).toBe(want);
  });
});

describe('session folder name', () => {
  // Single-digit parts, so that a missing zero in the padding would show.
  const at = { year: 2024, month: 3, day: 5, hours: 9, minutes: 7, seconds: 3 };

  it.each([
    { name: 'Meu Podcast — ep. 12', want: 'meu-podcast-ep-12-2024-03-05_09-07-03' },
    { name: '', want: 'telvora-2024-03-05_09-07-03' },
    { name: '   ', want: 'telvora-2024-03-05_09-07-03' },
    { name: null, want: 'telvora-2024-03-05_09-07-03' },
    { name: '!!!', want: 'sem-nome-2024-03-05_09-07-03' },
  ])('$name', ({ name, want }) => {
    // Blank text takes the default name, but '!!!' is not blank: it reaches slug, which finds
    // nothing to keep.
    expect(sessionFolderName(name, at)).toBe(want);
  });

  it.each([
    { field: 'at.month', at: { ...at, month: 0 } },
    { field: 'at.hours', at: { ...at, hours: 24 } },
    { field: 'at.day', at: { ...at, day: 1.5 } },
  ])('refuses a bad $field', ({ field, at: bad }) => {
    // Months count from 1, unlike Date.getMonth(), so 0 is refused.
    expect(() => sessionFolderName('x', bad)).toThrow(field);
  });
});

describe('unique folder name', () => {
  const name = 'ep-2024-03-05_09-07-03';

  it.each([
    { existing: [], want: name },
    { existing: [name], want: `${name}-2` },
    { existing: [name, `${name}-2`], want: `${name}-3` },
    { existing: [`${name}-2`], want: name },
  ])('with $existing takes $want', ({ existing, want }) => {
    // Names already taken may come as a set or as a function, and both must give the same answer.
    // Numbering starts at 2.
    expect(uniqueFolderName(name, new Set(existing))).toBe(want);
    expect(uniqueFolderName(name, (n) => existing.includes(n))).toBe(want);
  });

  it.each(['', '.', '..', '../x', 'a/b', 'a\\b', 'a\u0000b'])('refuses %j as a folder name', (bad) => {
    expect(() => uniqueFolderName(bad, new Set())).toThrow(/name/);
  });

  it('fails instead of spinning when every name is taken', () => {
    // This function reports every name as taken, so the search needs a limit to end.
    expect(() => uniqueFolderName(name, () => true)).toThrow(/isTaken/);
  });
});

describe('media file names', () => {
  it('gives each file a name of its own, isos first, in order', () => {
    const long = 'Logitech BRIO 4K Stream Edition Webcam Ultra';
    // 'Mic' and 'mic' share a slug, so the second gets -2. The number follows the 40-character cut
    // and is not cut off itself.
    const names = assignMediaFileNames(
      ['Câmera USB (1)', 'Câmera USB (2)', `${long} A`, `${long} B`, ''],
      ['Mic', 'mic', 'Programa'],
    );
    expect(names.iso).toEqual([
      'iso-camera-usb-1.mp4',
      'iso-camera-usb-2.mp4',
      // labels that differ only after the 40th character share a slug
      'iso-logitech-brio-4k-stream-edition-webcam-u.mp4',
      'iso-logitech-brio-4k-stream-edition-webcam-u-2.mp4',
      'iso-sem-nome.mp4',
    ]);
    expect(names.mic).toEqual(['mic-mic.wav', 'mic-mic-2.wav', 'mic-programa.wav']);
  });

  it('keeps every name inside the folder', () => {
    const { iso, mic } = assignMediaFileNames(['../../x'], ['/etc/passwd']);
    expect([...iso, ...mic]).toEqual(['iso-x.mp4', 'mic-etc-passwd.wav']);
  });
});
