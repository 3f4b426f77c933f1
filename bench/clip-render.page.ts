// Renders the picture of a 45 s vertical clip from each bench folder and reports the wall
// time and the page's peak JS heap while it ran.
import { bridge } from '../src/bridge-client/index.js';
import { camerasPrincipais, renderVideoDoClipe, segmentosDoClipe } from '../src/clip-render/index.js';
import { loadEdl, loadSessionDescription } from '../src/clip-render/index.js';
import { finish, testDir } from '../test/browser/encoder-pages/media.js';

/**
 * One entry of bench.json. `ini` and `fim` are milliseconds from the session's start, 10000 and
 * 55000 for the 60 s session.
 */
interface BenchRun {
  folder: string;
  ini: number;
  fim: number;
}

finish(async () => {
  const host = bridge();
  const runs = JSON.parse(await host.readText(`${testDir()}/bench.json`)) as BenchRun[];
  const out = [];
  // One render at a time: running them together would make each wall time include the other's
  // work.
  for (const r of runs) {
    const dir = `${testDir()}/${r.folder}`;
    const sessao = await loadSessionDescription(host, dir);
    const edl = await loadEdl(host, dir);
    // The segments and the list of main cameras must come from the same cuts and the same window,
    // since the render receives both.
    const segmentos = segmentosDoClipe(edl.cuts, sessao.planosMap, r.ini, r.fim, edl.recStartMs);
    const isos = camerasPrincipais(edl.cuts, sessao.planosMap, r.ini, r.fim, edl.recStartMs);
    const memory = (performance as { memory?: { usedJSHeapSize: number } }).memory;
    // Where the page has no performance.memory the figure stays 0, which then means "not
    // measured".
    let peak = memory?.usedJSHeapSize ?? 0;
    // The clock starts after the session files are read and the segments worked out, so only the
    // render is timed.
    const t0 = performance.now();
    const res = await renderVideoDoClipe({
      dir,
      segmentos,
      cartelas: [{ start: 0, end: (r.fim - r.ini) / 1000, texto: 'uma legenda', palavras: [{ text: 'uma', start: 0, end: 1 }, { text: 'legenda', start: 1, end: 99 }] }],
      ini: r.ini,
      saida: `${dir}/.clipe-bench-video.mp4`,
      titulo: 'Um título de gancho',
      isos,
      isoOffsets: sessao.isoOffsets,
      onProgress: () => {
        peak = Math.max(peak, memory?.usedJSHeapSize ?? 0);
      },
    });
    // Converted here to the units the bench prints: seconds for times, and millions of bytes for
    // the heap.
    out.push({ folder: r.folder, seconds: (performance.now() - t0) / 1000, clipSeconds: (r.fim - r.ini) / 1000, frames: res.frames, dropped: res.descartados, peakHeapMB: peak / 1e6 });
  }
  return out;
});
