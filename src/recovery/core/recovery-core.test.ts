/*
 * Checks the pure steps that rebuild an interrupted recording, all on bytes and text held in
 * memory. Inputs come from the recorder's own writers (journal lines, WAV headers, 16-bit
 * samples), so the readers are tried against what recording writes. Whole inputs are compared with
 * torn, shortened or oddly cut ones, from the journal and the WAV header through to measured
 * margins, detector frames and timeline rows.
 */
import { describe, expect, it } from 'vitest';
import { journalHeaderLine, journalRowsLine, pcm16Bytes, readTimelineJournal, wavHeader } from '../../recorder/core/index.js';
import { folderStartTime, repairWavHeader, rowsFromMargins, TICK_MS, WavMarginTrack } from './index.js';

describe('timeline journal', () => {
  // Two mics make each row five numbers wide: the time in ms, then a margin and a probability per
  // mic.
  const head = journalHeaderLine(['a', 'b'], ['Ana', 'Beto']);
  const first = journalRowsLine([
    [0, 1.5, 0.9, 0, 0],
    [33, 2, 0.8, 0, 0.1],
  ]);
  const second = journalRowsLine([[66, 3, 0.7, 4, 0.2]]);

  // A row that fails the checks ends the reading, and the rows before it are kept. In the width
  // case `[[99,1,1]]` has three numbers instead of five, so the good line after it is lost too and
  // two lines count as dropped.
  it.each([
    { name: 'whole', text: head + first + second, rows: 3, dropped: 0 },
    { name: 'last line torn by a crash', text: head + first + second.slice(0, 9), rows: 2, dropped: 1 },
    { name: 'torn without its newline', text: head + first.slice(0, -1), rows: 2, dropped: 0 },
    { name: 'only the first line', text: head, rows: 0, dropped: 0 },
    { name: 'a row of the wrong width stops the reading', text: head + first + '[[99,1,1]]\n' + second, rows: 2, dropped: 2 },
    { name: 'times that go back stop the reading', text: head + second + first, rows: 1, dropped: 0 },
  ])('$name', ({ text, rows, dropped }) => {
    const read = readTimelineJournal(text);
    expect(read.timeline.micIds).toEqual(['a', 'b']);
    expect(read.timeline.micLabels).toEqual(['Ana', 'Beto']);
    expect(read.timeline.samples.length).toBe(rows);
    expect(read.droppedLines).toBe(dropped);
  });

  it('writes nothing for a flush without rows, and refuses a journal without its first line', () => {
    expect(journalRowsLine([])).toBe('');
    expect(() => readTimelineJournal('')).toThrow();
    expect(() => readTimelineJournal(first)).toThrow();
  });
});

describe('WAV header repair', () => {
  const zeroHeader = wavHeader(0);
  // Sizes are the 44 header bytes plus the samples. 201 bytes of mono hold 100 whole samples, so
  // 200 count; 10 bytes of stereo hold two 4-byte frames, so 8 count.
  it.each([
    { name: 'header still at zero, 100 samples', size: 44 + 200, head: zeroHeader, dataBytes: 200, changed: true },
    { name: 'a half sample cut by the crash is left out', size: 44 + 201, head: zeroHeader, dataBytes: 200, changed: true },
    { name: 'no samples', size: 44, head: zeroHeader, dataBytes: 0, changed: false },
    { name: 'an already finished header', size: 44 + 200, head: wavHeader(200), dataBytes: 200, changed: false },
    { name: 'a header saying more than the file holds', size: 44 + 100, head: wavHeader(4000), dataBytes: 100, changed: true },
    { name: 'stereo at 44.1 kHz keeps its format, whole frames only', size: 44 + 10, head: wavHeader(0, { sampleRate: 44100, channels: 2 }), dataBytes: 8, changed: true },
  ])('$name', ({ size, head, dataBytes, changed }) => {
    const r = repairWavHeader(size, head);
    if (!r.ok) throw new Error(r.problem);
    expect(r.dataBytes).toBe(dataBytes);
    expect(r.changed).toBe(changed);
    const view = new DataView(r.header.buffer);
    // The RIFF size leaves out its own 8 leading bytes: 44 + data - 8 = 36 + data.
    expect(view.getUint32(4, true)).toBe(36 + dataBytes);
    expect(view.getUint32(40, true)).toBe(dataBytes);
    // Bytes 20 to 35 hold the format, channels, rates and sample width; a change there would make
    // the same samples play wrongly.
    expect([...r.header.subarray(20, 36)]).toEqual([...head.subarray(20, 36)]);
  });

  it.each([
    { name: 'shorter than a header', size: 20, head: zeroHeader.subarray(0, 20), says: 'menor' },
    { name: 'not RIFF', size: 100, head: new Uint8Array(44), says: 'não reconhecido' },
    {
      name: 'floating-point samples',
      size: 100,
      head: (() => {
        // A header of its own, since `zeroHeader` is shared by the other cases. Only the format
        // code changes, so the tags still match and the refusal comes from the format check.
        const h = wavHeader(0);
        new DataView(h.buffer).setUint16(20, 3, true);
        return h;
      })(),
      says: 'formato',
    },
  ])('refuses $name', ({ size, head, says }) => {
    const r = repairWavHeader(size, head);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.problem).toContain(says);
  });
});

