export { para16k } from './resampling.js';
export { cosseno } from './cosine-similarity.js';
export { VoiceRouter } from './voice-router.js';
export type { RouterProfile, RouterProfileInput, VoiceDecision, VoiceRouterOptions } from './voice-router.js';
