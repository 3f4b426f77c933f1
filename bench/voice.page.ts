// The voice engine's cost in the page: embeddings of 2 s of 16 kHz audio one after another, then
// a 33 ms timer standing for the live tick while a classification round embeds once a second.
import { carregarMotorVoz, embutirVoz } from '../src/voice/index.js';
import { finish } from '../test/browser/encoder-pages/media.js';

const EMBEDDINGS = 20;
const TICK_MS = 33;
const WATCH_MS = 10_000;

/** Two seconds of a voice-like signal: a falling tone with some noise. */
function speechLike(): Float32Array {
  const out = new Float32Array(32_000);
  for (let i = 0; i < out.length; i++) out[i] = 0.3 * Math.sin((2 * Math.PI * (140 - i / 800) * i) / 16_000) + 0.02 * (Math.random() - 0.5);
  return out;
}

const quantile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]!;
};

finish(async () => {
  const t0 = performance.now();
  await carregarMotorVoz();
  const loadMs = performance.now() - t0;
  const audio = speechLike();
  await embutirVoz(audio);
  const costs: number[] = [];
  for (let i = 0; i < EMBEDDINGS; i++) {
    const t = performance.now();
    await embutirVoz(audio);
    costs.push(performance.now() - t);
  }

  // The tick's timer while a round runs each second; a round still embedding skips the next.
  let ticks = 0;
  let lastTick = performance.now();
  let worstGap = 0;
  const tick = setInterval(() => {
    const now = performance.now();
    worstGap = Math.max(worstGap, now - lastTick);
    lastTick = now;
    ticks++;
  }, TICK_MS);
  let busy = false;
  let rounds = 0;
  let skipped = 0;
  const round = setInterval(() => {
    if (busy) {
      skipped++;
      return;
    }
    busy = true;
    rounds++;
    void embutirVoz(audio).finally(() => (busy = false));
  }, 1000);
  const watchStart = performance.now();
  await new Promise((r) => setTimeout(r, WATCH_MS));
  clearInterval(tick);
  clearInterval(round);
  const seconds = (performance.now() - watchStart) / 1000;
  return {
    loadMs,
    median: quantile(costs, 0.5),
    p99: quantile(costs, 0.99),
    ticksPerSecond: ticks / seconds,
    worstGapMs: worstGap,
    rounds,
    skipped,
  };
});
