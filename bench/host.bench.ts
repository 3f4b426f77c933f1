// The bridge's page-to-disk write throughput (1 MB pieces through writeChunk) and the
// studio's time from launch to its ready signal.
import { cpus } from 'node:os';
import { join } from 'node:path';
import { rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { DEFAULTS } from '../src/director/index.js';
import { CONFIG_STORAGE_KEY, defaultConfig } from '../src/studio-config/index.js';
import { novoGrafico } from '../src/layout/index.js';
import { fakeDevices, runTestPage, startHost, tempDir } from '../test/support/host.js';

/**
 * 1,048,576 bytes. With 512 pieces the timed part writes 536,870,912 bytes, printed as 537 MB
 * because rates here use 1e6.
 */
const PIECE = 1 << 20;
const PIECES = 512;

async function writeThroughput(): Promise<void> {
  const dir = tempDir('bench-write');
  const page = join(dir, 'write.html');
  const target = join(dir, 'out.bin');
  // The sizes and the target path are put into the script as it is written; JSON.stringify quotes
  // the path. The 16 warm-up pieces go to offsets the timed loop writes again, so they do not
  // lengthen the file. Up to eight writes are in flight: at eight, the loop waits for the oldest.
  // The clock stops once all have been answered, before the file is closed.
  writeFileSync(
    page,
    `<!doctype html><script>
(async () => {
  const piece = new Uint8Array(${PIECE});
  for (let i = 0; i < piece.length; i++) piece[i] = i & 255;
  const h = await telvora.openFile(${JSON.stringify(target)});
  // warm-up
  for (let i = 0; i < 16; i++) await telvora.writeChunk(h, i * piece.length, piece);
  const t0 = performance.now();
  let inFlight = [];
  for (let i = 0; i < ${PIECES}; i++) {
    inFlight.push(telvora.writeChunk(h, i * piece.length, piece));
    if (inFlight.length >= 8) { await inFlight.shift(); }
  }
  await Promise.all(inFlight);
  const ms = performance.now() - t0;
  await telvora.closeFile(h);
  telvora.testDone(0, 'ms=' + ms.toFixed(1));
})().catch(e => telvora.testDone(1, String(e)));
</script>`,
  );
  const { code, output } = await runTestPage(page);
  // NaN when the page printed no time, which the next test treats as a failure even if the exit
  // code is 0.
  const ms = Number(/ms=([\d.]+)/.exec(output)?.[1]);
  if (code !== 0 || !Number.isFinite(ms)) {
    console.log(`writeChunk throughput: failed (${output.trim().split('\n').pop()})`);
  } else {
    const mb = (PIECES * PIECE) / 1e6;
    // 537 MB in 2000 ms gives 268 MB/s.
    const rate = mb / (ms / 1000);
    console.log(`writeChunk throughput, 1 MB pieces: ${rate.toFixed(0)} MB/s (${mb.toFixed(0)} MB in ${ms.toFixed(0)} ms; file ${statSync(target).size} bytes)`);
    console.log(`  against a four-camera recording (~8 MB/s): ${(rate / 8).toFixed(1)}× headroom; goal ≥ 200 MB/s`);
  }
  rmSync(dir, { recursive: true, force: true });
}

/** A user-data folder whose stored studio has 10 shots on the fake cameras and 6 graphics. */
function configuredStudio(): string {
  const userData = tempDir('bench-ud');
  const cfg = defaultConfig({ ...DEFAULTS });
  for (let i = 0; i < 10; i++) {
    // Ten shots share three cameras and three microphones through the remainder: shot 4 uses cam-0
    // again. Only the first is a fallback.
    cfg.shots.push({ id: `s${i}`, name: `Plano ${i + 1}`, cameraId: `cam-${i % 3}`, micIds: [`mic-${i % 3}`], fallback: i === 0, muted: false, disabled: false, semSinal: false });
  }
  for (let i = 0; i < 6; i++) {
    const g = novoGrafico('texto', `g${i}`);
    g.nome = `Gráfico ${i + 1}`;
    g.conteudo = `@telvora ${i + 1}`;
    // The first two graphics are active; the other four are only stored.
    g.ativo = i < 2;
    cfg.overlays.push(g);
  }
  // The entry must be in place before the host starts with this folder as its user data.
  mkdirSync(join(userData, 'storage'), { recursive: true });
  writeFileSync(join(userData, 'storage', `${CONFIG_STORAGE_KEY}.entry`), JSON.stringify(cfg));
  return userData;
}

/**
 * `env` is a function because it is called for every run: each launch of the configured studio
 * gets a new folder, untouched by the run before.
 */
async function launchToReady(runs: number, label: string, env: () => Record<string, string>): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const host = startHost(env());
    try {
      await host.waitFor('[telvora] estúdio pronto', 30_000);
      times.push(performance.now() - t0);
    } finally {
      // Stopped before the next launch, and also when the wait fails, so two hosts never run at
      // once here.
      await host.stop();
    }
  }
  // A numeric comparison is needed, as the default sort compares text and would put 1000 before
  // 900. Of three runs, index 1 is the median.
  times.sort((a, b) => a - b);
  console.log(`launch → ready signal (${label}, ${runs} runs): median ${times[Math.floor(times.length / 2)]!.toFixed(0)} ms, min ${times[0]!.toFixed(0)} ms, max ${times[times.length - 1]!.toFixed(0)} ms`);
}

console.log(`host bench on ${cpus().length} cores`);
await writeThroughput();
await launchToReady(3, 'empty configuration', () => ({}));
await launchToReady(3, '10 shots and 6 graphics, fake devices', () => ({ TELVORA_USER_DATA: configuredStudio(), TELVORA_BROWSER_ARGS: fakeDevices({ fps: null }) }));
