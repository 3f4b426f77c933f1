/*
 * Checks the texts and numbers that describe a recording: voice samples, the cut list and the
 * session description. Ticks pushed into a timeline come out as rounded rows and are then written
 * as compact JSON, while the cut list and the description go from plain objects to indented JSON
 * in one call. Decimal rounding and the iso offsets are tested by themselves. Refusals are
 * recognised by the field name inside the error message.
 */
import { describe, expect, it } from 'vitest';
import { VoiceTimeline, edlJson, isoOffsets, roundHalfUp, sessionDescriptionJson, timelineJson } from './index.js';
import type { WrittenSessionDescription } from './index.js';

describe('timeline rounding', () => {
  it.each([
    { v: 7.25, d: 1, want: 7.3 },
    { v: -7.25, d: 1, want: -7.2 },
    { v: 0.125, d: 2, want: 0.13 },
    { v: -0.125, d: 2, want: -0.12 },
    { v: 1.005, d: 2, want: 1.01 }, // reads as a half, though the binary holds 1.00499…
    { v: -0.04, d: 1, want: 0 },
    { v: 33.5, d: 0, want: 34 },
    { v: -33.5, d: 0, want: -33 },
  ])('$v to $d places → $want', ({ v, d, want }) => {
    // Object.is tells 0 from -0, so the -0.04 row demands a plain zero, where Math.round(-0.4)
    // alone gives -0. Halves go towards positive infinity: 7.25 becomes 7.3 but -7.25 becomes
    // -7.2.
    expect(Object.is(roundHalfUp(v, d), want)).toBe(true);
  });
});

describe('VoiceTimeline', () => {
  it('rows start at 0 on the first tick and hold every mic in id order', () => {
    const tl = new VoiceTimeline(['a', 'b::L'], ['Mic A', 'Mesa · canal L']);
    expect(tl.hasSamples).toBe(false);
    expect(tl.durationMs).toBe(0);
    // This first tick becomes time 0, so the later ones land at 33.1 and 66.3 ms and are stored as
    // 33 and 66. The reading names b::L first, yet the row follows the order of the constructor's
    // ids.
    tl.push(5000.4, { 'b::L': { m: -7.25, p: 0.996 }, a: { m: 7.25, p: 1 } });
    tl.push(5033.5, { a: { m: 12.34, p: 0.555 } }); // b::L missing
    // A reading that is not finite turns into 0 by itself; the other number of the same mic (0.5
    // for a, 3 for b::L) is kept.
    tl.push(5066.7, { a: { m: Number.NaN, p: 0.5 }, 'b::L': { m: 3, p: Number.POSITIVE_INFINITY } });
    expect(tl.samples).toEqual([
      [0, 7.3, 1, -7.2, 1],
      [33, 12.3, 0.56, 0, 0],
      [66, 0, 0.5, 3, 0],
    ]);
    expect(tl.durationMs).toBe(66);
  });

  it('keeps rows across its storage blocks, and hands out those from a row on', () => {
    const tl = new VoiceTimeline(['a'], ['Mic A']);
    const count = 10_000;
    // The values have no more decimals than a row keeps, so rounding leaves them alone and every
    // row can be compared exactly. The last row falls at 9999 × 33 = 329967 ms.
    for (let i = 0; i < count; i++) tl.push(1000 + i * 33, { a: { m: i % 50, p: (i % 100) / 100 } });
    expect(tl.length).toBe(count);
    expect(tl.durationMs).toBe((count - 1) * 33);
    const rows = tl.samples;
    expect(rows).toHaveLength(count);
    expect(rows.every((row, i) => row[0] === i * 33 && row[1] === i % 50 && row[2] === (i % 100) / 100)).toBe(true);
    expect(tl.rowsFrom(count - 2)).toEqual([rows[count - 2], rows[count - 1]]);
    // A start equal to the row count gives an empty list, not an error, so asking again when
    // nothing new has arrived is fine.
    expect(tl.rowsFrom(count)).toEqual([]);
  });

  it('does not read inherited keys as readings', () => {
    const tl = new VoiceTimeline(['constructor'], ['x']);
    // An empty object still inherits `constructor` from Object.prototype; a plain lookup would
    // find that function instead of a missing reading, which has to count as 0.
    tl.push(0, {});
    expect(tl.samples).toEqual([[0, 0, 0]]);
  });

  it('writes compact JSON with keys in file order', () => {
    const tl = new VoiceTimeline(['a'], ['Mic A']);
    tl.push(100, { a: { m: 1.25, p: 0.5 } });
    expect(timelineJson(tl.toFile())).toBe(
      '{"micIds":["a"],"micLabels":["Mic A"],"sampleFormat":"[tMs, m1, p1, m2, p2, ...]","samples":[[0,1.3,0.5]]}',
    );
  });

  it.each([
    { name: 'labels of another length', ids: ['a', 'b'], labels: ['A'], field: 'micLabels' },
    { name: 'a repeated id', ids: ['a', 'a'], labels: ['A', 'B'], field: 'micIds' },
  ])('refuses $name', ({ ids, labels, field }) => {
    // toThrow with a string looks for it within the message, so the error has to name the argument
    // at fault.
    expect(() => new VoiceTimeline(ids, labels)).toThrow(field);
  });
});

