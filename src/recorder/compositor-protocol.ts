// Messages between the recorder (page) and its program worker, which draws the program on an
// offscreen canvas. Images, the program's encoder port and the camera ports travel by transfer
// (each camera's pictures come over its own port from its reader thread);
// the scene (what the providers answered) travels as plain numbers and texts.
import type { CostFigures } from '../core/index.js';
import type { CompositorAdjustments, CompositorGraphic, CompositorTextFormat } from './compositor.js';

/** One font face of the page, for the worker's own font set. */
export interface FontFaceSource {
  readonly family: string;
  /** The CSS `src` with absolute addresses. */
  readonly src: string;
  readonly weight: string;
  readonly style: string;
  readonly unicodeRange: string;
}

/** A graphic on air as the worker draws it: its image by number (see "image"), or null. */
export type SceneGraphic = Omit<CompositorGraphic, 'img'> & { readonly img: number | null };

/** What the providers answered, read on the page at `readAtMs` (page clock). */
export interface ProgramScene {
  /** The camera on air and its adjustments; null for none. */
  readonly camera: { readonly camId: string; readonly sw: CompositorAdjustments | null } | null;
  readonly graphics: readonly SceneGraphic[];
  readonly overlay: { readonly name: string; readonly program: string; readonly sinceMs: number; readonly logo: number | null } | null;
  readonly readAtMs: number;
}

export interface CompositorInit {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  /** The page's `performance.timeOrigin`: the worker stamps its frames on the page clock. */
  readonly pageOrigin: number;
  readonly fonts: readonly FontFaceSource[];
  /** Where each program frame goes: the program encoder's frame port. */
  readonly encoder: MessagePort;
  /** Tests: ms added to every frame's drawing, as on a machine too slow for it. */
  readonly extraDrawMs: number;
}

export type CompositorCommand =
  | ({ type: 'init' } & CompositorInit)
  /** A camera left the recording: its last picture is let go. */
  | { type: 'forgetCamera'; camId: string }
  /** A camera's pictures come over this port from its reader thread (see CameraPortMessage). */
  | { type: 'cameraPort'; port: MessagePort }
  | { type: 'scene'; scene: ProgramScene }
  | { type: 'image'; id: number; bitmap: ImageBitmap }
  | { type: 'forgetImage'; id: number }
  /** Frames for the stream go into this writable (a track generator's) from now on; null ends it. */
  | { type: 'stream'; writable: WritableStream<VideoFrame> | null }
  | { type: 'stop' };

/** The worker's figures: draw cost, frames handed to the encoder, and the slots it was late for. */
export interface CompositorFigures {
  readonly draw: CostFigures;
  /** Program frames handed to the encoder, repeats included. */
  readonly drawn: number;
  /** Slots the thread was late for that got the last picture again. */
  readonly repeated: number;
  /** Slots left without a picture (the thread was held up too long): the program's gaps. */
  readonly missed: number;
}

export type CompositorResponse =
  | { type: 'ready'; fontsLoaded: number; fontsFailed: number }
  /** The first program frame's time, in µs on the page clock. */
  | { type: 'first'; tsUs: number }
  | ({ type: 'figures' } & CompositorFigures)
  /** The worker fell behind while this camera's colour or sharpening was drawn. */
  | { type: 'behind'; camId: string }
  | { type: 'error'; message: string }
  | ({ type: 'stopped' } & CompositorFigures);

/** What the program worker hands the program encoder over their port. */
export type EncoderPortMessage = { type: 'frame'; frame: VideoFrame } | { type: 'end' };
