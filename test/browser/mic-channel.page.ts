// Browser side of the microphone channel tests. The page runs in the real host with Chromium's
// fake microphone playing a WAV made by the test; the case comes from the page's file name.
import { AudioGraph, MicChannel, MicChannelClosedError, loadSpeechDetector } from '../../src/audio/index.js';
import { METER_PROCESSOR, RECORDER_BLOCK_SAMPLES, RECORDER_PROCESSOR } from '../../src/meter-worklet/index.js';
import { pageChecks } from '../support/page-checks.js';

const name = location.pathname.split('/').pop() ?? '';
const checks = pageChecks([name]);
const check = (ok: boolean, what: string): void => checks.check(name, ok, what);
const log = (line: string): void => console.log(`[mic] ${line}`);
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Polls `test` every 10 ms; false after `ms`. */
async function waitFor(test: () => boolean, ms: number): Promise<boolean> {
  const end = performance.now() + ms;
  while (!test()) {
    if (performance.now() > end) return false;
    await sleep(10);
  }
  return true;
}

/** Every capture the page opens, as the platform returned it (to see that close ends it). */
const opened: MediaStream[] = [];
const realGetUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await realGetUserMedia(constraints);
  opened.push(stream);
  return stream;
};
const allEnded = (stream: MediaStream | null | undefined): boolean =>
  !!stream && stream.getTracks().length > 0 && stream.getTracks().every((t) => t.readyState === 'ended');

async function fakeMicId(): Promise<string> {
  const probe = await realGetUserMedia({ audio: true });
  for (const t of probe.getTracks()) t.stop();
  const mics = (await navigator.mediaDevices.enumerateDevices()).filter(
    (d) => d.kind === 'audioinput' && d.deviceId !== 'default' && d.deviceId !== 'communications',
  );
  if (mics.length === 0) throw new Error('no fake microphone listed');
  return mics[0]!.deviceId;
}

/** Samples a channel's readings every 10 ms until `until` holds or `ms` passes. */
async function watch(ch: MicChannel, ms: number, until: () => boolean): Promise<{ maxProb: number; minProb: number; maxDb: number; minDb: number; done: boolean }> {
  const r = { maxProb: 0, minProb: 1, maxDb: -90, minDb: 0, done: false };
  r.done = await waitFor(() => {
    r.maxProb = Math.max(r.maxProb, ch.speechProb);
    r.minProb = Math.min(r.minProb, ch.speechProb);
    r.maxDb = Math.max(r.maxDb, ch.db);
    r.minDb = Math.min(r.minDb, ch.db);
    return until();
  }, ms);
  return r;
}

/** Waits until `test` has held on every 10 ms sample for `holdMs`; false after `ms`. */
async function holds(test: () => boolean, holdMs: number, ms: number): Promise<boolean> {
  let since: number | null = null;
  return waitFor(() => {
    const now = performance.now();
    if (!test()) since = null;
    else since ??= now;
    return since !== null && now - since >= holdMs;
  }, ms);
}

