export { makeStudioFeatures, wireGraphics, wireRuler } from './feature-wiring.js';
