// Messages between an encoder pipe (page) and its encoding thread. Requests that
// expect a reply carry an `id`; frames, audio blocks and byte pieces travel by transfer.
import type { ErrorRecord } from '../shared/error-record.js';

export interface EncoderInit {
  width: number;
  height: number;
  fps: number;
  bitrate: number;
  hasAudio: boolean;
  audioSampleRate: number;
  audioChannels: number;
  /** Offline: every picture is encoded, the thread waits for the encoder instead of dropping. */
  offline: boolean;
}

export type EncoderCommand =
  | ({ type: 'init'; id: number } & EncoderInit)
  | { type: 'frame'; frame: VideoFrame }
  | { type: 'audio'; data: AudioData }
  /**
   * Pictures come over this port from now on (the program worker draws them), each as
   * { type: 'frame', frame }; { type: 'end' } after the last one. A "stop" then waits for it.
   */
  | { type: 'framePort'; port: MessagePort }
  /** The page has taken one "data" piece into its sink; lets the muxer send the next one. */
  | { type: 'written' }
  | { type: 'stop'; id: number };

export type EncoderResponse =
  | { type: 'ready'; id: number; videoCodec: string; audioCodec: string | null }
  | { type: 'data'; position: number; data: Uint8Array }
  /** Offline only: one picture has been handled (encoded or not), so the owner may send the next. */
  | { type: 'taken' }
  /** `id` names the request that failed; null for a later failure of the encoders or the muxer. */
  /** `videoLost`: the video encoder is gone; no later picture reaches the file. */
  | { type: 'error'; id: number | null; error: ErrorRecord; videoLost?: boolean }
  /** `converted`: pictures drawn into a canvas first, their format not one the encoder takes. */
  | { type: 'done'; id: number; frames: number; dropped: number; converted: number };

/** Text of the start failure when the machine encodes no H.264 candidate. */
export const NO_H264_MESSAGE = 'nenhum codec H.264 suportado neste sistema';