/** Feeds a meter and a recorder processor with known signals in `graph`. */
async function checkProcessors(graph: AudioGraph): Promise<void> {
  const ctx = graph.context;
  // A steady 0.25 must read as an RMS of 0.25.
  const level = new ConstantSourceNode(ctx, { offset: 0.25 });
  const meter = new AudioWorkletNode(ctx, METER_PROCESSOR);
  const rms: number[] = [];
  meter.port.onmessage = (e: MessageEvent<number>) => rms.push(e.data);
  level.connect(meter).connect(graph.silentSink);
  level.start();
  // A looping ramp whose every sample is distinct from its neighbours and never 0.
  const RAMP = 65536;
  const buffer = new AudioBuffer({ length: RAMP, numberOfChannels: 1, sampleRate: ctx.sampleRate });
  const data = buffer.getChannelData(0);
  for (let k = 0; k < RAMP; k++) data[k] = (k + 1) / RAMP;
  const ramp = new AudioBufferSourceNode(ctx, { buffer, loop: true });
  const recorder = new AudioWorkletNode(ctx, RECORDER_PROCESSOR);
  const blocks: Float32Array[] = [];
  recorder.port.onmessage = (e: MessageEvent<Float32Array>) => blocks.push(e.data);
  ramp.connect(recorder).connect(graph.silentSink);
  ramp.start();
  check(await waitFor(() => blocks.length >= 24 && rms.length >= 20, 5000), 'processors posted too little');
  level.stop();
  ramp.stop();
  meter.disconnect();
  recorder.disconnect();

  check(rms.slice(-10).every((v) => Math.abs(v - 0.25) < 1e-6), `meter RMS of a steady 0.25: ${rms.slice(-10).join(', ')}`);
  check(blocks.every((b) => b.length === RECORDER_BLOCK_SAMPLES && b.buffer.byteLength === RECORDER_BLOCK_SAMPLES * 4), 'recorder blocks are not fresh 4096-sample blocks');
  // Blocks joined must continue the ramp sample by sample (silence may precede its start).
  const all = new Float32Array(blocks.length * RECORDER_BLOCK_SAMPLES);
  blocks.forEach((b, i) => all.set(b, i * RECORDER_BLOCK_SAMPLES));
  let i = all.findIndex((v) => v !== 0);
  let breaks = 0;
  for (i += 1; i > 0 && i < all.length; i++) {
    const want = all[i - 1] === 1 ? 1 / RAMP : all[i - 1]! + 1 / RAMP;
    if (all[i] !== want) breaks++;
  }
  check(breaks === 0, `recorder blocks broke the ramp ${breaks} times over ${blocks.length} blocks`);
  log(`processors: ${rms.length} meter values, ${blocks.length} recorder blocks checked`);
}

