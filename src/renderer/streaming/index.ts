// Live streaming of the recorded program to an RTMP server through the host's ffmpeg.
//
// The shell makes one per window, after recording control:
//   const streaming = initStreaming({ telvora, cfg, save, notify, openModal, button, label, liveBadge,
//     source: { recording: () => …, programVideo: () => recording.recorder?.programTrack() ?? null, mix: () => … } });
//   recording.setStream(streaming);
// and wires the streaming button to `streaming.toggleStreaming()`.
export { RTMP_EM_BREVE, STREAMING_TEXTS, STREAM_AUDIO_BPS, STREAM_FPS, STREAM_PIECE_MS, STREAM_VIDEO_BPS, initStreaming } from './streaming.js';
export type { StreamSource, Streaming, StreamingDeps, StreamingState } from './streaming.js';
export { DEFAULT_INGEST, KEY_HIDDEN, droppedNotice, hideKey, rtmpDestination } from './stream-destination.js';
