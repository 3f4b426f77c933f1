export { makeStudioFeatures, wireCalibration, wireGraphics, wireLive, wirePostProduction, wireRuler, wireSignal } from './feature-wiring.js';
