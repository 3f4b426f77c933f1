// The voice engine in the page: the cost of one embedding of 2 s of audio (median and 99th
// percentile) and the tick rate while a classification round embeds once a second (goal: still
// 30 per second, since the inference runs in the engine's worker). With the real model in the
// user-data folder it is measured; otherwise a stand-in of the real model's layers and sizes with
// random weights (bench/wavlm-cost-model.ts), whose running time is of the same order. Figures only.
import { mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { dirname } from 'node:path';
import { voiceModelDir, voiceModelOk } from '../src/main/bridge/models.js';
import { defaultUserDataDir } from '../src/main/settings.js';
import { bundleTestPage } from '../test/support/bundle.js';
import { startHost, tempDir } from '../test/support/host.js';
import { pageResult } from '../test/browser/encoder-pages/probe.js';
import { writeCostModel } from './wavlm-cost-model.js';

const realUserData = process.env['TELVORA_USER_DATA'] || defaultUserDataDir(process.env);
const real = voiceModelOk(realUserData);
const userData = tempDir('bench-voice');
try {
  const target = voiceModelDir(userData);
  if (real) {
    mkdirSync(dirname(target), { recursive: true });
    symlinkSync(voiceModelDir(realUserData), target);
  } else {
    writeCostModel(target);
  }
  const { page } = await bundleTestPage('bench/voice.page.ts', 'bench-voz');
  const host = startHost({ TELVORA_TEST_PAGE: page, TELVORA_TEST_DIR: userData, TELVORA_USER_DATA: userData });
  const code = await host.exited;
  const output = host.output();
  await host.stop();
  const r = pageResult<{ loadMs: number; median: number; p99: number; ticksPerSecond: number; worstGapMs: number; rounds: number; skipped: number }>(code, output);
  const model = real ? 'WavLM Base Plus x-vector q8 (the real model)' : 'stand-in of WavLM Base Plus x-vector q8 layers and sizes, random weights (the real model is not installed)';
  console.log(`voice model: ${model}; engine load ${r.loadMs.toFixed(0)} ms`);
  console.log(`one embedding of 2 s of audio in the page: median ${r.median.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms`);
  console.log(
    `tick timer while classifying once a second: ${r.ticksPerSecond.toFixed(1)} per second (goal 30), worst gap ${r.worstGapMs.toFixed(0)} ms; ` +
      `${r.rounds} rounds, ${r.skipped} skipped while the previous one was embedding`,
  );
} finally {
  rmSync(userData, { recursive: true, force: true });
}
