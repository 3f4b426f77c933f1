/*
 * Pins the text of the final render's ffmpeg filter script and the argument lists that go with it,
 * as plain strings and without running ffmpeg. The first group drives the script builder alone,
 * from segments, a microphone count, offsets and picture adjustments. The second group drives the
 * planner, which adds file names, folder and duration and returns the script together with one
 * argument list per encoder. The two outputs depend on each other: stream numbers such as [2:a] in
 * the script are positions of the -i options in the arguments, so the input order must stay the
 * same in both.
 */
import { describe, expect, it } from 'vitest';
import { buildFinalFilterScript, planFinalRender } from './index.js';
import type { DigitalAdjustments, FinalFilterInput } from './index.js';

const A = 'iso-ana.mp4';
const B = 'iso-bruno.mp4';

describe('final cut filter script', () => {
  it('writes one line per segment, the video join and the audio mix', () => {
    const script = buildFinalFilterScript({
      segments: [
        { iso: A, start: 0, end: 5000 },
        { iso: B, start: 5000, end: 12000 },
        { iso: A, start: 12000, end: 20000 },
      ],
      wavCount: 3,
      isoOffsets: { [B]: 120 },
      swByIso: { [A]: { zoom: 1.5, panX: -1, panY: 0.5, brightness: 1.1, contrast: 0.9, saturation: 0, nitidez: 0.5 } },
    });
    // Worked from zoom 1.5: the visible part is 1/1.5 of the frame, leaving 0.3333 to pan over.
    // panX -1 gives the left edge, 0, and panY 0.5 gives 0.3333 × (1 + 0.5) / 2 = 0.25. Brightness
    // is written as its distance from 1, so 1.1 becomes 0.100, while contrast and saturation go in
    // unchanged. A nitidez of 0.5 comes out as 0.60.
    const adjust =
      ',crop=iw/1.500:ih/1.500:iw*0.0000:ih*0.2500,scale=1920:1080,setsar=1' +
      ',eq=brightness=0.100:contrast=0.900:saturation=0.000,unsharp=5:5:0.60:5:5:0';
    // Camera A is used twice but stays input 0, so the two cameras take inputs 0 and 1 and the
    // microphones start at 2. Camera B's offset of 120 ms turns 5000 to 12000 into 4.880 to 11.880
    // within its own file. Each segment ends in its own label, and concat lists the labels in
    // programme order.
    expect(script).toBe(
      [
        `[0:v]trim=start=0.000:end=5.000,setpts=PTS-STARTPTS${adjust}[v0]`,
        '[1:v]trim=start=4.880:end=11.880,setpts=PTS-STARTPTS[v1]',
        `[0:v]trim=start=12.000:end=20.000,setpts=PTS-STARTPTS${adjust}[v2]`,
        '[v0][v1][v2]concat=n=3:v=1:a=0,fps=30[vout]',
        '[2:a][3:a][4:a]amix=inputs=3:normalize=0[aout]',
      ].join(';\n'),
    );
  });

  it('one camera and one microphone: one segment line, a count of 1 and anull', () => {
    const script = buildFinalFilterScript({ segments: [{ iso: A, start: 0, end: 60000 }], wavCount: 1 });
    expect(script).toBe(
      '[0:v]trim=start=0.000:end=60.000,setpts=PTS-STARTPTS[v0];\n[v0]concat=n=1:v=1:a=0,fps=30[vout];\n[1:a]anull[aout]',
    );
  });

  // Segment lines come before the join and the mix, so the piece ahead of the first separator
  // belongs to segment 0. The spread comes last, which lets a case override the single microphone.
  const firstLine = (input: Partial<FinalFilterInput> & Pick<FinalFilterInput, 'segments'>) =>
    buildFinalFilterScript({ wavCount: 1, ...input }).split(';\n')[0];

  // Both ends are shifted by the offset, then the start is held at 0 and the length at 40 ms or
  // more. For 1000 to 1020 with offset 1500, the shifted ends are -500 and -480: the start becomes
  // 0 and the end 0.040.
  it.each([
    { name: 'an offset beyond the first segment trims from 0', seg: [100, 5000], offset: 500, want: 'trim=start=0.000:end=4.500' },
    { name: 'a piece shorter than 40 ms lasts 40 ms', seg: [1000, 1010], offset: 0, want: 'trim=start=1.000:end=1.040' },
    { name: 'a piece that ends before the offset lasts 40 ms from 0', seg: [1000, 1020], offset: 1500, want: 'trim=start=0.000:end=0.040' },
    { name: 'a negative offset moves the piece later', seg: [1000, 2000], offset: -250, want: 'trim=start=1.250:end=2.250' },
  ])('$name', ({ seg, offset, want }) => {
    const line = firstLine({ segments: [{ iso: A, start: seg[0], end: seg[1] }], isoOffsets: { [A]: offset } });
    expect(line).toBe(`[0:v]${want},setpts=PTS-STARTPTS[v0]`);
  });

  // Values that barely differ from neutral add no filter. Zero is treated differently by field:
  // for brightness and contrast it counts as no adjustment, but a saturation of 0 is a real
  // setting, black and white, and must reach eq.
  it.each<{ sw: DigitalAdjustments | null; want: string }>([
    { sw: { zoom: 1.0009 }, want: '' },
    { sw: { zoom: 2, panX: 1 }, want: ',crop=iw/2.000:ih/2.000:iw*0.5000:ih*0.2500,scale=1920:1080,setsar=1' },
    { sw: { brightness: 1.004, contrast: 0.996, saturation: 1.005 }, want: '' },
    { sw: { brightness: 0, contrast: 0 }, want: '' },
    { sw: { saturation: 0 }, want: ',eq=saturation=0.000' },
    { sw: { brightness: 0.8 }, want: ',eq=brightness=-0.200' },
    { sw: { contrast: 1.25, saturation: 1.5 }, want: ',eq=contrast=1.250:saturation=1.500' },
    { sw: { nitidez: 0.01 }, want: '' },
    { sw: { nitidez: 0.05 }, want: ',unsharp=5:5:0.06:5:5:0' },
    // JSON writes a lost NaN as null: the adjustment is then simply absent.
    { sw: { zoom: null, brightness: null, nitidez: null }, want: '' },
    { sw: null, want: '' },
  ])('adjustments $sw add "$want"', ({ sw, want }) => {
    const line = firstLine({ segments: [{ iso: A, start: 0, end: 1000 }], swByIso: { [A]: sw } });
    expect(line).toBe(`[0:v]trim=start=0.000:end=1.000,setpts=PTS-STARTPTS${want}[v0]`);
  });

  it('a camera without an entry in swByIso gets only trim and setpts', () => {
    const line = firstLine({ segments: [{ iso: B, start: 0, end: 1000 }], swByIso: { [A]: { zoom: 2 } } });
    expect(line).toBe('[0:v]trim=start=0.000:end=1.000,setpts=PTS-STARTPTS[v0]');
  });

  it('reads only own keys of the session maps', () => {
    // The name constructor exists on every plain object by inheritance. Without an own-key lookup,
    // the empty maps would hand back a function as offset or adjustments.
    const line = firstLine({ segments: [{ iso: 'constructor', start: 0, end: 1000 }], isoOffsets: {}, swByIso: {} });
    expect(line).toBe('[0:v]trim=start=0.000:end=1.000,setpts=PTS-STARTPTS[v0]');
  });

  // Values of "sessao.json" land in the script; only numbers may get there.
  it.each([
    { name: 'a text adjustment', input: { swByIso: { [A]: { brightness: '1:enable=0[x];[x]' } } }, field: `swByIso["${A}"].brightness` },
    { name: 'a text offset', input: { isoOffsets: { [A]: '0;[0:v]' } }, field: `isoOffsets["${A}"]` },
    { name: 'an adjustment record that is a text', input: { swByIso: { [A]: 'zoom=2' } }, field: `swByIso["${A}"]` },
    { name: 'a segment time that is not a number', input: { segments: [{ iso: A, start: '0', end: 1000 }] }, field: 'segments[0].start' },
    { name: 'an iso outside the folder', input: { segments: [{ iso: '../../etc/x.mp4', start: 0, end: 1 }] }, field: 'segments[0].iso' },
  ])('rejects $name, naming the field', ({ input, field }) => {
    const base = { segments: [{ iso: A, start: 0, end: 1000 }], wavCount: 1 };
    // The cast to never gets wrongly typed input past the compiler, since session data read from
    // JSON has no types at run time. toThrow with a string looks for it inside the message, so the
    // error must name the exact field path.
    expect(() => buildFinalFilterScript({ ...base, ...input } as never)).toThrow(field);
  });

  it.each([
    { name: 'no video segment', input: { segments: [], wavCount: 0 }, message: 'nenhum segmento de vídeo calculado' },
    { name: 'no microphone WAV', input: { segments: [{ iso: A, start: 0, end: 1 }], wavCount: 0 }, message: 'sessão sem WAVs de microfone' },
  ])('fails on $name', ({ input, message }) => {
    expect(() => buildFinalFilterScript(input)).toThrow(message);
  });
});

