export { createDeviceList, isLoopbackInput, toDeviceList } from './device-list.js';
export type { DeviceEntry, DeviceList, DeviceListDeps, StudioDevices } from './device-list.js';
