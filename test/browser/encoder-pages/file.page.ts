// Three seconds of 1080p30 pictures with a tone, live, into one MP4 in the test folder.
import { EncoderPipe } from '../../../src/encoder-worker/index.js';
import { bridge } from '../../../src/bridge-client/index.js';
import { FileSink } from '../../../src/recorder/index.js';
import { errorText, feedLive, finish, patternFrames, testDir } from './media.js';

// Records through a pipe into a file sink and hands the codecs, counts, errors and end states to
// the test that started the page. The sink is started before the pipe that writes to it.
finish(async () => {
  const path = `${testDir()}/programa.mp4`;
  const sink = new FileSink(path, bridge());
  await sink.start();
  const errors: string[] = [];
  const pipe = new EncoderPipe({
    output: sink,
    width: 1920,
    height: 1080,
    fps: 30,
    bitrate: 14_000_000,
    hasAudio: true,
    audioSampleRate: 48000,
    audioChannels: 2,
    onError: (e) => errors.push(errorText(e)),
  });
  const codecs = await pipe.start();
  const t0 = performance.now();
  await feedLive({ frame: (f) => pipe.sendFrame(f), audio: (a) => pipe.sendAudio(a) }, patternFrames(1920, 1080), 3, 30, 2);
  // Awaited before the result is built, so the bytes, the states and the elapsed time describe the
  // finished recording, including the wait for stopping.
  const report = await pipe.stop();
  return { path, codecs, report, errors, bytes: sink.bytes, seconds: (performance.now() - t0) / 1000, sinkState: sink.state, pipeState: pipe.state };
});
