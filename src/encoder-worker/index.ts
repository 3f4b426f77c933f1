export { EncoderPipe, EncoderTimeoutError } from './encoder-pipe.js';
export type {
  EncoderEndReport,
  EncoderOutput,
  EncoderPipeOptions,
  EncoderPipeState,
  EncoderStartReport,
} from './encoder-pipe.js';
export { NO_H264_MESSAGE } from './encoder-protocol.js';
