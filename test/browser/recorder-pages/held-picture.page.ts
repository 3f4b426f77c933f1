// Ten seconds from two cameras while something else on the page keeps one picture of the
// first camera the whole time (as another reader of the same capture may). A capture lends
// its pictures from a pool of two or three, so a recording that itself keeps a picture of that
// camera (the program's last one, say) leaves the camera none to hand out, and it stops.
import { bridge } from '../../../src/bridge-client/index.js';
import { Recorder } from '../../../src/recorder/index.js';
import { finish, sleep, testDir } from '../encoder-pages/media.js';
import { LiveLoop, closeStudio, openStudio } from './studio.js';

const SECONDS = 10;

type ProcessorClass = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => { readable: ReadableStream<VideoFrame> };

finish(async () => {
  const studio = await openStudio();
  const [a, b] = studio.cams;
  // The other reader: keeps the first picture it gets, lets every later one go at once.
  const other = a!.stream.getVideoTracks()[0]!.clone();
  const Processor = (globalThis as unknown as { MediaStreamTrackProcessor: ProcessorClass }).MediaStreamTrackProcessor;
  const reader = new Processor({ track: other, maxBufferSize: 1 }).readable.getReader();
  const kept: VideoFrame[] = [];
  let seen = 0;
  const reading = (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      seen++;
      if (kept.length > 0) value.close();
      else kept.push(value);
    }
  })();
  const live = new LiveLoop(studio, {}, []);
  live.cut(a!, 'Ana', 'início');
  const rec = new Recorder();
  live.feed(rec);
  await rec.start({
    baseDir: `${testDir()}/gravacoes`,
    sessionName: 'quadro-retido',
    width: 1920,
    height: 1080,
    fps: 30,
    bitrate: 8_000_000,
    cameras: studio.cams.map((c) => ({ id: c.id, label: c.label, stream: c.stream })),
    ...live.providers(),
    micTaps: [],
    files: bridge(),
  });
  await sleep((SECONDS * 1000) / 2);
  live.cut(b!, 'Bruno', 'troca');
  await sleep((SECONDS * 1000) / 2);
  live.stopFeeding();
  const reply = await rec.stop({ edl: live.edl, markers: live.markers, recStartMs: 0 });
  await reader.cancel();
  await reading;
  for (const f of kept) f.close();
  other.stop();
  await closeStudio(studio);
  return { reply, heldIso: rec.isoMap.get(a!.id)!, otherSeen: seen };
});
