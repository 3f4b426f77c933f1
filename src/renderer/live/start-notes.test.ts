/*
 * Pins the exact wording of the start notices with tables of inputs: errors of several shapes go
 * through failureText, camera settings with and without each field through lowCameraNote.
 */
import { describe, expect, it } from 'vitest';
import { failureText, lowCameraNote } from './start-notes.js';

describe('start notes', () => {
  it.each([
    { name: 'the message', err: new Error('Could not start video source'), want: 'Could not start video source' },
    { name: 'the name without a message', err: Object.assign(new Error(''), { name: 'NotReadableError' }), want: 'NotReadableError' },
    { name: 'the failing capture constraint', err: Object.assign(new Error('no mode'), { name: 'OverconstrainedError', constraint: 'width' }), want: 'no mode (width)' },
    { name: 'a platform error record', err: { name: 'NotFoundError', message: '' }, want: 'NotFoundError' },
    { name: 'anything else, as it is', err: 'falhou', want: 'falhou' },
  ])('a failure reads as $name', ({ err, want }) => {
    // The plain string has no fields to read, so it falls through message and name to String(err).
    expect(failureText(err)).toBe(want);
  });

  it.each([
    { settings: { height: 720, frameRate: 30 }, want: 'Cam: 720p30' },
    { settings: { height: 1080, frameRate: 15 }, want: 'Cam: 1080p15' },
    { settings: { height: 1080, frameRate: 23.6 }, want: 'Cam: 1080p24' },
    { settings: { frameRate: 20 }, want: 'Cam: ?p20' },
    { settings: { height: 480 }, want: 'Cam: 480p0' },
    { settings: { height: 1080, frameRate: 30 }, want: null },
    { settings: { height: 2160, frameRate: 24 }, want: null },
    { settings: {}, want: null },
  ])('a camera delivering $settings is noted as $want', ({ settings, want }) => {
    // The rate is compared before it is rounded: 23.6 is below 24, yet prints as p24. A missing
    // value causes no note by itself and shows as ? or 0 when the other one does.
    expect(lowCameraNote('Cam', settings)).toBe(want);
  });
});
