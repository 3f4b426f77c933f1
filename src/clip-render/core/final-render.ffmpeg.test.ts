// Runs the real ffmpeg on the built filter script and argument list, with
// tiny inputs made by lavfi, to prove that ffmpeg parses them and renders.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hardwareFilterScript, hardwareRunArgs, planFinalRender } from './index.js';
import type { HardwareEncoder } from './index.js';

/**
 * spawnSync reports a missing program through a null status instead of throwing, so a machine
 * without the tools gives false here. ffprobe is tried only after ffmpeg has answered.
 */
const hasFfmpeg =
  spawnSync('ffmpeg', ['-version']).status === 0 && spawnSync('ffprobe', ['-version']).status === 0;
/**
 * Goes into the test titles, so the report itself tells why they did not run.
 */
const skipNote = hasFfmpeg ? '' : ' — skipped: ffmpeg/ffprobe not installed';

/**
 * When a command cannot be started, its status and both outputs come back null. The outputs then
 * become text, so they can serve as assertion messages, while the status stays null and fails the
 * comparison with 0.
 */
function run(cmd: string, args: string[]): { status: number | null; stderr: string; stdout: string } {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  return { status: r.status, stderr: r.stderr ?? '', stdout: r.stdout ?? '' };
}

describe('final render through ffmpeg', () => {
  // A describe body runs even when its tests are skipped, so the folder is made only if there is
  // something to render. The tests share it, hence their distinct input names.
  const dir = hasFfmpeg ? mkdtempSync(join(tmpdir(), 'telvora-final-')) : '';
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.skipIf(!hasFfmpeg)(`renders a three-segment cut with adjustments and a two-microphone mix${skipNote}`, () => {
    // Makes one input file from a generated source. It asserts at once, with ffmpeg's own error
    // text as the message, so a bad input is not mistaken for a failing final render.
    const lavfi = (src: string, out: string, codec: string[]) => {
      const r = run('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', src, ...codec, join(dir, out)]);
      expect(r.status, r.stderr).toBe(0);
    };
    const video = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];
    lavfi('testsrc2=size=1920x1080:rate=30:duration=3', 'iso-ana.mp4', video);
    lavfi('smptebars=size=1920x1080:rate=30:duration=3', 'iso-bruno.mp4', video);
    lavfi('sine=frequency=440:sample_rate=48000:duration=3', 'mic-ana.wav', ['-ac', '1', '-c:a', 'pcm_s16le']);
    lavfi('sine=frequency=660:sample_rate=48000:duration=3', 'mic-bruno.wav', ['-ac', '1', '-c:a', 'pcm_s16le']);

    // iso-ana is used twice but opened once: the videos are inputs 0 and 1, the WAVs 2 and 3. The
    // 40 ms offset moves Bruno's cut to 0.96–1.96 s of his file. Zoom 1.5 leaves a 1280×720 crop,
    // with panY −1 putting it at the top edge (y factor 0) and panX 0.3 at 0.2167 of the width.
    const plan = planFinalRender({
      dir,
      segments: [
        { iso: 'iso-ana.mp4', start: 0, end: 1000 },
        { iso: 'iso-bruno.mp4', start: 1000, end: 2000 },
        { iso: 'iso-ana.mp4', start: 2000, end: 3000 },
      ],
      wavs: ['mic-ana.wav', 'mic-bruno.wav'],
      isoOffsets: { 'iso-bruno.mp4': 40 },
      swByIso: {
        'iso-ana.mp4': { zoom: 1.5, panX: 0.3, panY: -1, brightness: 1.1, contrast: 1.2, saturation: 0.5, nitidez: 0.5 },
      },
      durationMs: 3000,
    });
    // The plan only holds the script's text and path. The argument list names that path, so the
    // file must exist before ffmpeg starts.
    writeFileSync(plan.filterScriptPath, plan.filterScript);

    // The hardware list asks for h264_videotoolbox, which exists only on Apple systems, so the
    // software list is the one that can run elsewhere.
    const render = run('ffmpeg', ['-v', 'error', ...plan.args.software]);
    expect(render.status, render.stderr).toBe(0);

    const probe = run('ffprobe', [
      '-v', 'error',
      '-show_entries', 'stream=codec_type,codec_name,width,height:format=duration',
      '-of', 'json',
      plan.outputPath,
    ]);
    expect(probe.status, probe.stderr).toBe(0);
    const info = JSON.parse(probe.stdout) as {
      streams: { codec_type: string; codec_name: string; width?: number; height?: number }[];
      format: { duration: string };
    };
    expect(info.streams).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ codec_type: 'video', codec_name: 'h264', width: 1920, height: 1080 }),
        expect.objectContaining({ codec_type: 'audio', codec_name: 'aac' }),
      ]),
    );
    // The length is checked within a margin because AAC audio is stored in whole frames of 1024
    // samples, about 21 ms at 48 kHz, and need not end exactly at 3 s.
    expect(Number(info.format.duration)).toBeGreaterThan(2.9);
    expect(Number(info.format.duration)).toBeLessThan(3.1);
  });
  it.skipIf(!hasFfmpeg)(`runs an upload step at the end of the picture the way the vaapi run does${skipNote}`, () => {
    const lavfi = (src: string, out: string, codec: string[]) => {
      const r = run('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', src, ...codec, join(dir, out)]);
      expect(r.status, r.stderr).toBe(0);
    };
    lavfi('color=c=red:size=320x180:rate=30:duration=1', 'iso-up.mp4', ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p']);
    lavfi('sine=frequency=440:sample_rate=48000:duration=1', 'mic-up.wav', ['-ac', '1', '-c:a', 'pcm_s16le']);
    // An offset of −200 ms makes the script cut the first 0.2 s of the microphone, so this run
    // also covers the atrim branch with a single WAV, which goes through anull instead of amix.
    const plan = planFinalRender({ dir, segments: [{ iso: 'iso-up.mp4', start: 0, end: 1000 }], wavs: ['mic-up.wav'], wavOffsets: { 'mic-up.wav': -200 }, durationMs: 1000 });
    writeFileSync(plan.filterScriptPath, plan.filterScript);
    // The device-free stand-in for a hardware encoder: a format step as its upload.
    const standIn: HardwareEncoder = { name: 'libx264', deviceArgs: [], upload: 'format=yuv420p', encoderArgs: ['-c:v', 'libx264', '-preset', 'ultrafast'] };
    // The shared arguments already name filtro-final.txt, so the altered script gets a file of its
    // own and its path is passed separately.
    const uploadScript = join(dir, '.filtro-final-hw.txt');
    writeFileSync(uploadScript, hardwareFilterScript(plan.filterScript, standIn));
    const render = run('ffmpeg', ['-v', 'error', ...hardwareRunArgs(plan.common, standIn, plan.outputPath, uploadScript)]);
    expect(render.status, render.stderr).toBe(0);
    const probe = run('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name', '-of', 'csv=p=0', plan.outputPath]);
    // Both sides are sorted, so the order of the streams in the file does not matter.
    expect(probe.stdout.trim().split('\n').sort()).toEqual(['h264,video', 'aac,audio'].sort());
  });
  it.skipIf(!hasFfmpeg)(`joins a camera zoomed by an uneven factor with an unzoomed one${skipNote}`, () => {
    for (const [name, colour] of [['iso-z1.mp4', 'red'], ['iso-z2.mp4', 'blue']]) {
      const r = run('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', `color=c=${colour}:size=1920x1080:rate=30:duration=1`, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', join(dir, name!)]);
      expect(r.status, r.stderr).toBe(0);
    }
    const wav = run('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', 'sine=sample_rate=48000:duration=1', '-ac', '1', '-c:a', 'pcm_s16le', join(dir, 'mic-z.wav')]);
    expect(wav.status, wav.stderr).toBe(0);
    // At zoom 1.3 the crop works out at about 1476.9 by 830.8 pixels. Rounded to whole pixels it
    // is no longer exactly 16:9, and scaling it to 1920×1080 would leave a pixel aspect slightly
    // off square. The second camera has no adjustments, so concat accepts the pair only because
    // the script resets the aspect with setsar=1.
    const plan = planFinalRender({
      dir,
      segments: [{ iso: 'iso-z1.mp4', start: 0, end: 500 }, { iso: 'iso-z2.mp4', start: 500, end: 1000 }],
      wavs: ['mic-z.wav'],
      swByIso: { 'iso-z1.mp4': { zoom: 1.3, panX: 0.2 } },
      durationMs: 1000,
    });
    // Script and output paths are the same as in the tests above and get overwritten, which works
    // because vitest runs the tests of one file in sequence by default.
    writeFileSync(plan.filterScriptPath, plan.filterScript);
    const render = run('ffmpeg', ['-v', 'error', ...plan.args.software]);
    expect(render.status, render.stderr).toBe(0);
  });
});
