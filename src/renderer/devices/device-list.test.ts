/*
 * Checks how an enumeration is split into cameras and microphones, then how the list made over one
 * behaves across refreshes. The refresh cases pass an async closure as the enumeration, so no
 * browser or device is needed, and a variable it reads can change the answer between two
 * refreshes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeviceList, toDeviceList } from './device-list.js';

describe('device list', () => {
  it('keeps every camera and drops loopback and monitor inputs in any letter case, in platform order', () => {
    const d = (kind: MediaDeviceKind, deviceId: string, label: string) => ({ kind, deviceId, label });
    // The filter applies to audio inputs alone, so 'Monitor Cam' stays while a2, a3 and a4 go. An
    // empty label contains neither word, so a5 is kept, and o1 is neither camera nor microphone.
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

describe('a device list made over an enumeration', () => {
  const cam = (deviceId: string) => ({ kind: 'videoinput' as const, deviceId, label: deviceId });
  const mic = (deviceId: string) => ({ kind: 'audioinput' as const, deviceId, label: deviceId });

  it('renews the same list object in place and tells every listener, past one that throws, until it is removed', async () => {
    let infos = [cam('c1'), mic('m1')];
    const list = createDeviceList({ enumerate: async () => infos });
    // Taken before the first refresh: a refresh swaps the `cams` and `mics` arrays inside this
    // object, so a holder must read them through it each time.
    const held = list.devices;
    const seen: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered first, and a Set iterates in insertion order, so the throw comes before the
    // recording listener has its turn.
    list.onDevicesRefreshed(() => {
      throw new Error('redraw failed');
    });
    const remove = list.onDevicesRefreshed(() => seen.push(held.cams.map((c) => c.deviceId).join(',')));
    expect(await list.refreshDevices()).toBe(held);
    infos = [cam('c1'), cam('c2')];
    await list.refreshDevices();
    remove();
    await list.refreshDevices();
    error.mockRestore();
    expect(seen).toEqual(['c1', 'c1,c2']);
    expect(held).toEqual({ cams: [{ deviceId: 'c1', label: 'c1' }, { deviceId: 'c2', label: 'c2' }], mics: [] });
  });

  it('keeps its lists and listeners apart from another list', async () => {
    const a = createDeviceList({ enumerate: async () => [cam('a')] });
    const b = createDeviceList({ enumerate: async () => [mic('b')] });
    let told = 0;
    b.onDevicesRefreshed(() => told++);
    await a.refreshDevices();
    // `b` still has no mics although its enumeration would give one, because only `a` was
    // refreshed.
    expect([a.devices.cams.length, b.devices.cams.length, b.devices.mics.length, told]).toEqual([1, 0, 0, 0]);
  });

  it('leaves the list as it was when the enumeration fails', async () => {
    let fail = false;
    // The rejection surfaces at the await, before either array is assigned, so the camera from the
    // first refresh remains.
    const list = createDeviceList({ enumerate: async () => (fail ? Promise.reject(new Error('NotAllowedError')) : [cam('c1')]) });
    await list.refreshDevices();
    fail = true;
    await expect(list.refreshDevices()).rejects.toThrow('NotAllowedError');
    expect(list.devices.cams).toEqual([{ deviceId: 'c1', label: 'c1' }]);
  });
});
