// The connected cameras and microphones, renewed by every refresh. System loopback and
// monitor inputs are never offered as microphones.

export interface DeviceEntry {
  deviceId: string;
  label: string;
}

export interface DeviceList {
  cams: DeviceEntry[];
  mics: DeviceEntry[];
}

/** The studio's device list; the same object for the whole window, its lists replaced. */
export const devices: DeviceList = { cams: [], mics: [] };

const listeners = new Set<() => void>();

/** Whether an audio input is a system loopback, by its label (any letter case). */
export function isLoopbackInput(label: string): boolean {
  const l = label.toLowerCase();
  return l.includes('monitor') || l.includes('loopback');
}

/** Splits an enumeration into the device list, in the platform's order. */
export function toDeviceList(infos: readonly Pick<MediaDeviceInfo, 'kind' | 'deviceId' | 'label'>[]): DeviceList {
  const cams: DeviceEntry[] = [];
  const mics: DeviceEntry[] = [];
  for (const d of infos) {
    if (d.kind === 'videoinput') cams.push({ deviceId: d.deviceId, label: d.label });
    else if (d.kind === 'audioinput' && !isLoopbackInput(d.label)) mics.push({ deviceId: d.deviceId, label: d.label });
  }
  return { cams, mics };
}

/** Runs after every refresh (the shot tiles redraw themselves here). */
export function onDevicesRefreshed(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Enumerates the platform's devices into `devices`, then tells the listeners. */
export async function refreshDevices(): Promise<DeviceList> {
  const infos = await navigator.mediaDevices.enumerateDevices();
  const next = toDeviceList(infos);
  devices.cams = next.cams;
  devices.mics = next.mics;
  for (const l of [...listeners]) {
    try {
      l();
    } catch (err) {
      console.error('redesenho após a lista de dispositivos falhou', err);
    }
  }
  return devices;
}
