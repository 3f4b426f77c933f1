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

export interface DeviceListDeps {
  /** The platform's enumeration (navigator.mediaDevices.enumerateDevices in a window). */
  enumerate(): Promise<readonly Pick<MediaDeviceInfo, 'kind' | 'deviceId' | 'label'>[]>;
}

export interface StudioDevices {
  /** The device list; the same object for the instance's life, its lists replaced by each refresh. */
  readonly devices: DeviceList;
  /** Enumerates the platform's devices into `devices`, then tells the listeners. */
  refreshDevices(): Promise<DeviceList>;
  /** Runs after every refresh (the shot tiles redraw themselves here); answers the removal. */
  onDevicesRefreshed(listener: () => void): () => void;
}

/** Makes a device list over the enumeration given, with its own listeners. */
export function createDeviceList(deps: DeviceListDeps): StudioDevices {
  if (!deps || typeof deps !== 'object') throw new TypeError('deps must be a record');
  if (typeof deps.enumerate !== 'function') throw new TypeError('deps.enumerate must be a function');
  const devices: DeviceList = { cams: [], mics: [] };
  const listeners = new Set<() => void>();

  function onDevicesRefreshed(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  async function refreshDevices(): Promise<DeviceList> {
    const next = toDeviceList(await deps.enumerate());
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

  return { devices, refreshDevices, onDevicesRefreshed };
}
