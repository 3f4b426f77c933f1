/*
 * Checks the pure planning step that runs before a session opens, with hand-built shots and device
 * lists and no real capture. Shots are first narrowed to those that take part, and the microphone
 * and camera ids are then collected from that result. The device check, the warnings and the
 * voice-profile selection are each called directly with their own input. Expected texts are
 * written out in full, so a change of wording in the live texts fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { Shot } from '../../studio-config/index.js';
import { conferirConfiguracao, missingDevices, sessionCameraIds, sessionMicIds, sessionShots, sessionVoiceProfiles, warningsMessage } from './session-plan.js';

/**
 * The name is the id in capitals, which is how messages list the shots: 'a' appears as A.
 */
const shot = (id: string, cameraId: string, micIds: string[], fallback = false): Shot => ({
  id,
  name: id.toUpperCase(),
  cameraId,
  micIds,
  fallback,
  muted: false,
  disabled: false,
  semSinal: false,
});

/**
 * Two cameras share the label "Cam", so the shared-camera warning has to tell them apart: c1 is
 * expected as "Cam (1)".
 */
const devices = {
  cams: [
    { deviceId: 'c1', label: 'Cam' },
    { deviceId: 'c2', label: 'Cam' },
    { deviceId: 'c3', label: 'Wide' },
  ],
  mics: [
    { deviceId: 'm1', label: 'Mesa' },
    { deviceId: 'm2', label: 'Lapela' },
  ],
};

describe('session plan', () => {
  it('takes shots with a camera and microphones or the main-camera flag, and their devices in order of first use', () => {
    const shots = [
      shot('a', 'c2', ['m1::R', 'm1::L']),
      shot('b', '', ['m2']),
      shot('c', 'c1', []),
      shot('d', 'c3', [], true),
      shot('e', 'c2', ['m2', 'm1::L']),
    ];
    // b drops out for its empty camera id, c for having neither microphone nor flag; d stays on
    // the flag alone.
    const taken = sessionShots(shots);
    expect(taken.map((s) => s.id)).toEqual(['a', 'd', 'e']);
    // e repeats m1::L and c2, which keep their first place; only m2 is new.
    expect(sessionMicIds(taken)).toEqual(['m1::R', 'm1::L', 'm2']);
    expect(sessionCameraIds(taken)).toEqual(['c2', 'c3']);
  });

  it('names every shot whose camera is gone, and a microphone whose device is gone', () => {
    const shots = [shot('a', 'x1', ['m1']), shot('b', 'c1', ['m1']), shot('c', 'x2', ['m2'])];
    // x1 and x2 are not connected, while b's c1 is. The camera check returns before microphones
    // are looked at.
    expect(missingDevices(shots, ['m1', 'm2'], devices)).toBe('Câmera não encontrada para o plano: A, C — reconecte a câmera ou edite o plano e escolha outra.');
    expect(missingDevices([shot('b', 'c1', ['m9::L'])], ['m9::L'], devices)).toBe(
      'Um microfone usado nos planos não está mais conectado — edite os planos e marque os microfones atuais.',
    );
    // A side or a voice profile of a connected device is connected.
    expect(missingDevices([shot('b', 'c1', ['m1::L', 'm2::voz::p1'])], ['m1::L', 'm2::voz::p1'], devices)).toBeNull();
  });

  it('warns about shared cameras first, then shared microphones, each in order of first use', () => {
    // Grouping goes by full microphone id: m1::L collects A and W, m2 collects B, W and Z. m1::L
    // comes first because shot a lists it first.
    const shots = [shot('a', 'c1', ['m1::L']), shot('b', 'c2', ['m2']), shot('w', 'c3', ['m2', 'm1::L']), shot('z', 'c1', ['m2'])];
    const warnings = conferirConfiguracao(shots, devices);
    expect(warnings).toEqual([
      'Os planos A e Z usam a mesma câmera (Cam (1)) — trocar entre eles não muda a imagem.',
      'Os planos A e W dividem o microfone Mesa · canal L — não dá para saber qual deles deve entrar, e o corte fica indo e voltando.',
      'Os planos B e W e Z dividem o microfone Lapela — não dá para saber qual deles deve entrar, e o corte fica indo e voltando.',
    ]);
    expect(warningsMessage(warnings.slice(0, 2))).toBe(`${warnings[0]}\n\n${warnings[1]}\n\nQuer iniciar assim mesmo?`);
    // A shot listing one microphone twice does not share it with itself.
    expect(conferirConfiguracao([shot('a', 'c1', ['m1', 'm1'])], devices)).toEqual([]);
  });
});

describe('voice profiles of a session', () => {
  // The length must be 512, or the profile is rejected before its id order matters.
  const emb = (v: number): number[] => new Array<number>(512).fill(v);
  const profiles = [
    { id: 'p1', name: 'Ana', emb: emb(1) },
    { id: 'p2', name: 'Bia', emb: emb(2) },
    { id: 'p3', name: 'Caio', emb: emb(3) },
    { id: 'bad', name: 'Dani', emb: [1, 2, 3] },
  ];

  it.each([
    { name: 'only the profiles the session uses on that device, in profile order', mics: ['m1::voz::p3', 'm2::voz::p2', 'm1::voz::p1'], device: 'm1', want: ['p1', 'p3'] },
    { name: 'none when the device is used plainly', mics: ['m1'], device: 'm1', want: [] },
    { name: 'a profile whose stored embedding is not 512 numbers is left out', mics: ['m1::voz::bad', 'm1::voz::p2'], device: 'm1', want: ['p2'] },
  ])('$name', ({ mics, device, want }) => {
    // In the first case p3 is listed before p1, yet the result follows the profile list; p2 is
    // left out because its id belongs to m2.
    expect(sessionVoiceProfiles(device, mics, profiles).map((p) => p.id)).toEqual(want);
  });
});
