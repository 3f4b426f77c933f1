// Repair of an interrupted recording on real files: fragmented MP4s made by ffmpeg and cut
// short, WAVs whose headers still say 0 bytes, with and without the provisional files the
// recorder keeps. The repair reaches the files through the host's own file operations, as
// the page's bridge would, and the repaired folder then goes through the final cut.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { generateFinalCut, type FinalCutHost } from '../../src/clip-render/index.js';
import { createFfmpegService } from '../../src/main/bridge/ffmpeg.js';
import { createFilesService } from '../../src/main/bridge/files.js';
import { cutForPlayers, scanFragmentedMp4 } from '../../src/recovery/core/index.js';
import { recoverRecording, type FrameScorer, type RecoveryFiles } from '../../src/recovery/index.js';
import { edlJson, journalHeaderLine, journalRowsLine, sessionDescriptionJson, wavHeader } from '../../src/recorder/core/index.js';
import { readSessionDescription, readTimeline } from '../../src/session-reader/index.js';
import { fakePage, handler, tempFolders } from './support.js';

/**
 * Worked out while the module loads, because `skipIf` and the test titles need the answer before
 * any test runs.
 */
const tools = ['ffmpeg', 'ffprobe'].every((t) => spawnSync(t, ['-version']).status === 0);
const skipNote = tools ? '' : ' — skipped: ffmpeg or ffprobe not installed';
const temp = tempFolders('recovery');
afterAll(() => temp.cleanup());

/**
 * Runs a program to its end and returns its output. Anything but status 0 throws with the command
 * line and its error text; that includes a program that could not start or printed more than 64
 * MiB, where the status is null.
 */
function run(cmd: string, args: string[]): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')}\n${r.stderr}`);
  return r.stdout;
}

/** A fragmented MP4 as the recorder writes them: header first, a fragment per key frame (every second). */
function fragmentedMp4(path: string, seconds: number, colour: string, audio = false): void {
  const a = audio ? ['-f', 'lavfi', '-i', `sine=f=440:r=48000:d=${seconds}`, '-c:a', 'aac'] : [];
  // A key frame every 30 frames at 30 frames a second gives one fragment per second, so 6 seconds
  // make 6 fragments and 180 frames. `empty_moov` writes the header first, without samples, and
  // `default_base_moof` makes offsets relative to each fragment, so the earlier ones stay readable
  // when the end is lost.
  run('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', `color=c=${colour}:s=320x180:r=30:d=${seconds}`, ...a, '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '30', '-pix_fmt', 'yuv420p', '-movflags', 'frag_keyframe+empty_moov+default_base_moof', path]);
}

/** A 48 kHz mono WAV: quiet, with a tone inside [from, to) seconds; its header then set back to 0 bytes. */
function interruptedWav(path: string, seconds: number, from: number, to: number): void {
  // Outside the interval the noise stays within 0.00025 of zero, against a tone of amplitude 0.5,
  // so loud and quiet are far apart. The inner quotes stop ffmpeg from taking the commas of the
  // expression as filter separators.
  run('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', `aevalsrc='if(between(t,${from},${to}),0.5*sin(2*PI*300*t),0.0005*(random(0)-0.5))':s=48000:d=${seconds}`, '-ac', '1', '-c:a', 'pcm_s16le', '-bitexact', path]);
  const bytes = readFileSync(path);
  // ffmpeg may add a LIST chunk: the recorder's files hold the 44-byte header then the samples.
  const data = bytes.indexOf('data', 12);
  // Skips the chunk's four-byte name and four-byte size. The search above starts at 12, past the
  // RIFF and WAVE marks.
  const samples = bytes.subarray(data + 8);
  // Six seconds make 6 × 48000 × 2 = 576000 sample bytes. With the 44-byte header and the stray
  // byte the file has 576045, which is where the 45 in the later checks comes from.
  writeFileSync(path, Buffer.concat([wavHeader(0), samples, Buffer.from([7])])); // and half a sample from the crash
}

