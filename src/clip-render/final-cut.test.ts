// The final cut's choice of encoder over a host that answers like a machine with a VAAPI
// device: the trial order, the upload script of the hardware run and its removal, and the
// fallback to libx264 with the untouched script.
import { describe, expect, it } from 'vitest';
import { DEFAULTS } from '../director/index.js';
import { edlJson, sessionDescriptionJson, timelineJson } from '../recorder/core/index.js';
import { FINAL_STAGES, generateFinalCut } from './index.js';
import type { FinalCutHost } from './index.js';

const DIR = '/rec/ep';

/**
 * Builds a three-second session with one microphone and one camera marked as fallback. A new map
 * comes from each call, so files written by one case are not there for the next.
 */
function folder(): Map<string, string> {
  const samples: number[][] = [];
  // One row per 33 ms, from 0 to 2970, makes 91 rows. A row holds the time and then two values for
  // the microphone.
  for (let t = 0; t <= 3000; t += 33) samples.push([t, 20, 0.9]);
  return new Map([
    [`${DIR}/timeline.json`, timelineJson({ micIds: ['a'], micLabels: ['Ana'], samples })],
    [`${DIR}/edl.json`, edlJson({ recStartMs: 0, cuts: [], markers: [] })],
    [
      `${DIR}/sessao.json`,
      sessionDescriptionJson({
        startedAt: '2024-05-01T12:00:00.000Z',
        finishedAt: '2024-05-01T12:00:03.000Z',
        recDurationMs: 3000,
        files: [],
        planosMap: [{ id: 'A', name: 'Ana', iso: 'iso-ana.mp4', micIds: ['a'], fallback: true }],
        micsOrder: [{ id: 'a', label: 'Ana', wav: 'mic-ana.wav' }],
        isoOffsets: {},
        errors: [],
        sessao: null,
        swByIso: {},
        planos: [],
        settings: { ...DEFAULTS },
      }),
    ],
  ]);
}

/** A host whose ffmpeg has a working VAAPI device for trials; the real hardware run answers `hardwareCode`. */
function vaapiHost(hardwareCode: number) {
  const files = folder();
  const runs: string[][] = [];
  const saved: string[] = [];
  const deleted: string[] = [];
  const host: FinalCutHost = {
    platform: 'linux',
    readText: async (path) => {
      const text = files.get(path);
      if (text === undefined) throw new Error(`ENOENT: ${path}`);
      return text;
    },
    saveText: async (path, text) => {
      saved.push(path);
      files.set(path, text);
    },
    deleteFile: async (path) => {
      deleted.push(path);
      files.delete(path);
    },
    runFfmpeg: async (argv) => {
      // Trials and real renders are recorded in one list before the answer is chosen, so the list
      // shows the full order of ffmpeg calls, failed ones included.
      runs.push(argv);
      const codec = argv[argv.indexOf('-c:v') + 1];
      // An argument "null" marks an encoder trial. Any codec but h264_vaapi answers 1 here, which
      // sends the probe on to its next candidate.
      if (argv.includes('null')) return { code: codec === 'h264_vaapi' ? 0 : 1, log: 'no device' };
      if (codec === 'h264_vaapi') return { code: hardwareCode, log: 'vaapi failed' };
      return { code: 0, log: '' };
    },
    whisperCheck: async () => null,
    whisperRun: async () => ({ code: -1, log: '' }),
  };
  return { host, files, runs, saved, deleted };
}

describe('final cut encoders', () => {
  it.each([
    { name: 'a working hardware run', hardwareCode: 0, software: false },
    { name: 'a failing hardware run', hardwareCode: 1, software: true },
  ])('$name', async ({ hardwareCode, software }) => {
    // Each case needs its own host object, because the probe's result is remembered per host.
    const { host, files, runs, saved, deleted } = vaapiHost(hardwareCode);
    const stages: string[] = [];
    await generateFinalCut(DIR, { host, onStage: (t) => stages.push(t) });
    expect(stages).toEqual([FINAL_STAGES.recut, FINAL_STAGES.hardware, ...(software ? [FINAL_STAGES.software] : [])]);

    const encoders = runs.map((argv) => argv[argv.indexOf('-c:v') + 1]);
    // The first three entries are trials and the fourth is the real render. libx264 comes fifth,
    // only when that render answers a code other than 0.
    expect(encoders).toEqual(['h264_nvenc', 'h264_qsv', 'h264_vaapi', 'h264_vaapi', ...(software ? ['libx264'] : [])]);
    const hardwareRun = runs[3]!;
    expect(hardwareRun.slice(0, 2)).toEqual(['-vaapi_device', '/dev/dri/renderD128']);
    expect(hardwareRun[hardwareRun.indexOf('-filter_complex_script') + 1]).toBe(`${DIR}/.filtro-final-hw.txt`);
    // The list is the same in both cases: the fallback reuses the script already saved and writes
    // none of its own.
    expect(saved).toEqual([`${DIR}/edl-final.json`, `${DIR}/filtro-final.txt`, `${DIR}/.filtro-final-hw.txt`]);
    // The removal is expected after a failed render too, since it sits in a finally block.
    expect(deleted).toEqual([`${DIR}/.filtro-final-hw.txt`]);
    expect(files.get(`${DIR}/filtro-final.txt`)).not.toContain('hwupload');
    if (software) expect(runs[4]![runs[4]!.indexOf('-filter_complex_script') + 1]).toBe(`${DIR}/filtro-final.txt`);

    // The machine's encoders are probed once per host.
    runs.length = 0;
    // The remembered probe still names VAAPI even when its real run failed, so this second call
    // goes straight to the hardware render without trials.
    await generateFinalCut(DIR, { host });
    expect(runs.some((argv) => argv.includes('null'))).toBe(false);
  });
});
