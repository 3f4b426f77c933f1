// Failures that must surface: writes lost behind the sink's back, a file that cannot be
// opened, an audio encoder that gives up mid-recording.
import { bridge } from '../../../src/bridge-client/index.js';
import { EncoderPipe } from '../../../src/encoder-worker/index.js';
import { FileSink } from '../../../src/recorder/index.js';
import { barFrame, errorText, feedLive, finish, sleep, testDir } from './media.js';

async function outcome(run: () => Promise<unknown>): Promise<{ ok: true; value: unknown } | { ok: false; error: string }> {
  try {
    return { ok: true, value: await run() };
  } catch (err) {
    return { ok: false, error: errorText(err) };
  }
}

const picture = (i: number, fps: number): VideoFrame => barFrame(640, 360, i, 90, fps);

function pipeOn(sink: FileSink, hasAudio: boolean, errors: string[]): EncoderPipe {
  return new EncoderPipe({
    output: sink,
    width: 640,
    height: 360,
    fps: 30,
    bitrate: 2_000_000,
    hasAudio,
    audioSampleRate: 48000,
    audioChannels: 2,
    onError: (e) => errors.push(errorText(e)),
  });
}

/** A recording whose file handle is closed by someone else after one second. */
async function closedBehindRecording(): Promise<unknown> {
  const sink = new FileSink(`${testDir()}/fechado.mp4`, bridge());
  await sink.start();
  const errors: string[] = [];
  const pipe = pipeOn(sink, false, errors);
  await pipe.start();
  await feedLive({ frame: (f) => pipe.sendFrame(f), audio: (a) => pipe.sendAudio(a) }, picture, 3, 30, null, async (second) => {
    if (second === 1) await bridge().closeFile(sink.id!);
  });
  const stop = await outcome(() => pipe.stop());
  return { stop, sinkState: sink.state, pipeState: pipe.state, errors };
}

async function missingFolder(): Promise<unknown> {
  const sink = new FileSink(`${testDir()}/nao-existe/iso.mp4`, bridge());
  const start = await outcome(() => sink.start());
  const close = await outcome(() => sink.close());
  return { start, close, state: sink.state };
}

/** Many small contiguous writes, an overwrite of the head and a write past a gap, through the real bridge. */
async function directWrites(): Promise<unknown> {
  let calls = 0;
  const b = bridge();
  const counted = {
    openFile: (path: string) => b.openFile(path),
    writeChunk: (handle: number, position: number, bytes: Uint8Array) => (calls++, b.writeChunk(handle, position, bytes)),
    closeFile: (handle: number) => b.closeFile(handle),
  };
  const sink = new FileSink(`${testDir()}/pecas.bin`, counted);
  await sink.start();
  const writes: Promise<void>[] = [];
  for (let i = 0; i < 1000; i++) writes.push(sink.write(i * 100, new Uint8Array(100).fill(i % 251)));
  writes.push(sink.write(0, new TextEncoder().encode('HEAD')));
  writes.push(sink.write(200_000, new Uint8Array([1, 2, 3])));
  await Promise.all(writes);
  await sink.flush();
  const bytes = sink.bytes;
  await sink.close();
  const afterClose = await outcome(() => sink.write(0, new Uint8Array(1)));
  return { calls, bytes, afterClose };
}

/** A lost write is thrown at every flush and at close, even after later writes succeed in queueing. */
async function lostWrite(): Promise<unknown> {
  const sink = new FileSink(`${testDir()}/perdido.bin`, bridge());
  await sink.start();
  await sink.write(0, new Uint8Array(10));
  const firstFlush = await outcome(() => sink.flush());
  await bridge().closeFile(sink.id!);
  const queued = await outcome(() => sink.write(10, new Uint8Array(10)));
  const secondFlush = await outcome(() => sink.flush());
  await sink.write(20, new Uint8Array(10));
  const close = await outcome(() => sink.close());
  return { firstFlush, queued, secondFlush, close, bytes: sink.bytes };
}

function hasBox(bytes: Uint8Array, type: string): boolean {
  const t = [...type].map((c) => c.charCodeAt(0));
  for (let i = 4; i + 4 <= bytes.length; i++) {
    if (bytes[i] === t[0] && bytes[i + 1] === t[1] && bytes[i + 2] === t[2] && bytes[i + 3] === t[3]) return true;
  }
  return false;
}

/** Audio blocks the encoder cannot take (one channel for a stereo encoder). */
async function audioEncoderFailure(): Promise<unknown> {
  const path = `${testDir()}/audio-falhou.mp4`;
  const sink = new FileSink(path, bridge());
  await sink.start();
  const errors: string[] = [];
  const pipe = pipeOn(sink, true, errors);
  const codecs = await pipe.start();
  await feedLive({ frame: (f) => pipe.sendFrame(f), audio: (a) => pipe.sendAudio(a) }, picture, 5, 30, 1);
  // Pictures must reach the disk while recording (a media fragment), not only when it stops.
  let fragmentOnDisk = false;
  for (let waited = 0; !fragmentOnDisk && waited < 10_000; waited += 100) {
    fragmentOnDisk = hasBox(await bridge().readBytes(path), 'moof');
    if (!fragmentOnDisk) await sleep(100);
  }
  const report = await pipe.stop();
  return { codecs, errors, report, fragmentOnDisk, path };
}

finish(async () => ({
  closedBehind: await closedBehindRecording(),
  missingFolder: await missingFolder(),
  directWrites: await directWrites(),
  lostWrite: await lostWrite(),
  audioFailure: await audioEncoderFailure(),
}));
