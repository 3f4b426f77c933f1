export { versaoMaisNova } from './version.js';
export { fmtT } from './time-form.js';
export { MARKER_COLOR, RULER_COLORS, shotColor } from './ruler-colors.js';
export {
  CAMERA_DISCONNECTED,
  MIC_DISCONNECTED,
  VOICE_MISSING,
  VOICE_PREFIX,
  cameraLabel,
  micLabel,
  numberedLabels,
  shortName,
} from './device-labels.js';
export type { DeviceInfo, VoiceProfileName } from './device-labels.js';
export {
  CLIPE_DEFAULT,
  CONFIG_STORAGE_KEY,
  ID_LENGTH,
  MONITOR_DEFAULT,
  PRESET_PADRAO,
  defaultConfig,
  loadConfig,
  newRandomId,
} from './config.js';
export type {
  CameraAdjustments,
  ClipeChoices,
  MonitorSettings,
  RtmpSettings,
  SettingsRecord,
  Shot,
  ShowPreset,
  StudioConfig,
  VoiceProfile,
} from './config.js';
export {
  DISK_LOW_BYTES,
  DISK_RATE_GUESS,
  DISK_RATE_SETTLE_MS,
  DISK_RESERVE_MS,
  diskEstimate,
  fullDiskNotice,
  lowDiskNotice,
} from './disk-estimate.js';
export type { DiskEstimate, DiskReading } from './disk-estimate.js';
