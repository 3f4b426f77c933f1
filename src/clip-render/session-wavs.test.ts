// The folder's microphone analyses over a host that holds WAV files in memory, each mic
// analysed in-process in place of its thread: timeline order, offsets, pieces that split a
// sample, and the failures that name the file; then the final cut run from them.
import { describe, expect, it } from 'vitest';
import { DEFAULTS } from '../director/index.js';
import { analyseWav, computeOfflineCut, computeRefinedCut, createWavAnalyser, prepareFolderAnalyses, settingsForStyle } from '../offline-director/index.js';
import { pcm16Bytes, sessionDescriptionJson, timelineJson, wavHeader } from '../recorder/core/index.js';
import { readSessionDescription, readTimeline } from '../session-reader/index.js';
import { analyseSessionWavs, generateFinalCut, type FinalCutHost, type SessionWavsHost, type WavAnalysisStarter } from './index.js';

const DIR = '/rec/ep';

/** An analysis in this thread, fed with the bytes the host read. */
const inProcess: WavAnalysisStarter = (sampleRate, startMs) => {
  const analyser = createWavAnalyser({ sampleRate, startMs });
  // Holds the last byte of a piece that ended in the middle of a 16-bit sample, until the next
  // push brings the other half.
  let odd: number | null = null;
  return {
    push(bytes) {
      // A first piece of 1001 bytes gives 500 samples and leaves one byte. With that byte in
      // front, a second piece of 1001 makes 1002 bytes, or 501 samples, and leaves none.
      const all = odd === null ? bytes : Uint8Array.from([odd, ...bytes]);
      const whole = all.length >> 1;
      // The slice copies exactly the whole samples into a buffer of their own. A subarray would
      // share its buffer with the bytes left over, and Int16Array refuses a buffer of odd length.
      analyser.push(new Int16Array(all.slice(0, whole * 2).buffer));
      odd = all.length % 2 === 1 ? all[all.length - 1]! : null;
    },
    // A half sample still held at the end is dropped.
    finish: () => Promise.resolve(analyser.finish()),
    abort: () => undefined,
  };
};

/** A tone rising and falling four times a second, as syllables do, from `from` to `to` s in `seconds` of faint hiss. */
function tone(seconds: number, hz: number, from: number, to: number): Float32Array {
  // The hiss comes from a seeded sequence, so the same arguments give the same samples on every
  // run. The seed must not be 0, which would stay 0 for ever.
  let seed = hz;
  const hiss = (): number => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 2e-4;
  // The factor swings between 0.1 and 1, so the tone's amplitude moves between 0.03 and 0.3 and
  // does not fall silent between syllables.
  const syllable = (k: number): number => 0.55 + 0.45 * Math.sin((2 * Math.PI * 4 * k) / 48000);
  return Float32Array.from({ length: seconds * 48000 }, (_, k) => (k >= from * 48000 && k < to * 48000 ? 0.3 * syllable(k) * Math.sin((2 * Math.PI * hz * k) / 48000) : 0) + hiss());
}

function wav(samples: Float32Array): Uint8Array {
  const data = pcm16Bytes(samples);
  const out = new Uint8Array(44 + data.length);
  // The header takes the length of the data in bytes, not in samples, and fills the 44 bytes kept
  // free before it.
  out.set(wavHeader(data.length));
  out.set(data, 44);
  return out;
}