describe('edl.json', () => {
  it('keeps the markers from the recording start on, two-space indented', () => {
    // `extra` is absent from the expected text: a cut is written with its known keys only.
    const cut = { tMs: 9000, shot: 'Close Ana', shotId: 'k2', camera: 'Cam 1', reason: 'troca de falante', extra: 1 };
    // The start is inclusive: the marker at 7999 is dropped and the one at 8000 stays. Times are
    // not shifted to the start, so the cut is still written as 9000.
    const text = edlJson({
      recStartMs: 8000,
      cuts: [cut],
      markers: [{ tMs: 7999 }, { tMs: 8000 }, { tMs: 12000 }],
    });
    expect(text).toBe(
      [
        '{',
        '  "generatedBy": "Telvora 0.3",',
        '  "recStartMs": 8000,',
        '  "cuts": [',
        '    {',
        '      "tMs": 9000,',
        '      "shot": "Close Ana",',
        '      "shotId": "k2",',
        '      "camera": "Cam 1",',
        '      "reason": "troca de falante"',
        '    }',
        '  ],',
        '  "markers": [',
        '    {',
        '      "tMs": 8000',
        '    },',
        '    {',
        '      "tMs": 12000',
        '    }',
        '  ]',
        '}',
      ].join('\n'),
    );
  });

  it('refuses a cut without its shot id', () => {
    // The cast gets an incomplete cut past the type checker, leaving the runtime check to refuse
    // it.
    expect(() => edlJson({ recStartMs: 0, cuts: [{ tMs: 1 } as never], markers: [] })).toThrow('cuts[0].shot');
  });
});

