export { MEASURE_RATE, measureAudioFile, measureTimeline, timelineRows } from './measure-audio.js';
export type { AudioMeasurement, MeasureOptions, TimelineInput } from './measure-audio.js';
export { createNodeSpeechModel } from './speech-model.js';
export type { NodeSpeechModel } from './speech-model.js';
