// Cameras: capture modes and the mode ladder, real frame rate, hardware controls and the
// digital adjustments that every view of a camera (and the compositor) applies.
export { CAM_VIEW_ATTR, cameraViews, createCameraContext, initCameras, tagCameraView } from './camera-context.js';
export type { CameraAdjustments, CameraConfig, CameraContext, CameraDeps, DigitalAdjustments } from './camera-context.js';
export {
  MODOS,
  bestEffortConstraints,
  exactModeConstraints,
  lightPreviewConstraints,
  modeById,
  modeListLabel,
  modeShortLabel,
  modesWithinLimits,
} from './capture-modes.js';
export type { CameraLimits, CaptureMode, CaptureModeId } from './capture-modes.js';
export { abrirCamera, measureFps, stopStream, testCameraModes } from './camera-open.js';
export type { OpenedCamera } from './camera-open.js';
export {
  FRAMING_TRANSITION,
  NITIDEZ_EPSILON,
  SW_FIELDS,
  ZOOM_EPSILON,
  applyDigitalStyle,
  digitalFilterCss,
  framingTransform,
  restyleCamera,
  sharpenFilter,
  sharpenKernel,
  sharpenKernelOf,
  styleVideoEl,
  swFor,
  swValue,
  zoomWindow,
} from './digital-adjustments.js';
export type { DigitalField, DigitalFieldRange, ZoomWindow } from './digital-adjustments.js';
export {
  CAM_CONTROLS,
  MANUAL_MODES,
  applyCamSettings,
  applyCamSettingsEverywhere,
  capabilitiesOf,
  hardwareValuesFor,
  rangeOf,
  settingsOf,
} from './hardware-controls.js';
export type { Capabilities, HardwareControl, ManualModeControl, NumericRange } from './hardware-controls.js';
export { CAM_CONTROLS_TEXTS, createCamControls } from './cam-controls-box.js';
export type { CamControls } from './cam-controls-box.js';
export { QUALITY_TEXTS, deliveredLine, fillQualityList, qualityModes } from './quality-list.js';