/** A host whose files are in memory; `readRange` answers at most 1001 bytes, so pieces split samples. */
function memoryHost(files: Map<string, Uint8Array | string>): SessionWavsHost & FinalCutHost {
  const bytes = (path: string): Uint8Array => {
    const f = files.get(path);
    // A path that holds text counts as missing here, just as readText refuses one that holds
    // bytes.
    if (!(f instanceof Uint8Array)) throw new Error(`ENOENT: ${path}`);
    return f;
  };
  return {
    platform: 'linux',
    readHead: async (path) => ({ size: bytes(path).length, head: [...bytes(path).subarray(0, 16)] }),
    // A read may answer less than was asked, so the caller has to go on from the length it
    // received. The odd limit of 1001 is what makes a piece end inside a sample.
    readRange: async (path, offset, length) => bytes(path).slice(offset, offset + Math.min(length, 1001)),
    readText: async (path) => {
      const f = files.get(path);
      if (typeof f !== 'string') throw new Error(`ENOENT: ${path}`);
      return f;
    },
    // Writes go to the map the test passed in, which is how it can read the stored re-cut
    // afterwards.
    saveText: async (path, text) => void files.set(path, text),
    deleteFile: async (path) => void files.delete(path),
    // Every ffmpeg call succeeds without making a file, so the first encoder trial is accepted and
    // the final cut reaches its end.
    runFfmpeg: async () => ({ code: 0, log: '' }),
    whisperCheck: async () => null,
    whisperRun: async () => ({ code: -1, log: '' }),
  };
}

/**
 * Two microphones listed in the other order than the timeline's, the second one 500 ms late.
 * Only Ana speaks; Beto's microphone hears her, weaker, which the timeline took for speech.
 */
function folder(): { files: Map<string, Uint8Array | string> } {
  const ana = tone(6, 440, 0.5, 5.5);
  // The same signal at half the amplitude: a weaker copy of Ana's voice with no sound of Beto's
  // own.
  const beto = ana.map((x) => 0.5 * x);
  const samples: number[][] = [];
  // Each row has the time and two values per microphone. Both get 0.9 from the row at 528 ms to
  // the one at 5478 ms, so the timeline alone cannot tell who spoke.
  for (let t = 0; t <= 6000; t += 33) samples.push(t >= 500 && t < 5500 ? [t, 20, 0.9, 18, 0.9] : [t, 0, 0.02, 0, 0.02]);
  const files = new Map<string, Uint8Array | string>([
    [`${DIR}/mic-ana.wav`, wav(ana)],
    [`${DIR}/mic-beto.wav`, wav(beto)],
    [`${DIR}/timeline.json`, timelineJson({ micIds: ['a', 'b'], micLabels: ['Ana', 'Beto'], samples })],
    [
      `${DIR}/sessao.json`,
      sessionDescriptionJson({
        startedAt: '2024-05-01T12:00:00.000Z',
        finishedAt: '2024-05-01T12:00:06.000Z',
        recDurationMs: 6000,
        files: [],
        planosMap: [
          { id: 'A', name: 'Ana', iso: 'iso-ana.mp4', micIds: ['a'], fallback: false },
          { id: 'B', name: 'Beto', iso: 'iso-beto.mp4', micIds: ['b'], fallback: false },
          { id: 'G', name: 'Geral', iso: 'iso-geral.mp4', micIds: ['a', 'b'], fallback: true },
        ],
        micsOrder: [
          { id: 'b', label: 'Beto', wav: 'mic-beto.wav' },
          { id: 'a', label: 'Ana', wav: 'mic-ana.wav' },
        ],
        wavOffsets: { 'mic-beto.wav': 500 },
        isoOffsets: {},
        errors: [],
        sessao: null,
        swByIso: {},
        planos: [],
        settings: { ...DEFAULTS },
      }),
    ],
  ]);
  return { files };
}

/**
 * Parses the two JSON files with the session readers. The casts hold because the folder stores
 * both as text.
 */
async function load(files: Map<string, Uint8Array | string>) {
  return {
    sess: readSessionDescription(files.get(`${DIR}/sessao.json`) as string),
    tl: readTimeline(files.get(`${DIR}/timeline.json`) as string),
  };
}

