export {
  CAL_SAMPLE_MS,
  CAL_SILENCE_MS,
  CAL_TURN_MS,
  CAL_WARN,
  calCompute,
  calQ,
  calSecondsLeft,
  calStoredValues,
} from './calibration.js';
export type {
  CalibrationResult,
  CalibrationSamples,
  CalibrationStored,
  MicCalibration,
} from './calibration.js';
