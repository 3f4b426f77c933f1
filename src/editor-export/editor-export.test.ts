/*
 * Checks that the MLT, FCPXML and EDL exports of one cut list agree with each other and with the
 * final render. One shared input with offset cameras and microphones goes through every exporter,
 * and the hand-computed frame numbers in CUTS are the common yardstick. The timeline is compared
 * with CUTS and with the trims in the render's filter script; each exported text is then parsed
 * back and its units converted to frames before the same comparison. Changing an offset, a segment
 * or the duration in the input therefore means recomputing CUTS and the literal frame numbers and
 * timecodes in the tests.
 */
import { describe, expect, it } from 'vitest';
import { NO_SEGMENTS_MESSAGE, buildFinalFilterScript } from '../clip-render/core/index.js';
import { findAll, mltProperty, parseXml } from '../../test/support/xml-parse.js';
import type { XmlElement } from '../../test/support/xml-parse.js';
import {
  editorExportFiles,
  editorTimeline,
  episodeName,
  exportCmx3600,
  exportFcpxml,
  exportMlt,
  fileUrl,
  reelNames,
  timecode,
  xmlAttr,
} from './index.js';
import type { EditorExportInput } from './index.js';

// Camera B started 2.5 s after the program, later than its first segment begins, so its
// piece is trimmed from 0 and is shorter than the segment: everything after it moves up,
// in the final render and so in every export. Ana's microphone started a second early,
// Beto's half a second late, Caio's exactly with the program.
const DIR = '/grav/Meu ep #1/sessão';
/**
 * The segments add up to 9 s (270 frames), but the programme is only 255: camera B's piece would
 * start at 2000 - 2500 = -500 ms, so half a second (15 frames) is lost. Its 3 s segment yields 75
 * frames, 60 to 135, and the last cut lands at 135 instead of 150. Files with no entry in the
 * offset maps count as offset 0.
 */
const input: EditorExportInput = {
  dir: DIR,
  session: {
    micsOrder: [
      { wav: 'mic-ana.wav', label: 'Ana' },
      { wav: 'mic-beto.wav', label: 'Beto' },
      { wav: 'mic-caio.wav', label: 'Caio' },
    ],
    planosMap: [
      { name: 'Ana & "Beto" <close>', iso: 'iso-a.mp4' },
      { name: 'Geral', iso: 'iso-b.mp4' },
    ],
    isoOffsets: { 'iso-b.mp4': 2500 },
    wavOffsets: { 'mic-ana.wav': -1000, 'mic-beto.wav': 500 },
  },
  segments: [
    { iso: 'iso-a.mp4', start: 0, end: 2000 },
    { iso: 'iso-b.mp4', start: 2000, end: 5000 },
    { iso: 'iso-a.mp4', start: 5000, end: 9000 },
  ],
  durationMs: 9000,
  episode: 'Meu ep',
  style: 'equilibrado',
};

// The cuts in frames at 30 fps: [iso, recIn, recOut, srcIn].
const CUTS = [
  ['iso-a.mp4', 0, 60, 0],
  ['iso-b.mp4', 60, 135, 0],
  ['iso-a.mp4', 135, 255, 150],
] as const;

