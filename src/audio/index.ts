// Audio input: microphone channels and the audio graph they live in.
//
// A meters-only use (a dialog showing levels while the operator picks microphones):
//
//   const graph = await AudioGraph.open();
//   const ch = new MicChannel(micId, label, graph);
//   await ch.start({ neural: false });   // fails with the platform's error (show it)
//   ... read ch.margin / ch.db / ch.floorDb on each drawing (about 47 updates a second) ...
//   await ch.close();                    // every channel first,
//   await graph.close();                 // then the graph
//
// A live session:
//
//   loadSpeechDetector() once per page (the studio's flag when `ok` is false);
//   graph = await AudioGraph.open({ monitorGain: monitor.on ? monitor.vol : 0 });
//   per microphone: ch = new MicChannel(id, label, graph); await ch.start();
//   ch.connectMix(graph.mixDestination); ch.tapMix(graph.monitorBus);
//   graph.mixDestination.stream is the program sound; graph.setOutputDevice(sink) moves the output;
//   each tick reads ch.margin, ch.speechProb, ch.vadOk and calls ch.setMuted(muted);
//   recording: ch.addRecorderTap().onBlock = (block) => ...; voice: ch.addVozTap().onBlock = ...;
//   stop: close every channel, then the graph.

/**
 * `AudioGraph.open(options?)` → the 48000 Hz graph with the channel processors loaded.
 * - `context`: its AudioContext. `mixDestination`: program mix bus (2 channels; mono
 *   channels are heard equally on both); its `stream` feeds the recorder and the stream.
 * - `monitorBus`: headphone monitor gain into the output; `setMonitorGain(g)` sets it.
 * - `canChooseOutput`, `setOutputDevice(sinkId)` ("" = system default): answers false when the
 *   platform cannot choose, fails with the platform's error otherwise.
 * - `close()`: closes the context (channels first); failures ignored.
 */
export { AudioGraph, GRAPH_SAMPLE_RATE } from './audio-graph.js';
export type { AudioGraphOptions, AudioGraphState } from './audio-graph.js';

/**
 * `new MicChannel(micId, label, graph)`: a whole device id or a device id + "::L"/"::R"
 * (voice-routed ids are refused: they are served by a view over a plain channel). Opens nothing.
 * - `start({ neural = true })`: raw capture by exact device id (echo cancellation, noise
 *   suppression, gain control off; 1 channel, or 2 for a split id, keeping side 0 for L and
 *   1 for R), the meter, and the neural detector unless `neural` is false or demo mode is on.
 *   Fails with the platform's error (NotAllowedError, NotFoundError, OverconstrainedError…)
 *   when the capture cannot be opened. A detector that cannot run leaves the channel on level
 *   alone (`vadOk` false, `speechProb` 1) and start still succeeds. A channel starts once.
 * - Readings (main thread, updated about 47 times a second): `db` (smoothed dBFS, from -90),
 *   `floorDb` (rolling 10 s noise floor, -65 until the first second), `margin` (db − floorDb),
 *   `speechProb` (latest 32 ms frame's probability; 1 without the detector), `vadOk`.
 * - `connectMix(input)`: once, a gain of 1 from the signal into the program mix input.
 *   `tapMix(bus)`: the mix gain also into `bus`; `setMuted(m)`: mix gain 0/1. Both do nothing
 *   before `connectMix`. Mute never touches the meter, the detector or the taps.
 * - `addRecorderTap()`, `addVozTap()`: two separate taps (each made once, same object on later
 *   calls) whose `onBlock` receives consecutive blocks of exactly 4096 samples at 48000 Hz.
 * - `close()`: releases the detector, every node and every track; never fails; the graph stays
 *   open. A `start` under way then fails with `MicChannelClosedError` after releasing what
 *   it opened (a caller that closed can ignore that error).
 * - `meterValues`: meter values handled so far (tells a sampler the level is fresh).
 * - `state` ('created' | 'starting' | 'running' | 'closed'), `stream` (the raw capture),
 *   `detectorStats` (setup time, frames, per-frame cost; null without a detector), `micId`,
 *   `deviceId`, `chIndex` (0, 1 or null), `label`, `graph`.
 */
export { MicChannel, MicChannelClosedError } from './mic-channel.js';
export type { MicChannelStartOptions, MicChannelState, SampleBlockTap } from './mic-channel.js';

/**
 * `loadSpeechDetector()`: loads the neural detector's components once per page and answers
 * `{ ok, loadMs, error }`; never fails. With `ok` false every channel runs on level alone.
 */
export { createFrameScorer, loadSpeechDetector } from './speech-detector.js';
export type { SpeechDetectorStats, SpeechDetectorStatus } from './speech-detector.js';