/** Top-level boxes of a file: type, start, size. */
function boxes(path: string): { type: string; at: number; size: number }[] {
  const b = readFileSync(path);
  const out = [];
  // Hops from box to box by the declared 32-bit size, stopping when fewer than 8 bytes remain for
  // a size and a type. A box cut short is still listed, with the size it declares.
  for (let at = 0; at + 8 <= b.length; ) {
    const size = b.readUInt32BE(at);
    out.push({ type: b.toString('latin1', at + 4, at + 8), at, size });
    at += size;
  }
  return out;
}

/**
 * Builds both hosts over one fake page context. The repair gets just the file operations, and the
 * final cut reuses four of them and adds ffmpeg, so both see the same files on disk.
 */
function filesOver(): { files: RecoveryFiles; finalCut: FinalCutHost } {
  const { ctx } = fakePage();
  const h = createFilesService().handlers;
  const ffmpeg = createFfmpegService();
  const files: RecoveryFiles = {
    listFiles: (dir) => handler(h, 'listFiles')(ctx, dir),
    readRange: (path, offset, length) => handler(h, 'readRange')(ctx, path, offset, length),
    readText: (path) => handler(h, 'readText')(ctx, path),
    patchFile: (path, at, bytes) => handler(h, 'patchFile')(ctx, path, at, bytes),
    saveText: (path, text) => handler(h, 'saveText')(ctx, path, text),
    deleteFile: (path) => handler(h, 'deleteFile')(ctx, path),
  };
  const finalCut: FinalCutHost = {
    platform: 'linux',
    readText: files.readText,
    saveText: files.saveText,
    deleteFile: files.deleteFile,
    runFfmpeg: (argv) => handler(ffmpeg, 'runFfmpeg')(ctx, argv),
    // Neither transcription call does any work: the check answers null and a run would report code
    // 1.
    whisperCheck: async () => null,
    whisperRun: async () => ({ code: 1, log: '' }),
  };
  return { files, finalCut };
}

/**
 * Returns a reader bound to one path. It reads the file again on each call, so it sees the current
 * content, and it gives fewer bytes than asked when the range passes the end.
 */
const readRange = (path: string) => (offset: number, length: number) => Promise.resolve(new Uint8Array(readFileSync(path).subarray(offset, offset + length)));

