export { CAL_SAMPLE_MS, CAL_SILENCE_MS, CAL_TURN_MS, CAL_WARN, calCompute, calQ, calSecondsLeft, calStoredValues } from './calibration.js';
export type { CalibrationResult, CalibrationSamples, CalibrationStored, MicCalibration } from './calibration.js';
export { versaoMaisNova } from './version.js';
export { fmtT } from './time-form.js';
export { gateOf, mutedMicIds, speakingFlags } from './speaking-flags.js';
export type { ChannelReading, GateSettings } from './speaking-flags.js';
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
  GRAPHIC_KEYS,
  assignKey,
  capturedKey,
  clearKey,
  graphicKeyLabel,
  hotkeyOf,
  keyDisplay,
  keyText,
  resolveKey,
  shotKeyLabel,
} from './key-map.js';
export type { Hotkeys, KeyAction, KeyPress } from './key-map.js';
export {
  AREAS,
  AREA_PADRAO,
  CAMADA_PADRAO,
  FAMILIAS,
  FMT_PADRAO,
  FUNDO_OPACIDADE,
  MARGEM,
  TAMANHOS,
  TAMANHO_PADRAO,
  areaParaRetangulo,
  familiaDe,
  fmtDe,
  hexParaRgba,
  medidasGrafico,
  novoGrafico,
  tamanhoFonteGrafico,
} from './graphics.js';
export type { AreaId, FontKind, FrameRect, Graphic, GraphicKind, TextAlign, TextFormat } from './graphics.js';
export { EMPTY_STUDIO_HINT, EMPTY_STUDIO_TEXT, GUTTER, LAYOUT_DEFAULT, computeLayout, dragFraction } from './layout.js';
export type { DividerId, LayoutFractions, PaneId, PixelRect, PresentPanes, StudioLayout } from './layout.js';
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
export { DISK_LOW_BYTES, DISK_RATE_GUESS, DISK_RATE_SETTLE_MS, DISK_RESERVE_MS, diskEstimate, fullDiskNotice, lowDiskNotice } from './disk-estimate.js';
export type { DiskEstimate, DiskReading } from './disk-estimate.js';
