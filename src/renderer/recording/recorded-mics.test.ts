/*
 * Checks that channels sharing one capture track collapse into a single entry, in channel order,
 * and that a null track yields none.
 */
import { describe, expect, it } from 'vitest';
import { recordedMics } from './recorded-mics.js';

describe('microphones watched for unplugging', () => {
  it('keeps one entry per capture, under the name of its first channel, and none without a capture', () => {
    // Tracks are compared by identity, so reusing this same object is what makes a duplicate.
    const desk = { id: 'desk' };
    const lapel = { id: 'lapel' };
    const mics = recordedMics([
      { label: 'Mesa', track: desk },
      { label: 'Mesa', track: desk },
      { label: 'Lapela', track: lapel },
      { label: 'Sem captura', track: null },
    ]);
    expect(mics.map((m) => [m.label, m.track, m.told])).toEqual([
      ['Mesa', desk, false],
      ['Lapela', lapel, false],
    ]);
  });
});