describe('fragment scan of an MP4 cut short', () => {
  // The folder and film are made while tests are being collected, outside any test, and only if
  // the tools exist, so a machine without them collects the tests without running ffmpeg.
  const dir = tools ? temp.make() : '';
  const file = join(dir, 'programa.mp4');
  if (tools) fragmentedMp4(file, 3, 'red', true);
  const all = tools ? boxes(file) : [];
  // Zero-based among the boxes of one type. The caller must ask for one that exists, as the result
  // is asserted to be present.
  const nth = (type: string, n: number) => all.filter((b) => b.type === type)[n]!;

  // Each `cut` is a function so that `nth` runs inside the test. Called while the table is built,
  // it would fail on the empty box list of a machine without ffmpeg.
  it.skipIf(!tools).each([
    { name: 'the whole file', cut: () => statSync(file).size, fragments: 'all' as const },
    { name: 'cut inside the last media', cut: () => nth('mdat', -1 + all.filter((b) => b.type === 'mdat').length).at + 100, fragments: 'all but one' as const },
    { name: 'cut inside the last fragment header', cut: () => nth('moof', -1 + all.filter((b) => b.type === 'moof').length).at + 20, fragments: 'all but one' as const },
    { name: 'cut right after the header', cut: () => nth('moov', 0).at + nth('moov', 0).size, fragments: 'none' as const },
  ])(`counts whole fragments only: $name${skipNote}`, async ({ cut, fragments }) => {
    const size = cut();
    // The file itself is not shortened: the reader could still serve bytes beyond the cut, and
    // only `size` tells the scan where the recording ends.
    const scan = await scanFragmentedMp4(size, readRange(file));
    if (!scan.ok) throw new Error(scan.problem);
    const count = all.filter((b) => b.type === 'moof').length;
    // With three `moof` boxes the expected counts are 3 for the whole file, 2 for a cut in the
    // last fragment and 0 when only the header is left.
    const want = fragments === 'all' ? count : fragments === 'all but one' ? count - 1 : 0;
    expect(scan.fragments).toBe(want);
    // Fragments here hold audio and a second of video each; the time is the video's.
    const cutFile = join(dir, `cut-${size}.mp4`);
    // Writing just the part the scan calls complete lets ffprobe count and time the frames
    // independently of the scanner.
    writeFileSync(cutFile, readFileSync(file).subarray(0, scan.completeBytes));
    if (want > 0) {
      // ffprobe prints fields in its own order, not the order requested, so the duration comes
      // before the frame count. The header-only case is left out because it has no frames to read.
      const [duration, frames] = run('ffprobe', ['-v', 'error', '-select_streams', 'v', '-count_frames', '-show_entries', 'stream=nb_read_frames,duration', '-of', 'csv=p=0', cutFile]).trim().split(',');
      expect(scan.frames).toBe(Number(frames));
      expect(scan.seconds).toBeCloseTo(Number(duration), 2);
    }
    // The two parts account for the whole size, so no byte is left unreported or counted twice.
    expect(scan.completeBytes + scan.cutBytes).toBe(size);
  });

  // A file that lost its end to a full disk: players refuse one that ends inside a fragment
  // header, and read one that ends inside its media.
  it.skipIf(!tools).each([
    { name: 'the whole file', cut: () => statSync(file).size, cutTo: null },
    { name: 'inside the last media', cut: () => nth('mdat', all.filter((b) => b.type === 'mdat').length - 1).at + 100, cutTo: null },
    { name: 'inside the last fragment header', cut: () => nth('moof', all.filter((b) => b.type === 'moof').length - 1).at + 20, cutTo: 'last whole fragment' },
    { name: 'right after the last fragment header', cut: () => nth('mdat', all.filter((b) => b.type === 'mdat').length - 1).at, cutTo: 'last whole fragment' },
  ])(`cuts a file that lost its end back to where players read it: $name${skipNote}`, async ({ cut, cutTo }) => {
    const size = cut();
    // The size in the name gives each case its own file, and the prefix keeps it apart from the
    // files of the scan test above.
    const cutFile = join(dir, `lost-${size}.mp4`);
    writeFileSync(cutFile, readFileSync(file).subarray(0, size));
    // The answer is an offset to cut at, or null when the file can stay as it is. A cut 100 bytes
    // into the media gives null; one 20 bytes into the fragment header gives the start of that
    // header.
    const at = await cutForPlayers(size, readRange(cutFile));
    const lastMoof = nth('moof', all.filter((b) => b.type === 'moof').length - 1).at;
    // A header that is whole but has no media after it is also dropped, so both cut cases end at
    // the start of the last `moof`.
    expect(at).toBe(cutTo === null ? null : lastMoof);
    // The cut is applied before ffprobe runs, so the check below judges the file a player would
    // really get.
    if (at !== null) writeFileSync(cutFile, readFileSync(cutFile).subarray(0, at));
    // Either way ffprobe reads the file.
    expect(Number(run('ffprobe', ['-v', 'error', '-select_streams', 'v', '-count_frames', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', cutFile]).trim())).toBeGreaterThan(0);
  });

  it.skipIf(!tools).each([
    { name: 'cut inside the header', cut: () => nth('moov', 0).at + 10, says: 'moov' },
    { name: 'not an MP4', cut: () => -1, says: 'não é um arquivo MP4' },
  ])(`refuses $name${skipNote}`, async ({ cut, says }) => {
    const size = cut();
    // A negative size marks the case that does not use the film: 64 zero bytes, which hold no box
    // type at all. The other case stops 10 bytes into the `moov` of the real file.
    const scan = size < 0 ? await scanFragmentedMp4(64, async () => new Uint8Array(64)) : await scanFragmentedMp4(size, readRange(file));
    expect(scan.ok).toBe(false);
    // The `if` narrows the result type, as `problem` exists only on a refusal; the line before
    // already fails the test when there is none.
    if (!scan.ok) expect(scan.problem).toContain(says);
  });
});

/** An interrupted folder: the program cut inside its last media, two isos, two WAVs at 0 bytes. */
function interruptedFolder(withProvisional: boolean): string {
  const dir = join(temp.make(), 'teste-2024-05-01_09-07-03');
  run('mkdir', ['-p', dir]);
  fragmentedMp4(join(dir, 'programa.mp4'), 6, 'gray', true);
  fragmentedMp4(join(dir, 'iso-ana.mp4'), 6, 'red');
  fragmentedMp4(join(dir, 'iso-beto.mp4'), 6, 'blue');
  const program = boxes(join(dir, 'programa.mp4'));
  // The last fragment keeps its header and loses nearly all its media, so 5 of 6 fragments count:
  // 5 seconds and 150 frames. The isos stay whole, which lets the test tell a per-file result from
  // a shared one.
  truncateSync(join(dir, 'programa.mp4'), program.filter((b) => b.type === 'mdat').at(-1)!.at + 50);
  // The two tones do not overlap, so a timeline measured from the sound can be checked for the
  // right person at 1.5 s and at 4.5 s.
  interruptedWav(join(dir, 'mic-ana.wav'), 6, 0.5, 2.5);
  interruptedWav(join(dir, 'mic-beto.wav'), 6, 3.5, 5.5);
  if (withProvisional) {
    // Frame counts are 0 in the provisional description. The repair has to replace them with what
    // it finds in the files, not copy them.
    const video = (file: string, label: string, audioCodec: string | null) => ({ kind: 'video' as const, file, label, frames: 0, dropped: 0, gaps: 0, codecs: { type: 'ready' as const, videoCodec: 'avc1.640028', audioCodec } });
    // The provisional description also carries a duration of 0 and an earlier finishing time, both
    // of which the repaired one must replace. Its mic ids are `a` and `b`, unlike the ids obtained
    // from media alone.
    writeFileSync(
      join(dir, 'sessao.parcial.json'),
      sessionDescriptionJson({
        startedAt: '2024-05-01T12:07:03.000Z',
        finishedAt: '2024-05-01T12:07:06.000Z',
        recDurationMs: 0,
        files: [video('programa.mp4', 'programa', 'mp4a.40.2'), video('iso-ana.mp4', 'Ana', null), video('iso-beto.mp4', 'Beto', null), { kind: 'wav', file: 'mic-ana.wav', label: 'Ana' }, { kind: 'wav', file: 'mic-beto.wav', label: 'Beto' }],
        planosMap: [
          { id: 'A', name: 'Ana', iso: 'iso-ana.mp4', micIds: ['a'], fallback: false },
          { id: 'B', name: 'Beto', iso: 'iso-beto.mp4', micIds: ['b'], fallback: true },
        ],
        micsOrder: [
          { id: 'a', label: 'Ana', wav: 'mic-ana.wav' },
          { id: 'b', label: 'Beto', wav: 'mic-beto.wav' },
        ],
        isoOffsets: { 'iso-beto.mp4': 0 },
        errors: [],
        sessao: 'Teste',
        swByIso: {},
        planos: [],
        settings: {},
      }),
    );
    // Ana speaks for the first three seconds, Beto after; the last line was torn by the crash.
    const rows = Array.from({ length: 150 }, (_, k) => [k * 33, k * 33 < 3000 ? 20 : 0, k * 33 < 3000 ? 0.9 : 0.02, k * 33 >= 3000 ? 20 : 0, k * 33 >= 3000 ? 0.9 : 0.02]);
    // Rows are 33 ms apart, from 0 to 149 × 33 = 4917. Ana has rows 0 to 90, as 90 × 33 = 2970,
    // and Beto starts at 3003. They are written as two batches, so the reader must join lines, and
    // the torn third line must be dropped while the 150 whole rows survive.
    writeFileSync(join(dir, 'timeline.parcial.jsonl'), journalHeaderLine(['a', 'b'], ['Ana', 'Beto']) + journalRowsLine(rows.slice(0, 90)) + journalRowsLine(rows.slice(90)) + '[[4983,1');
    // With a cut list already in the folder, the repair must keep it byte for byte; without one it
    // has to create it.
    writeFileSync(join(dir, 'edl.json'), edlJson({ recStartMs: 1000, cuts: [{ tMs: 1000, shot: 'Ana', shotId: 'A', camera: 'Ana', reason: 'início' }], markers: [] }));
  }
  return dir;
}

/**
 * Holds full contents by name, so comparisons see any changed byte. It expects a flat folder,
 * since reading a subfolder as a file would throw.
 */
function snapshot(dir: string): Map<string, Buffer> {
  return new Map(readdirSync(dir).map((n) => [n, readFileSync(join(dir, n))]));
}

describe('repair of an interrupted recording', () => {
  // Stand-ins for the neural detector: one that hears speech in a loud frame, one that breaks.
  const loudFrames = async (): Promise<FrameScorer> => ({
    // The length of the vector divided by the root of the sample count is the root mean square. A
    // tone of amplitude 0.5 gives about 0.35, above the 0.1 limit, and the noise is far below it,
    // so a frame scores either 0.95 or 0.05.
    score: async (frame) => (Math.hypot(...frame) / Math.sqrt(frame.length) > 0.1 ? 0.95 : 0.05),
    release: async () => undefined,
  });
  // The detector loads but rejects when scoring. The repair must then still finish and report that
  // it did without the detector.
  const failing = async (): Promise<FrameScorer> => ({ score: () => Promise.reject(new Error('wasm')), release: async () => undefined });

  // `rows` is null where the timeline is measured and its length is not fixed beforehand. `neural`
  // is undefined when the journal supplies the timeline, as opposed to false when the sound was
  // measured without a working detector.
  it.skipIf(!tools).each([
    { name: 'with the provisional files', provisional: true, timeline: 'diário', rows: 150, scorer: undefined, neural: undefined },
    { name: 'from the media alone', provisional: false, timeline: 'wav', rows: null, scorer: undefined, neural: false },
    { name: 'from the media alone, with the detector', provisional: false, timeline: 'wav', rows: null, scorer: loudFrames, neural: true },
    { name: 'from the media alone, the detector failing', provisional: false, timeline: 'wav', rows: null, scorer: failing, neural: false },
  ])(`completes the folder $name and the final cut renders it${skipNote}`, async ({ provisional, timeline, rows, scorer, neural }) => {
    const dir = interruptedFolder(provisional);
    // Must be taken before the repair, which changes the WAV headers in place and deletes the
    // provisional files.
    const before = snapshot(dir);
    const { files, finalCut } = filesOver();
    // The fixed clock makes the finishing time predictable. The spread leaves the `speechModel`
    // key out altogether when a case has no scorer, instead of passing it as undefined.
    const reply = await recoverRecording(dir, files, { now: () => new Date('2024-05-01T12:10:00.000Z'), ...(scorer ? { speechModel: scorer } : {}) });
    if (!reply.ok) throw new Error(reply.problem);
    expect(reply.timeline).toBe(timeline);
    expect(reply.neural).toBe(neural);
    const after = snapshot(dir);

    // Every WAV sample is still there; the header says how many.
    for (const wav of ['mic-ana.wav', 'mic-beto.wav']) {
      const was = before.get(wav)!;
      const now = after.get(wav)!;
      expect(now.length).toBe(was.length);
      expect(now.subarray(44).equals(was.subarray(44))).toBe(true);
      // Offset 40 holds the size of the samples: the file less its 44-byte header and the stray
      // half sample, so 576045 - 45 = 576000. The stray byte stays in the file but is not counted.
      expect(now.readUInt32LE(40)).toBe(was.length - 45);
      // The RIFF size at offset 4 covers what follows it: the samples and the 36 header bytes
      // after that field, 576036 here.
      expect(now.readUInt32LE(4)).toBe(was.length - 45 + 36);
      const probed = JSON.parse(run('ffprobe', ['-v', 'error', '-count_packets', '-show_entries', 'stream=duration_ts', '-of', 'json', join(dir, wav)]));
      // Mono samples of two bytes each, so 576000 bytes must read as 288000 samples.
      expect(Number(probed.streams[0].duration_ts)).toBe((was.length - 45) / 2);
    }
    // The MP4s are not touched; the others are unchanged or are the files the repair completes.
    for (const [name, bytes] of before) {
      if (name.endsWith('.wav')) continue;
      // The provisional files go once their content has been carried over to the final ones; other
      // files must keep their exact bytes.
      if (name === 'sessao.parcial.json' || name === 'timeline.parcial.jsonl') expect(after.has(name)).toBe(false);
      else expect(after.get(name)?.equals(bytes)).toBe(true);
    }
    // The cut list is new only when the folder had none, which is why the provisional case gains
    // two files and the others three.
    expect([...after.keys()].filter((n) => !before.has(n)).sort()).toEqual(provisional ? ['sessao.json', 'timeline.json'] : ['edl.json', 'sessao.json', 'timeline.json']);
    expect(reply.lines.find((l) => l.startsWith('programa.mp4'))).toMatch(/^programa\.mp4: 5,0 s em 5 trecho\(s\) \(o final cortado fica de fora\)$/);
    expect(reply.lines.find((l) => l.startsWith('iso-ana.mp4'))).toBe('iso-ana.mp4: 6,0 s em 6 trecho(s)');

    const sessaoText = readFileSync(join(dir, 'sessao.json'), 'utf8');
    const sessao = JSON.parse(sessaoText);
    // The order of the keys is part of the check: the first twelve as in a normal description, and
    // the mark of a repaired recording at the very end.
    expect(Object.keys(sessao).slice(0, 12)).toEqual(['startedAt', 'finishedAt', 'recDurationMs', 'files', 'planosMap', 'micsOrder', 'isoOffsets', 'errors', 'sessao', 'swByIso', 'planos', 'settings']);
    expect(Object.keys(sessao).at(-1)).toBe('recuperada');
    expect(sessao.recuperada).toBe(true);
    expect(sessao.finishedAt).toBe('2024-05-01T12:10:00.000Z');
    // At 30 frames a fragment, 5 whole fragments give 150 and 6 give 180. The WAV entries carry no
    // frame count.
    expect(sessao.files.map((f: { file: string; frames?: number }) => [f.file, f.frames])).toEqual([
      ['programa.mp4', 150],
      ['iso-ana.mp4', 180],
      ['iso-beto.mp4', 180],
      ['mic-ana.wav', undefined],
      ['mic-beto.wav', undefined],
    ]);
    // Reading the result back through the session reader shows that the rest of the program
    // accepts a repaired folder like any other.
    const read = readSessionDescription(sessaoText);
    expect(read.micsOrder.map((m) => m.wav)).toEqual(['mic-ana.wav', 'mic-beto.wav']);
    const t = readTimeline(readFileSync(join(dir, 'timeline.json'), 'utf8'));
    if (rows !== null) expect(t.samples.length).toBe(rows);
    else {
      // Measured: Ana's tone from 0.5 s to 2.5 s, Beto's from 3.5 s to 5.5 s.
      const at = (ms: number) => t.samples[Math.round(ms / 33)]!;
      // A row holds the time, then a level and a speech value for each mic, so 1 and 3 are the
      // levels of Ana and Beto. The lookup turns 1500 ms into row 45 and 4500 ms into row 136.
      expect(at(1500)[1]).toBeGreaterThan(30);
      expect(at(1500)[3]).toBeLessThan(10);
      expect(at(4500)[3]).toBeGreaterThan(30);
      // With the detector the speech columns carry its scores. Without it, or when it breaks, they
      // are 1 throughout, which leaves the levels alone to tell the speakers apart.
      if (neural) {
        expect([at(1500)[2], at(1500)[4], at(4500)[2], at(4500)[4]]).toEqual([0.95, 0.05, 0.05, 0.95]);
        expect([t.samples[0]![2], t.samples[0]![4]]).toEqual([0, 0]); // no frame scored yet at 0 ms
      } else expect(t.samples.every((r) => r[2] === 1 && r[4] === 1)).toBe(true);
      // With no description to supply ids, they match the names in the WAV files.
      expect(t.micIds).toEqual(['ana', 'beto']);
    }
    // The duration is the time of the last row, 4917 ms in the journal case, and not the
    // wall-clock span between start and finish.
    expect(read.recDurationMs).toBe(t.samples.at(-1)![0]);

    // The real final cut runs on the repaired folder, so a description that merely looks right is
    // not enough to pass.
    const result = await generateFinalCut(dir, { host: finalCut });
    expect(existsSync(result.out)).toBe(true);
    const info = JSON.parse(run('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type:format=duration', '-of', 'json', result.out]));
    expect(info.streams.map((s: { codec_type: string }) => s.codec_type).sort()).toEqual(['audio', 'video']);
    // A lower bound only, because the exact length depends on the edit. The longer timeout leaves
    // room for several ffmpeg runs.
    expect(Number(info.format.duration)).toBeGreaterThan(4);
  }, 120_000);

  // `breakFolder` damages one thing in a folder that could otherwise be repaired, so `says` can be
  // tied to that single cause.
  type Refusal = { name: string; breakFolder: (dir: string) => void; says: string };
  // The two iso cases differ in where the cut falls: 30 bytes into the first fragment leaves a
  // good header with nothing whole after it, while 200 bytes ends inside the header itself. Where
  // a command's output is not needed, `void` discards it to fit the function type.
  it.skipIf(!tools).each<Refusal>([
    { name: 'a finished recording', breakFolder: (d) => writeFileSync(join(d, 'sessao.json'), '{}'), says: 'já está completa' },
    { name: 'no program', breakFolder: (d) => void run('rm', [join(d, 'programa.mp4')]), says: 'não tem programa.mp4' },
    { name: 'an iso with no whole fragment', breakFolder: (d) => truncateSync(join(d, 'iso-beto.mp4'), boxes(join(d, 'iso-beto.mp4')).find((b) => b.type === 'moof')!.at + 30), says: 'iso-beto.mp4: nenhum trecho completo' },
    { name: 'an iso cut inside its header', breakFolder: (d) => truncateSync(join(d, 'iso-ana.mp4'), 200), says: 'iso-ana.mp4: sem cabeçalho MP4' },
    { name: 'a WAV that is not one', breakFolder: (d) => writeFileSync(join(d, 'mic-beto.wav'), Buffer.alloc(400)), says: 'mic-beto.wav: cabeçalho WAV não reconhecido' },
    { name: 'a mic file the description names but the folder lacks', breakFolder: (d) => void run('rm', [join(d, 'mic-ana.wav')]), says: 'mic-ana.wav não está na pasta' },
  ])(`says why it cannot repair $name, and writes nothing${skipNote}`, async ({ breakFolder, says }) => {
    const dir = interruptedFolder(true);
    breakFolder(dir);
    // Taken after the damage, so the comparison measures only what the repair attempt did,
    // including the `sessao.json` that one case adds itself.
    const before = snapshot(dir);
    const reply = await recoverRecording(dir, filesOver().files);
    expect(reply.ok).toBe(false);
    if (!reply.ok) expect(reply.problem).toContain(says);
    const after = snapshot(dir);
    // Comparing the names in both directions catches a file added as well as one deleted, and the
    // bytes are compared next. A refusal must therefore leave even the WAV headers and the
    // provisional files as they were.
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
    for (const [name, bytes] of before) expect(after.get(name)!.equals(bytes)).toBe(true);
  }, 60_000);
});
