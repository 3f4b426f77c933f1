// Test page: the studio's transcriber in the real host, loading its model through the local
// model address with remote models off. The Node side sets up the user-data folder (the test
// model, no model, or the real one) and says which in config.json.
import { bridge } from '../../src/bridge-client/index.js';
import { wavParaFloat32 } from '../../src/offline-director/index.js';
import {
  STAGE_LOADING,
  STAGE_TRANSCRIBING,
  carregarTranscritor,
  cartelas,
  downloadWhisperModel,
  transcrever,
  whisperModelInstalled,
} from '../../src/transcribe/index.js';
import type { TimedWord, TranscriptionResult } from '../../src/transcribe/index.js';
import type { DownloadProgress } from '../../src/shared/bridge-ops.js';
import { pageChecks } from '../support/page-checks.js';
import { INSTALLED_CHECKS, MISSING_CHECKS, REAL_CHECKS } from './transcriber.checks.js';
import type { TranscriberPageConfig } from './transcriber.checks.js';

/**
 * The page reads its configuration and one speech recording, then runs one of three sets of checks
 * chosen by the mode. Within a set the order matters, because the model stays loaded in the page:
 * the first transcription has to load it, later ones must not, and the request check comes last to
 * cover everything fetched before it. The helpers turn results into plain values that can be
 * compared, namely rounded phrases, lists of problems and caught errors.
 */
const t = bridge();
const config = JSON.parse(await t.readText(`${t.testDir}/config.json`)) as TranscriberPageConfig;
const samples = wavParaFloat32(await t.readBytes(config.speech));
/**
 * Three decimals remove floating-point noise, so 1.4999999 becomes 1.5 and times can be compared
 * for equality.
 */
const round = (x: number): number => Math.round(x * 1000) / 1000;
const phrasesOf = (r: TranscriptionResult) => r.frases.map((f) => ({ text: f.text, start: round(f.start), end: round(f.end) }));

/**
 * Turns the expected failure into a value: null means the promise succeeded, and anything thrown
 * that is not an Error is wrapped so its message can be read.
 */
