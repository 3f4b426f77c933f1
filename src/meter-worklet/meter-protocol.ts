// What the audio-thread processors and the main thread say to each other.

/** Posts the linear RMS of each 1024 accumulated samples of its first input channel. */
export const METER_PROCESSOR = 'telvora-meter';
/** Posts consecutive blocks of exactly 4096 samples of its first input channel. */
export const RECORDER_PROCESSOR = 'telvora-recorder';

/** Samples per meter value: about 47 values a second at 48000 Hz. */
export const METER_BLOCK_SAMPLES = 1024;
/** Samples per recorder block: about 11.7 blocks a second at 48000 Hz. */
export const RECORDER_BLOCK_SAMPLES = 4096;

/** A meter post: the RMS, linear (not dB), of at least 1024 samples. */
export type MeterMessage = number;
/** A recorder post: a fresh block whose buffer was transferred to the receiver. */
export type RecorderMessage = Float32Array;

/** Main thread → processor. */
export type ProcessorCommand = { readonly t: 'stop' };