describe('timeline measured from WAV samples', () => {
  /** `seconds` of 48 kHz samples: quiet noise, loud inside [from, to) seconds. */
  function samples(seconds: number, from: number, to: number): Float32Array {
    const out = new Float32Array(seconds * 48000);
    // A fixed seed gives the same noise on every run.
    let seed = 1;
    for (let i = 0; i < out.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = seed / 0x7fffffff - 0.5;
      const t = i / 48000;
      out[i] = t >= from && t < to ? 0.5 * Math.sin(i / 7) : 0.001 * noise;
    }
    return out;
  }

  it('gives a high margin while the input speaks and a low one around it, however the bytes are cut', () => {
    const bytes = pcm16Bytes(samples(14, 11, 13));
    const whole = new WavMarginTrack(48000);
    whole.push(bytes);
    const pieces = new WavMarginTrack(48000);
    // The byte left over from one piece must be joined to the first byte of the next, or the
    // samples after it would be misread.
    for (let at = 0; at < bytes.length; at += 4097) pieces.push(bytes.subarray(at, at + 4097)); // odd cuts split samples
    expect(pieces.margins).toEqual(whole.margins);
    // Seconds to the nearest tick: 12 s is 12000 / 33 = 363.6, so tick 364.
    const at = (s: number) => whole.margins[Math.round((s * 1000) / TICK_MS)]!;
    expect(at(10.5)).toBeLessThan(6);
    expect(at(12)).toBeGreaterThan(30);
  });

  it('cuts 512-sample 16 kHz frames, each sample the mean of three at 48 kHz, however the bytes are cut', () => {
    const input = samples(1, 0, 1);
    const bytes = pcm16Bytes(input);
    const whole = new WavMarginTrack(48000, { frames: true });
    whole.push(bytes);
    const frames = whole.takeFrames();
    // An output sample is stored only when the next one begins, so the last of the 16000 stays
    // pending: 15999 / 512 gives 31 whole frames, and the remainder is not handed out.
    expect(frames.length).toBe(Math.floor((48000 / 3 - 1) / 512));
    const pcm = new DataView(bytes.buffer);
    const mean3 = (j: number) => [0, 1, 2].reduce((sum, d) => sum + pcm.getInt16((3 * j + d) * 2, true) / 32768, 0) / 3;
    // 511 and 512 sit on either side of a frame boundary; 5000 is position 392 of frame 9.
    for (const j of [0, 1, 511, 512, 5000]) expect(frames[Math.floor(j / 512)]![j % 512]).toBeCloseTo(mean3(j), 6);
    // Taking the frames empties the queue, so no frame is scored twice.
    expect(whole.takeFrames()).toEqual([]);
    const pieces = new WavMarginTrack(48000, { frames: true });
    const got: Float32Array[] = [];
    for (let at = 0; at < bytes.length; at += 999) {
      pieces.push(bytes.subarray(at, at + 999));
      got.push(...pieces.takeFrames());
    }
    expect(got).toEqual(frames);
    expect(new WavMarginTrack(48000).takeFrames()).toEqual([]);
  });

  it.each([
    { tick: 0, p: 0 }, // no frame has ended yet
    { tick: 1, p: 0.2 }, // 33 ms: the first frame ended at 32 ms
    { tick: 2, p: 0.9 }, // 66 ms: the second at 64 ms
    { tick: 3, p: 0.5 },
    { tick: 9, p: 0.5 }, // past the scored frames: the last one
  ])('tick $tick reads the probability of the last frame ended by then', ({ tick, p }) => {
    // Ten margins make ticks 0 to 9 exist, though only three frames are scored. Tick 2 is at 66
    // ms: 66 / 32 gives two ended frames, so it reads the second, 0.9.
    const rows = rowsFromMargins([Array(10).fill(3)], [[0.2, 0.9, 0.5]]);
    expect(rows[tick]).toEqual([tick * TICK_MS, 3, p]);
  });

  it('rows run as long as the longest input; a shorter one gives 0 and 0 after its end', () => {
    // No probabilities are given, so each measured tick reports 1. The zeros after the shorter
    // input's end keep every row the same width.
    expect(rowsFromMargins([[1.26, 2], [3]])).toEqual([
      [0, 1.3, 1, 3, 1],
      [TICK_MS, 2, 1, 0, 0],
    ]);
    expect(rowsFromMargins([])).toEqual([]);
  });
});

describe('folder start time', () => {
  // The expected times are built from local time too, so the cases hold in any time zone. Month 13
  // would roll over to January 2025; the year then differs from the name's, and the result is
  // null.
  it.each([
    { name: 'meu-podcast-2024-05-01_09-07-03', want: new Date(2024, 4, 1, 9, 7, 3).toISOString() },
    { name: 'telvora-2024-05-01_09-07-03-2', want: new Date(2024, 4, 1, 9, 7, 3).toISOString() },
    { name: 'telvora-2024-13-01_09-07-03', want: null },
    { name: 'outra-pasta', want: null },
  ])('$name', ({ name, want }) => expect(folderStartTime(name)).toBe(want));
});
