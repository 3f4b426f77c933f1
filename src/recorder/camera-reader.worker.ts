// A camera reader thread of a recording, one per camera, so a camera whose pictures are slow to
// take (a format that must be drawn to be copied) holds no other camera back. The camera's
// capture is read here (the page hands over the reading end of its track processor), so a
// page busy with other work never holds the camera's pictures back. A capture lends its pictures from a pool of two or three: a picture
// kept by the program as its last one of a camera, or by an encoder that runs a little behind,
// would leave the camera none to hand out, to anyone, and it would skip pictures or stop. So
// each picture is copied once into memory of its own and the camera's is let go at once; the
// copy goes to the camera's iso encoder, snapped to the file's frame grid, and to the program
// worker, which keeps it as long as it needs.
import { LatestLane } from './core/index.js';
import { CameraFeed } from './camera-feed.js';
import type { CameraPortMessage, CameraPortReply, CameraReaderCommand, CameraReaderResponse, CameraReport } from './camera-reader-protocol.js';
import type { EncoderPortMessage } from './compositor-protocol.js';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<CameraReaderCommand>) => void) | null;
  postMessage(message: CameraReaderResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

// Pictures of one camera posted to the program worker and not yet taken (see LatestLane).
const PROGRAM_POSTED_MAX = 2;

interface Camera {
  readonly camId: string;
  readonly feed: CameraFeed;
  readonly encoder: MessagePort;
  readonly compositor: MessagePort;
  readonly lane: LatestLane<VideoFrame>;
  reader: ReadableStreamDefaultReader<VideoFrame> | null;
  loop: Promise<void>;
  /** Settles when the current reading got its first picture (or ended). */
  firstRead: Promise<void>;
  pictures: number;
  /** Pictures handed to the iso as a drawn copy (their format was not one to copy). */
  converted: number;
  firstTold: number | null;
}

const cameras = new Map<string, Camera>();
let pageOrigin = 0;
let stopping = false;
// A capture's readable that is cancelled before its first picture arrived here loses that
// picture on the page's side of the handover, unclosed (Chromium). The stop waits this long
// for it, so it arrives and is closed here.
const FIRST_PICTURE_WAIT_MS = 1000;

// A picture without a pixel format to copy (a 16-bit grey camera reads as format null) is
// drawn for the program instead; its iso encoder converts the original.
let drawer: { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } | null = null;

function post(message: CameraReaderResponse): void {
  scope.postMessage(message);
}

/** Now on the page's clock (ms). */
function pageNow(): number {
  return performance.timeOrigin + performance.now() - pageOrigin;
}

/** A copy of `frame`'s pixels in memory of this thread, stamped `timestamp`. */
async function ownCopy(frame: VideoFrame, timestamp: number): Promise<VideoFrame> {
  const rect = frame.visibleRect;
  const format = frame.format;
  if (!rect || format === null) throw new Error('no pixel format to copy');
  const buffer = new ArrayBuffer(frame.allocationSize());
  const layout = await frame.copyTo(buffer);
  const init = {
    format,
    codedWidth: rect.width,
    codedHeight: rect.height,
    displayWidth: frame.displayWidth,
    displayHeight: frame.displayHeight,
    timestamp,
    layout,
    colorSpace: frame.colorSpace.toJSON(),
    // Handed over, not copied again.
    transfer: [buffer],
    ...(frame.duration !== null ? { duration: frame.duration } : {}),
  };
  return new VideoFrame(buffer, init as VideoFrameBufferInit);
}

function drawnCopy(frame: VideoFrame, timestamp: number): VideoFrame {
  const width = frame.displayWidth;
  const height = frame.displayHeight;
  if (!drawer || drawer.canvas.width !== width || drawer.canvas.height !== height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('sem contexto 2D para copiar o quadro');
    drawer = { canvas, context };
  }
  drawer.context.drawImage(frame, 0, 0, width, height);
  return new VideoFrame(drawer.canvas, { timestamp });
}

function toEncoder(cam: Camera, frame: VideoFrame): void {
  const message: EncoderPortMessage = { type: 'frame', frame };
  try {
    cam.encoder.postMessage(message, [frame]);
    cam.pictures++;
  } catch {
    frame.close();
  }
}

function toProgram(port: MessagePort, camId: string, frame: VideoFrame): boolean {
  try {
    if (stopping) throw new Error('stopping');
    const message: CameraPortMessage = { type: 'camera', camId, frame };
    port.postMessage(message, [frame]);
    return true;
  } catch {
    frame.close();
    return false;
  }
}

async function take(cam: Camera, frame: VideoFrame): Promise<void> {
  const receivedMs = pageNow();
  const ts = cam.feed.place(frame.timestamp, receivedMs);
  if (ts === null) {
    frame.close();
    return;
  }
  const first = cam.feed.firstOnPageMs;
  if (first !== null && first !== cam.firstTold) {
    cam.firstTold = first;
    post({ type: 'first', camId: cam.camId, tsUs: Math.round(first * 1000) });
  }
  if (frame.format === null) {
    // Drawn once, for the program and the iso alike; the camera's picture is let go.
    let drawn: VideoFrame | null = null;
    try {
      drawn = drawnCopy(frame, ts);
    } catch {
      // The program keeps its last picture of this camera; the iso gets the picture as it is.
    }
    if (drawn && drawn.format !== null) {
      frame.close();
      cam.converted++;
      cam.lane.offer(drawn.clone());
      toEncoder(cam, drawn);
      return;
    }
    if (drawn) cam.lane.offer(drawn);
    // A drawn copy without pixels to read: the encoder converts the picture itself.
    toEncoder(cam, restamped(frame, ts));
    return;
  }
  let copy: VideoFrame;
  try {
    copy = await ownCopy(frame, ts);
  } catch {
    // A picture that cannot be copied goes to the iso as it is.
    toEncoder(cam, restamped(frame, ts));
    return;
  }
  frame.close();
  cam.lane.offer(copy.clone());
  toEncoder(cam, copy);
}

function restamped(frame: VideoFrame, ts: number): VideoFrame {
  if (frame.timestamp === ts) return frame;
  try {
    return new VideoFrame(frame, { timestamp: ts });
  } finally {
    frame.close();
  }
}

function startReading(cam: Camera, readable: ReadableStream<VideoFrame>): void {
  const reader = readable.getReader();
  cam.reader = reader;
  let gotFirst: () => void = () => undefined;
  cam.firstRead = new Promise<void>((resolve) => {
    gotFirst = resolve;
  });
  cam.loop = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read().finally(gotFirst);
        if (done) break;
        if (cam.reader !== reader || stopping) {
          value.close();
          break;
        }
        await take(cam, value);
      }
      if (cam.reader === reader && !stopping) post({ type: 'ended', camId: cam.camId, message: 'a captura terminou' });
    } catch (err) {
      if (cam.reader === reader && !stopping) post({ type: 'ended', camId: cam.camId, message: String(err) });
    } finally {
      gotFirst();
    }
  })();
}

