// Messages between the recorder (page) and a camera reader thread (one per camera). The
// camera's reading end (the readable of its capture's track processor), its iso encoder's
// frame port and its port to the program worker travel by transfer.
import type { FrameGapsReport } from './core/index.js';

export type CameraReaderCommand =
  /**
   * A camera of the recording: its pictures, its iso encoder's frame port and its port to
   * the program worker (where its newest picture goes). Arrival times are taken on the page
   * clock (`pageOrigin` is the page's `performance.timeOrigin`).
   */
  | { type: 'camera'; camId: string; fps: number; pageOrigin: number; readable: ReadableStream<VideoFrame>; encoder: MessagePort; compositor: MessagePort }
  /** The camera's pictures come from this capture from now on; answered by "source". */
  | { type: 'source'; id: number; camId: string; readable: ReadableStream<VideoFrame> }
  | { type: 'stop' };

/** What one camera's iso file missed, with the pictures it was handed. */
export interface CameraReport extends FrameGapsReport {
  readonly camId: string;
  readonly pictures: number;
  /** Pictures handed to the iso as a drawn copy: a format the encoder could not take. */
  readonly converted: number;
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