describe('analyseSessionWavs', () => {
  it('analyses each microphone in the timeline order, at its offset, whatever the pieces', async () => {
    const { files } = folder();
    const { sess, tl } = await load(files);
    // As stored: 16-bit samples after the header.
    const stored = (name: string): Int16Array => new Int16Array((files.get(`${DIR}/${name}`) as Uint8Array).slice(44).buffer);
    const progress: number[] = [];
    const got = await analyseSessionWavs(memoryHost(files), DIR, sess, tl, { start: inProcess, onProgress: (f) => progress.push(f) });
    // The expected value analyses each file whole, with Ana first although the session lists Beto
    // first, and starts Beto's at 500 ms. Equality therefore covers order, offset and the joining
    // of split samples at once.
    expect(got).toEqual(prepareFolderAnalyses([analyseWav(stored('mic-ana.wav')), analyseWav(stored('mic-beto.wav'), { startMs: 500 })]));
    expect(got.every((a) => a.pairLeads?.against.length === 2 && a.refinement !== undefined && a.envelope === undefined)).toBe(true);
    expect(progress.at(-1)).toBe(1);
    // Progress may repeat a value but not fall. The copy matters: sort works in place, so sorting
    // the list itself would make the comparison always pass.
    expect(progress).toEqual([...progress].sort((x, y) => x - y));
  });

  it.each([
    ['a microphone whose WAV is missing', (f: Map<string, Uint8Array | string>) => f.delete(`${DIR}/mic-beto.wav`), /mic-beto\.wav não foi encontrado/],
    ['a file that is not a recording WAV', (f: Map<string, Uint8Array | string>) => f.set(`${DIR}/mic-ana.wav`, new Uint8Array(200)), /mic-ana\.wav não é um WAV/],
  ])('fails on %s, naming the file', async (_what, spoil, message) => {
    const { files } = folder();
    // Only a WAV entry is removed or replaced, so both JSON files still load and the failure has
    // to come from the analysis.
    spoil(files);
    const { sess, tl } = await load(files);
    await expect(analyseSessionWavs(memoryHost(files), DIR, sess, tl, { start: inProcess })).rejects.toThrow(message);
  });
});

describe('final cut from the analyses', () => {
  it('stores the refined re-cut when the analyses are given, the plain one otherwise', async () => {
    const { files } = folder();
    const host = memoryHost(files);
    const { sess, tl } = await load(files);
    const wavs = await analyseSessionWavs(host, DIR, sess, tl, { start: inProcess });
    // Style and lookahead must match those given to generateFinalCut below, or the two re-cuts
    // could not be compared.
    const refined = computeRefinedCut(tl, sess, settingsForStyle(sess.settings, 'agressivo'), 100, { wavs });
    // The plain re-cut sees two voices and stays wide; the refined one closes on Ana.
    const plain = computeOfflineCut(tl, sess, settingsForStyle(sess.settings, 'agressivo'), 100);
    expect(plain.cuts.map((c) => c.shotId)).toEqual(['G']);
    expect(refined.cuts.map((c) => c.shotId)).toEqual(['G', 'A']);
    const result = await generateFinalCut(DIR, { host, style: 'agressivo', lookaheadMs: 100, wavs });
    expect(result.stats).toEqual(refined.stats);
    // The stored file keeps four keys per cut, so this also fails if a cut carries a further
    // defined one. It has to be read before the next run, which overwrites the same file.
    expect(JSON.parse(files.get(`${DIR}/edl-final.json`) as string).cuts).toEqual(refined.cuts.map((c) => ({ ...c })));
    await generateFinalCut(DIR, { host, style: 'agressivo', lookaheadMs: 100 });
    expect(JSON.parse(files.get(`${DIR}/edl-final.json`) as string).cuts).toEqual(plain.cuts.map((c) => ({ ...c })));
    // The cast lets a string past the type check. The options are checked before the folder is
    // taken or any file is written.
    await expect(generateFinalCut(DIR, { host, wavs: 'todos' as never })).rejects.toThrow(/options\.wavs/);
  });
});
