// Speaker identification: voice signatures of the people who share one physical input.
//
// Engine (one worker per window, loaded on first need):
//   await vozModeloPronto()                  → whether the host has the voice model
//   await baixarModeloVoz(({ got, total }) => …)  the host's download, with progress; fails with its message
//   await carregarMotorVoz()                 once; later calls answer at once
//   const emb = await embutirVoz(para16k(samples48k))   → 512 values
//
// Live session, per summed device (a started MicChannel of the bare device id):
//   const input = new VoiceInput(channel, profiles);   // its voice tap feeds the last 3 s
//   channels.set(vozId, new VoiceChannelView(vozId, label, input, profileId));
//   const rounds = new VoiceClassifier(inputs, embutirVoz); every VOICE_ROUND_MS: void rounds.round();
export { VoiceRouter, cosseno, para16k } from './core/index.js';
export type { RouterProfile, RouterProfileInput, VoiceDecision, VoiceRouterOptions } from './core/index.js';
export { EMBEDDING_SIZE, carregarMotorVoz, embutirVoz } from './voice-engine.js';
export { VOICE_MODEL_ID, baixarModeloVoz, vozModeloPronto } from './voice-model.js';
export { VOICE_BUFFER_SAMPLES, VoiceChannelView, VoiceInput } from './voice-channel-view.js';
export { VOICE_ROUND_MS, VoiceClassifier } from './voice-round.js';
export type { Embedder } from './voice-round.js';