describe('editor timeline', () => {
  it('lays every cut and microphone where the final render puts them', () => {
    const t = editorTimeline(input);
    expect(t.frames).toBe(255);
    expect(t.cuts.map((c) => [c.iso, c.recIn, c.recOut, c.srcIn])).toEqual(CUTS);
    // A cut plays at normal speed, so its source and record spans must have the same length.
    for (const c of t.cuts) expect(c.srcOut - c.srcIn).toBe(c.recOut - c.recIn);
    expect(t.audio.map((a) => [a.wav, a.recIn, a.srcIn, a.recOut])).toEqual([
      ['mic-ana.wav', 0, 30, 255],
      ['mic-beto.wav', 15, 0, 255],
      ['mic-caio.wav', 0, 0, 255],
    ]);

    // The same numbers the final render's filter script trims with.
    const script = buildFinalFilterScript({ segments: input.segments, isoOffsets: input.session.isoOffsets, wavCount: 3, wavOffsetsMs: [-1000, 500, 0] });
    // The script trims in seconds, so each start is multiplied by 30 and rounded to compare with
    // frames. The record position isn't in a trim: `at` sums the lengths of the earlier pieces,
    // giving 0, 2 and 4.5 s, which are frames 0, 60 and 135.
    const trims = [...script.matchAll(/trim=start=([\d.]+):end=([\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    let at = 0;
    trims.forEach(([from, to], k) => {
      expect(Math.round(from! * 30)).toBe(t.cuts[k]!.srcIn);
      expect(Math.round(at * 30)).toBe(t.cuts[k]!.recIn);
      at += to! - from!;
    });
    // A negative offset skips the head of the WAV (1 s, the srcIn of 30 above), while a positive
    // one delays it (500 ms, the recIn of 15).
    expect(script).toContain('[2:a]atrim=start=1.000');
    expect(script).toContain('[3:a]adelay=delays=500');
  });

  // The limit applies to the timeline after the pieces have moved up. At 4000 ms (120 frames),
  // camera B's 60 to 135 is cut to 120 and the third piece, starting at 135, is dropped. Cutting
  // the segment at 4000 ms before applying the offset would leave B only 1.5 s and end it at 105.
  it('ends at the recording, and drops what has no frame left', () => {
    const t = editorTimeline({ ...input, durationMs: 4000 });
    expect(t.frames).toBe(120);
    expect(t.cuts.map((c) => [c.iso, c.recIn, c.recOut])).toEqual([
      ['iso-a.mp4', 0, 60],
      ['iso-b.mp4', 60, 120],
    ]);
    expect(t.audio.every((a) => a.recOut === 120)).toBe(true);
  });

  // Each patch replaces one top-level key of the valid input, so a row fails for its own reason.
  // The empty cut list must give the same message constant that the clip renderer exports.
  it.each([
    ['no segment', { segments: [] }, NO_SEGMENTS_MESSAGE],
    ['a relative folder', { dir: 'grav/ep' }, /absolute folder path/],
    ['a segment reading outside the folder', { segments: [{ iso: '../x.mp4', start: 0, end: 1 }] }, /plain file name/],
  ] as const)('refuses %s', (_, patch, message) => {
    expect(() => exportMlt({ ...input, ...patch } as EditorExportInput)).toThrow(message);
  });
});

describe('XML text', () => {
  // Line breaks and tabs become character references because an XML parser turns literal ones in
  // an attribute into spaces. Other control characters and unpaired surrogates are dropped, since
  // XML 1.0 can't hold them even as references; a complete pair such as the emoji stays.
  it.each([
    ['a & b', 'a &amp; b'],
    ['<x>', '&lt;x&gt;'],
    [`"q" 'a'`, '&quot;q&quot; &apos;a&apos;'],
    ['linha\nnova\tt', 'linha&#10;nova&#9;t'],
    ['ctl\u0001\u001f', 'ctl'],
    ['half \ud800 pair 😀', 'half  pair 😀'],
  ])('attribute %j', (raw, escaped) => {
    expect(xmlAttr(raw)).toBe(escaped);
  });

  // An unescaped "#" or "?" would end the path part of the URL, so both are percent-encoded, and
  // accents are encoded as their UTF-8 bytes. A Windows path gets forward slashes and a third
  // slash before the drive, whose colon stays as it is.
  it.each([
    ['/grav/Meu ep #1/sessão/iso a.mp4', 'file:///grav/Meu%20ep%20%231/sess%C3%A3o/iso%20a.mp4'],
    ['C:\\Gravações\\ep?\\iso.mp4', 'file:///C:/Grava%C3%A7%C3%B5es/ep%3F/iso.mp4'],
  ])('file URL of %s', (path, url) => {
    expect(fileUrl(path)).toBe(url);
  });
});

/**
 * Looks at direct children only. That matters in FCPXML, where the microphone clips are nested
 * inside a spine clip and must not be counted as cuts.
 */
const child = (el: XmlElement, name: string): XmlElement[] => el.children.filter((c) => c.name === name);

describe('MLT project', () => {
  const doc = parseXml(exportMlt(input));
  const producers = new Map(child(doc, 'producer').map((p) => [p.attrs['id']!, p]));
  const playlists = child(doc, 'playlist');
  const byId = (id: string): XmlElement => playlists.find((p) => p.attrs['id'] === id)!;

  it('opens as a Kdenlive and a Shotcut project', () => {
    expect(doc.attrs['producer']).toBe('main_bin');
    // Kdenlive reads its document version from the first playlist of the document.
    expect(playlists[0]!.attrs['id']).toBe('main_bin');
    expect(mltProperty(playlists[0]!, 'kdenlive:docproperties.version')).toBe('1');
    expect(mltProperty(playlists[0]!, 'xml_retain')).toBe('1');
    // Every clip the tracks use is in the bin with its own Kdenlive id.
    const bin = child(playlists[0]!, 'entry').map((e) => e.attrs['producer']);
    // The `black` producer is left out because it is background, not a clip that the bin has to
    // list.
    const used = playlists.slice(1).flatMap((p) => child(p, 'entry').map((e) => e.attrs['producer']!)).filter((id) => id !== 'black');
    // Without this check the loop below would pass on a project whose tracks are empty.
    expect(new Set(used).size).toBeGreaterThan(0);
    for (const id of used) expect(bin).toContain(id);
    const ids = bin.map((id) => mltProperty(producers.get(id!)!, 'kdenlive:id'));
    expect(new Set(ids).size).toBe(ids.length);
    // The main tractor is the last element and Shotcut's.
    const tractor = doc.children.at(-1)!;
    expect(tractor.name).toBe('tractor');
    expect(mltProperty(tractor, 'shotcut')).toBe('1');
    expect(child(doc, 'profile')[0]!.attrs).toMatchObject({ width: '1920', height: '1080', frame_rate_num: '30', frame_rate_den: '1' });
  });

  it('holds the cuts on one video track and each WAV on its own track, mixed', () => {
    const v1 = child(byId('v1'), 'entry').map((e) => [mltProperty(producers.get(e.attrs['producer']!)!, 'resource'), Number(e.attrs['in']), Number(e.attrs['out'])]);
    // MLT's `out` is the last frame played, not the one after it, hence the - 1: camera B's 75
    // frames are in 0, out 74, and the last cut is 150 to 269.
    expect(v1).toEqual(CUTS.map(([iso, recIn, recOut, srcIn]) => [iso, srcIn, srcIn + recOut - recIn - 1]));
    const audio = ['a1', 'a2', 'a3'].map((id) => {
      const p = byId(id);
      // A track that starts with the programme has no leading blank, which counts as length 0;
      // only Beto's has one, of 15 frames.
      const blank = child(p, 'blank')[0]?.attrs['length'] ?? '0';
      const e = child(p, 'entry')[0]!;
      return [mltProperty(producers.get(e.attrs['producer']!)!, 'resource'), Number(blank), Number(e.attrs['in']), Number(e.attrs['out']), mltProperty(p, 'kdenlive:audio_track')];
    });
    // The last frames follow from the same inclusive rule: Ana 30 + 255 - 1 = 284, Beto 0 + 240 -
    // 1 = 239, Caio 0 + 255 - 1 = 254.
    expect(audio).toEqual([
      ['mic-ana.wav', 0, 30, 284, '1'],
      ['mic-beto.wav', 15, 0, 239, '1'],
      ['mic-caio.wav', 0, 0, 254, '1'],
    ]);
    const tractor = doc.children.at(-1)!;
    const tracks = child(tractor, 'track').map((t) => [t.attrs['producer'], t.attrs['hide']]);
    expect(tracks).toEqual([['black_track', undefined], ['v1', 'audio'], ['a1', 'video'], ['a2', 'video'], ['a3', 'video']]);
    const mixes = child(tractor, 'transition').map((t) => [mltProperty(t, 'mlt_service'), mltProperty(t, 'a_track'), mltProperty(t, 'b_track'), mltProperty(t, 'internal_added')]);
    // The b_track numbers are positions in the track list just checked: 0 is the black track, 1
    // the video and 2 to 4 the microphones. Adding or moving a track shifts them, and a microphone
    // without its mix would not be joined to the sum.
    expect(mixes).toEqual([2, 3, 4].map((b) => ['mix', '0', String(b), '237']));
  });

  it('names its media relative to the folder it is saved in, and keeps names with markup intact', () => {
    for (const p of producers.values()) {
      if (p.attrs['id'] === 'black') continue;
      expect(mltProperty(p, 'resource')).toMatch(/^[^/\\]+$/);
    }
    const named = parseXml(exportMlt({ ...input, episode: 'Ep <1> & "dois"\u0007' }));
    expect(named.attrs['title']).toBe('Ep <1> & "dois" — equilibrado');
  });
});

describe('FCPXML', () => {
  const doc = parseXml(exportFcpxml(input));
  const resources = findAll(doc, 'resources')[0]!;
  const ids = new Map(resources.children.map((r) => [r.attrs['id']!, r]));
  const spine = findAll(doc, 'spine')[0]!;
  // Turns an FCPXML time into frames: "60/30s" and "2s" both give 60. A time that falls between
  // two frames fails the test here, so callers can compare whole numbers.
  const frames = (time: string): number => {
    const m = /^(\d+)(?:\/(\d+))?s$/.exec(time);
    if (!m) throw new Error(`not a rational time: ${time}`);
    const v = (Number(m[1]) * 30) / Number(m[2] ?? 1);
    expect(Number.isInteger(v)).toBe(true);
    return v;
  };
  const fileOf = (ref: string): string => decodeURIComponent(child(ids.get(ref)!, 'media-rep')[0]!.attrs['src']!);

  it('follows the structure rules of version 1.10', () => {
    expect(doc.name).toBe('fcpxml');
    expect(doc.attrs['version']).toBe('1.10');
    // The map keeps one entry per id, so equal sizes mean that no two resources share an id.
    expect(ids.size).toBe(resources.children.length);
    // Every reference resolves, every asset has one original media with an absolute file URL.
    for (const el of [...findAll(doc, 'asset-clip'), ...findAll(doc, 'sequence')]) {
      // Clips point to their asset through `ref`; a sequence has no `ref` and points to its format
      // instead.
      const ref = el.attrs['ref'] ?? el.attrs['format']!;
      expect(ids.has(ref)).toBe(true);
    }
    for (const asset of child(resources, 'asset')) {
      const reps = child(asset, 'media-rep');
      expect(reps).toHaveLength(1);
      expect(reps[0]!.attrs['src']).toMatch(/^file:\/\/\/grav\/Meu%20ep%20%231\/sess%C3%A3o\/[\w.-]+$/);
    }
    // The spine is gapless and as long as the sequence.
    const clips = child(spine, 'asset-clip');
    // `at` is the end of the clips seen so far, so a gap or an overlap shows up as an offset that
    // differs from it.
    let at = 0;
    for (const c of clips) {
      expect(frames(c.attrs['offset']!)).toBe(at);
      at += frames(c.attrs['duration']!);
    }
    expect(frames(findAll(doc, 'sequence')[0]!.attrs['duration']!)).toBe(at);
  });

  it('parses back to the same cuts, with the WAVs connected below for the whole programme', () => {
    const clips = child(spine, 'asset-clip');
    const cuts = clips.map((c) => {
      const offset = frames(c.attrs['offset']!);
      return [fileOf(c.attrs['ref']!).split('/').pop(), offset, offset + frames(c.attrs['duration']!), frames(c.attrs['start']!)];
    });
    expect(cuts).toEqual(CUTS.map((c) => [...c]));
    expect(clips[0]!.attrs['name']).toBe('Ana & "Beto" <close>');

    const first = clips[0]!;
    // The microphones hang from the first cut but run on past its 60 frames to the end at 255.
    // Negative lanes place them below the spine, one lane each so that they can overlap.
    const connected = child(first, 'asset-clip').map((a) => {
      // On the parent's own clock: its start is the parent's offset.
      const at = frames(a.attrs['offset']!) - frames(first.attrs['start']!) + frames(first.attrs['offset']!);
      return [fileOf(a.attrs['ref']!).split('/').pop(), Number(a.attrs['lane']), at, frames(a.attrs['start']!), at + frames(a.attrs['duration']!)];
    });
    expect(connected).toEqual([
      ['mic-ana.wav', -1, 0, 30, 255],
      ['mic-beto.wav', -2, 15, 0, 255],
      ['mic-caio.wav', -3, 0, 0, 255],
    ]);
    for (const a of child(first, 'asset-clip')) expect(child(ids.get(a.attrs['ref']!)!, 'media-rep')).toHaveLength(1);
  });
});

describe('CMX 3600 EDL', () => {
  const text = exportCmx3600(input);
  // The pattern fixes the column widths: reel 8, channel 5, then the C padded to 8 plus one space.
  // An event that is out of column doesn't match and goes missing from the list, which the check
  // of the event numbers then catches.
  const events = [...text.matchAll(/^(\d{3})  (.{8}) (.{5}) C {8}([\d:]{11}) ([\d:]{11}) ([\d:]{11}) ([\d:]{11})\n\* FROM CLIP NAME: (.+)$/gm)].map((m) => ({
    n: m[1],
    reel: m[2]!.trim(),
    channel: m[3]!.trim(),
    times: m.slice(4, 8),
    file: m[8],
  }));

  it('has one picture event per cut at the cut times, then the first microphones', () => {
    expect(text.startsWith('TITLE: Meu ep - equilibrado\nFCM: NON-DROP FRAME\n')).toBe(true);
    expect(events.map((e) => e.n)).toEqual(['001', '002', '003', '004', '005']);
    // Out times here are the frame after the last, unlike in MLT, so nothing is subtracted.
    expect(events.filter((e) => e.channel === 'V').map((e) => [e.file, ...e.times])).toEqual(
      CUTS.map(([iso, recIn, recOut, srcIn]) => [iso, timecode(srcIn), timecode(srcIn + recOut - recIn), timecode(recIn), timecode(recOut)]),
    );
    // CMX 3600 has two audio channels: Caio's microphone is left to the other exports.
    expect(events.filter((e) => e.channel !== 'V').map((e) => [e.channel, e.file, ...e.times])).toEqual([
      ['A', 'mic-ana.wav', '00:00:01:00', '00:00:09:15', '00:00:00:00', '00:00:08:15'],
      ['A2', 'mic-beto.wav', '00:00:00:00', '00:00:08:00', '00:00:00:15', '00:00:08:15'],
    ]);
    // Short reels, one per file.
    const reelOf = new Map(events.map((e) => [e.file, e.reel]));
    expect([...reelOf.values()]).toEqual(['A', 'B', 'MICANA', 'MICBETO']);
  });

  it.each([
    [0, '00:00:00:00'],
    [29, '00:00:00:29'],
    [30 * 61 + 7, '00:01:01:07'],
    [30 * 3600 + 1, '01:00:00:01'],
  ])('timecode of frame %i', (frames, tc) => {
    expect(timecode(frames)).toBe(tc);
  });

  // The first two stems both shorten to CAMERAPR, so the second gives up a letter to make room for
  // its number: CAMERAP2. Dropping the accent makes "câmera" and "camera" collide too, and a name
  // with nothing after "iso-" falls back to REEL.
  it('gives every file a distinct reel of at most 8 characters', () => {
    const files = ['iso-camera-principal.mp4', 'iso-camera-principal-2.mp4', 'iso-câmera.mp4', 'iso-camera.mp4', 'iso-.mp4', 'mic-apresentadora.wav'];
    const reels = reelNames(files);
    expect([...reels.values()]).toEqual(['CAMERAPR', 'CAMERAP2', 'CAMERA', 'CAMERA2', 'REEL', 'MICAPRES']);
  });

  // If the line break were kept, the text after it would start a line of its own and could be read
  // as an event.
  it('keeps names on one line', () => {
    const edl = exportCmx3600({ ...input, episode: 'Ep\n001  X V C' });
    expect(edl.split('\n')[0]).toBe('TITLE: Ep 001  X V C - equilibrado');
  });
});

describe('export files', () => {
  it('are named after the episode and the cut list', () => {
    const files = editorExportFiles({ ...input, episode: 'Meu Podcast — ep. 12' });
    expect(files.map((f) => f.name)).toEqual(['meu-podcast-ep-12-equilibrado.kdenlive', 'meu-podcast-ep-12-equilibrado.mlt', 'meu-podcast-ep-12-equilibrado.fcpxml', 'meu-podcast-ep-12-equilibrado.edl']);
    expect(files[0]!.text).toBe(files[1]!.text);
  });

  // A null or blank session name falls back to the last part of the folder, with either kind of
  // slash and with a trailing one ignored.
  it.each([
    ['Meu Podcast', '/g/x', 'Meu Podcast'],
    [null, '/g/meu-podcast-2024-05-01_12-00-00/', 'meu-podcast-2024-05-01_12-00-00'],
    ['  ', 'C:\\g\\ep', 'ep'],
  ])('episode name of %j in %s', (sessao, dir, name) => {
    expect(episodeName(sessao, dir)).toBe(name);
  });
});
