// The final cut's wall time against a plain ffmpeg run on the same inputs and encoder
// without the filter script, for a 1-minute and a 5-minute session, with the peak memory
// of ffmpeg and of the process driving the render (goal: flat in the session's length).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
// The final cut's own module: the area's index also carries the clip transcriber, whose
// runtime files only a page can load.
import { generateFinalCut, probeHardwareEncoder } from '../src/clip-render/final-cut.js';
import type { FinalCutHost } from '../src/clip-render/final-cut.js';
import { DEFAULTS } from '../src/director/index.js';
import { sessionDescriptionJson, timelineJson } from '../src/recorder/core/index.js';
import { createFfmpegService } from '../src/main/bridge/ffmpeg.js';
import { createFilesService } from '../src/main/bridge/files.js';
import type { CallContext } from '../src/main/bridge/context.js';

/**
 * ISOS and COLOURS are matched by index, and the session description refers to both file lists by
 * position: Ana, Beto, then the wide shot.
 */
const ISOS = ['iso-ana.mp4', 'iso-beto.mp4', 'iso-geral.mp4'];
const COLOURS = ['red', 'blue', 'green'];
const WAVS = ['mic-ana.wav', 'mic-beto.wav'];

/**
 * Blocks until ffmpeg ends and throws with its messages on failure, so a session is never built on
 * a missing input.
 */