/** Whole device: detector rising and falling, meter rate, taps, mute, close. */
async function monoCase(): Promise<void> {
  const id = await fakeMicId();
  const graph = await AudioGraph.open();
  await checkProcessors(graph);

  // Closed while the capture is being opened: the capture that arrives afterwards is ended.
  const early = new MicChannel(id, 'fecha cedo', graph);
  const earlyStart = early.start();
  await early.close();
  check((await earlyStart.catch((e: unknown) => e)) instanceof MicChannelClosedError, 'start overtaken by close did not fail with MicChannelClosedError');
  check(allEnded(opened.at(-1)), 'capture opened after close is still live');

  // Closed while the detector's components are still loading (first use in this page).
  const midway = new MicChannel(id, 'fecha no meio', graph);
  const midStart = midway.start();
  check(await waitFor(() => midway.stream !== null, 5000), 'capture never opened');
  await midway.close();
  const midResult = await midStart.catch((e: unknown) => e);
  check(midResult instanceof MicChannelClosedError, `start closed during detector set-up answered ${String(midResult)}`);
  check(allEnded(midway.stream) && !midway.vadOk && midway.detectorStats === null, 'close during detector set-up left something open');

  const status = await loadSpeechDetector();
  check(status.ok, `detector components did not load: ${status.error}`);
  log(`detector load ms=${status.loadMs.toFixed(1)}`);

  const ch = new MicChannel(id, 'Mic teste', graph);
  await ch.start();
  check(ch.state === 'running' && ch.vadOk, 'channel is not running with the detector');
  check(ch.stream!.getAudioTracks()[0]!.getSettings().echoCancellation === false, 'capture is not raw');
  const levelOnly = new MicChannel(id, 'Mic só nível', graph);
  await levelOnly.start({ neural: false });
  // Each capture of the fake device plays the file from its own start: sample all along.
  let levelOnlyMaxDb = -90;
  const levelOnlyWatch = setInterval(() => (levelOnlyMaxDb = Math.max(levelOnlyMaxDb, levelOnly.db)), 10);
  check(!levelOnly.vadOk && levelOnly.speechProb === 1 && levelOnly.detectorStats === null, 'neural:false still runs a detector');
  // Demo mode keeps the detector off even when it is asked for.
  const demo = new MicChannel(id, 'Mic demo', graph);
  await demo.start({ demoMode: true });
  check(demo.state === 'running' && !demo.vadOk && demo.speechProb === 1 && demo.detectorStats === null, 'demo mode still runs a detector');
  await demo.close();

  ch.connectMix(graph.mixDestination);
  ch.connectMix(graph.mixDestination);
  ch.tapMix(graph.monitorBus);
  const rec = ch.addRecorderTap();
  const voz = ch.addVozTap();
  check(ch.addRecorderTap() === rec && ch.addVozTap() === voz && rec !== voz, 'taps are not made once each');
  let recBlocks = 0;
  let vozBlocks = 0;
  let badBlocks = 0;
  rec.onBlock = (b) => {
    recBlocks++;
    if (b.length !== RECORDER_BLOCK_SAMPLES) badBlocks++;
  };
  voz.onBlock = () => vozBlocks++;

  // What the program mix carries, measured by a meter on the mix bus's own stream.
  const mixMeter = new AudioWorkletNode(graph.context, METER_PROCESSOR);
  let mixRms = 0;
  mixMeter.port.onmessage = (e: MessageEvent<number>) => (mixRms = Math.max(mixRms, e.data));
  graph.context.createMediaStreamSource(graph.mixDestination.stream).connect(mixMeter).connect(graph.silentSink);

  // Rates over the audio clock, not the wall clock.
  const t0 = graph.context.currentTime;
  const m0 = ch.meterValues;
  const r0 = recBlocks;

  // Silence long enough not to be a pause between words, then the sentence.
  const silent = () => ch.vadOk && (ch.detectorStats?.frames ?? 0) > 5 && ch.speechProb < 0.2;
  check(await holds(silent, 800, 9000), `probability never stayed below 0.2 before speech (now ${ch.speechProb})`);
  const speech = await watch(ch, 9000, () => ch.speechProb > 0.5);
  check(speech.done, `probability never above 0.5 on speech (max ${speech.maxProb})`);
  log(`speech detected: margin=${ch.margin.toFixed(1)} dB floor=${ch.floorDb.toFixed(1)} dB`);


  // Unmuted, the mix carries the voice; muted, it is silent while meter and taps go on.
  mixRms = 0;
  // The level is read over the words that follow too: the probability can cross 0.5 on the
  // first frames of the sentence, before the smoothed level has risen.
  const unmutedSpeech = await watch(ch, 300, () => false);
  const unmutedMix = mixRms;
  ch.setMuted(true);
  await sleep(150);
  mixRms = 0;
  const mutedFrom = { meter: ch.meterValues, rec: recBlocks, voz: vozBlocks };
  const loudWhileMuted = await watch(ch, 400, () => false);
  const mutedMix = mixRms;
  ch.setMuted(false);
  check(unmutedMix > 0.001, `unmuted mix carried RMS ${unmutedMix}`);
  check(mutedMix < 1e-5 && loudWhileMuted.maxDb > -50, `muted mix carried RMS ${mutedMix} while the channel read ${loudWhileMuted.maxDb} dB`);
  check(ch.meterValues > mutedFrom.meter && recBlocks > mutedFrom.rec && vozBlocks > mutedFrom.voz, 'a muted channel stopped metering or recording');

  check(await holds(silent, 1000, 9000), `probability never stayed below 0.2 after speech (now ${ch.speechProb})`);
  const speechDb = Math.max(speech.maxDb, unmutedSpeech.maxDb);
  check(speechDb > -40, `speech read only ${speechDb} dBFS`);
  clearInterval(levelOnlyWatch);
  check(levelOnlyMaxDb > -40, `level-only channel read at most ${levelOnlyMaxDb} dBFS through the sentence`);

  const seconds = graph.context.currentTime - t0;
  const meterRate = (ch.meterValues - m0) / seconds;
  const recRate = (recBlocks - r0) / seconds;
  log(`rates over ${seconds.toFixed(2)} s of audio: meter ${meterRate.toFixed(2)}/s, recorder ${recRate.toFixed(2)}/s`);
  check(meterRate > 40 && meterRate < 54, `meter rate ${meterRate}/s`);
  check(recRate > 9 && recRate < 14.5, `recorder rate ${recRate}/s`);
  check(badBlocks === 0, `${badBlocks} recorder blocks were not 4096 samples`);

  const stats = ch.detectorStats!;
  log(`detector setup ms=${stats.setupMs.toFixed(1)} frames=${stats.frames} dropped=${stats.dropped} first ms=${stats.firstMs.toFixed(1)} mean ms=${stats.meanMs.toFixed(3)} median ms=${stats.medianMs.toFixed(3)} p99 ms=${stats.p99Ms.toFixed(3)} max ms=${stats.maxMs.toFixed(3)}`);
  const frameRate = stats.frames / seconds;
  check(frameRate > 25 && frameRate < 37, `detector scored ${frameRate} frames/s (one per 32 ms expected)`);

  // The output device choice: the default always exists, an unknown device is refused.
  check(graph.canChooseOutput && (await graph.setOutputDevice('')), 'default output device not chosen');
  check((await graph.setOutputDevice('no-such-output').then(() => null, (e: unknown) => e)) instanceof Error, 'unknown output device accepted');

  const stream = ch.stream;
  await ch.close();
  await levelOnly.close();
  check(allEnded(stream) && allEnded(levelOnly.stream), 'close left a track live');
  check(ch.state === 'closed' && !ch.vadOk && ch.speechProb === 1 && ch.detectorStats === null, 'closed channel still reports a detector');
  const blocksAtClose = recBlocks;
  await sleep(300);
  check(recBlocks === blocksAtClose, 'recorder tap delivered after close');
  check((await ch.start().catch((e: unknown) => e)) instanceof Error, 'a closed channel started again');
  await graph.close();
}

