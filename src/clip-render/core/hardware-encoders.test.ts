import { describe, expect, it } from 'vitest';
import { encoderTrialArgs, hardwareEncoderCandidates, hardwareRunArgs, planFinalRender } from './index.js';

const plan = planFinalRender({
  dir: '/rec/ep',
  segments: [{ iso: 'iso-a.mp4', start: 0, end: 1000 }],
  wavs: ['mic-a.wav'],
  durationMs: 1000,
});

describe('hardware encoders', () => {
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

  it('opens the device first and uploads the joined picture for vaapi', () => {
    const vaapi = hardwareEncoderCandidates('linux').find((e) => e.name === 'h264_vaapi')!;
    const args = hardwareRunArgs(plan.common, vaapi, plan.outputPath);
    expect(args.slice(0, 2)).toEqual(['-vaapi_device', '/dev/dri/renderD128']);
    const script = args.indexOf('-filter_complex_script');
    expect(args.slice(script, script + 4)).toEqual(['-filter_complex_script', '/rec/ep/filtro-final.txt', '-filter_complex', '[vout]format=nv12,hwupload[vhw]']);
    expect(args).toContain('[vhw]');
    expect(args.filter((a) => a === '[vout]')).toHaveLength(0);
    expect(args.slice(-4)).toEqual(['h264_vaapi', '-b:v', '10M', '/rec/ep/programa-final.mp4']);
    // The trial encodes with the same device, upload and encoder.
    const trial = encoderTrialArgs(vaapi);
    expect(trial).toEqual(expect.arrayContaining(['-vaapi_device', '-vf', 'format=nv12,hwupload', 'h264_vaapi', '-nostats']));
    expect(trial.indexOf('-vaapi_device')).toBeLessThan(trial.indexOf('-i'));
  });
});
