// The command's audio measurement: the Node tools' measurement of the microphone channel.
import type { AudioMeasurer } from './recorte.js';

export const nodeAudioMeasurer: AudioMeasurer = {
  measure: () => Promise.reject(new Error('TODO: measurement from src/node-audio')),
  rows: () => [],
};