/** Two-channel input with speech on the left only: each side measures only itself. */
async function stereoCase(): Promise<void> {
  const id = await fakeMicId();
  const graph = await AudioGraph.open();
  const left = new MicChannel(`${id}::L`, 'Esquerda', graph);
  const right = new MicChannel(`${id}::R`, 'Direita', graph);
  await left.start();
  await right.start();
  log(`split capture channelCount=${String(left.stream!.getAudioTracks()[0]!.getSettings().channelCount)}`);
  check(left.chIndex === 0 && right.chIndex === 1 && left.deviceId === id, 'split ids parsed wrongly');
  check(left.vadOk && right.vadOk, 'detector not running on both sides');
  const r = { maxProb: 0, maxDb: -90 };
  const l = await watch(left, 12000, () => {
    r.maxProb = Math.max(r.maxProb, right.speechProb);
    r.maxDb = Math.max(r.maxDb, right.db);
    return left.speechProb > 0.5 && left.db > -40;
  });
  await watch(left, 500, () => false);
  r.maxProb = Math.max(r.maxProb, right.speechProb);
  check(l.done, `left side never showed speech (prob ${l.maxProb}, ${l.maxDb} dB)`);
  check(r.maxProb < 0.2 && r.maxDb < -85, `silent right side read prob ${r.maxProb}, ${r.maxDb} dB`);
  check((right.detectorStats?.frames ?? 0) > 0, 'right side detector scored nothing');
  const streams = [left.stream, right.stream];
  await left.close();
  await right.close();
  check(streams.every(allEnded), 'close left a track live');
  await graph.close();
}

/** The detector's model is missing from the assets: channels run on level alone. */
async function noDetectorCase(): Promise<void> {
  const status = await loadSpeechDetector();
  check(!status.ok && status.error !== null, 'detector reported loaded without its model');
  log(`load failure reported: ${status.error}`);
  const graph = await AudioGraph.open();
  const ch = new MicChannel(await fakeMicId(), 'Mic sem VAD', graph);
  await ch.start();
  check(ch.state === 'running' && !ch.vadOk && ch.speechProb === 1, 'channel without detector components is not level-only');
  check(await waitFor(() => ch.meterValues > 20, 3000), 'level-only channel did not meter');
  await ch.close();
  await graph.close();
}

/** Smoke test of the page as built by the app's own build settings. */
async function appBuildCase(): Promise<void> {
  const status = await loadSpeechDetector();
  check(status.ok, `detector components did not load: ${status.error}`);
  const graph = await AudioGraph.open();
  const ch = new MicChannel(await fakeMicId(), 'Mic app', graph);
  await ch.start();
  check(ch.vadOk, 'detector not running');
  check(await waitFor(() => ch.meterValues > 20 && (ch.detectorStats?.frames ?? 0) > 20, 5000), 'meter or detector silent');
  await ch.close();
  await graph.close();
}

const CASES: Record<string, () => Promise<void>> = {
  'mono.html': monoCase,
  'stereo.html': stereoCase,
  'no-detector.html': noDetectorCase,
  'app.html': appBuildCase,
};

const run = CASES[name];
await checks.part(name, run ?? (() => Promise.reject(new Error(`no case for page ${name}`))));
checks.finish();
