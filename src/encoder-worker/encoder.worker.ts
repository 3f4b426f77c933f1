// The encoding thread of one output file: WebCodecs H.264 (+ AAC or Opus) into fragmented MP4,
// handed back to the page as byte pieces with their positions.
import {
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  type StreamTargetChunk,
} from 'mediabunny';
import {
  NO_H264_MESSAGE,
  type EncoderCommand,
  type EncoderInit,
  type EncoderResponse,
} from './encoder-protocol.js';
import { toErrorRecord } from '../shared/error-record.js';
import { AudioGaps } from './audio-gaps.js';
import { KeyFrameRule } from './key-frames.js';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<EncoderCommand>) => void) | null;
  postMessage(message: EncoderResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/** H.264 High, Main and Constrained Baseline, all level 4.0/3.1, best first. */
const H264_CANDIDATES = ['avc1.640028', 'avc1.4d0028', 'avc1.42e01f'] as const;
/** Every candidate is tried in hardware before any is tried in software. */
const HARDWARE_ORDER: readonly HardwareAcceleration[] = ['prefer-hardware', 'no-preference'];
const AUDIO_CANDIDATES = [
  { codec: 'mp4a.40.2', muxCodec: 'aac' },
  { codec: 'opus', muxCodec: 'opus' },
] as const;
const AUDIO_BITRATE = 192_000;

// Live: beyond this many pictures waiting, new ones are dropped so the studio never piles up.
const LIVE_MAX_BACKLOG = 8;
// Offline: wait in small steps for the backlog to fall, but never longer than the bound per picture.
const OFFLINE_MAX_BACKLOG = 4;
const OFFLINE_STEP_MS = 4;
const OFFLINE_MAX_WAIT_MS = 4000;
// Sound is never dropped for a slow encoder short of this many blocks (about ten seconds of
// 10 ms blocks, a few MB); past it the thread is stuck, and the blocks cut come back as
// silence (AudioGaps) so the sound stays on its pictures.
const AUDIO_MAX_BACKLOG = 1000;
// A key frame every two seconds of pictures (every 60 at 30 per second).
const KEY_FRAME_SECONDS = 2;
// Fragments end at the first key frame after this long, so a killed recording keeps all
// but its last, unfinished group of pictures.
const FRAGMENT_SECONDS = 1;
// Pieces handed to the page and not yet taken into its sink; beyond it the muxer waits.
const PIECES_IN_FLIGHT = 4;

let fps = 30;
let offline = false;
// Pictures handed to the video encoder, and those it gave back encoded: an encoder that fails
// loses the ones still inside it, which then count as dropped, not as in the file.
let frameIndex = 0;
let encodedFrames = 0;
let keyFrames = new KeyFrameRule(30 * KEY_FRAME_SECONDS, 30);
let dropped = 0;
let converted = 0;
let converter: { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } | null = null;
let output: Output | null = null;
let videoEncoder: VideoEncoder | null = null;
let audioEncoder: AudioEncoder | null = null;
// Capture time (µs) of the first encoded picture: time zero of the file.
let originUs: number | null = null;
const audioGaps = new AudioGaps();
// Packets go to the muxer one after another; the count is part of the backlog the drop and
// wait rules read, so a muxer held back by a slow disk slows the thread like a slow encoder.
let muxChain: Promise<void> = Promise.resolve();
let packetsWaiting = 0;
const acks: (() => void)[] = [];

function post(message: EncoderResponse, transfer?: Transferable[]): void {
  scope.postMessage(message, transfer);
}

function reportError(id: number | null, err: unknown, prefix = '', videoLost = false): void {
  const record = toErrorRecord(err);
  const error = { name: record.name, message: prefix + record.message };
  post(videoLost ? { type: 'error', id, error, videoLost } : { type: 'error', id, error });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function videoBacklog(): number {
  return (videoEncoder?.encodeQueueSize ?? 0) + packetsWaiting;
}

function mux(add: () => Promise<void>): void {
  packetsWaiting++;
  muxChain = muxChain
    .then(add)
    .catch((err: unknown) => reportError(null, err, 'muxer: '))
    .finally(() => {
      packetsWaiting--;
    });
}

async function firstSupportedVideo(init: EncoderInit): Promise<VideoEncoderConfig | null> {
  for (const hardwareAcceleration of HARDWARE_ORDER) {
    for (const codec of H264_CANDIDATES) {
      const config: VideoEncoderConfig = {
        codec,
        width: init.width,
        height: init.height,
        bitrate: init.bitrate,
        framerate: init.fps,
        hardwareAcceleration,
        latencyMode: 'realtime',
        // Length-prefixed NAL units, parameter sets in the decoder configuration (what MP4 stores).
        avc: { format: 'avc' },
      };
      try {
        if ((await VideoEncoder.isConfigSupported(config)).supported) return config;
      } catch {
        // a probe that fails counts as unsupported
      }
    }
  }
  return null;
}

async function firstSupportedAudio(init: EncoderInit): Promise<{ config: AudioEncoderConfig; muxCodec: 'aac' | 'opus' } | null> {
  for (const candidate of AUDIO_CANDIDATES) {
    const config: AudioEncoderConfig = {
      codec: candidate.codec,
      sampleRate: init.audioSampleRate,
      numberOfChannels: init.audioChannels,
      bitrate: AUDIO_BITRATE,
    };
    try {
      if ((await AudioEncoder.isConfigSupported(config)).supported) return { config, muxCodec: candidate.muxCodec };
    } catch {
      // unsupported
    }
  }
  return null;
}

function pieceTarget(): StreamTarget {
  const writable = new WritableStream<StreamTargetChunk>(
    {
      write(chunk) {
        // A copy: the target still reads its own array after handing it over, so that one
        // must not be detached by the transfer.
        const data = chunk.data.slice();
        post({ type: 'data', position: chunk.position, data }, [data.buffer]);
        return new Promise<void>((resolve) => acks.push(resolve));
      },
    },
    new CountQueuingStrategy({ highWaterMark: PIECES_IN_FLIGHT }),
  );
  return new StreamTarget(writable);
}

function toSeconds(us: number): number {
  return (us - (originUs ?? 0)) / 1e6;
}

async function handleInit(id: number, init: EncoderInit): Promise<void> {
  fps = init.fps;
  offline = init.offline;
  keyFrames = new KeyFrameRule(Math.round(fps * KEY_FRAME_SECONDS), fps);
  const videoConfig = await firstSupportedVideo(init);
  if (!videoConfig) throw new Error(NO_H264_MESSAGE);
  const audio = init.hasAudio ? await firstSupportedAudio(init) : null;

  const out = new Output({
    format: new Mp4OutputFormat({ fastStart: 'fragmented', minimumFragmentDuration: FRAGMENT_SECONDS }),
    target: pieceTarget(),
  });
  const vTrack = new EncodedVideoPacketSource('avc');
  out.addVideoTrack(vTrack, { frameRate: init.fps });
  const aTrack = audio ? new EncodedAudioPacketSource(audio.muxCodec) : null;
  if (aTrack) out.addAudioTrack(aTrack);
  await out.start();

  const vEnc = new VideoEncoder({
    output: (chunk, meta) => {
      encodedFrames++;
      const packet = EncodedPacket.fromEncodedChunk(chunk);
      const duration = chunk.duration ? chunk.duration / 1e6 : 1 / fps;
      mux(() => vTrack.add(packet.clone({ timestamp: toSeconds(chunk.timestamp), duration }), meta));
    },
    error: (err) => {
      // The platform closes an encoder that reports an error: no later picture reaches the file.
      reportError(null, err, 'vídeo: ', true);
      // As for audio below: the other track must not wait for pictures that no longer come.
      mux(async () => vTrack.close());
    },
  });
  vEnc.configure(videoConfig);

  let aEnc: AudioEncoder | null = null;
  if (audio && aTrack) {
    aEnc = new AudioEncoder({
      output: (chunk, meta) => {
        const packet = EncodedPacket.fromEncodedChunk(chunk);
        mux(() => aTrack.add(packet.clone({ timestamp: toSeconds(chunk.timestamp), duration: (chunk.duration ?? 0) / 1e6 }), meta));
      },
      error: (err) => {
        reportError(null, err, 'áudio: ');
        // The muxer interleaves by time and would hold every picture back waiting for audio that
        // no longer comes: close the audio track so the pictures keep reaching the file.
        mux(async () => aTrack.close());
      },
    });
    aEnc.configure(audio.config);
  }

  output = out;
  videoEncoder = vEnc;
  audioEncoder = aEnc;
  post({ type: 'ready', id, videoCodec: videoConfig.codec, audioCodec: audio ? audio.config.codec : null });
}

async function handleFrame(frame: VideoFrame): Promise<void> {
  try {
    if (offline && videoEncoder) {
      const started = performance.now();
      while (videoBacklog() > OFFLINE_MAX_BACKLOG && performance.now() - started < OFFLINE_MAX_WAIT_MS) {
        await sleep(OFFLINE_STEP_MS);
      }
    }
    if (!videoEncoder || (!offline && videoBacklog() > LIVE_MAX_BACKLOG)) {
      dropped++;
      return;
    }
    try {
      originUs ??= frame.timestamp;
      encodeOrConvert(videoEncoder, frame, keyFrames.next(frame.timestamp));
    } catch (err) {
      // A picture the encoder refused is not in the file: count it, so frames + dropped
      // always equals the pictures received.
      dropped++;
      throw err;
    }
    frameIndex++;
  } finally {
    frame.close();
  }
}

// Encodes `frame`, drawn into a canvas of its size first when its pixels have no format the
// encoder can read (a camera handing out 16-bit grey reads as format null, and the platform
// encoder fails on it for good), or when the encoder refuses it as it is while still working.
function encodeOrConvert(encoder: VideoEncoder, frame: VideoFrame, keyFrame: boolean): void {
  if (frame.format !== null) {
    try {
      encoder.encode(frame, { keyFrame });
      return;
    } catch (err) {
      if (encoder.state !== 'configured') throw err;
    }
  }
  const picture = drawnCopy(frame);
  try {
    encoder.encode(picture, { keyFrame });
    converted++;
  } finally {
    picture.close();
  }
}

function drawnCopy(frame: VideoFrame): VideoFrame {
  const width = frame.displayWidth;
  const height = frame.displayHeight;
  if (!converter || converter.canvas.width !== width || converter.canvas.height !== height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('sem contexto 2D para converter o quadro');
    converter = { canvas, context };
  }
  converter.context.drawImage(frame, 0, 0, width, height);
  return new VideoFrame(converter.canvas, { timestamp: frame.timestamp, ...(frame.duration !== null ? { duration: frame.duration } : {}) });
}

function handleAudio(data: AudioData): void {
  try {
    // Audio before the first picture has no place in a file whose time zero is that picture.
    if (!audioEncoder || originUs === null || data.timestamp < originUs) return;
    if (audioEncoder.encodeQueueSize > AUDIO_MAX_BACKLOG) return;
    const placed = audioGaps.place(data.timestamp, data.numberOfFrames, data.sampleRate);
    if (placed === 'drop') return;
    if (placed.silence > 0) encodeSilence(audioEncoder, data, placed.silence);
    audioEncoder.encode(data);
  } finally {
    data.close();
  }
}

// `frames` of silence ending where `next` begins, in blocks of at most a second.
function encodeSilence(encoder: AudioEncoder, next: AudioData, frames: number): void {
  const rate = next.sampleRate;
  const channels = next.numberOfChannels;
  let start = next.timestamp - (frames * 1e6) / rate;
  for (let left = frames; left > 0; ) {
    const n = Math.min(left, rate);
    const silent = new AudioData({ format: 'f32-planar', sampleRate: rate, numberOfChannels: channels, numberOfFrames: n, timestamp: Math.round(start), data: new Float32Array(n * channels) });
    try {
      encoder.encode(silent);
    } finally {
      silent.close();
    }
    start += (n * 1e6) / rate;
    left -= n;
  }
}

async function handleStop(id: number): Promise<void> {
  // Each step is tried even when an earlier one failed, so what was encoded still reaches the file.
  let failure: unknown = null;
  const step = async (run: () => Promise<void> | undefined): Promise<void> => {
    try {
      await run();
    } catch (err) {
      failure ??= err;
    }
  };
  await step(() => (videoEncoder?.state === 'configured' ? videoEncoder.flush() : undefined));
  await step(() => (audioEncoder?.state === 'configured' ? audioEncoder.flush() : undefined));
  await muxChain;
  await step(() => output?.finalize());
  for (const enc of [videoEncoder, audioEncoder]) {
    if (enc && enc.state !== 'closed') enc.close();
  }
  videoEncoder = null;
  audioEncoder = null;
  if (failure !== null) reportError(id, failure);
  post({ type: 'done', id, frames: encodedFrames, dropped: dropped + Math.max(0, frameIndex - encodedFrames), converted });
}

async function handle(command: EncoderCommand): Promise<void> {
  switch (command.type) {
    case 'init':
      try {
        await handleInit(command.id, command);
      } catch (err) {
        reportError(command.id, err);
      }
      return;
    case 'frame':
      try {
        await handleFrame(command.frame);
      } catch (err) {
        reportError(null, err);
      } finally {
        // An offline owner paces itself on these, so pictures never pile up in this queue.
        if (offline) post({ type: 'taken' });
      }
      return;
    case 'audio':
      try {
        handleAudio(command.data);
      } catch (err) {
        reportError(null, err);
      }
      return;
    case 'written':
      acks.shift()?.();
      return;
    case 'framePort':
      takeFramePort(command.port);
      return;
    case 'stop':
      await handleStop(command.id);
      return;
    default: {
      const never: never = command;
      throw new Error(`unknown encoder command ${JSON.stringify(never)}`);
    }
  }
}

// One message at a time, in arrival order: a picture is begun only when the previous message
// (its offline wait, the flushes of a stop) is finished, so pictures are encoded in order.
// Acknowledgements skip the queue: the muxer may be waiting for one inside a stop.
let queue: Promise<void> = Promise.resolve();
function enqueue(command: EncoderCommand): void {
  queue = queue.then(() => handle(command)).catch((err: unknown) => reportError(null, err));
}

// Pictures from another thread's port: a "stop" is queued only after the port's last picture.
// A drawing thread that died sends no end; the bound keeps the file from never finishing.
const PORT_END_WAIT_MS = 5000;
let portEnded: Promise<void> | null = null;

function takeFramePort(port: MessagePort): void {
  let ended: () => void = () => undefined;
  portEnded = new Promise<void>((resolve) => {
    ended = resolve;
  });
  port.onmessage = (ev: MessageEvent<{ type: 'frame'; frame: VideoFrame } | { type: 'end' }>) => {
    const m = ev.data;
    if (m.type === 'frame') enqueue({ type: 'frame', frame: m.frame });
    else if (m.type === 'end') {
      port.close();
      ended();
    }
  };
}

scope.onmessage = (ev) => {
  const command = ev.data;
  if (command.type === 'written') {
    void handle(command);
    return;
  }
  if (command.type === 'stop' && portEnded) {
    const waitEnd = portEnded;
    portEnded = null;
    void Promise.race([waitEnd, sleep(PORT_END_WAIT_MS)]).then(() => enqueue(command));
    return;
  }
  enqueue(command);
};
