export { makeStudioFeatures, wireCalibration, wireGraphics, wireLive, wirePostProduction, wireRuler, wireSignal, wireVoice } from './feature-wiring.js';
