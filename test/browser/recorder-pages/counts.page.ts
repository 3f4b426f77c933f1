// Thirty seconds of three cameras (one of them handing out pictures with no pixel format an
// encoder reads, one pausing for a second) and the program, so the files' own counts can be held against ffprobe.
import { bridge } from '../../../src/bridge-client/index.js';
import { Recorder } from '../../../src/recorder/index.js';
import { finish, sleep, testDir } from '../encoder-pages/media.js';
import { LiveLoop, closeStudio, openCamera, openStudio, textGraphic } from './studio.js';

const SECONDS = 30;

finish(async () => {
  const studio = await openStudio();
  const grey = (await navigator.mediaDevices.enumerateDevices()).find((d) => d.kind === 'videoinput' && d.label === 'fake_device_1')!;
  const greyStream = await openCamera(grey.deviceId);
  const cams = [...studio.cams.map((c) => ({ id: c.id, label: c.label, stream: c.stream })), { id: grey.deviceId, label: 'Câmera 3 (fake_device_1)', stream: greyStream }];
  const live = new LiveLoop(studio, {}, [textGraphic('Telvora ao vivo', 'sup-dir', 0.22)]);
  const recorder = new Recorder();
  live.feed(recorder);
  await recorder.start({
    baseDir: `${testDir()}/gravacoes`,
    sessionName: 'contagens',
    width: 1920,
    height: 1080,
    fps: 30,
    bitrate: 14_000_000,
    cameras: cams,
    ...live.providers(),
    micTaps: [],
    files: bridge(),
  });
  const [a, b] = studio.cams;
  for (let s = 0; s < SECONDS; s += 5) {
    live.cut(s % 10 === 0 ? a! : b!, s % 10 === 0 ? 'Ana' : 'Bruno', 'troca de falante');
    if (s !== 15) {
      await sleep(5000);
      continue;
    }
    // The first camera pauses for a second: its iso takes a capture that hands out nothing,
    // then the camera again.
    const Generator = (globalThis as unknown as { MediaStreamTrackGenerator: new (init: { kind: 'video' }) => MediaStreamTrack }).MediaStreamTrackGenerator;
    const quiet = new Generator({ kind: 'video' });
    await recorder.switchCameraSource(a!.id, new MediaStream([quiet]));
    await sleep(1000);
    await recorder.switchCameraSource(a!.id, a!.stream);
    quiet.stop();
    await sleep(4000);
  }
  live.stopFeeding();
  const reply = await recorder.stop({ edl: live.edl, markers: live.markers, recStartMs: 0 });
  for (const t of greyStream.getTracks()) t.stop();
  await closeStudio(studio);
  return { dir: reply.dir, greyIso: recorder.isoMap.get(grey.deviceId) };
});
