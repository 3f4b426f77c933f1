/*
 * Pins the exact texts that device ids and labels turn into, from numbering through lookup to the
 * shortened form. The numbering and lookup tables share the fixtures below. Numbers follow list
 * order, so moving a fixture entry can change the expected texts.
 */
import { describe, expect, it } from 'vitest';
import { cameraLabel, micLabel, numberedLabels, shortName } from './index.js';

/**
 * c1 and c3 share a label with c2 between them, so the (2) of c3 comes from a count per label, not
 * from its list position.
 */
const cams = [
  { deviceId: 'c1', label: 'USB Camera' },
  { deviceId: 'c2', label: 'FaceTime HD' },
  { deviceId: 'c3', label: 'USB Camera' },
  { deviceId: 'c4', label: 'usb camera' }, // differs in case: not the same label
];
const mics = [
  { deviceId: 'm1', label: 'Scarlett 2i2' },
  { deviceId: 'm2', label: 'Scarlett 2i2' },
  { deviceId: 'm3', label: 'Rode NT-USB' },
];
const profiles = [{ id: 'p1', name: 'Ana' }];

describe('numbering', () => {
  it('numbers only labels shared by two or more devices, in enumeration order', () => {
    expect([...numberedLabels(cams)]).toEqual([
      ['c1', 'USB Camera (1)'],
      ['c2', 'FaceTime HD'],
      ['c3', 'USB Camera (2)'],
      ['c4', 'usb camera'],
    ]);
  });
});

describe('labels', () => {
  it.each([
    { id: 'c3', want: 'USB Camera (2)' },
    { id: 'c2', want: 'FaceTime HD' },
    { id: 'gone', want: '(câmera desconectada)' },
  ])('camera $id → $want', ({ id, want }) => {
    expect(cameraLabel(id, cams)).toBe(want);
  });

  // A voice id is resolved before the device is looked up, so gone::voz::p1 still reads Ana, while
  // gone::L loses its side along with its device.
  it.each([
    { id: 'm2', want: 'Scarlett 2i2 (2)' },
    { id: 'm1::L', want: 'Scarlett 2i2 (1) · canal L' },
    { id: 'm3::R', want: 'Rode NT-USB · canal R' },
    { id: 'gone', want: '(mic desconectado)' },
    { id: 'gone::L', want: '(mic desconectado)' },
    { id: 'm3::voz::p1', want: '🗣 Ana' },
    { id: 'm3::voz::p9', want: '🗣 voz' }, // the profile was deleted
    { id: 'gone::voz::p1', want: '🗣 Ana' },
  ])('microphone $id → $want', ({ id, want }) => {
    expect(micLabel(id, mics, profiles)).toBe(want);
  });
});

describe('short names', () => {
  // Groups go innermost first: "Mic (a (b)) X" becomes "Mic (a ) X", then "Mic X". A label that is
  // one whole group would end up empty, so it comes back unchanged.
  it.each([
    { label: 'USB Camera (2)', want: 'USB Camera' },
    { label: 'Scarlett 2i2 (1) · canal L', want: 'Scarlett 2i2 · canal L' },
    { label: 'HD Webcam (046d:0825) (2)', want: 'HD Webcam' },
    { label: 'USB (046d:0825) Cam', want: 'USB Cam' },
    { label: 'Mic (a (b)) X', want: 'Mic X' },
    { label: '(câmera desconectada)', want: '(câmera desconectada)' },
    { label: '🗣 Ana', want: '🗣 Ana' },
  ])('$label → $want', ({ label, want }) => {
    expect(shortName(label)).toBe(want);
  });
});
