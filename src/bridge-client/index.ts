export { bridge } from './telvora.js';
export type { TelvoraBridge } from './telvora.js';
export type { BridgeConnection } from '../shared/bridge-ops.js';
export { HostKeyValueStore } from './host-storage.js';
export type { HostStorageOptions } from './host-storage.js';
