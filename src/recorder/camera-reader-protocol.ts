// Messages between the recorder (page) and its camera reader thread. Each camera's reading
// end (the readable of its capture's track processor) and its iso encoder's frame port travel
// by transfer; the program worker's camera port is handed over once at the start.
import type { FrameGapsReport } from './core/index.js';

export type CameraReaderCommand =
  | {
      type: 'init';
      fps: number;
      /** The page's `performance.timeOrigin`: arrival times are taken on the page clock. */
      pageOrigin: number;
      /** Where each camera's latest picture goes: the program worker's camera port. */
      compositor: MessagePort;
    }
  /** A camera of the recording: its pictures, and its iso encoder's frame port. */
  | { type: 'camera'; camId: string; readable: ReadableStream<VideoFrame>; encoder: MessagePort }
  /** The camera's pictures come from this capture from now on; answered by "source". */
  | { type: 'source'; id: number; camId: string; readable: ReadableStream<VideoFrame> }
  | { type: 'stop' };

/** What one camera's iso file missed, with the pictures it was handed. */
export interface CameraReport extends FrameGapsReport {
  readonly camId: string;
  readonly pictures: number;
}

export type CameraReaderResponse =
  /** Where the camera's iso file starts, in µs on the page clock (told again while it is learned). */
  | { type: 'first'; camId: string; tsUs: number }
  /** The camera's pictures stopped coming while recording (its capture ended or failed). */
  | { type: 'ended'; camId: string; message: string }
  | { type: 'source'; id: number }
  | { type: 'stopped'; cameras: readonly CameraReport[] };

/** What goes from the camera reader to the program worker over its camera port, and back. */
export type CameraPortMessage = { type: 'camera'; camId: string; frame: VideoFrame };
export type CameraPortReply = { type: 'tookCamera'; camId: string };
