// Recordings of a small live session through the real host: the session folder is read back
// with ffprobe, ffmpeg and the raw bytes of the WAV and JSON files.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { slug } from '../../src/recorder/core/index.js';
import { bundleTestPage } from '../support/bundle.js';
import { fakeDevices, runTestPage, tempDir } from '../support/host.js';
import { decodedVideo, pageResult, probe } from './encoder-pages/probe.js';

/**
 * The frames, dropped and codecs fields are optional because the WAV entries are checked without
 * them; the tests read them on entries of kind video.
 */
interface Reply {
  dir: string;
  results: { kind: string; file: string; label: string; frames?: number; dropped?: number; codecs?: { videoCodec: string; audioCodec: string | null } }[];
  errors: string[];
}

interface Cut {
  tMs: number;
  shot: string;
}

/**
 * Filled once from the page's output by the first hook and only read afterwards. The full, quick
 * and failing recordings share one base folder and one session name, which is why their folders
 * end in nothing, "-2" and "-3".
 */
interface SessionResult {
  baseDir: string;
  sessionName: string;
  full: {
    reply: Reply;
    state: string;
    ticks: number;
    recStartMs: number;
    edl: Cut[];
    markers: { tMs: number }[];
    issues: string[];
    /**
     * Sizes taken from a WAV that was still being written: the file's length then, and the data
     * size its header gave at that moment.
     */
    midWav: { size: number; dataSize: number };
    startMs: number;
    stopMs: number;
    cams: { id: string; label: string }[];
    taps: { id: string; label: string }[];
  };
  quick: { reply: Reply; issues: string[] };
  /**
   * The optional fields let the page report a stop that did not fail as expected, so a test fails
   * on a clear comparison instead of a missing value.
   */
  failing: {
    stop: string;
    message?: string;
    reply?: Reply;
    issueFile?: string;
    state?: string;
    iso: string;
    refusedIso: string;
    failedIso: string;
    failedLabel: string;
    issues: { text: string; kind: string; label: string; beforeStop: boolean }[];
    hostCalls: string[];
  };
  failedStart: Record<string, { error: string; state: string; tapsFree: boolean }>;
  /**
   * The reply is a string when stop gave no normal answer; the test then compares that text with
   * the expected errors, so it shows up in the failure message.
   */
  locked: { issues: { kind: string; label: string; text: string }[]; state: string; refusals: number; reply: Reply | string };
  collected: boolean;
}

/**
 * These four are assigned in the hook below, so code that runs while the suites are being declared
 * must not read them.
 */
let r: SessionResult;
let dir: string;
let bundle: string;
let output: string;

// One browser run feeds every test here. The page gets 150 s and the hook 200 s, so a page that
// hangs reaches its own limit before the hook's.
beforeAll(async () => {
  dir = tempDir('recorder-session');
  const { page, dir: bundled } = await bundleTestPage('test/browser/recorder-pages/session.page.ts', 'recorder-session');
  bundle = bundled;
  // The expose-gc flag gives page scripts a gc() function, so pictures left unclosed can be
  // collected, and warned about, during the run rather than at some unknown later time.
  const run = await runTestPage(
    page,
    {
      TELVORA_TEST_DIR: dir,
      TELVORA_BROWSER_ARGS: fakeDevices({ flags: ['--js-flags=--expose-gc'] }),
    },
    150_000,
  );
  output = run.output;
  r = pageResult<SessionResult>(run.code, run.output);
  // The failing recording may have no reply, hence the empty list as a fallback; a missing reply
  // is then reported by its own test and not by this logging.
  for (const [name, rec] of [['full', r.full.reply], ['quick', r.quick.reply], ['failing', r.failing.reply]] as const) {
    for (const f of rec?.results ?? []) {
      if (f.kind === 'video') console.log(`[recorder] ${name} ${f.file.slice(f.file.lastIndexOf('/') + 1)}: ${f.frames} encoded, ${f.dropped} dropped`);
    }
  }
  console.log(`[recorder] start ${r.full.startMs.toFixed(0)} ms, stop ${r.full.stopMs.toFixed(0)} ms (program + 2 isos + 2 WAVs)`);
}, 200_000);

