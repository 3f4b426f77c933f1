import { describe, expect, it } from 'vitest';
import { toDeviceList } from './device-list.js';

describe('device list', () => {
  it('keeps every camera and drops loopback and monitor inputs in any letter case, in platform order', () => {
    const d = (kind: MediaDeviceKind, deviceId: string, label: string) => ({ kind, deviceId, label });
    const list = toDeviceList([
      d('audioinput', 'a1', 'USB Mic'),
      d('videoinput', 'v1', 'Monitor Cam'),
      d('audioinput', 'a2', 'Monitor of Built-in Audio'),
      d('audioinput', 'a3', 'LOOPBACK Audio'),
      d('audiooutput', 'o1', 'Speakers'),
      d('audioinput', 'a4', 'Interface (loopback) 2'),
      d('audioinput', 'a5', ''),
      d('videoinput', 'v2', ''),
    ]);
    expect(list.cams).toEqual([
      { deviceId: 'v1', label: 'Monitor Cam' },
      { deviceId: 'v2', label: '' },
    ]);
    expect(list.mics).toEqual([
      { deviceId: 'a1', label: 'USB Mic' },
      { deviceId: 'a5', label: '' },
    ]);
  });
});
