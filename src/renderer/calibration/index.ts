// The automatic calibration dialog and its sampler.
//
// Wiring, once at start-up:
//   const cal = createCalibration({ live: () => live, cfg, devices, saveConfig: save,
//     renderSettings, notify, openModal });
//   "🎯 Calibrar automaticamente" → cal.openCalibration(). The dialog's own buttons and
//   Escape drive the rest.

/** createCalibration(deps) → { openCalibration, closeCalibration, calNext, calSample, renderCal, phase }. */
export { createCalibration } from './calibration-dialog.js';
export type { CalPhase, CalSamples, Calibration, CalibrationChannel, CalibrationDeps, CalibrationSession } from './calibration-dialog.js';
export { CAL_TEXTS } from './calibration-texts.js';
/** The arithmetic, from the studio cores: calQ(list, p) and calCompute(samples, relativeDb). */
export { calCompute, calQ } from '../../calibration/index.js';