describe('final render argument lists', () => {
  // Built once and only read by the tests that follow. The folder ends in a slash, yet the
  // expected paths have a single one. The duration is 4 ms longer than the last segment's end,
  // which shows that -t is taken from durationMs.
  const plan = planFinalRender({
    dir: '/rec/ep-1/',
    segments: [
      { iso: A, start: 0, end: 5000 },
      { iso: B, start: 5000, end: 9000 },
      { iso: A, start: 9000, end: 20000 },
    ],
    wavs: ['mic-ana.wav', 'mic-bruno.wav'],
    durationMs: 20004,
  });
  // The order of the -i options is part of the contract with the script: two cameras as inputs 0
  // and 1, then the microphones as 2 and 3. Swapping them would make the script's labels point at
  // the wrong files.
  const common = [
    '-y',
    '-i', '/rec/ep-1/iso-ana.mp4',
    '-i', '/rec/ep-1/iso-bruno.mp4',
    '-i', '/rec/ep-1/mic-ana.wav',
    '-i', '/rec/ep-1/mic-bruno.wav',
    '-filter_complex_script', '/rec/ep-1/filtro-final.txt',
    '-map', '[vout]', '-map', '[aout]',
    '-c:a', 'aac', '-b:a', '192k',
    '-t', '20.004',
  ];

  it('takes iso files in order of first appearance, then the WAVs', () => {
    expect(plan.isos).toEqual([A, B]);
    expect(plan.filterScript.split(';\n').at(-1)).toBe('[2:a][3:a]amix=inputs=2:normalize=0[aout]');
    expect(plan.filterScriptPath).toBe('/rec/ep-1/filtro-final.txt');
    expect(plan.outputPath).toBe('/rec/ep-1/programa-final.mp4');
  });

  it.each([
    { encoder: 'hardware', tail: ['-c:v', 'h264_videotoolbox', '-b:v', '10M', '-pix_fmt', 'yuv420p'] },
    { encoder: 'software', tail: ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p'] },
  ] as const)('$encoder run', ({ encoder, tail }) => {
    // ffmpeg applies output options to the next output file named, so the path has to close the
    // list, after the codec options.
    expect(plan.args[encoder]).toEqual([...common, ...tail, '/rec/ep-1/programa-final.mp4']);
  });

  // A valid input from which each row below spoils one field, so the error can only come from that
  // field.
  const input = { dir: '/rec', segments: [{ iso: A, start: 0, end: 1 }], wavs: ['mic.wav'], durationMs: 1 };
  it.each([
    { name: 'a relative folder', patch: { dir: 'rec/ep-1' }, field: 'dir' },
    { name: 'a WAV name with a slash', patch: { wavs: ['../mic.wav'] }, field: 'wavs[0]' },
    { name: 'a WAV name with a line break', patch: { wavs: ['mic\n.wav'] }, field: 'wavs[0]' },
    { name: 'a negative duration', patch: { durationMs: -1 }, field: 'durationMs' },
  ])('rejects $name', ({ patch, field }) => {
    expect(() => planFinalRender({ ...input, ...patch })).toThrow(field);
  });

  it.each([
    {
      name: 'a microphone that started before the program loses its head',
      wavOffsets: { 'mic-ana.wav': -1250 },
      audio: ['[2:a]atrim=start=1.250,asetpts=PTS-STARTPTS[w0]', '[w0][3:a]amix=inputs=2:normalize=0[aout]'],
    },
    {
      name: 'a microphone that started after it waits',
      wavOffsets: { 'mic-bruno.wav': 80.4, 'mic-ana.wav': 0.2 },
      audio: ['[3:a]adelay=delays=80:all=1[w1]', '[2:a][w1]amix=inputs=2:normalize=0[aout]'],
    },
    { name: 'absent and null offsets count 0', wavOffsets: { 'mic-ana.wav': null }, audio: ['[2:a][3:a]amix=inputs=2:normalize=0[aout]'] },
  ])('$name', ({ wavOffsets, audio }) => {
    const shifted = planFinalRender({
      dir: '/rec/ep-1',
      segments: [{ iso: A, start: 0, end: 5000 }, { iso: B, start: 5000, end: 9000 }],
      wavs: ['mic-ana.wav', 'mic-bruno.wav'],
      wavOffsets,
      durationMs: 9000,
    });
    // The first three pieces are two segment lines and the video join, leaving only the audio. An
    // unshifted microphone enters the mix directly as its input, and a shifted one gets a line of
    // its own, labelled with its position in wavs. Hence 80.4 ms on the second gives a rounded
    // delay of 80 and the label w1, while 0.2 ms on the first adds nothing.
    expect(shifted.filterScript.split(';\n').slice(3)).toEqual(audio);
  });

  it('reports a missing segment before missing WAVs', () => {
    // Both lists are empty here, so the message shows which check comes first.
    expect(() => planFinalRender({ ...input, segments: [], wavs: [] })).toThrow('nenhum segmento de vídeo calculado');
    expect(() => planFinalRender({ ...input, wavs: [] })).toThrow('sessão sem WAVs de microfone');
  });
});