async function rejection(p: Promise<unknown>): Promise<Error | null> {
  try {
    await p;
    return null;
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

/** Every address the page fetched that is neither the app's own page and assets nor a model file. */
function foreignRequests(): string[] {
  // The browser's list reaches back to the page load, so a late call also covers the requests of
  // earlier checks. Model files share the page's origin and therefore pass.
  return performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .filter((name) => new URL(name).origin !== location.origin);
}

/** Words lie inside their phrases, in order, each phrase filled end to end. */
function wordsFillPhrases(r: TranscriptionResult): string[] {
  const problems: string[] = [];
  // Marks where the next phrase begins in the flat word list. A phrase of three words takes
  // entries 0 to 2 and moves it to 3.
  let at = 0;
  for (const f of r.frases) {
    // Assumes a phrase has no outer spaces; a leading one would count as an extra, empty word.
    const count = f.text.split(/\s+/).length;
    const words = r.palavras.slice(at, at + count);
    at += count;
    if (words.map((w) => w.text).join(' ') !== f.text) problems.push(`words of "${f.text}": ${JSON.stringify(words.map((w) => w.text))}`);
    // A phrase shorter than 0.2 s is expected to have its words stretched to that length: one from
    // 1.0 to 1.1 s must end its last word at 1.2 s.
    if (Math.abs(words[0]!.start - f.start) > 1e-9 || Math.abs(words.at(-1)!.end - Math.max(f.end, f.start + 0.2)) > 1e-9) problems.push(`"${f.text}" not filled end to end`);
    // Dropping the first word shifts the index by one, so words[i] is the word just before w. Each
    // word must start where that one ends and last longer than nothing.
    words.slice(1).forEach((w, i) => {
      if (Math.abs(w.start - words[i]!.end) > 1e-9 || w.end <= w.start) problems.push(`word ${w.text} out of place`);
    });
  }
  // Words left after the last phrase belong to none, which the loop above cannot notice.
  if (at !== r.palavras.length) problems.push(`${r.palavras.length - at} words outside the phrases`);
  return problems;
}

if (config.mode === 'installed') {
  const checks = pageChecks(INSTALLED_CHECKS);
  // Filled by the first transcription and read by the check of words and cards.
  let first: TranscriptionResult | null = null;

  await checks.part('reports the model as installed', async () => {
    checks.eq('reports the model as installed', await whisperModelInstalled(), true);
  });

  await checks.part('loads once, saying so, and transcribes into the model phrases', async () => {
    const name = 'loads once, saying so, and transcribes into the model phrases';
    const stages: string[] = [];
    // Nothing has loaded the model before this call, so both stages must be reported, loading
    // first.
    first = await transcrever(samples, { onStage: (s) => stages.push(s) });
    checks.eq(name, stages, [STAGE_LOADING, STAGE_TRANSCRIBING], 'stages');
    checks.eq(name, phrasesOf(first), config.phrases, 'phrases');
    checks.eq(name, first.text, config.phrases.map((p) => p.text).join(' '), 'text');
  });

  await checks.part('spreads the phrases into words and cards', async () => {
    const name = 'spreads the phrases into words and cards';
    // Reached when the transcription before it failed; this gives a clear reason instead of an
    // error on null.
    if (!first) throw new Error('no transcription');
    checks.eq(name, wordsFillPhrases(first), []);
    const cards = cartelas(first.palavras);
    // A card may join the end of one phrase to the start of the next, as the second one does,
    // while the comma closes the first card after two words.
    checks.eq(name, cards.map((c) => c.texto), ['Bom dia,', 'pessoal. Hoje vamos falar'], 'cards');
    checks.check(name, cards.every((c) => c.start === c.palavras[0]!.start && c.end === c.palavras.at(-1)!.end), 'card spans');
  });

  await checks.part('a later call neither loads again nor says so', async () => {
    const name = 'a later call neither loads again nor says so';
    const stages: string[] = [];
    // The direct load and the transcription report into the same list, so a repeated loading stage
    // from either would show.
    await carregarTranscritor((s) => stages.push(s));
    const again = await transcrever(samples, { onStage: (s) => stages.push(s) });
    checks.eq(name, stages, [STAGE_TRANSCRIBING], 'stages');
    checks.eq(name, phrasesOf(again), config.phrases, 'phrases');
  });

  await checks.part('moves the words into the speech windows it is given', async () => {
    const name = 'moves the words into the speech windows it is given';
    // Speech only in 0.5–1.0 s of the first phrase (0–1.5 s): its words are squeezed into it.
    const r = await transcrever(samples, { fala: [{ a: 0.5, b: 1.0 }] });
    // The first phrase has three words, so these are the ones that must fit into the half second
    // of speech.
    const firstPhrase: TimedWord[] = r.palavras.slice(0, 3);
    checks.eq(name, round(firstPhrase[0]!.start), 0.5, 'first word start');
    checks.eq(name, round(firstPhrase.at(-1)!.end), 1, 'last word end');
    // Only the words move; the phrases keep the times the model gave them.
    checks.eq(name, phrasesOf(r), config.phrases, 'phrases stay');
  });

  await checks.part('refuses audio that is not float samples, and speech windows out of order', async () => {
    const name = 'refuses audio that is not float samples, and speech windows out of order';
    // The cast gets a plain array past the type check so that the check at run time is reached.
    const err = await rejection(transcrever([0, 0.1] as unknown as Float32Array));
    checks.check(name, err?.message.includes('samples16k') === true, String(err?.message));
    const stages: string[] = [];
    // The second window starts before the first, and the message has to point at index 1. The
    // empty stage list shows the refusal came before any loading or recognition.
    const windows = await rejection(transcrever(samples, { fala: [{ a: 2, b: 3 }, { a: 0, b: 1 }], onStage: (s) => stages.push(s) }));
    checks.check(name, windows?.message.includes('options.fala[1]') === true, String(windows?.message));
    checks.eq(name, stages, [], 'refused before recognising');
  });

  await checks.part('fetches only the model files and the app assets', async () => {
    const name = 'fetches only the model files and the app assets';
    checks.eq(name, foreignRequests(), [], 'foreign requests');
    // Only the path is kept, so a query string after the file name does not disturb the
    // comparisons.
    const own = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
    checks.check(name, own.some((p) => p.startsWith('/tlvoz/models/Xenova/whisper-base/onnx/encoder_model_quantized.onnx')), 'encoder from the model address');
    checks.check(name, own.some((p) => p.startsWith('/tlvoz/models/Xenova/whisper-base/onnx/decoder_model_merged_quantized.onnx')), 'decoder from the model address');
    // The runtime must come from the app's own files and not from under the model address.
    checks.check(name, own.some((p) => p.endsWith('.wasm') && !p.startsWith('/tlvoz/')), `runtime WASM from the app assets: ${JSON.stringify(own)}`);
  });

  checks.finish();
} else if (config.mode === 'missing') {
  const checks = pageChecks(MISSING_CHECKS);

  await checks.part('reports the model as missing', async () => {
    checks.eq('reports the model as missing', await whisperModelInstalled(), false);
  });

  await checks.part('fails to load with the runtime message, asking nothing of the network', async () => {
    const name = 'fails to load with the runtime message, asking nothing of the network';
    const stages: string[] = [];
    // The loading stage is reported before the failure, so it is expected in the list even though
    // nothing loads.
    const err = await rejection(carregarTranscritor((s) => stages.push(s)));
    checks.check(name, err !== null, 'the load succeeded');
    checks.check(name, /not found locally at "\/tlvoz\/models\/Xenova\/whisper-base\//.test(err?.message ?? ''), `message: ${err?.message}`);
    checks.eq(name, stages, [STAGE_LOADING], 'stages');
    // Transcribing loads the model by itself and must pass on the same error, not one of its own.
    const failed = await rejection(transcrever(samples));
    checks.check(name, failed?.message === err?.message, `transcrever: ${failed?.message}`);
    checks.eq(name, foreignRequests(), [], 'foreign requests');
  });

  await checks.part('downloads the model through the host with progress', async () => {
    const name = 'downloads the model through the host with progress';
    const seen: DownloadProgress[] = [];
    await downloadWhisperModel((p) => seen.push(p));
    checks.check(name, seen.length > 0, 'no progress');
    // Each report must have more bytes than the one before it; the first has nothing to be
    // compared with. The total stays at 78,000,000 throughout.
    checks.check(name, seen.every((p, i) => p.total === 78_000_000 && (i === 0 || p.got > seen[i - 1]!.got)), JSON.stringify(seen.slice(0, 5)));
    checks.eq(name, await whisperModelInstalled(), true, 'installed after');
  });

  await checks.part('loads on the next call once the model is there', async () => {
    const name = 'loads on the next call once the model is there';
    const stages: string[] = [];
    // Two loads failed earlier in this same page. Success here shows that a failure is not
    // remembered and that no reload is needed after the download.
    const r = await transcrever(samples, { onStage: (s) => stages.push(s) });
    checks.eq(name, stages, [STAGE_LOADING, STAGE_TRANSCRIBING], 'stages');
    checks.eq(name, phrasesOf(r), config.phrases, 'phrases');
    checks.eq(name, foreignRequests(), [], 'foreign requests');
  });

  checks.finish();
} else {
  const checks = pageChecks(REAL_CHECKS);
  await checks.part('transcribes Portuguese speech with Whisper base', async () => {
    const name = 'transcribes Portuguese speech with Whisper base';
    const r = await transcrever(samples);
    console.log(`[whisper-base] ${JSON.stringify(phrasesOf(r))}`);
    // The real model's wording is not fixed in advance, so a single expected word is looked for,
    // in either case.
    checks.check(name, /dia/i.test(r.text), `text: ${r.text}`);
    // Starts must not go backwards and may lie at most one second past the end of the recording.
    // Ends are compared only with their own start, so neighbouring phrases may overlap.
    checks.check(name, r.frases.every((f, i) => f.start <= f.end + 1e-9 && f.start <= config.speechSeconds + 1 && (i === 0 || f.start >= r.frases[i - 1]!.start)), JSON.stringify(phrasesOf(r)));
    checks.eq(name, wordsFillPhrases(r), []);
    checks.check(name, cartelas(r.palavras).every((c) => c.palavras.length >= 1 && c.palavras.length <= 4), 'cards of one to four words');
  });
  checks.finish();
}
