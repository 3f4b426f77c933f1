/*
 * Checks which encoders each platform tries, and how their ffmpeg arguments and filter script are
 * derived from the software plan. One plan, built once from a single one-second segment and one
 * microphone, is shared by the tests and only read. Expected values are mostly taken from that
 * plan, so a change to the shared arguments does not break these tests by itself.
 */
import { describe, expect, it } from 'vitest';
import { encoderTrialArgs, hardwareEncoderCandidates, hardwareFilterScript, hardwareRunArgs, planFinalRender } from './index.js';

const plan = planFinalRender({
  dir: '/rec/ep',
  segments: [{ iso: 'iso-a.mp4', start: 0, end: 1000 }],
  wavs: ['mic-a.wav'],
  durationMs: 1000,
});

describe('hardware encoders', () => {
  // The comparison is ordered, so moving an encoder within a platform's list fails here too.
  it.each([
    { platform: 'darwin', names: ['h264_videotoolbox'] },
    { platform: 'linux', names: ['h264_nvenc', 'h264_qsv', 'h264_vaapi', 'h264_v4l2m2m', 'h264_omx'] },
    { platform: 'win32', names: ['h264_nvenc', 'h264_qsv', 'h264_amf', 'h264_mf'] },
  ])('tries on $platform: $names', ({ platform, names }) => {
    expect(hardwareEncoderCandidates(platform).map((e) => e.name)).toEqual(names);
  });

  it('on macOS runs exactly the usual hardware run', () => {
    const [videotoolbox] = hardwareEncoderCandidates('darwin');
    expect(hardwareRunArgs(plan.common, videotoolbox!, plan.outputPath)).toEqual(plan.args.hardware);
  });

  it('opens the device first and uploads the joined picture for vaapi, from a script of its own', () => {
    const vaapi = hardwareEncoderCandidates('linux').find((e) => e.name === 'h264_vaapi')!;
    // Without a script path of its own, an encoder with an upload step is refused.
    expect(() => hardwareRunArgs(plan.common, vaapi, plan.outputPath)).toThrow('own script');
    const args = hardwareRunArgs(plan.common, vaapi, plan.outputPath, '/rec/ep/.filtro-final-hw.txt');
    expect(args.slice(0, 2)).toEqual(['-vaapi_device', '/dev/dri/renderD128']);
    // Two device arguments lead and five close (codec pair, rate pair, output); between them only
    // the script path may differ from the shared arguments.
    expect(args.slice(2, -5)).toEqual(plan.common.map((a) => (a === plan.filterScriptPath ? '/rec/ep/.filtro-final-hw.txt' : a)));
    expect(args.slice(-5)).toEqual(['-c:v', 'h264_vaapi', '-b:v', '10M', '/rec/ep/programa-final.mp4']);
    const script = hardwareFilterScript(plan.filterScript, vaapi).split(';\n');
    // The upload goes in before the [vout] label, so the mapped output name stays valid.
    expect(script[1]).toBe('[v0]concat=n=1:v=1:a=0,fps=30,format=nv12,hwupload[vout]');
    expect(script.filter((_, i) => i !== 1)).toEqual(plan.filterScript.split(';\n').filter((_, i) => i !== 1));
    // The trial encodes with the same device, upload and encoder.
    const trial = encoderTrialArgs(vaapi);
    expect(trial).toEqual(expect.arrayContaining(['-vaapi_device', '-vf', 'format=nv12,hwupload', 'h264_vaapi', '-nostats']));
    expect(trial.indexOf('-vaapi_device')).toBeLessThan(trial.indexOf('-i'));
  });

  it('leaves the script alone for an encoder without an upload step', () => {
    const [nvenc] = hardwareEncoderCandidates('linux');
    expect(hardwareFilterScript(plan.filterScript, nvenc!)).toBe(plan.filterScript);
  });
});
