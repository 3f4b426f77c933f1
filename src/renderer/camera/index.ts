// Cameras: capture modes and the mode ladder, real frame rate, hardware controls and the
// digital adjustments that every view of a camera (and the compositor) applies.
export { CAM_VIEW_ATTR, cameraViews, createCameraContext, tagCameraView } from './camera-context.js';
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
export { createCameras } from './cameras.js';
export type { Cameras } from './cameras.js';
export { measureFps, stopStream } from './camera-open.js';
export type { CameraOpening, OpenedCamera } from './camera-open.js';
export {
  FRAMING_TRANSITION,
  NITIDEZ_EPSILON,
  SW_FIELDS,
  ZOOM_EPSILON,
  framingTransform,
  sharpenKernel,
  sharpenKernelOf,
  swValue,
  zoomWindow,
} from './digital-adjustments.js';
export type { CameraStyling, DigitalField, DigitalFieldRange, ZoomWindow } from './digital-adjustments.js';
export {
  CAM_CONTROLS,
  MANUAL_MODES,
  capabilitiesOf,
  hardwareValuesFor,
  rangeOf,
  settingsOf,
} from './hardware-controls.js';
export type { Capabilities, HardwareControl, HardwareSettings, ManualModeControl, NumericRange } from './hardware-controls.js';
export { CAM_CONTROLS_TEXTS, createCamControls } from './cam-controls-box.js';
export type { CamControls } from './cam-controls-box.js';
export { QUALITY_TEXTS, deliveredLine, qualityModes } from './quality-list.js';
