export { makeStudioFeatures, wireGraphics, wireLive, wireRuler } from './feature-wiring.js';
