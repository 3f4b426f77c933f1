// A recording on a machine too slow for the program's drawing (every frame made to cost 60 ms,
// two slots): the first camera carries colour adjustments, the second none. The studio is
// told once that the machine cannot keep up with the first camera's adjustments, however
// often it comes back on air, and never about the second.
import { bridge } from '../../../src/bridge-client/index.js';
import { Recorder } from '../../../src/recorder/index.js';
import { finish, sleep, testDir } from '../encoder-pages/media.js';
import { LiveLoop, closeStudio, openStudio } from './studio.js';

finish(async () => {
  const studio = await openStudio();
  const [a, b] = studio.cams;
  const live = new LiveLoop(studio, { [a!.id]: { brightness: 1.2, contrast: 1.1 } }, []);
  const told: string[] = [];
  const recorder = new Recorder();
  live.cut(b!, 'Bruno', 'início');
  live.feed(recorder);
  await recorder.start({
    baseDir: `${testDir()}/gravacoes`,
    sessionName: 'lento',
    width: 1920,
    height: 1080,
    fps: 30,
    bitrate: 8_000_000,
    cameras: studio.cams.map((c) => ({ id: c.id, label: c.label, stream: c.stream })),
    ...live.providers(),
    micTaps: [],
    files: bridge(),
    extraDrawMs: 60,
    onProgramBehind: (camera) => told.push(camera.id),
  });
  await sleep(2000);
  const toldBeforeAdjusted = told.length;
  for (const [cam, name] of [[a!, 'Ana'], [b!, 'Bruno'], [a!, 'Ana']] as const) {
    live.cut(cam, name, 'troca');
    await sleep(2000);
  }
  live.stopFeeding();
  const figures = recorder.programFigures;
  const reply = await recorder.stop({ edl: live.edl, markers: live.markers, recStartMs: 0 });
  await closeStudio(studio);
  return { told, toldBeforeAdjusted, adjusted: a!.id, figures, errors: reply.errors };
});
