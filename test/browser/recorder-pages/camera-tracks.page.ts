// A recording of twenty seconds from two camera tracks, cut between them, with a text graphic
// on air, while the page's main thread is blocked for 120 ms once a second (as a busy studio
// page is): the program must still get a picture in every slot. The page carries the
// graphics' font, which the program worker must load into its own font set.
import { bridge } from '../../../src/bridge-client/index.js';
import { Recorder } from '../../../src/recorder/index.js';
import { finish, sleep, testDir } from '../encoder-pages/media.js';
import { LiveLoop, closeStudio, openStudio, textGraphic } from './studio.js';

const SECONDS = 20;

// The graphics' display font, declared as the studio's style sheet declares it.
const face = document.createElement('style');
face.textContent = `@font-face { font-family: 'Bricolage Grotesque'; font-style: normal; font-weight: 800; src: url(${JSON.stringify(
  new URL('../../../node_modules/@fontsource/bricolage-grotesque/files/bricolage-grotesque-latin-800-normal.woff2', import.meta.url).href,
)}) format('woff2'); }`;
document.head.append(face);

/** The page's font faces, as its style sheets declare them. */
function countFaces(): number {
  let n = 0;
  for (const sheet of Array.from(document.styleSheets)) for (const rule of Array.from(sheet.cssRules)) if (rule instanceof CSSFontFaceRule) n++;
  return n;
}
const BLOCK_MS = 120;

finish(async () => {
  const studio = await openStudio();
  const [a, b] = studio.cams;
  const live = new LiveLoop(studio, {}, [textGraphic('Telvora ao vivo', 'sup-dir', 0.22)]);
  const recorder = new Recorder();
  live.cut(a!, 'Ana', 'início');
  live.feed(recorder);
  await recorder.start({
    baseDir: `${testDir()}/gravacoes`,
    sessionName: 'cameras',
    width: 1920,
    height: 1080,
    fps: 30,
    bitrate: 14_000_000,
    cameras: studio.cams.map((c) => ({ id: c.id, label: c.label, stream: c.stream })),
    ...live.providers(),
    audioMixTrack: studio.graph.mixDestination.stream.getAudioTracks()[0]!,
    micTaps: studio.taps,
    files: bridge(),
  });
  const fonts = recorder.programFonts;
  let blocks = 0;
  const blocker = setInterval(() => {
    const until = performance.now() + BLOCK_MS;
    while (performance.now() < until) {
      // the page is busy
    }
    blocks++;
  }, 1000);
  for (let s = 0; s < SECONDS; s += 4) {
    live.cut(s % 8 === 0 ? b! : a!, s % 8 === 0 ? 'Bruno' : 'Ana', 'troca');
    await sleep(4000);
  }
  clearInterval(blocker);
  live.stopFeeding();
  const missedBeforeStop = recorder.missedSlots();
  const reply = await recorder.stop({ edl: live.edl, markers: live.markers, recStartMs: 0 });
  const result = { reply, missed: recorder.missedSlots(), missedBeforeStop, blocks, program: recorder.programFigures, fonts, pageFaces: countFaces() };
  await closeStudio(studio);
  return result;
});
