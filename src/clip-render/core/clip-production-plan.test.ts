/*
 * Pins the exact argument lists, titles, stretches and times that the clip production helpers
 * return, without starting ffmpeg or opening a media file. Argument lists are compared literally,
 * so a change in option order or in the three-decimal seconds fails here. The picture cases chain
 * the helpers: segments become contiguous stretches, frame times are counted from the first
 * stretch, and each time is then looked up in those stretches.
 */
import { describe, expect, it } from 'vitest';
import {
  clipAudioExtractArgs,
  clipJoinArgs,
  frameTimes,
  isoTimeMs,
  pictureStretches,
  stretchAt,
  suggestedTitle,
} from './index.js';

describe('the sound of a clip', () => {
  it('joins the copied picture with the microphones cut to the window, mixed and normalised to −14 LUFS', () => {
    expect(clipJoinArgs('/s/.clipe-1-video.mp4', ['/s/a.wav', '/s/b.wav'], null, 12000, 57000, '/s/clipe-1.mp4')).toEqual([
      '-y', '-i', '/s/.clipe-1-video.mp4', '-i', '/s/a.wav', '-i', '/s/b.wav',
      '-filter_complex',
      '[1:a]atrim=start=12.000:end=57.000,asetpts=PTS-STARTPTS[a0];[2:a]atrim=start=12.000:end=57.000,asetpts=PTS-STARTPTS[a1];' +
        '[a0][a1]amix=inputs=2:normalize=0,loudnorm=I=-14:TP=-1.5:LRA=11[a]',
      '-map', '0:v', '-map', '[a]', '-c:v', 'copy', '-c:a', 'aac', '-b:a', '160k', '-movflags', '+faststart', '/s/clipe-1.mp4',
    ]);
  });

  it.each([
    { name: 'a microphone that started 250 ms after the program waits for it', offset: 250, chain: '[1:a]adelay=delays=250:all=1,atrim=start=1.000:end=2.000' },
    { name: 'a microphone that started 80 ms before loses its head', offset: -80, chain: '[1:a]atrim=start=0.080,asetpts=PTS-STARTPTS,atrim=start=1.000:end=2.000' },
    { name: 'a rounding-sized offset is no offset', offset: 0.2, chain: '[1:a]atrim=start=1.000:end=2.000' },
  ])('puts each microphone on the recording clock in the join: $name', ({ offset, chain }) => {
    // The offset has to be dealt with before the window is cut. With 250 ms, the delay first puts
    // the sound on the recording clock, so that 1.000 to 2.000 then names the moments the picture
    // shows.
    const args = clipJoinArgs('v.mp4', ['a.wav'], [offset], 1000, 2000, 'c.mp4');
    const filter = args[args.indexOf('-filter_complex') + 1];
    // Input 0 is the picture, which makes the only microphone [1:a]. The prefix stops at loudnorm,
    // whose settings the full argument list above already checks.
    expect(filter.startsWith(`${chain},asetpts=PTS-STARTPTS[a0];[a0]amix=inputs=1:normalize=0,loudnorm`)).toBe(true);
  });

  it.each([
    { name: 'one microphone', wavs: ['a.wav'], offsets: null, mix: '[0:a]anull[m]' },
    { name: 'two microphones', wavs: ['a.wav', 'b.wav'], offsets: null, mix: '[0:a][1:a]amix=inputs=2:normalize=0[m]' },
    {
      name: 'two microphones, the second late',
      wavs: ['a.wav', 'b.wav'],
      offsets: [0, 40],
      mix: '[0:a]anull[w0];[1:a]adelay=delays=40:all=1,anull[w1];[w0][w1]amix=inputs=2:normalize=0[m]',
    },
  ])('cuts the transcription audio from the mix of $name', ({ wavs, offsets, mix }) => {
    const args = clipAudioExtractArgs(wavs, offsets, 5000, 20500, 't.wav');
    // Here -ss and -to follow the inputs, so they cut the mixed output and do not seek in each
    // WAV. Once one microphone is shifted, both get a labelled chain, the unshifted one with a
    // bare anull.
    expect(args.slice(args.indexOf('-filter_complex'))).toEqual([
      '-filter_complex', mix, '-map', '[m]', '-ss', '5.000', '-to', '20.500', '-ar', '16000', '-ac', '1', 't.wav',
    ]);
  });

  it('refuses a session without microphone files', () => {
    expect(() => clipJoinArgs('v.mp4', [], null, 0, 1000, 'c.mp4')).toThrow('sessão sem áudio de microfone');
  });
});