describe('sessao.json', () => {
  // A valid description that the tests below spread and alter one part at a time. Its files cover
  // a video with sound, a video without sound but with its own rate, and a mic. The two times lie
  // 1800330 ms apart while the duration says 1800000; each is checked alone and they are never
  // compared.
  const base: WrittenSessionDescription = {
    startedAt: '2024-03-05T12:07:03.120Z',
    finishedAt: '2024-03-05T12:37:03.450Z',
    recDurationMs: 1800000,
    files: [
      {
        kind: 'video',
        file: 'programa.mp4',
        label: 'programa',
        frames: 54000,
        dropped: 3,
        codecs: { type: 'ready', videoCodec: 'avc1.640028', audioCodec: 'opus' },
        gaps: 12,
      },
      {
        kind: 'video',
        file: 'iso-cam-2.mp4',
        label: 'Cam (2)',
        frames: 53990,
        dropped: 0,
        codecs: { type: 'ready', videoCodec: 'avc1.640028', audioCodec: null },
        gaps: 0,
        cameraFps: 20,
      },
      { kind: 'wav', file: 'mic-mic-a.wav', label: 'Mic A' },
    ],
    planosMap: [{ id: 'k2', name: 'Close', iso: 'iso-cam-2.mp4', micIds: ['a'], fallback: true }],
    micsOrder: [{ id: 'a', label: 'Mic A', wav: 'mic-mic-a.wav' }],
    isoOffsets: { 'iso-cam-2.mp4': 17 },
    errors: [],
    sessao: 'Ep. 1',
    swByIso: { 'iso-cam-2.mp4': { zoom: 1.2, nitidez: 0.3 } },
    planos: [{ nome: 'Close', camera: 'Cam (2)', mics: ['Mic A'], seguranca: true }],
    settings: { attackMs: 400, gateDb: 10 },
  };
  // Follows the order in which sessionDescriptionJson builds its object. The two optional keys are
  // left out because they are appended afterwards.
  const KEYS = [
    'startedAt', 'finishedAt', 'recDurationMs', 'files', 'planosMap', 'micsOrder', 'isoOffsets',
    'errors', 'sessao', 'swByIso', 'planos', 'settings',
  ];

  it('writes the keys in file order, two-space indented; mic entries have only file and label', () => {
    const text = sessionDescriptionJson(base);
    const parsed = JSON.parse(text);
    // The base has neither optional key, yet convertedIsos is written as an empty list, whereas
    // wavOffsets disappears when it was not measured.
    expect(Object.keys(parsed)).toEqual([...KEYS, 'convertedIsos']);
    expect(text).toBe(JSON.stringify(parsed, null, 2));
    expect(text.split('\n')[1]).toBe('  "startedAt": "2024-03-05T12:07:03.120Z",');
    // `kind` only selects the branch in fileEntry and is not written, so toEqual would fail if it
    // leaked into the entry.
    expect(parsed.files[2]).toEqual({ file: 'mic-mic-a.wav', label: 'Mic A' });
    expect(Object.keys(parsed.files[0])).toEqual(['file', 'label', 'frames', 'dropped', 'codecs', 'gaps']);
    // A camera slower than the file is noted by its rate, after the counts.
    expect(Object.keys(parsed.files[1])).toEqual(['file', 'label', 'frames', 'dropped', 'codecs', 'gaps', 'cameraFps']);
    expect([parsed.files[0].gaps, parsed.files[1].cameraFps]).toEqual([12, 20]);
    expect(parsed.convertedIsos).toEqual([]);
    expect(Object.keys(parsed.planosMap[0])).toEqual(['id', 'name', 'iso', 'micIds', 'fallback']);
    expect(parsed.swByIso).toEqual({ 'iso-cam-2.mp4': { zoom: 1.2, nitidez: 0.3 } });
  });

  it('puts the measured WAV offsets and the converted isos after the listed keys', () => {
    // WAV offsets may be negative and fractional, unlike isoOffsets, whose values must be
    // integers.
    const parsed = JSON.parse(sessionDescriptionJson({ ...base, wavOffsets: { 'mic-mic-a.wav': -12.5 }, convertedIsos: ['iso-cam-2.mp4'] }));
    expect(Object.keys(parsed)).toEqual([...KEYS, 'wavOffsets', 'convertedIsos']);
    expect(parsed.wavOffsets).toEqual({ 'mic-mic-a.wav': -12.5 });
    expect(parsed.convertedIsos).toEqual(['iso-cam-2.mp4']);
  });

  it('writes an empty session name as null', () => {
    expect(JSON.parse(sessionDescriptionJson({ ...base, sessao: '' })).sessao).toBeNull();
    expect(JSON.parse(sessionDescriptionJson({ ...base, sessao: null })).sessao).toBeNull();
  });

  // Without these checks JSON.stringify would hide some of the damage: a NaN frame count would be
  // written as null, and an undefined gap count would lose its key.
  it.each([
    { name: 'a local time', patch: { startedAt: '2024-03-05 12:07' }, field: 'startedAt' },
    { name: 'a path as a file', patch: { micsOrder: [{ id: 'a', label: 'A', wav: '../a.wav' }] }, field: 'micsOrder[0].wav' },
    { name: 'a fractional duration', patch: { recDurationMs: 1.5 }, field: 'recDurationMs' },
    { name: 'an unknown file kind', patch: { files: [{ kind: 'mp3', file: 'x', label: 'x' }] }, field: 'files[0].kind' },
    { name: 'a lost frame count', patch: { files: [{ ...base.files[0], frames: Number.NaN }] }, field: 'files[0].frames' },
    { name: 'a missing gap count', patch: { files: [{ ...base.files[0], gaps: undefined }] }, field: 'files[0].gaps' },
    { name: 'a path as a converted iso', patch: { convertedIsos: ['../iso-a.mp4'] }, field: 'convertedIsos[0]' },
  ])('refuses $name', ({ patch, field }) => {
    expect(() => sessionDescriptionJson({ ...base, ...patch } as WrittenSessionDescription)).toThrow(field);
  });
});

describe('iso offsets', () => {
  it('rounds the µs difference to whole ms and skips isos without a first frame', () => {
    // The differences are 33.5 and -1.5 ms. Math.round takes halves upwards, giving 34 and -1.
    const isos = [
      { file: 'iso-a.mp4', firstTsUs: 1_000_000 + 33_500 },
      { file: 'iso-b.mp4', firstTsUs: 1_000_000 - 1_500 },
      { file: 'iso-c.mp4', firstTsUs: null },
    ];
    expect(isoOffsets(1_000_000, isos)).toEqual({ 'iso-a.mp4': 34, 'iso-b.mp4': -1 });
    // With no program time there is nothing to measure against, so even isos that have a first
    // frame get no entry.
    expect(isoOffsets(null, isos)).toEqual({});
  });
});
