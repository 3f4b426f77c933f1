// Bursts of pictures sent faster than any encoder takes them: the live thread drops beyond
// its backlog, the offline one waits and encodes them all. Also the 1080p offline pace.
import { EncoderPipe } from '../../../src/encoder-worker/index.js';
import { bridge } from '../../../src/bridge-client/index.js';
import { FileSink } from '../../../src/recorder/index.js';
import { barFrame, errorText, finish, patternFrames, testDir } from './media.js';

interface BurstCase {
  name: string;
  offline: boolean;
  width: number;
  height: number;
  count: number;
  /** Pictures made before the burst (a tight burst), or drawn one by one as they are sent. */
  made: 'before' | 'while-sending';
  /** Waits for room in the thread (at most 4 waiting) before each picture, as the clip renderer does. */
  paced?: boolean;
}

const CASES: BurstCase[] = [
  { name: 'live', offline: false, width: 640, height: 360, count: 200, made: 'before' },
  { name: 'offline', offline: true, width: 640, height: 360, count: 200, made: 'before' },
  // The 1080p canvas pattern, for the encoding pace of a full-size picture.
  { name: 'offline-1080p', offline: true, width: 1920, height: 1080, count: 90, made: 'while-sending' },
  { name: 'offline-paced', offline: true, width: 640, height: 360, count: 200, made: 'while-sending', paced: true },
];

finish(async () => {
  const results = [];
  for (const c of CASES) {
    const path = `${testDir()}/${c.name}.mp4`;
    const sink = new FileSink(path, bridge());
    await sink.start();
    const errors: string[] = [];
    const pipe = new EncoderPipe({
      output: sink,
      width: c.width,
      height: c.height,
      fps: 30,
      bitrate: c.width >= 1920 ? 14_000_000 : 2_000_000,
      offline: c.offline,
      onError: (e) => errors.push(errorText(e)),
    });
    await pipe.start();
    const draw = patternFrames(c.width, c.height);
    const made = c.made === 'before' ? Array.from({ length: c.count }, (_, i) => barFrame(c.width, c.height, i, c.count, 30)) : [];
    const t0 = performance.now();
    let maxInFlight = 0;
    for (let i = 0; i < c.count; i++) {
      if (c.paced) await pipe.room(4);
      pipe.sendFrame(made[i] ?? draw(i, 30));
      maxInFlight = Math.max(maxInFlight, pipe.picturesInFlight);
    }
    const report = await pipe.stop();
    results.push({ ...c, path, report, errors, maxInFlight, seconds: (performance.now() - t0) / 1000 });
  }
  return results;
});
