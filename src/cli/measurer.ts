// The command's audio measurement: each file measured in Node as the studio's microphone
// channel measures its input, and the timeline rows made from them.
import { measureAudioFile, timelineRows } from '../node-audio/index.js';
import type { AudioMeasurer } from './recorte.js';

export const nodeAudioMeasurer: AudioMeasurer = {
  measure: (path, o) => measureAudioFile(path, { ffmpeg: o.ffmpeg, offsetMs: o.offsetMs, onProgress: o.onProgress }),
  rows: (measured) => timelineRows(measured),
  analyse: async (path, o) => {
    const measured = await measureAudioFile(path, { ffmpeg: o.ffmpeg, offsetMs: o.startMs, onProgress: o.onProgress, detector: false, analysis: true });
    return measured.analysis!;
  },
};