// Either path can still be unset if the hook failed early, so each is checked before it is
// removed.
afterAll(() => {
  for (const d of [dir, bundle]) if (d) rmSync(d, { recursive: true, force: true });
});

function json(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

/**
 * Reads the header at fixed offsets, which holds for the plain 44-byte layout: RIFF size at 4,
 * format chunk from 16, data size at 40, samples from 44. The peak is the largest absolute 16-bit
 * sample, 0 for silence.
 */
function wav(path: string): { size: number; riff: number; dataSize: number; fields: number[]; peak: number } {
  const b = readFileSync(path);
  let peak = 0;
  for (let i = 44; i + 1 < b.length; i += 2) peak = Math.max(peak, Math.abs(b.readInt16LE(i)));
  return {
    size: b.length,
    riff: b.readUInt32LE(4),
    dataSize: b.readUInt32LE(40),
    // format chunk size, format, channels, rate, byte rate, block align, bits
    fields: [b.readUInt32LE(16), b.readUInt16LE(20), b.readUInt16LE(22), b.readUInt32LE(24), b.readUInt32LE(28), b.readUInt16LE(32), b.readUInt16LE(34)],
    peak,
  };
}

/** Media fragments of an MP4 in file order: where each ends and how many video samples it holds. */
function fragments(path: string): { end: number; videoSamples: number }[] {
  // Walks the top-level boxes, each starting with a 4-byte big-endian size that includes its own
  // header, then a 4-character type. A moof gives the sample count and the mdat after it gives the
  // end.
  const b = readFileSync(path);
  const out: { end: number; videoSamples: number }[] = [];
  let at = 0;
  let pending = 0;
  while (at + 8 <= b.length) {
    const size = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    // A size below 8 cannot cover the box's own header. Stopping here also avoids an endless loop
    // on size 0, and ends the walk at size 1, which in MP4 announces a 64-bit size.
    if (size < 8) break;
    if (type === 'moof') {
      pending = 0;
      // moof > traf > (tfhd track 1, trun sample count)
      for (let t = at + 8; t + 8 <= at + size; t += b.readUInt32BE(t)) {
        // The continue still runs the loop's step, which reads the size of the box being skipped,
        // so other children of the moof are passed over whole.
        if (b.toString('latin1', t + 4, t + 8) !== 'traf') continue;
        let track = 0;
        // The track number must be known before the samples are counted, so this relies on tfhd
        // coming ahead of trun inside the traf. Several truns for track 1 add up.
        for (let c = t + 8; c + 8 <= t + b.readUInt32BE(t); c += b.readUInt32BE(c)) {
          const kind = b.toString('latin1', c + 4, c + 8);
          // Offset 12 skips the 8-byte box header and 4 bytes of version and flags; the next field
          // is the track ID in a tfhd and the sample count in a trun.
          if (kind === 'tfhd') track = b.readUInt32BE(c + 12);
          if (kind === 'trun' && track === 1) pending += b.readUInt32BE(c + 12);
        }
      }
    }
    // The end is the first byte after the mdat, so a copy cut at exactly that length still holds
    // the whole fragment.
    if (type === 'mdat') out.push({ end: at + size, videoSamples: pending });
    at += size;
  }
  return out;
}

/** Each picture of a file as a small colour signature of one region, with its time. */
function signatures(path: string, region: string, size: [number, number]): { pts: number[]; sigs: Buffer[] } {
  // One time per decoded picture, in file order. These are paired by index with the raw pictures
  // read next, so both commands must yield the same number of pictures.
  const pts = execText('/usr/bin/ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'frame=pts_time', '-of', 'csv=p=0', path]).trim().split('\n').map(Number);
  // Passthrough keeps ffmpeg from repeating or dropping pictures to even out the frame rate, which
  // would shift the pairing with the times.
  const raw = execFileSync('/usr/bin/ffmpeg', ['-v', 'error', '-i', path, '-vf', `crop=${region},scale=${size[0]}:${size[1]}`, '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: 1 << 26 });
  // Bytes per picture at 3 per pixel: a 4 × 4 signature takes 48, so picture 10 is bytes 480 to
  // 527.
  const n = size[0] * size[1] * 3;
  return { pts, sigs: pts.map((_, i) => raw.subarray(i * n, (i + 1) * n)) };
}

/**
 * For every program picture that shows the iso's camera, the program time minus the time of
 * the iso picture it shows, in ms. The fake cameras' corner squares change colour with time,
 * so a corner tells a picture apart from its neighbours.
 */
function contentLags(programPath: string, isoPath: string): number[] {
  // Both files are reduced to the same top-left 120 × 120 corner at 4 × 4 pixels, which averages
  // out much of the coding noise and keeps comparing every pair cheap.
  const p = signatures(programPath, '120:120:0:0', [4, 4]);
  const q = signatures(isoPath, '120:120:0:0', [4, 4]);
  // Mean absolute difference per colour byte, from 0 for equal signatures to 255.
  const mad = (x: Buffer, y: Buffer): number => {
    let d = 0;
    for (let i = 0; i < x.length; i++) d += Math.abs(x[i]! - y[i]!);
    return d / x.length;
  };
  const lags: number[] = [];
  p.sigs.forEach((sig, i) => {
    const d = q.sigs.map((other) => mad(sig, other));
    const at = d.indexOf(Math.min(...d));
    // Pictures of the other camera match nothing; a match must be one picture, not a still stretch.
    const rival = Math.min(...d.filter((_, j) => Math.abs(j - at) > 2));
    // A match needs a difference under 3 and a lead of more than 1 over pictures beyond two places
    // away: 0.5 against a rival of 4 passes, 2.5 against 3 does not. The iso's first and last
    // pictures are refused because the true match may lie outside the file. Program time 1.500 s
    // matched to iso time 1.433 s gives a lag of 67 ms.
    if (d[at]! < 3 && rival > d[at]! + 1 && at > 0 && at < q.sigs.length - 1) lags.push(Math.round((p.pts[i]! - q.pts[at]!) * 1000));
  });
  return lags;
}

/**
 * Sorts a copy, leaving the caller's list in order. For an even count it takes the upper middle
 * value: 10, 20, 30, 40 gives 30. The list must not be empty.
 */
function median(values: number[]): number {
  const s = [...values].sort((x, y) => x - y);
  return s[Math.floor(s.length / 2)]!;
}

/** Loudness of 16-bit mono samples in 1 ms steps at 48 kHz. */
function envelope(pcm: Buffer): number[] {
  const out: number[] = [];
  // 96 bytes are 48 samples of 2 bytes, which is 1 ms at 48 kHz. A shorter remainder at the end is
  // dropped.
  for (let at = 0; at + 96 <= pcm.length; at += 96) {
    let sum = 0;
    for (let i = at; i < at + 96; i += 2) sum += Math.abs(pcm.readInt16LE(i));
    out.push(sum);
  }
  return out;
}

/**
 * Where the WAV's sound lies against the program's (program time − WAV time, in ms), looked
 * for within 200 ms of `near`: the fake microphones beep every 500 ms.
 */
function audioLag(programPath: string, wavPath: string, near: number): number {
  // The program's sound is decoded to the WAV's own form, 48 kHz mono 16-bit, so that index t
  // means the same millisecond in both envelopes.
  const program = envelope(execFileSync('/usr/bin/ffmpeg', ['-v', 'error', '-i', programPath, '-vn', '-ac', '1', '-ar', '48000', '-f', 's16le', '-'], { maxBuffer: 1 << 26 }));
  const input = envelope(readFileSync(wavPath).subarray(44));
  let best = near;
  let bestScore = -1;
  // The search reaches 200 ms either way, less than the 500 ms between beeps, so lining up with a
  // neighbouring beep cannot win when the offset is about right.
  for (let lag = near - 200; lag <= near + 200; lag++) {
    let score = 0;
    // Multiplies the envelopes at each overlapping millisecond; loud parts that coincide raise the
    // score. With a lag of 30, program[30] meets input[0]. Starting at the larger of 0 and the lag
    // keeps both indexes from going negative.
    for (let t = Math.max(0, lag); t < program.length && t - lag < input.length; t++) score += program[t]! * input[t - lag]!;
    // Ties keep the earliest lag. Two silent tracks score 0 throughout, which beats the initial -1
    // once, so the answer is 200 ms below the expected place and the caller's 30 ms limit fails.
    if (score > bestScore) [best, bestScore] = [lag, score];
  }
  return best;
}

/**
 * A function rather than a constant, because the result does not exist yet when this line runs.
 */
const fullDir = (): string => r.full.reply.dir;
const isoName = (label: string): string => `iso-${slug(label)}.mp4`;
const micName = (label: string): string => `mic-${slug(label)}.wav`;

describe('a recording of two cameras and two microphone inputs', () => {
  it('writes every file of the folder under its name, and the session files with their keys in order', () => {
    const { cams, taps, reply } = r.full;
    expect(r.full.state).toBe('stopped');
    expect(reply.errors).toEqual([]);
    expect(r.full.issues).toEqual([]);
    expect(fullDir()).toBe(join(r.baseDir, r.sessionName));
    // The order matters as well as the names: program, isos in camera order, then WAVs in tap
    // order. The reply's results and the session file's list are both compared against it.
    const media = ['programa.mp4', isoName(cams[0]!.label), isoName(cams[1]!.label), micName(taps[0]!.label), micName(taps[1]!.label)];
    expect(readdirSync(fullDir()).sort()).toEqual([...media, 'edl.json', 'sessao.json', 'timeline.json'].sort());
    expect(reply.results.map((f) => [f.kind, f.file])).toEqual(media.map((m) => [m.endsWith('.wav') ? 'wav' : 'video', join(fullDir(), m)]));

    const sessao = json(join(fullDir(), 'sessao.json'));
    // Comparing the key list, rather than the object, is what checks the order; toEqual on objects
    // ignores it.
    expect(Object.keys(sessao)).toEqual([
      'startedAt', 'finishedAt', 'recDurationMs', 'files', 'planosMap', 'micsOrder', 'isoOffsets', 'errors', 'sessao', 'swByIso', 'planos', 'settings', 'wavOffsets', 'convertedIsos',
    ]);
    expect(sessao.convertedIsos).toEqual([]);
    const files = sessao.files as Record<string, unknown>[];
    expect(files.map((f) => Object.keys(f))).toEqual([...media.slice(0, 3).map(() => ['file', 'label', 'frames', 'dropped', 'codecs', 'gaps']), ['file', 'label'], ['file', 'label']]);
    expect(files.map((f) => [f.file, f.label])).toEqual([
      ['programa.mp4', 'programa'],
      [media[1], cams[0]!.label],
      [media[2], cams[1]!.label],
      [media[3], taps[0]!.label],
      [media[4], taps[1]!.label],
    ]);
    expect((files[0]!.codecs as { audioCodec: string | null }).audioCodec).not.toBeNull();
    expect((files[1]!.codecs as { audioCodec: string | null }).audioCodec).toBeNull();
    // The voice profile over the first input shares its tap: one file, under the first id.
    expect(sessao.micsOrder).toEqual([
      { id: taps[0]!.id, label: taps[0]!.label, wav: media[3] },
      { id: taps[1]!.id, label: taps[1]!.label, wav: media[4] },
    ]);
    expect(sessao.planosMap).toEqual([
      { id: 'ana', name: 'Ana', iso: media[1], micIds: [taps[0]!.id], fallback: false },
      { id: 'bruno', name: 'Bruno', iso: media[2], micIds: [taps[1]!.id], fallback: true },
    ]);
    expect(sessao.sessao).toBe('Teste Gravação');
    expect(sessao.swByIso).toEqual({ [media[1]!]: { zoom: 1.2, panX: -0.5 } });
    // The duration is the time of the last timeline row, not the length of a media file, so it
    // stays 0 when no tick was recorded.
    expect(sessao.recDurationMs).toBe((json(join(fullDir(), 'timeline.json')).samples as number[][]).at(-1)![0]);
    expect(String(sessao.startedAt) < String(sessao.finishedAt)).toBe(true);

    expect(Object.keys(json(join(fullDir(), 'edl.json')))).toEqual(['generatedBy', 'recStartMs', 'cuts', 'markers']);
    const timelineText = readFileSync(join(fullDir(), 'timeline.json'), 'utf8');
    // The timeline is written on a single line, while the session file is indented by two spaces.
    expect(timelineText).not.toMatch(/\n/);
    expect(Object.keys(JSON.parse(timelineText))).toEqual(['micIds', 'micLabels', 'sampleFormat', 'samples']);
    expect(readFileSync(join(fullDir(), 'sessao.json'), 'utf8')).toMatch(/^\{\n {2}"startedAt"/);
  });

  it('holds H.264 1920 × 1080 in the program and each iso, with every encoded picture, and 48 kHz stereo sound lined up with the program picture', () => {
    for (const f of r.full.reply.results.filter((x) => x.kind === 'video')) {
      const info = probe(f.file, ['-count_packets']);
      const video = info.streams.filter((s) => s.codec_type === 'video');
      expect(video).toHaveLength(1);
      expect(video[0]).toMatchObject({ codec_name: 'h264', width: 1920, height: 1080 });
      // With -count_packets ffprobe reads the whole file and counts packets, so this compares what
      // was stored with what the encoder reported.
      expect(Number(video[0]!.nb_read_packets)).toBe(f.frames);
      // Every picture decodes, at rising times.
      expect(decodedVideo(f.file)).toEqual({ frames: f.frames, exit: 0, log: '' });
      const audio = info.streams.filter((s) => s.codec_type === 'audio');
      // Only the program carries sound; an iso must have no audio stream at all, and the checks
      // below do not apply to it.
      if (f.label !== 'programa') {
        expect(audio).toEqual([]);
        continue;
      }
      expect(audio).toHaveLength(1);
      // The audio codec may be Opus or AAC, so the expected name follows what the recorder
      // reported for this file.
      expect(audio[0]).toMatchObject({ codec_name: f.codecs!.audioCodec === 'opus' ? 'opus' : 'aac', sample_rate: '48000', channels: 2 });
      // Both tracks start at the file's zero and end together: the two clocks agree.
      const times = JSON.parse(
        execText('/usr/bin/ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,start_time,duration', '-of', 'json', f.file]),
      ) as { streams: { codec_type: string; start_time: string; duration: string }[] };
      const v = times.streams.find((s) => s.codec_type === 'video')!;
      const a = times.streams.find((s) => s.codec_type === 'audio')!;
      expect(Math.abs(Number(a.start_time) - Number(v.start_time))).toBeLessThan(0.1);
      expect(Math.abs(Number(a.duration) - Number(v.duration))).toBeLessThan(0.3);
      expect(Number(v.duration)).toBeGreaterThan(2.5);
    }
  });

  it('writes each WAV with a header that matches its data, and a readable header while it is still recording', () => {
    for (const t of r.full.taps.slice(0, 2)) {
      const w = wav(join(fullDir(), micName(t.label)));
      // PCM, mono, 48 kHz: the byte rate is 48000 × 2 = 96000, with 2 bytes per sample frame and
      // 16 bits per sample.
      expect(w.fields).toEqual([16, 1, 1, 48000, 96000, 2, 16]);
      expect(w.dataSize).toBe(w.size - 44);
      expect(w.riff).toBe(36 + w.dataSize);
      // Whole 4096-sample blocks, more than the three recorded seconds (the taps listen from start).
      expect(w.dataSize % 8192).toBe(0);
      // Data bytes divided by the byte rate give seconds. More than 3 s is over 288000 bytes, so
      // at least 36 blocks of 8192.
      expect(w.dataSize / 96000).toBeGreaterThan(3);
      expect(w.peak).toBeGreaterThan(0);
    }
    // The header of a file never closed already counts samples, and never more than are there.
    const mid = r.full.midWav;
    // A header still reading zero would make an interrupted file look empty; one counting more
    // than was written would point past its end.
    expect(mid.dataSize).toBeGreaterThan(0);
    expect(mid.dataSize).toBeLessThanOrEqual(mid.size - 44);
  });

  it('keeps one timeline row per tick, and only the cuts and markers from the start of the recording', () => {
    const { taps, ticks, recStartMs, edl, markers } = r.full;
    const timeline = json(join(fullDir(), 'timeline.json'));
    // The voice profile over the first input has a file of its input's, but columns of its own.
    expect(timeline.micIds).toEqual(taps.map((t) => t.id));
    expect(timeline.micLabels).toEqual(taps.map((t) => t.label));
    expect(timeline.sampleFormat).toBe('[tMs, m1, p1, m2, p2, ...]');
    const rows = timeline.samples as number[][];
    expect(rows).toHaveLength(ticks);
    expect(rows[0]![0]).toBe(0);
    // Seven columns are the time plus a margin and a speech value for each of three ids, the voice
    // profile included.
    for (const row of rows) expect(row).toHaveLength(7);
    expect(rows.every((row, i) => i === 0 || row[0]! > rows[i - 1]![0]!)).toBe(true);

    const file = json(join(fullDir(), 'edl.json'));
    expect(file.generatedBy).toBe('Telvora 0.3');
    expect(file.recStartMs).toBe(recStartMs);
    // Makes sure there is an early cut to leave out; without one, the comparison below would also
    // pass if nothing were filtered.
    expect(edl[0]!.tMs).toBeLessThan(recStartMs);
    expect(file.cuts).toEqual(edl.filter((c) => c.tMs >= recStartMs));
    expect(file.cuts).toHaveLength(2);
    expect(file.markers).toEqual(markers.filter((m) => m.tMs >= recStartMs));
    expect(file.markers).toHaveLength(1);
  });

  it("places each iso and each WAV against the program's first picture where their content says", () => {
    const sessao = json(join(fullDir(), 'sessao.json'));
    const iso = sessao.isoOffsets as Record<string, number>;
    const wavs = sessao.wavOffsets as Record<string, number>;
    const [a, b] = r.full.cams.map((c) => isoName(c.label));
    expect(Object.keys(iso)).toEqual([a, b]);
    expect(Object.keys(wavs)).toEqual(r.full.taps.slice(0, 2).map((t) => micName(t.label)));
    const program = join(fullDir(), 'programa.mp4');
    for (const name of [a!, b!]) {
      // The program shows a camera a frame or two after it was taken (the view's own delay).
      const lags = contentLags(program, join(fullDir(), name));
      console.log(`[recorder] ${name}: offset ${iso[name]} ms, program content ${median(lags)} ms later (${lags.length} pictures)`);
      // The median and the spread below mean little on a handful of matches, and the spread of an
      // empty list would pass by itself.
      expect(lags.length).toBeGreaterThanOrEqual(10);
      // A frame at 30 fps lasts about 33 ms, so the window runs from one frame early to four
      // frames late. An offset of 120 ms with a median lag of 167 ms differs by 47 and passes.
      expect(median(lags) - iso[name]!).toBeGreaterThanOrEqual(-34);
      expect(median(lags) - iso[name]!).toBeLessThanOrEqual(134);
      // The second camera came back halfway: its pictures keep their place on both sides.
      expect(Math.max(...lags) - Math.min(...lags)).toBeLessThanOrEqual(67);
    }
    for (const [name, offset] of Object.entries(wavs)) {
      expect(Number.isInteger(offset)).toBe(true);
      const lag = audioLag(program, join(fullDir(), name), offset);
      console.log(`[recorder] ${name}: offset ${offset} ms, program sound lines up at ${lag} ms`);
      // The search was centred on the stored offset but could move 200 ms away, so landing within
      // 30 ms is a result of the sound itself.
      expect(Math.abs(lag - offset)).toBeLessThanOrEqual(30);
    }
  });

  it('keeps recording a camera that came back into its own iso file, its times going on', () => {
    const [a, b] = r.full.reply.results.slice(1, 3);
    const span = (path: string): number => Number(probe(path).format.duration);
    // The camera that went away may lose some pictures, up to a fifth of the other's count, but
    // its file must span nearly the same time.
    expect(b!.frames).toBeGreaterThan(a!.frames! * 0.8);
    expect(Math.abs(span(b!.file) - span(a!.file))).toBeLessThan(0.5);
  });

  it('leaves a copy of the program cut short playable up to its last complete fragment', () => {
    const program = join(fullDir(), 'programa.mp4');
    const bytes = readFileSync(program);
    const frags = fragments(program);
    expect(frags.length).toBeGreaterThanOrEqual(2);
    // Halfway between the ends of the first two fragments, so the first is whole and the second is
    // broken off. Ends at 1000000 and 1800000 bytes give a cut at 1400000.
    const cutAt = Math.floor((frags[0]!.end + frags[1]!.end) / 2);
    const cut = join(dir, 'programa-cortado.mp4');
    writeFileSync(cut, bytes.subarray(0, cutAt));
    const whole = frags.filter((f) => f.end <= cutAt).reduce((n, f) => n + f.videoSamples, 0);
    expect(whole).toBeGreaterThan(0);
    // At least, not exactly: a decoder may also recover pictures from the broken fragment. The
    // exit code is left out because a truncated file may well produce errors.
    expect(decodedVideo(cut).frames).toBeGreaterThanOrEqual(whole);
  });

  it('closes every picture it handles', () => {
    // The missing warning in the next check means something only if a collection really took
    // place, so that is confirmed first.
    expect(r.collected).toBe(true);
    expect(output).not.toMatch(/garbage collected without being closed/);
  });
});

describe('short and failing recordings', () => {
  it('a recording stopped before the first tick has every media file and a complete description, no timeline, and "-2" after its name', () => {
    const { reply, issues } = r.quick;
    expect(reply.dir).toBe(join(r.baseDir, `${r.sessionName}-2`));
    expect(reply.errors).toEqual([]);
    expect(issues).toEqual([]);
    const names = readdirSync(reply.dir);
    expect(names).not.toContain('timeline.json');
    expect(names).toEqual(expect.arrayContaining(['programa.mp4', 'edl.json', 'sessao.json']));
    const sessao = json(join(reply.dir, 'sessao.json'));
    expect(sessao.recDurationMs).toBe(0);
    // The program, two isos and two WAVs are listed even though no tick arrived.
    expect((sessao.files as unknown[]).length).toBe(5);
    // The exact listing also fails if some other start left a folder of its own here.
    expect(readdirSync(r.baseDir).sort()).toEqual([r.sessionName, `${r.sessionName}-2`, `${r.sessionName}-3`]);
  });

  it('a start that fails gives its reason and lets go of the taps and files it had opened', () => {
    const { folder, encoder } = r.failedStart;
    // ENOTDIR is the system's error for a path that runs through something that is not a folder.
    expect(folder).toEqual({ error: expect.stringMatching(/ENOTDIR/), state: 'failed', tapsFree: true });
    expect(encoder).toEqual({ error: 'Error: nenhum codec H.264 suportado neste sistema', state: 'failed', tapsFree: true });
  });

  it('a lost write and an encoder that gives up are each told once, at once; stop finishes the other files, writes the session files, then fails with the write', () => {
    const f = r.failing;
    expect(f.stop).toBe('RecordingStopError');
    expect(f.state).toBe('stopped');
    expect(f.issueFile).toBe(f.iso);
    expect(f.message).toBe(`${f.iso}: arquivo já fechado`);
    // Told while recording, once each, however many pieces and pictures were refused after;
    // the iso that takes no more pictures is told as such, by its camera.
    const escaped = f.failedLabel.replace(/[()]/g, '\\$&');
    // Two failures make three issues: the lost write is one, and the encoder's failure comes both
    // as an encoder error and as the loss of that iso.
    expect(f.issues).toHaveLength(3);
    expect(f.issues).toContainEqual({ text: `${f.iso}: arquivo já fechado`, kind: 'file', label: f.iso, beforeStop: true });
    expect(f.issues).toContainEqual({ text: `${f.failedLabel}: vídeo: Encoding error.`, kind: 'encoder', label: f.failedLabel, beforeStop: true });
    expect(f.issues).toContainEqual({ text: `${f.failedLabel}: vídeo: Encoding error.`, kind: 'iso-failed', label: f.failedLabel, beforeStop: true });
    const reply = f.reply!;
    expect(reply.dir).toBe(join(r.baseDir, `${r.sessionName}-3`));
    expect(reply.errors).toHaveLength(2);
    // The errors in the reply are gathered per source, with later ones reduced to a count. That
    // count is optional for the lost write but required for the encoder, which must have refused
    // more than one picture.
    expect(reply.errors).toContainEqual(expect.stringMatching(new RegExp(`^${f.iso.replace(/[.]/g, '\\.')}: arquivo já fechado( \\(e mais \\d+ erros?\\))?$`)));
    expect(reply.errors).toContainEqual(expect.stringMatching(new RegExp(`^${escaped}: vídeo: Encoding error\\. \\(e mais \\d+ erros\\)$`)));

    const sessao = json(join(reply.dir, 'sessao.json'));
    expect(sessao.errors).toEqual(reply.errors);
    // The iso whose encoder failed stays in the session's list of files, so what was recorded
    // before the failure can still be found.
    expect((sessao.files as { file: string }[]).map((x) => x.file)).toContain(f.failedIso);
    expect(statSync(join(reply.dir, 'edl.json')).isFile()).toBe(true);
    expect(statSync(join(reply.dir, 'timeline.json')).isFile()).toBe(true);
    // The camera whose pixels no encoder reads is recorded all the same, converted.
    expect(sessao.convertedIsos).toEqual([f.refusedIso]);
    for (const file of reply.results) {
      // The two damaged files are left out; everything else must be as sound as in a normal
      // recording.
      if (file.file.endsWith(f.iso) || file.file.endsWith(f.failedIso)) continue;
      if (file.kind === 'wav') {
        const w = wav(file.file);
        // Closing must update both header sizes: for a file of 8236 bytes, 8192 of data and 8228
        // for RIFF.
        expect([w.dataSize, w.riff]).toEqual([w.size - 44, w.size - 8]);
      } else {
        expect(file.frames).toBeGreaterThan(0);
        expect(decodedVideo(file.file)).toMatchObject({ exit: 0, log: '', frames: file.frames });
      }
    }
  });

  it('a folder that stops taking new files is told once, as the folder\'s, while the recording goes on for its caller to end', () => {
    const { issues, state, refusals, reply } = r.locked;
    expect(refusals).toBeGreaterThanOrEqual(4);
    // Four or more refusals lead to a single issue, labelled with the folder rather than with the
    // file that happened to be refused.
    expect(issues).toEqual([{ kind: 'folder', label: 'pasta da gravação', text: expect.stringMatching(/^pasta da gravação: EACCES: permission denied, open '/) }]);
    expect(state).toBe('recording');
    // The files already open took every byte: the stop finishes them and the session files.
    expect(typeof reply === 'string' ? reply : reply.errors).toEqual(issues.map((i) => i.text));
  });

  it('makes its folder and writes its session files through the host operations it was given', () => {
    const f = r.failing;
    // Sorted because the order of the calls is not part of the check; the exact list also shows
    // that no session file was written twice.
    expect([...f.hostCalls].sort()).toEqual([`makeSessionDir ${r.sessionName}-3`, 'saveText edl.json', 'saveText sessao.json', 'saveText timeline.json']);
  });
});

/**
 * Asking for an encoding returns a string instead of a Buffer. A non-zero exit throws, so a
 * failing ffprobe fails the test that called it.
 */
function execText(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { encoding: 'utf8' });
}