function ffmpeg(args: string[]): void {
  const r = spawnSync('ffmpeg', ['-y', '-v', 'error', ...args], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
}

/** A session folder of `minutes`: three 1080p cameras, two microphones taking turns every 8 s. */
function makeSession(minutes: number): string {
  const dir = mkdtempSync(join(tmpdir(), `telvora-bench-final-${minutes}m-`));
  const durS = minutes * 60;
  ISOS.forEach((iso, i) =>
    ffmpeg(['-f', 'lavfi', '-i', `color=c=${COLOURS[i]}:s=1920x1080:r=30:d=${durS}`, '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '60', '-pix_fmt', 'yuv420p', join(dir, iso)]),
  );
  // Tones of 300 and 500 Hz, mono at 48 kHz. Who speaks comes from the timeline written below, not
  // from these sounds.
  WAVS.forEach((wav, i) => ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=${300 + 200 * i}:sample_rate=48000:duration=${durS}`, '-ac', '1', '-c:a', 'pcm_s16le', join(dir, wav)]));
  const samples: number[][] = [];
  const durMs = durS * 1000;
  // For one minute the last row falls at 59,994 ms. The description takes its duration from that
  // row, so it is slightly shorter than the media files.
  for (let t = 0; t <= durMs; t += 33) {
    // A cycle of 24 s: t = 17,000 gives floor(2.125) % 3 = 2, the pause.
    const turn = Math.floor(t / 8000) % 3; // Ana, Beto, then a pause
    // The time, then margin and probability for "a", then the same pair for "b"; the order must
    // match micIds.
    samples.push([t, turn === 0 ? 20 : 0, turn === 0 ? 0.9 : 0.02, turn === 1 ? 20 : 0, turn === 1 ? 0.9 : 0.02]);
  }
  writeFileSync(join(dir, 'timeline.json'), timelineJson({ micIds: ['a', 'b'], micLabels: ['Ana', 'Beto'], samples }));
  // The description carries non-zero offsets for one camera and one microphone, and a zoom and
  // saturation for the wide shot, so the final cut has alignment and picture adjustments in its
  // input.
  writeFileSync(
    join(dir, 'sessao.json'),
    sessionDescriptionJson({
      startedAt: '2024-05-01T12:00:00.000Z',
      finishedAt: '2024-05-01T12:00:00.000Z',
      recDurationMs: samples[samples.length - 1]![0]!,
      files: [],
      planosMap: [
        { id: 'A', name: 'Ana', iso: ISOS[0]!, micIds: ['a'], fallback: false },
        { id: 'B', name: 'Beto', iso: ISOS[1]!, micIds: ['b'], fallback: false },
        { id: 'W', name: 'Geral', iso: ISOS[2]!, micIds: ['a', 'b'], fallback: true },
      ],
      micsOrder: WAVS.map((wav, i) => ({ id: i === 0 ? 'a' : 'b', label: wav, wav })),
      isoOffsets: { [ISOS[1]!]: 40 },
      errors: [],
      sessao: null,
      swByIso: { [ISOS[2]!]: { zoom: 1.3, saturation: 0.8 } },
      planos: [],
      settings: { ...DEFAULTS },
      wavOffsets: { [WAVS[0]!]: -120 },
    }),
  );
  return dir;
}

/** Peak resident memory (MB) of this process and of its ffmpeg children, sampled while `work` runs. */
async function withPeakMemory<T>(work: () => Promise<T>): Promise<{ value: T; selfMb: number; childMb: number }> {
  // Both peaks are kept in bytes and divided by 1e6 on return.
  let self = 0;
  let child = 0;
  const sample = () => {
    self = Math.max(self, process.memoryUsage().rss);
    // Needs Linux's /proc, where each numeric folder is a process.
    for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
      try {
        const status = readFileSync(`/proc/${pid}/status`, 'utf8');
        // Direct children only. A status without a PPid line gives NaN, which equals no pid, so
        // that process is passed over.
        if (Number(/PPid:\s+(\d+)/.exec(status)?.[1]) !== process.pid) continue;
        // VmRSS is given in units of 1024 bytes. This keeps the largest single child, not the sum
        // of those running together; a process with no VmRSS line counts as 0.
        child = Math.max(child, Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024);
      } catch {
        // the process ended meanwhile
      }
    }
  };
  // The timer fires only while `work` yields to the event loop, so `work` must wait for its
  // children asynchronously.
  const timer = setInterval(sample, 100);
  try {
    const value = await work();
    // A last sample, so that work shorter than one interval still gets a figure for this process.
    sample();
    return { value, selfMb: self / 1e6, childMb: child / 1e6 };
  } finally {
    // Cleared on failure too; a live interval would keep the process from ending.
    clearInterval(timer);
  }
}

/**
 * A failed run resolves with its exit code instead of rejecting, and the caller prints it. A null
 * code, from a run ended by a signal, becomes -1.
 */
function run(args: string[]): Promise<number> {
  return new Promise((ok) => spawn('ffmpeg', args, { stdio: 'ignore' }).on('close', (code) => ok(code ?? -1)));
}

async function bench(minutes: number): Promise<void> {
  const dir = makeSession(minutes);
  try {
    // The file and ffmpeg services are called directly in this process, with a bare page object
    // for their context. No browser runs, so the "driving process" figure is the memory of this
    // script.
    const page = { id: 1, open: true, send: () => undefined };
    const ctx: CallContext = { page, windowKey: null };
    const files = createFilesService().handlers;
    const ff = createFfmpegService();
    const host: FinalCutHost = {
      platform: process.platform,
      readText: async (p) => files.readText(ctx, p),
      saveText: async (p, t) => files.saveText(ctx, p, t),
      deleteFile: async (p) => files.deleteFile(ctx, p),
      runFfmpeg: async (argv) => ff.runFfmpeg(ctx, argv),
      whisperCheck: async () => null,
      whisperRun: async () => ({ code: -1, log: '' }),
    };
    // Probed before the clock starts. A null result selects libx264 for the plain run below.
    const encoder = await probeHardwareEncoder(host);
    let t0 = performance.now();
    const final = await withPeakMemory(() => generateFinalCut(dir, { host }));
    const finalMs = performance.now() - t0;

    // The same inputs and encoder, one camera and one microphone straight through.
    const encoderArgs = encoder?.encoderArgs ?? ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p'];
    // Cameras first, then microphones: with three cameras, the first microphone is input 3, which
    // is the index the plain run's audio map takes from ISOS.length.
    const inputs = [...ISOS, ...WAVS].flatMap((f) => ['-i', join(dir, f)]);
    // The duration comes from the final cut's own result, so both outputs cover the same length.
    // The encoder's device arguments must precede the inputs, and its upload filter is added only
    // when it has one.
    const plainArgs = ['-y', '-v', 'error', ...(encoder?.deviceArgs ?? []), ...inputs, '-map', '0:v', '-map', `${ISOS.length}:a`, '-c:a', 'aac', '-b:a', '192k', '-t', (final.value.stats.duracaoMs / 1000).toFixed(3), ...(encoder?.upload ? ['-vf', encoder.upload] : []), ...encoderArgs, join(dir, 'plain.mp4')];
    t0 = performance.now();
    const plain = await withPeakMemory(() => run(plainArgs));
    const plainMs = performance.now() - t0;

    const segments = final.value.stats.cortes + 1;
    // A ratio of 1.00× means the filter script costs nothing over plain encoding. A one-minute
    // session rendered in 20 s prints as 3.0× real time.
    console.log(
      `final render, ${minutes} min session (${segments} cuts, encoder ${encoder?.name ?? 'libx264'}): ${(finalMs / 1000).toFixed(1)} s ` +
        `against plain ffmpeg ${(plainMs / 1000).toFixed(1)} s${plain.value === 0 ? '' : ' (plain run failed)'} = ${(finalMs / plainMs).toFixed(2)}× (goal ≤ 1.1×); ` +
        `${((minutes * 60000) / finalMs).toFixed(1)}× real time`,
    );
    console.log(`  peak memory: ffmpeg ${final.childMb.toFixed(0)} MB (plain ${plain.childMb.toFixed(0)} MB), driving process ${final.selfMb.toFixed(0)} MB`);
  } finally {
    // Removes the inputs and both outputs even after a failure; the five-minute session is built
    // anew in a folder of its own.
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(`final cut render — ${cpus().length} cores`);
// One after the other, so the renders do not compete for the encoder or the cores.
for (const minutes of [1, 5]) await bench(minutes);
