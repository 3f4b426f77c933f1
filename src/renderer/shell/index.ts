export { makeStudioFeatures, wireCalibration, wireGraphics, wireLive, wireRuler, wireSignal } from './feature-wiring.js';