describe('the suggested title', () => {
  // A sentence mark at index 0 gives an empty title, not the whole text. The row of 80 letters has
  // no mark at all and so reaches only the 70-character limit.
  it.each([
    { text: 'Isso mudou tudo. E depois?', title: 'Isso mudou tudo' },
    { text: 'Quem diria! Não eu.', title: 'Quem diria' },
    { text: '. começa com ponto', title: '' },
    { text: 'sem pontuação nenhuma', title: 'sem pontuação nenhuma' },
    { text: 'á'.repeat(80), title: 'á'.repeat(70) },
  ])('of "$text" is "$title"', ({ text, title }) => {
    expect(suggestedTitle(text)).toBe(title);
  });
});

describe('the one-camera picture', () => {
  it.each([
    {
      name: 'a gap between segments goes to the segment before it',
      segments: [{ iso: 'a.mp4', ini: 1000, fim: 3000 }, { iso: 'b.mp4', ini: 3100, fim: 6000 }],
      stretches: [{ iso: 'a.mp4', ini: 1000, fim: 3100 }, { iso: 'b.mp4', ini: 3100, fim: 6000 }],
    },
    {
      name: 'a leading gap goes to the first segment, back to the clip start',
      segments: [{ iso: 'b.mp4', ini: 1080, fim: 6000 }],
      stretches: [{ iso: 'b.mp4', ini: 1000, fim: 6000 }],
    },
    {
      name: 'contiguous segments stay as they are',
      segments: [{ iso: 'a.mp4', ini: 1000, fim: 2000 }, { iso: 'b.mp4', ini: 2000, fim: 3000 }],
      stretches: [{ iso: 'a.mp4', ini: 1000, fim: 2000 }, { iso: 'b.mp4', ini: 2000, fim: 3000 }],
    },
  ])('$name', ({ segments, stretches }) => {
    // The clip starts at 1000 in each row, which matters only where the first segment begins
    // later: min(1000, 1080) pulls its start back to 1000.
    expect(pictureStretches(segments, 1000)).toEqual(stretches);
  });

  it('shows every frame time of a gapped clip from a camera, frames evenly spaced from the clip start', () => {
    const stretches = pictureStretches([{ iso: 'a.mp4', ini: 1050, fim: 2000 }, { iso: 'b.mp4', ini: 2500, fim: 3000 }], 1000);
    const times = frameTimes(stretches[0].ini, 3000, 30);
    expect(times).toHaveLength(60);
    expect(times[0]).toBe(1000);
    // The gap from 2000 to 2500 stays with a.mp4, so b.mp4 takes over at frame 45 (1000 + 45 ×
    // 33.33 ms = 2500) and keeps frames 45 to 59.
    expect(times.map((t) => stretchAt(stretches, t).iso).filter((iso) => iso === 'b.mp4')).toHaveLength(15);
  });

  it('reads an iso file at the recording time less its own start offset', () => {
    expect(isoTimeMs(5000, 'a.mp4', { 'a.mp4': 120 })).toBe(4880);
    expect(isoTimeMs(5000, 'b.mp4', { 'a.mp4': 120 })).toBe(5000);
    // Plain objects inherit toString, so a lookup without the own-key check would find a function
    // where an offset is expected.
    expect(isoTimeMs(5000, 'toString', {})).toBe(5000);
  });
});