async function stopReading(cam: Camera): Promise<void> {
  const reader = cam.reader;
  if (!reader) return;
  await Promise.race([cam.firstRead, new Promise((resolve) => setTimeout(resolve, FIRST_PICTURE_WAIT_MS))]);
  cam.reader = null;
  await reader.cancel().catch(() => undefined);
  await cam.loop;
}

async function handle(command: CameraReaderCommand): Promise<void> {
  switch (command.type) {
    case 'camera': {
      const camId = command.camId;
      if (stopping || cameras.has(camId)) {
        void command.readable.cancel().catch(() => undefined);
        return;
      }
      pageOrigin = command.pageOrigin;
      const port = command.compositor;
      const cam: Camera = {
        camId,
        feed: new CameraFeed(command.fps),
        encoder: command.encoder,
        compositor: port,
        lane: new LatestLane<VideoFrame>(PROGRAM_POSTED_MAX, (f) => toProgram(port, camId, f)),
        reader: null,
        loop: Promise.resolve(),
        firstRead: Promise.resolve(),
        pictures: 0,
        converted: 0,
        firstTold: null,
      };
      port.onmessage = (ev: MessageEvent<CameraPortReply>) => {
        if (ev.data.type === 'tookCamera') cam.lane.taken();
      };
      cameras.set(camId, cam);
      startReading(cam, command.readable);
      return;
    }
    case 'source': {
      const cam = cameras.get(command.camId);
      if (!cam || stopping) {
        void command.readable.cancel().catch(() => undefined);
      } else {
        await stopReading(cam);
        cam.feed.newSource();
        startReading(cam, command.readable);
      }
      post({ type: 'source', id: command.id });
      return;
    }
    case 'stop': {
      stopping = true;
      const reports: CameraReport[] = [];
      for (const cam of cameras.values()) {
        await stopReading(cam);
        cam.lane.drop();
        // After every picture on the same port: the encoder finishes the file only after this.
        const end: EncoderPortMessage = { type: 'end' };
        cam.encoder.postMessage(end);
        cam.encoder.close();
        cam.compositor.close();
        reports.push({ camId: cam.camId, pictures: cam.pictures, converted: cam.converted, ...cam.feed.report() });
      }
      post({ type: 'stopped', cameras: reports });
      return;
    }
    default: {
      const never: never = command;
      throw new Error(`unknown camera reader command ${JSON.stringify(never)}`);
    }
  }
}

// One command after the other: a source switch or the stop waits for the reading it ends.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (ev) => {
  const command = ev.data;
  queue = queue.then(() => handle(command)).catch((err: unknown) => console.error('[gravação] leitor das câmeras:', err));
};
