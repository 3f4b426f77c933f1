/*
 * Builds one snapshot from a small config and device list, compares it with what panels should
 * receive, then changes the source to see that the snapshot stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { studioState } from './studio-state.js';

describe('studio state for panel windows', () => {
  it('describes the shots as panels show them and copies what it carries', () => {
    const cfg = {
      shots: [
        { id: 'a', name: 'Close', cameraId: 'c1', micIds: ['m1', 'm1::L', 'gone'], fallback: false, muted: true, disabled: false, semSinal: false },
        { id: 'b', name: 'Aberto', cameraId: 'c9', micIds: [], fallback: true, muted: false, disabled: true, semSinal: false },
      ],
      autopilot: false,
      settings: { gateDb: 10 },
      preset: 'agressivo',
      hotkeys: { b: 'K' },
      cameraSettings: { c1: { sw: { zoom: 2 } }, c9: { brightness: 3 } },
      voiceProfiles: [],
    };
    // Both cameras share a label, so the expected one carries a number, `Cam (1)`. Camera `c9` and
    // microphone `gone` are not listed and must read as disconnected.
    const devices = { cams: [{ deviceId: 'c1', label: 'Cam' }, { deviceId: 'c2', label: 'Cam' }], mics: [{ deviceId: 'm1', label: 'Mic' }] };
    const s = studioState({ cfg, devices, live: true, onAir: { shotId: 'a', name: 'Close' } });
    expect(s.shots).toEqual([
      { id: 'a', name: 'Close', num: 1, camId: 'c1', camLabel: 'Cam (1)', micLabels: ['Mic', 'Mic · canal L', '(mic desconectado)'], muted: true, disabled: false, fallback: false, hotkey: null },
      { id: 'b', name: 'Aberto', num: 2, camId: 'c9', camLabel: '(câmera desconectada)', micLabels: [], muted: false, disabled: true, fallback: true, hotkey: 'k' },
    ]);
    // `c9` has settings but no `sw` object, so studioState makes no `camSw` entry for it.
    expect(s).toMatchObject({ t: 'state', live: true, autopilot: false, onAir: { shotId: 'a', name: 'Close' }, preset: 'agressivo', camSw: { c1: { zoom: 2 } } });
    // These two values sit in nested objects, so they would show through if studioState passed on
    // the references instead of spreading them.
    cfg.settings.gateDb = 20;
    cfg.cameraSettings.c1.sw.zoom = 3;
    expect(s.settings.gateDb).toBe(10);
    expect(s.camSw['c1']).toEqual({ zoom: 2 });
  });
});
