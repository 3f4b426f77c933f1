// Director and offline re-cut figures: ticks per second, re-cut time per recorded hour,
// memory allocated per 1000 ticks. Prints figures only; the goals are printed beside
// them for comparison, never judged.
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import { getHeapStatistics } from 'node:v8';
import { DEFAULTS, PRESETS, createDirector } from '../src/director/index.js';
import type { DirectorSettings, PresetName } from '../src/director/index.js';
import { computeOfflineCut, presetStats, settingsForStyle } from '../src/offline-director/index.js';
import type { RecutSessionDescription, VoiceTimeline } from '../src/offline-director/index.js';

/**
 * Milliseconds between ticks, about 30 a second. It is also the spacing of the rows in the
 * synthetic hour.
 */
const TICK_MS = 33;
/**
 * Goal for re-cutting one recorded hour in one style.
 */
const OFFLINE_GOAL_MS = 50;

/** Small deterministic generator, so every run replays the same conversation. */
function generator(seed: number): () => number {
  // The state is an unsigned 32-bit integer, and every step below stays within 32 bits; the same
  // seed therefore gives the same sequence on any machine.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose exactly those bits.
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // ">>> 0" makes the value unsigned before it is divided by 2^32, so the result is at least 0
    // and always below 1. Callers rely on that when they floor it into an index.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Who speaks at each tick, one bit per microphone: turns of 1–12 s, an overlap now and
 * then, short pauses, and raw flicker inside speech (what the live gates really give).
 */
function conversationMasks(ticks: number, micCount: number, seed: number): Uint8Array {
  const rand = generator(seed);
  // One byte per tick, so at most eight microphones fit: a ninth bit would be cut off when stored.
  const masks = new Uint8Array(ticks);
  let k = 0;
  while (k < ticks) {
    const speaker = Math.floor(rand() * micCount);
    // From 30 to 364 ticks. A turn is never empty, so the outer loop always moves forward.
    const turn = Math.round((1000 + rand() * 11000) / TICK_MS);
    // -1 means no overlap. The draw may also pick the speaker again; then no second voice is
    // added, and the second half of the turn has no flicker.
    const other = rand() < 0.2 ? Math.floor(rand() * micCount) : -1;
    for (let j = 0; j < turn && k < ticks; j++, k++) {
      // About 6 ticks in 100 lose the speaker's bit, independently of each other. The overlapping
      // voice is added afterwards and does not flicker.
      let mask = rand() < 0.06 ? 0 : 1 << speaker;
      if (other >= 0 && j > turn / 2) mask |= 1 << other;
      masks[k] = mask;
    }
    // Seven turns in ten run straight into the next; the others are followed by up to 152 ticks of
    // silence.
    const pause = rand() < 0.3 ? Math.round((rand() * 5000) / TICK_MS) : 0;
    for (let j = 0; j < pause && k < ticks; j++, k++) masks[k] = 0;
  }
  return masks;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: index 100 of 200. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function fmt(n: number, digits = 1): string {
  return n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

// ---- live director: 12 Shots, 8 microphones ----

const micIds = Array.from({ length: 8 }, (_, i) => `mic-${i + 1}`);
/**
 * Eight close shots, three pairs and the wide one make the 12 shots named in the printed line.
 * Only the wide shot is a fallback, and it lists every microphone.
 */
const liveShots = [
  ...micIds.map((m, i) => ({ id: `close-${i + 1}`, name: `Close ${i + 1}`, cameraId: `cam-${i + 1}`, micIds: [m], fallback: false })),
  { id: 'pair-12', name: 'Dupla 1', cameraId: 'cam-9', micIds: [micIds[0], micIds[1]], fallback: false },
  { id: 'pair-34', name: 'Dupla 2', cameraId: 'cam-10', micIds: [micIds[2], micIds[3]], fallback: false },
  { id: 'pair-56', name: 'Dupla 3', cameraId: 'cam-11', micIds: [micIds[4], micIds[5]], fallback: false },
  { id: 'wide', name: 'Geral', cameraId: 'cam-12', micIds: [...micIds], fallback: true },
];

/**
 * Feeds ticks `from` up to, but not including, `to`, and counts the cuts. Time is k × TICK_MS, so
 * successive calls with adjoining ranges give one director a continuous clock. The caller owns
 * `raw`, which is reused so that the loop itself does not allocate a record per tick.
 */
function runTicks(
  director: ReturnType<typeof createDirector>,
  masks: Uint8Array,
  raw: Record<string, boolean>,
  from: number,
  to: number,
): number {
  let cuts = 0;
  for (let k = from; k < to; k++) {
    const mask = masks[k];
    // Every microphone is written on every tick, false included; otherwise a voice from an earlier
    // tick would remain in the reused record.
    for (let i = 0; i < micIds.length; i++) raw[micIds[i]] = (mask & (1 << i)) !== 0;
    if (director.tick(k * TICK_MS, raw).cut) cuts++;
  }
  return cuts;
}

function benchLive(): void {
  const ticks = 1_000_000;
  const masks = conversationMasks(ticks, micIds.length, 7);
  const raw: Record<string, boolean> = {};
  // A separate director takes the warm-up, so the measured ones start with no history.
  runTicks(createDirector(liveShots, micIds, { ...DEFAULTS }), masks, raw, 0, 200_000); // warm-up

  const rates: number[] = [];
  let cuts = 0;
  for (let run = 0; run < 5; run++) {
    // A new director for each run: its clock starts again at 0, and all runs replay the same
    // masks, which is why the last run's cut count can stand for each of them.
    const director = createDirector(liveShots, micIds, { ...DEFAULTS });
    const t0 = performance.now();
    cuts = runTicks(director, masks, raw, 0, ticks);
    rates.push(ticks / ((performance.now() - t0) / 1000));
  }
  const rate = median(rates);
  console.log(`director tick, 12 shots × 8 mics: ${fmt(rate / 1e6, 2)} M ticks/s (median of 5 runs of ${fmt(ticks, 0)} ticks, ${cuts} cuts each)`);
  // At 10 M ticks/s, for example, this prints 333,333× the live rate and 100 ns per tick.
  console.log(`  = ${fmt(rate / 30, 0)}× the live rate of 30 ticks/s; ${fmt(1e9 / rate, 0)} ns per tick`);

  // Allocation: heap growth across windows of 1000 ticks, with a full collection before
  // each window so the growth is what the window allocated (no collection fits inside).
  const gc = globalThis.gc;
  if (typeof gc !== 'function') {
    console.log('memory per 1000 ticks: not measured (run with --expose-gc, as npm run bench does)');
    return;
  }
  const director = createDirector(liveShots, micIds, { ...DEFAULTS });
  // The first 20,000 ticks are left out of the measurement. The windows continue from there on the
  // same director, ticks 20,000 to 219,999.
  runTicks(director, masks, raw, 0, 20_000);
  const growth: number[] = [];
  const empty: number[] = [];
  let windowCuts = 0;
  for (let w = 0; w < 200; w++) {
    const from = 20_000 + w * 1000;
    gc();
    const before = getHeapStatistics().used_heap_size;
    windowCuts += runTicks(director, masks, raw, from, from + 1000);
    growth.push(getHeapStatistics().used_heap_size - before);
    // The same measurement around no ticks: what the measuring itself allocates.
    gc();
    const idle = getHeapStatistics().used_heap_size;
    empty.push(getHeapStatistics().used_heap_size - idle);
  }
  // Medians, so that a few windows with unusual growth do not move the figure; the largest growth
  // is printed separately.
  const net = median(growth) - median(empty);
  console.log(
    `memory per 1000 ticks: ${fmt(net, 0)} B net (median ${fmt(median(growth), 0)} B measured − ` +
      `${fmt(median(empty), 0)} B for the measurement itself; max ${fmt(Math.max(...growth), 0)} B; ` +
      `200 windows, ${windowCuts} cuts in them, each a new result record)`,
  );
  console.log(`  heap used after the run: ${fmt(process.memoryUsage().heapUsed / 1048576, 1)} MiB`);
}

// ---- offline re-cut: one hour, three microphones ----

function syntheticHour(seed: number): { timeline: VoiceTimeline; session: RecutSessionDescription } {
  const durMs = 3_600_000;
  // 109,091 rows, the first at 0 and the last at 3,599,970 ms, because 33 does not divide the hour
  // evenly.
  const rows = Math.floor(durMs / TICK_MS) + 1;
  const ids = ['mic-ana', 'mic-beto', 'mic-caio'];
  const masks = conversationMasks(rows, ids.length, seed);
  // A second sequence for levels and probabilities, so drawing them does not disturb who speaks
  // when.
  const rand = generator(seed + 1);
  const samples: number[][] = [];
  for (let k = 0; k < rows; k++) {
    // Row layout: the time, then a margin and a probability for each microphone in the order of
    // `ids`.
    const row = [k * TICK_MS];
    const mask = masks[k];
    const loud = 18 + rand() * 12;
    for (let i = 0; i < ids.length; i++) {
      const on = (mask & (1 << i)) !== 0;
      // Speech well over the gate; the others carry bleed 8–16 dB below it.
      const margin = on ? loud - rand() * 3 : Math.max(0, (mask ? loud : 12) - 8 - rand() * 8);
      // Speaking gives 0.7 to 1.0 and not speaking 0 to 0.4, so the two ranges never meet.
      const p = on ? 0.7 + rand() * 0.3 : rand() * 0.4;
      row.push(Math.round(margin * 10) / 10, Math.round(p * 100) / 100);
    }
    samples.push(row);
  }
  const planosMap = [
    { id: 'ana', name: 'Ana', iso: 'iso-cam-1.mp4', micIds: ['mic-ana'], fallback: false },
    { id: 'beto', name: 'Beto', iso: 'iso-cam-2.mp4', micIds: ['mic-beto'], fallback: false },
    { id: 'caio', name: 'Caio', iso: 'iso-cam-3.mp4', micIds: ['mic-caio'], fallback: false },
    { id: 'geral', name: 'Geral', iso: 'iso-cam-4.mp4', micIds: [...ids], fallback: true },
  ];
  // The duration is the time of the last row, so the description and the timeline end together.
  return {
    timeline: { micIds: ids, samples },
    session: { recDurationMs: (rows - 1) * TICK_MS, planosMap, settings: { ...DEFAULTS } },
  };
}

/**
 * `fn` must be synchronous: a promise would be returned at once and its work left out of the time.
 */
function timeIt(fn: () => void, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

function benchOffline(): void {
  const { timeline, session } = syntheticHour(11);
  const styles = Object.keys(PRESETS) as PresetName[];
  const hours = (session.recDurationMs ?? 0) / 3_600_000;
  console.log(`offline re-cut, synthetic ${fmt(hours, 2)} h, 3 mics, ${fmt(timeline.samples.length, 0)} rows, lookahead 250 ms:`);
  // Warm-up over every style first, so the first style measured is not the one that
  // pays for the compiler.
  for (let i = 0; i < 3; i++) for (const style of styles) presetStats(timeline, session, style);
  for (const style of styles) {
    const settings: DirectorSettings = settingsForStyle(session.settings, style);
    // Set inside the timed function and printed after it; it holds the last run's count, and every
    // run has the same input.
    let cortes = 0;
    const ms = timeIt(() => {
      cortes = computeOfflineCut(timeline, session, settings).stats.cortes;
    }, 7);
    console.log(
      `  ${style.padEnd(12)} ${fmt(ms, 1).padStart(6)} ms per hour (goal < ${OFFLINE_GOAL_MS} ms: ` +
        `${fmt(ms / OFFLINE_GOAL_MS, 2)}× of the goal), ${cortes} cuts`,
    );
  }
  // One timed run covers all the styles, so its goal below is the single-style goal times their
  // number.
  const all = timeIt(() => {
    for (const style of styles) presetStats(timeline, session, style);
  }, 7);
  console.log(
    `  presetStats, all three styles together: ${fmt(all, 1)} ms ` +
      `(goal < ${OFFLINE_GOAL_MS * styles.length} ms: ${fmt(all / (OFFLINE_GOAL_MS * styles.length), 2)}× of the goal)`,
  );
}

console.log(`machine: ${cpus().length} cores, Node ${process.version}`);
benchLive();
benchOffline();
