export { devices, isLoopbackInput, onDevicesRefreshed, refreshDevices, toDeviceList } from './device-list.js';
export type { DeviceEntry, DeviceList } from './device-list.js';
