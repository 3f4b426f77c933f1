export { BACKUP_PREFIX, SAVE_FAILED, backupKey, createSave, isUnreadable, loadStudioConfig } from './config-store.js';
export type { KeyValueStorage, LoadedConfig, StudioCfg } from './config-store.js';
