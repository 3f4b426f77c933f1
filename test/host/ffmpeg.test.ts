// ffmpeg runs through the real program: exit status, log tail, progress events, start failures.
import { describe, expect, it } from 'vitest';
import type { FfmpegProgress } from '../../src/shared/bridge-ops.js';
import { createFfmpegService, parseProgressMs, progressReader } from '../../src/main/bridge/ffmpeg.js';
import { fakePage, handler } from './support.js';

// Positions come out in milliseconds, with null for a piece that holds no usable time. The
// fraction counts as a decimal, whatever its number of digits: 01:02:03.04 is 3723 seconds and 40
// ms, so 3723040. A negative time gives null, not a negative position.
describe('parseProgressMs', () => {
  it.each([
    ['frame=   30 fps=0.0 q=-0.0 size=N/A time=00:00:01.50 bitrate=N/A speed=3x', 1500],
    ['time=01:02:03.04', 3_723_040],
    ['size=1kB time=00:00:00.00 bitrate=', 0],
    // Several status lines read at once: the run is at the last one.
    ['time=00:00:02.00 ...\rtime=00:00:09.00', 9000],
    ['out_time=00:01:00.000000', 60_000],
    ['time=00:00:07', 7000],
    ['time=N/A bitrate=N/A', null],
    ['time=-577014:32:22.77', null],
    ['Stream #0:0: Video: h264', null],
  ])('%s → %s', (piece, ms) => {
    expect(parseProgressMs(piece)).toBe(ms);
  });
});

describe('progressReader', () => {
  it('reports each batch of whole status lines at its last position, with a line cut between pieces', () => {
    const seen: number[] = [];
    const read = progressReader((ms) => seen.push(ms));
    // Only the first line is whole here, so 30 is reported and "time=00:00:0" is held back. The
    // next piece completes it to 1.00 and gives 1000. The third has no line end, so 2000 comes
    // only with the "\n". Parsing raw pieces would go wrong, as a time cut before its fraction
    // still reads as a valid, earlier position.
    read('frame= 1 time=00:00:00.03 speed=1x\rframe= 2 time=00:00:0');
    read('1.00 speed=1x\rframe=');
    read(' 60 time=00:00:02.00 bitrate=N/A');
    read(' speed=9x\n');
    expect(seen).toEqual([30, 1000, 2000]);
  });
});

describe('runFfmpeg', () => {
  it('runs to the end and sends increasing progress to the page that started it', async () => {
    const page = fakePage();
    const other = fakePage();
    const service = createFfmpegService();
    // "-re" reads the source at its own speed, so the run lasts about 1.5 seconds and a status
    // each 0.2 seconds gives several events. At full speed it could end before a second one.
    const result = await handler(service, 'runFfmpeg')(page.ctx, [
      '-hide_banner', '-re', '-stats_period', '0.2',
      '-f', 'lavfi', '-i', 'testsrc=duration=1.5:size=160x120:rate=30',
      '-f', 'null', '-',
    ]);
    expect(result.code).toBe(0);
    const ms = page.events.map((e) => {
      expect(e.event).toBe('ffmpegProgress');
      return (e.payload as FfmpegProgress).ms;
    });
    // Two events are the least that let the last be compared with the first below.
    expect(ms.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < ms.length; i++) expect(ms[i]).toBeGreaterThanOrEqual(ms[i - 1]!);
    expect(ms[ms.length - 1]).toBeGreaterThan(ms[0]!);
    expect(ms[ms.length - 1]).toBeLessThanOrEqual(1500);
    expect(other.events).toEqual([]);
  });

  it('a bad argument list ends with a non-zero code and its error output', async () => {
    const result = await handler(createFfmpegService(), 'runFfmpeg')(fakePage().ctx, ['-hide_banner', '-i', '/nenhum/arquivo.mp4', '-f', 'null', '-']);
    expect(result.code).not.toBe(0);
    // -1 is kept for a program that never started. Here ffmpeg started and failed by itself, so
    // its own exit code must come through.
    expect(result.code).not.toBe(-1);
    expect(result.log).toContain('/nenhum/arquivo.mp4');
  });

  it('keeps only the last 8000 characters of the log', async () => {
    // "-debug_ts" prints a few lines per frame: far more than 8000 characters in one second.
    const result = await handler(createFfmpegService(), 'runFfmpeg')(fakePage().ctx, [
      '-debug_ts', '-f', 'lavfi', '-i', 'testsrc=duration=1:size=64x64', '-f', 'null', '-',
    ]);
    expect(result.code).toBe(0);
    // Equality holds only because the run prints more than the limit; a shorter log would have its
    // own length.
    expect(result.log.length).toBe(8000);
    // The tail, not the head: the banner is gone and the closing summary is there.
    expect(result.log).not.toContain('ffmpeg version');
    expect(result.log).toMatch(/video:\S+ audio:/);
  });

  it('a program that cannot start gives -1 with the reason, and ffmpegCheck false', async () => {
    // The missing path makes the start itself fail with ENOENT, which must arrive as a result and
    // not as a rejected call.
    const service = createFfmpegService({ locate: () => '/nenhum/ffmpeg' });
    const result = await handler(service, 'runFfmpeg')(fakePage().ctx, ['-version']);
    expect(result.code).toBe(-1);
    expect(result.log).toMatch(/ENOENT/);
    expect(await handler(service, 'ffmpegCheck')(fakePage().ctx)).toBe(false);
  });

  it('ffmpegCheck is true for the installed ffmpeg and false for a program that fails', async () => {
    expect(await handler(createFfmpegService(), 'ffmpegCheck')(fakePage().ctx)).toBe(true);
    // "/bin/false" does start, so the check has to look at the exit status too.
    expect(await handler(createFfmpegService({ locate: () => '/bin/false' }), 'ffmpegCheck')(fakePage().ctx)).toBe(false);
  });

  it('answers an argument list that is not a list of texts as a run that could not start', async () => {
    // The cast gets the number past the compiler, as types are not checked at run time. The call
    // still resolves, with a log that names the bad argument.
    const result = await handler(createFfmpegService(), 'runFfmpeg')(fakePage().ctx, ['-i', 3] as unknown as string[]);
    expect(result.code).toBe(-1);
    expect(result.log).toContain('argv');
  });
});
