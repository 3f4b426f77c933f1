// The session recorder: turns a running live session into the files of a session folder.
// The program picture drawn by the compositor in the program worker and the program mix go
// into "programa.mp4",
// each camera alone into its iso file, each microphone input raw into its WAV file; the
// voice timeline is collected tick by tick, and stop writes the cut list, the timeline and
// the session description. A recording is never lost to one broken file: stop finishes every
// other file and always writes the three session files before it reports the failure.
import type { SampleBlockTap } from '../audio/index.js';
import { checkArray, type CostFigures, checkFunction, checkNonEmptyString, checkPlainName, checkRecord, checkString, dict, fail, isRecord } from '../core/index.js';
import {
  PROGRAM_FILE,
  TIMELINE_JOURNAL_FILE,
  VoiceTimeline,
  assignMediaFileNames,
  edlJson,
  isoOffsets,
  journalHeaderLine,
  journalRowsLine,
  sessionDescriptionJson,
  timelineJson,
  uniqueFolderName,
  type CutEntry,
  type DigitalAdjustments,
  type Marker,
  type MicSample,
  type PlanoMapEntry,
  type PlanoSummary,
  type SessionFileEntry,
  type WrittenSessionDescription,
} from './core/index.js';
import { isConnectionLost } from '../shared/bridge-ops.js';
import { CameraReaders } from './camera-readers.js';
import type { CameraReport } from './camera-reader-protocol.js';
import type { CompositorProviders } from './compositor.js';
import type { CompositorFigures } from './compositor-protocol.js';
import { ProgramCompositor } from './program-compositor.js';
import { IssueLog, toError, type RecorderFiles, type RecorderIssue } from './recording-issues.js';
import { VideoPipe, type VideoFileResult } from './video-pipe.js';
import { WavEntry, type WavFileResult } from './wav-entry.js';

export type RecorderState = 'idle' | 'starting' | 'recording' | 'stopping' | 'stopped' | 'failed';

/** A camera of the session, in opening order. */
export interface RecorderCamera {
  readonly id: string;
  readonly label: string;
  /** The camera's open capture; its first video track is recorded. */
  readonly stream: MediaStream;
}

/**
 * One session microphone with the recording tap of its physical input, already connected.
 * Microphones that share a tap (the voice profiles of one desk) share one mic file, recorded
 * under the first of them, while each keeps its own pair of timeline columns.
 */
export interface RecorderMicTap {
  /** The microphone id it is recorded under. */
  readonly id: string;
  /** The physical input's label (names the mic file). */
  readonly label: string;
  readonly tap: SampleBlockTap;
  /** The microphone's own label in the timeline; the input's label by default. */
  readonly columnLabel?: string;
}

/** A shot of the live session, for the session description. */
export interface RecorderShot {
  readonly id: string;
  readonly name: string;
  readonly camId: string;
  readonly micIds: readonly string[];
  readonly fallback: boolean;
}

/** Merged at the end of the session description; read when the recording stops. */
export interface RecorderMeta {
  readonly sessao?: string | null;
  /** Iso file name to that camera's digital adjustments. */
  readonly swByIso?: Readonly<Record<string, DigitalAdjustments>>;
  readonly planos?: readonly PlanoSummary[];
  readonly settings?: Readonly<Record<string, number>>;
}

export interface RecorderStartOptions extends CompositorProviders {
  /** The recordings folder. */
  readonly baseDir: string;
  /** Name of the session folder; "-2", "-3", … is added when a folder of that name exists. */
  readonly sessionName: string;
  readonly width?: number;
  readonly height?: number;
  readonly fps?: number;
  readonly bitrate?: number;
  readonly cameras: readonly RecorderCamera[];
  /** The program mix, or none for a program without sound. */
  readonly audioMixTrack?: MediaStreamTrack | MediaStream | null;
  readonly audioSampleRate?: number;
  readonly micTaps?: readonly RecorderMicTap[];
  readonly meta?: RecorderMeta;
  readonly shotsMap?: readonly RecorderShot[];
  /** The first failure of each file or encoder, at once (the studio shows a notice). */
  readonly onError?: (issue: RecorderIssue) => void;
  /**
   * The program worker fell behind (it lost slots) while drawing this camera's colour or
   * sharpening: the machine cannot keep up with them. Told once per camera.
   */
  readonly onProgramBehind?: (camera: { readonly id: string; readonly label: string }) => void;
  /** Tests: every program frame takes this many ms longer to draw, as on a machine too slow for it. */
  readonly extraDrawMs?: number;
  /** The host's folder and file operations (the studio passes its bridge). */
  readonly files: RecorderFiles;
  /**
   * The cut list and markers so far, for the provisional "edl.json" kept while recording
   * (none yet: null). Without it the provisional cut list is not kept.
   */
  readonly currentEdl?: () => RecorderStopOptions | null;
}

export interface RecorderStopOptions {
  /** The live cut log; cuts from before `recStartMs` are left out. */
  readonly edl?: readonly CutEntry[];
  /** The live session's markers; those before `recStartMs` are left out. */
  readonly markers?: readonly Marker[];
  /** When the recording started, on the live-session clock. */
  readonly recStartMs?: number;
}

export type RecorderFileResult = VideoFileResult | WavFileResult;

export interface RecorderStopReply {
  readonly dir: string;
  /** One per media file: the program, the isos in camera order, the mic files in input order. */
  readonly results: readonly RecorderFileResult[];
  readonly errors: readonly string[];
}

/** Stop finished every file it could, but at least one file lost bytes or was not written. */
export class RecordingStopError extends Error {
  override name = 'RecordingStopError';
  readonly reply: RecorderStopReply;
  readonly issue: RecorderIssue;

  constructor(issue: RecorderIssue, reply: RecorderStopReply) {
    super(issue.text, { cause: issue.error });
    this.issue = issue;
    this.reply = reply;
  }
}

const DEFAULTS = { width: 1920, height: 1080, fps: 30, bitrate: 10_000_000, audioSampleRate: 48000 } as const;
const PROGRAM_LABEL = 'programa';
const PROGRAM_CHANNELS = 2;
// Names tried for a session folder before giving up: far more than a real folder ever holds.
const MAX_FOLDER_TRIES = 1000;
/** The provisional session description, kept while recording; "sessao.json" replaces it at stop. */
export const PROVISIONAL_DESCRIPTION_FILE = 'sessao.parcial.json';
// How often what a crash would lose is written: the cut list, the description, the new timeline rows.
const PROVISIONAL_EVERY_MS = 3000;
// A session save cut off by a dropped bridge socket is sent again this many times.
const SAVE_RESENDS = 5;
/** The system's codes of a folder that takes no new file: gone, or not writable. */
const FOLDER_FAULT = /^(ENOENT|ENOTDIR|EACCES|EPERM|EROFS)\b/;

/** Whether a failed write of a new file in the session folder says the folder itself is the trouble. */
export function isFolderFault(err: unknown): boolean {
  return FOLDER_FAULT.test(toError(err).message);
}

interface Settings {
  readonly baseDir: string;
  readonly sessionName: string;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly bitrate: number;
  readonly audioSampleRate: number;
  readonly cameras: readonly { id: string; label: string; track: MediaStreamTrack }[];
  readonly audioTrack: MediaStreamTrack | null;
  /** One per physical input: its mic file. */
  readonly micTaps: readonly RecorderMicTap[];
  /** One per microphone: its timeline columns. */
  readonly columns: readonly { readonly id: string; readonly label: string }[];
  readonly meta: Required<RecorderMeta>;
  readonly shotsMap: readonly RecorderShot[];
}

function positiveInteger(value: unknown, fallback: number, field: string): number {
  if (value === undefined) return fallback;
  if (!Number.isSafeInteger(value) || (value as number) <= 0) fail(field, 'must be a whole number > 0');
  return value as number;
}

function videoTrackOf(stream: unknown, field: string): MediaStreamTrack {
  if (!(stream instanceof MediaStream)) fail(field, 'must be a MediaStream');
  const track = stream.getVideoTracks()[0];
  if (!track) fail(field, 'has no video track');
  return track;
}

function audioTrackOf(source: unknown, field: string): MediaStreamTrack | null {
  if (source === undefined || source === null) return null;
  if (source instanceof MediaStreamTrack) {
    if (source.kind !== 'audio') fail(field, 'must be an audio track');
    return source;
  }
  if (source instanceof MediaStream) {
    const track = source.getAudioTracks()[0];
    if (!track) fail(field, 'has no audio track');
    return track;
  }
  return fail(field, 'must be an audio track or a MediaStream');
}

function checkSettings(o: RecorderStartOptions): Settings {
  checkRecord(o, 'options');
  const given = checkNonEmptyString(o.baseDir, 'baseDir');
  // Paths are joined with "/" (which every platform takes); a separator at the end would double it.
  const baseDir = given.replace(/[\\/]+$/, '') || given;
  const sessionName = checkPlainName(o.sessionName, 'sessionName');
  const cameraIds = new Set<string>();
  const cameras = checkArray(o.cameras, 'cameras').map((value, i) => {
    const c = checkRecord(value, `cameras[${i}]`);
    const id = checkString(c.id, `cameras[${i}].id`);
    if (cameraIds.has(id)) fail(`cameras[${i}].id`, `repeats the camera ${JSON.stringify(id)}`);
    cameraIds.add(id);
    return { id, label: checkString(c.label, `cameras[${i}].label`), track: videoTrackOf(c.stream, `cameras[${i}].stream`) };
  });
  // An input heard through several channels (the voice profiles of one desk) shares one tap:
  // it is recorded once, under the first id that uses it.
  const taps = new Set<SampleBlockTap>();
  const micIds = new Set<string>();
  const micTaps: RecorderMicTap[] = [];
  const columns: { id: string; label: string }[] = [];
  checkArray(o.micTaps ?? [], 'micTaps').forEach((value, i) => {
    const m = checkRecord(value, `micTaps[${i}]`);
    const id = checkString(m.id, `micTaps[${i}].id`);
    const label = checkString(m.label, `micTaps[${i}].label`);
    const columnLabel = m.columnLabel === undefined ? label : checkString(m.columnLabel, `micTaps[${i}].columnLabel`);
    const tap = m.tap as SampleBlockTap;
    if (!isRecord(tap) || !('onBlock' in tap)) fail(`micTaps[${i}].tap`, 'must be a recording tap');
    if (micIds.has(id)) fail(`micTaps[${i}].id`, `repeats the microphone ${JSON.stringify(id)}`);
    micIds.add(id);
    // Every microphone is a timeline column: the director replayed offline must see each
    // voice profile of a desk speak, not only the first.
    columns.push({ id, label: columnLabel });
    if (taps.has(tap)) return;
    taps.add(tap);
    micTaps.push({ id, label, tap });
  });
  const shotsMap = checkArray(o.shotsMap ?? [], 'shotsMap').map((value, i) => {
    const s = checkRecord(value, `shotsMap[${i}]`);
    return {
      id: checkString(s.id, `shotsMap[${i}].id`),
      name: checkString(s.name, `shotsMap[${i}].name`),
      camId: checkString(s.camId, `shotsMap[${i}].camId`),
      micIds: checkArray(s.micIds, `shotsMap[${i}].micIds`).map((m, j) => checkString(m, `shotsMap[${i}].micIds[${j}]`)),
      fallback: s.fallback === true,
    };
  });
  const meta = checkRecord(o.meta ?? {}, 'meta') as RecorderMeta;
  for (const name of ['getActiveVideo', 'getCamSw', 'getGraficos', 'getOverlay'] as const) checkFunction(o[name], name);
  if (o.onError !== undefined) checkFunction(o.onError, 'onError');
  if (o.onProgramBehind !== undefined) checkFunction(o.onProgramBehind, 'onProgramBehind');
  if (o.extraDrawMs !== undefined && !(typeof o.extraDrawMs === 'number' && o.extraDrawMs >= 0 && o.extraDrawMs < 1000)) fail('extraDrawMs', 'must be a number of ms from 0 to 1000');
  return {
    baseDir,
    sessionName,
    width: positiveInteger(o.width, DEFAULTS.width, 'width'),
    height: positiveInteger(o.height, DEFAULTS.height, 'height'),
    fps: positiveInteger(o.fps, DEFAULTS.fps, 'fps'),
    bitrate: positiveInteger(o.bitrate, DEFAULTS.bitrate, 'bitrate'),
    audioSampleRate: positiveInteger(o.audioSampleRate, DEFAULTS.audioSampleRate, 'audioSampleRate'),
    cameras,
    audioTrack: audioTrackOf(o.audioMixTrack, 'audioMixTrack'),
    micTaps,
    columns,
    meta: { sessao: meta.sessao ?? null, swByIso: meta.swByIso ?? {}, planos: meta.planos ?? [], settings: meta.settings ?? {} },
    shotsMap,
  };
}

/**
 * Whether a folder (or a file) already has this path. The bridge has no "exists": reading the
 * head of a folder fails with EISDIR, of a free name with ENOENT. Any other failure cannot
 * tell, so the name is tried and the folder's creation reports what is wrong.
 */
async function pathTaken(files: Pick<RecorderFiles, 'readHead'>, path: string): Promise<boolean> {
  try {
    await files.readHead(path);
    return true;
  } catch (err) {
    return /EISDIR/.test(toError(err).message);
  }
}

/** Records one live session into one session folder. */
export class Recorder {
  #state: RecorderState = 'idle';
  #settings: Settings | null = null;
  /** The host operations given at start; the session files at stop go through them too. */
  #files: RecorderFiles | null = null;
  #dir = '';
  #startedAtWall = '';
  #issues: IssueLog = new IssueLog();
  #timeline: VoiceTimeline | null = null;
  #isoMap = new Map<string, string>();
  #program: VideoPipe | null = null;
  #isos: { camId: string; pipe: VideoPipe }[] = [];
  #wavs: WavEntry[] = [];
  #compositor: ProgramCompositor | null = null;
  #cameraReaders: CameraReaders | null = null;
  #missedSlots = 0;
  #currentEdl: (() => RecorderStopOptions | null) | null = null;
  #provisional: { timer: ReturnType<typeof setInterval>; journal: number; at: number; rows: number; writing: Promise<void> | null; failed: boolean } | null = null;
  /** Told once, the first time the session folder refused a new file. */
  #folderFault = false;

  get state(): RecorderState {
    return this.#state;
  }

  /** The session folder, once created. */
  get dir(): string {
    return this.#dir;
  }

  /** When start began, ISO 8601 in UTC. */
  get startedAtWall(): string {
    return this.#startedAtWall;
  }

  /** Error entries so far: who, ": ", what. */
  get errors(): readonly string[] {
    return this.#issues.entries;
  }

  /** Camera id to its iso file name. */
  get isoMap(): ReadonlyMap<string, string> {
    return this.#isoMap;
  }

  /** What drawing a program frame costs, over about the last two minutes of frames (as the program worker last told). */
  get drawFigures(): CostFigures | null {
    return this.#compositor?.drawFigures ?? null;
  }

  /** The program worker's figures (draw cost, frames, slots repeated and missed), as it last told; null before start. */
  get programFigures(): CompositorFigures | null {
    return this.#compositor?.figures ?? null;
  }

  /** The page's font faces the program worker loaded for the graphics' text, and those it could not; null before start. */
  get programFonts(): { readonly loaded: number; readonly failed: number } | null {
    return this.#compositor?.fonts ?? null;
  }

  /**
   * Program slots the program worker missed (it fell a whole slot behind), so far or, after
   * stop, in the whole file: the program's gaps.
   */
  missedSlots(): number {
    return this.#compositor?.figures.missed ?? this.#missedSlots;
  }

  /**
   * A new video track of the program frames, 30 a second as drawn (the stream takes it); the
   * track made before it gets no more frames. Null before start, after stop, or when the
   * browser cannot make one.
   */
  programTrack(): MediaStreamTrack | null {
    return this.#state === 'recording' ? (this.#compositor?.programTrack() ?? null) : null;
  }

  /** Bytes handed to the video files so far, written or not (the disk estimate). */
  get videoBytes(): number {
    let n = this.#program?.bytes ?? 0;
    for (const { pipe } of this.#isos) n += pipe.bytes;
    return n;
  }

  /**
   * Creates the session folder and starts every file: the program, each camera's iso, each
   * microphone's WAV, each ready before the next begins. Fails with the first failure (an
   * encoder that cannot start, a file that cannot be opened), after releasing what it opened.
   */
  async start(options: RecorderStartOptions): Promise<void> {
    if (this.#state !== 'idle') throw new Error(`Recorder: start is only allowed once; this recorder is ${this.#state}`);
    const s = checkSettings(options);
    const files = options.files;
    if (!files || typeof files !== 'object') throw new TypeError('files must be the host folder and file operations');
    const names = assignMediaFileNames(
      s.cameras.map((c) => c.label),
      s.micTaps.map((m) => m.label),
    );
    s.cameras.forEach((c, i) => this.#isoMap.set(c.id, names.iso[i]!));
    // Catches a bad meta or shot list now, not when the recording is over.
    this.#description(s, [], {}, {}, new Date().toISOString());
    this.#state = 'starting';
    this.#settings = s;
    this.#files = files;
    this.#issues = new IssueLog(options.onError);
    this.#startedAtWall = new Date().toISOString();
    this.#timeline = new VoiceTimeline(
      s.columns.map((m) => m.id),
      s.columns.map((m) => m.label),
    );
    // Listening starts before the first wait, so no block the taps deliver from now on is lost.
    this.#wavs = s.micTaps.map(
      (m, i) => new WavEntry({ id: m.id, label: m.label, wavName: names.mic[i]!, tap: m.tap, sampleRate: s.audioSampleRate, issues: this.#issues, files }),
    );
    try {
      const folder = await this.#freeFolderName(files, s.baseDir, s.sessionName);
      this.#dir = await files.makeSessionDir(s.baseDir, folder);

      const common = { dir: this.#dir, width: s.width, height: s.height, fps: s.fps, bitrate: s.bitrate, audioSampleRate: s.audioSampleRate, issues: this.#issues, files };
      const program = new VideoPipe({ ...common, role: 'program', label: PROGRAM_LABEL, file: PROGRAM_FILE, hasAudio: s.audioTrack !== null, audioChannels: PROGRAM_CHANNELS });
      this.#program = program;
      await program.start();
      if (s.audioTrack) program.startAudio(s.audioTrack);
      // The program worker draws and hands its frames to the program's encoder over this channel.
      const channel = new MessageChannel();
      program.attachFramePort(channel.port2);
      const labels = new Map(s.cameras.map((c) => [c.id, c.label]));
      const compositor = new ProgramCompositor({
        width: s.width,
        height: s.height,
        fps: s.fps,
        providers: options,
        encoder: channel.port1,
        extraDrawMs: options.extraDrawMs ?? 0,
        onFirstFrame: (tsUs) => program.noteFirstPicture(tsUs),
        onBehind: (camId) => {
          try {
            options.onProgramBehind?.({ id: camId, label: labels.get(camId) ?? camId });
          } catch (err) {
            console.error(err);
          }
        },
      });
      this.#compositor = compositor;
      await compositor.start();
      // Each camera is read once, in a reader thread of its own: its iso file takes each
      // picture, the program worker the newest one.
      const readers = new CameraReaders({
        fps: s.fps,
        onFirst: (camId, tsUs) => this.#isos.find((i) => i.camId === camId)?.pipe.noteFirstPicture(tsUs),
        onEnded: (camId, message) => console.warn(`[gravação] a câmera ${labels.get(camId) ?? camId} parou de entregar quadros: ${message}`),
      });
      this.#cameraReaders = readers;
      for (const cam of s.cameras) {
        const pipe = new VideoPipe({ ...common, role: 'iso', label: cam.label, file: this.#isoMap.get(cam.id)!, hasAudio: false, audioChannels: 1 });
        this.#isos.push({ camId: cam.id, pipe });
        await pipe.start();
        const feed = new MessageChannel();
        pipe.attachFramePort(feed.port2);
        const toProgram = new MessageChannel();
        compositor.addCameraPort(toProgram.port2);
        readers.add(cam.id, cam.track, feed.port1, toProgram.port1);
      }
      for (const wav of this.#wavs) await wav.open(this.#dir);
      if (options.currentEdl !== undefined) this.#currentEdl = checkFunction(options.currentEdl, 'currentEdl') as () => RecorderStopOptions | null;
      await this.#startProvisional();
    } catch (err) {
      await this.#release();
      this.#state = 'failed';
      throw err;
    }
    this.#state = 'recording';
  }

  /** One voice-timeline row per live tick; `now` in ms, `data` mic id → margin and probability. */
  pushSample(now: number, data: Readonly<Record<string, MicSample | undefined>>): void {
    // Rows count from the first tick after the recorder was ready, until stop begins.
    if (this.#state !== 'recording' || !this.#timeline) return;
    this.#timeline.push(now, data);
  }

  /**
   * Goes on recording a camera from a new capture (a camera that came back): its iso file and
   * encoding thread stay, its times continue, and the program draws from the new capture.
   */
  async switchCameraSource(camId: string, stream: MediaStream): Promise<void> {
    if (this.#state !== 'recording') throw new Error(`Recorder: a camera's source can change only while recording; this recorder is ${this.#state}`);
    checkString(camId, 'camId');
    const track = videoTrackOf(stream, 'stream');
    const iso = this.#isos.find((i) => i.camId === camId);
    if (!iso) fail('camId', `is not a camera of this recording: ${JSON.stringify(camId)}`);
    await this.#cameraReaders?.switchSource(camId, track);
  }

  /**
   * Finishes every file and writes "edl.json", "timeline.json" (when a sample was taken) and
   * "sessao.json". A file that lost bytes does not stop the others: the session files are
   * written all the same, and stop then fails with `RecordingStopError`, whose reply holds
   * what was done.
   */
  async stop(options: RecorderStopOptions = {}): Promise<RecorderStopReply> {
    if (this.#state !== 'recording') throw new Error(`Recorder: stop needs a recording recorder; this recorder is ${this.#state}`);
    checkRecord(options, 'options');
    const recStartMs = options.recStartMs ?? 0;
    // Cuts without a readable time stay in, so the file's own check names them.
    const cuts = checkArray(options.edl ?? [], 'edl').filter((c) => !(isRecord(c) && typeof c.tMs === 'number' && c.tMs < recStartMs));
    const edlText = edlJson({ recStartMs, cuts: cuts as CutEntry[], markers: checkArray(options.markers ?? [], 'markers') as Marker[] });

    this.#state = 'stopping';
    // The program's last frame goes to its encoder before the encoder is told to finish.
    const drawing = this.#compositor;
    if (drawing) this.#missedSlots = (await drawing.stop()).missed;
    // Each iso's last picture goes to its encoder before the encoder is told to finish.
    const cameraReports = new Map<string, CameraReport>();
    for (const r of (await this.#cameraReaders?.stop()) ?? []) cameraReports.set(r.camId, r);
    // The last provisional write lands before the final files, never over them.
    const provisional = await this.#endProvisional();
    const pipes = [this.#program!, ...this.#isos.map((i) => i.pipe)];
    for (const pipe of pipes) await pipe.cancelPumps();
    const results: RecorderFileResult[] = [];
    const videoEntries: SessionFileEntry[] = [];
    const convertedIsos: string[] = [];
    for (const pipe of pipes) {
      // The pictures go from other threads straight to the encoders: the program's gaps are
      // the slots the program worker missed, an iso's the pauses the camera reader counted.
      const camId = this.#isos.find((i) => i.pipe === pipe)?.camId;
      const report = camId === undefined ? undefined : cameraReports.get(camId);
      const r = await pipe.stop(pipe === this.#program ? { gaps: this.#missedSlots, cameraFps: null } : report);
      results.push(r);
      videoEntries.push({ kind: 'video', file: pipe.file, label: r.label, frames: r.frames, dropped: r.dropped, codecs: r.codecs, gaps: r.gaps, cameraFps: r.cameraFps });
      if (r.converted + (report?.converted ?? 0) > 0 && pipe !== this.#program) convertedIsos.push(pipe.file);
    }
    for (const wav of this.#wavs) results.push(await wav.close());

    await this.#save('edl.json', edlText);
    const { isoOff, wavOff } = this.#fileOffsets();
    const timeline = this.#timeline!;
    if (timeline.hasSamples) await this.#save('timeline.json', timelineJson(timeline.toFile()));
    const files: SessionFileEntry[] = [...videoEntries, ...this.#wavs.map((w): SessionFileEntry => ({ kind: 'wav', file: w.wavName, label: w.label }))];
    let description: string | null = null;
    try {
      description = this.#description(this.#settings!, files, isoOff, wavOff, new Date().toISOString(), convertedIsos);
    } catch (err) {
      this.#issues.tracker('file', 'sessao.json', 'sessao.json').note(err);
    }
    if (description !== null && (await this.#save('sessao.json', description)) && provisional) {
      // The folder is complete: what a crash would have needed goes.
      for (const name of [PROVISIONAL_DESCRIPTION_FILE, TIMELINE_JOURNAL_FILE]) {
        await this.#files!.deleteFile!(`${this.#dir}/${name}`).catch((err: unknown) => console.warn('[gravação] arquivo provisório não removido', name, err));
      }
    }

    this.#state = 'stopped';
    const reply: RecorderStopReply = { dir: this.#dir, results, errors: [...this.#issues.entries] };
    const failure = this.#issues.firstFileIssue;
    if (failure) throw new RecordingStopError(failure, reply);
    return reply;
  }

  #description(
    s: Settings,
    files: readonly SessionFileEntry[],
    isoOff: Readonly<Record<string, number>>,
    wavOff: Readonly<Record<string, number>>,
    finishedAt: string,
    convertedIsos: readonly string[] = [],
  ): string {
    const planosMap: PlanoMapEntry[] = s.shotsMap.map((shot) => ({
      id: shot.id,
      name: shot.name,
      iso: this.#isoMap.get(shot.camId) ?? null,
      micIds: [...shot.micIds],
      fallback: shot.fallback,
    }));
    const d: WrittenSessionDescription = {
      startedAt: this.#startedAtWall || finishedAt,
      finishedAt,
      recDurationMs: this.#timeline?.durationMs ?? 0,
      files,
      planosMap,
      micsOrder: this.#wavs.map((w) => ({ id: w.id, label: w.label, wav: w.wavName })),
      isoOffsets: isoOff,
      errors: [...this.#issues.entries],
      sessao: s.meta.sessao,
      swByIso: s.meta.swByIso,
      planos: s.meta.planos,
      settings: s.meta.settings,
      wavOffsets: wavOff,
      convertedIsos,
    };
    return sessionDescriptionJson(d);
  }

  /** Saves a session file; false when it failed (the failure is an issue of the recording). */
  async #save(name: string, text: string): Promise<boolean> {
    for (let resends = 0; ; resends++) {
      try {
        if (!this.#files) throw new Error('the recorder has no file operations before start');
        // A whole-file save is the same whether it ran once or twice.
        await this.#files.saveText(`${this.#dir}/${name}`, text);
        return true;
      } catch (err) {
        if (isConnectionLost(err) && resends < SAVE_RESENDS) continue;
        this.#issues.tracker('file', name, name).note(err);
        return false;
      }
    }
  }

  /** A provisional file was refused: when the folder itself is the cause, the studio hears it once. */
  #noteFolderFault(err: unknown): void {
    if (this.#folderFault || this.#state !== 'recording' || !isFolderFault(err)) return;
    this.#folderFault = true;
    this.#issues.tracker('folder', '', 'pasta da gravação').note(err);
  }

  /** The description as a crash would need it: the files so far, with frame counts not yet known. */
  #provisionalDescription(): string {
    const s = this.#settings!;
    const pipes = [this.#program!, ...this.#isos.map((i) => i.pipe)];
    const files: SessionFileEntry[] = [
      ...pipes.map((pipe): SessionFileEntry => ({
        kind: 'video',
        file: pipe.file,
        label: pipe === this.#program ? PROGRAM_LABEL : pipe.label,
        frames: 0,
        dropped: 0,
        codecs: pipe.codecs ?? { type: 'ready', videoCodec: '', audioCodec: null },
        gaps: 0,
      })),
      ...this.#wavs.map((w): SessionFileEntry => ({ kind: 'wav', file: w.wavName, label: w.label })),
    ];
    const { isoOff, wavOff } = this.#fileOffsets();
    return this.#description(s, files, isoOff, wavOff, new Date().toISOString());
  }

  /**
   * Begins keeping what a crash would lose: the timeline journal (its first line now), and
   * every few seconds its new rows, the cut list and the provisional description.
   */
  /** Each iso's and each WAV's start against the program's first picture (ms). */
  #fileOffsets(): { isoOff: Record<string, number>; wavOff: Record<string, number> } {
    const program = this.#program!.firstTsUs;
    const isoOff = isoOffsets(
      program,
      this.#isos.map(({ pipe }) => ({ file: pipe.file, firstTsUs: pipe.firstTsUs })),
    );
    const wavOff = dict<number>();
    for (const wav of this.#wavs) {
      const start = wav.startOnPageMs;
      if (start !== null && program !== null) wavOff[wav.wavName] = Math.round(start - program / 1000) + 0;
    }
    return { isoOff, wavOff };
  }

  async #startProvisional(): Promise<void> {
    const files = this.#files!;
    if (!files.replaceText || !files.deleteFile) return;
    const timeline = this.#timeline!;
    let journal: number;
    try {
      journal = await files.openFile(`${this.#dir}/${TIMELINE_JOURNAL_FILE}`);
    } catch (err) {
      // The recording goes on without them; its media files tell their own trouble.
      console.warn('[gravação] arquivos provisórios não criados:', err);
      return;
    }
    const head = new TextEncoder().encode(journalHeaderLine(timeline.micIds, timeline.micLabels));
    const state = { timer: setInterval(() => void this.#flushProvisional(), PROVISIONAL_EVERY_MS), journal, at: head.length, rows: 0, writing: null as Promise<void> | null, failed: false };
    this.#provisional = state;
    state.writing = (async () => {
      await files.writeChunk(journal, 0, head);
      await files.replaceText!(`${this.#dir}/${PROVISIONAL_DESCRIPTION_FILE}`, this.#provisionalDescription());
    })()
      .catch((err: unknown) => {
        console.warn('[gravação] arquivos provisórios não gravados:', err);
        state.failed = true;
      })
      .finally(() => {
        state.writing = null;
      });
    await state.writing;
  }

  /** One provisional write; skipped while the previous one is still going. */
  #flushProvisional(): Promise<void> {
    const p = this.#provisional;
    if (!p || p.writing) return p?.writing ?? Promise.resolve();
    const files = this.#files!;
    // Each file on its own: one that cannot be written does not hold up the others. The media
    // files report their own trouble; this is told once in the log.
    const attempt = async (step: () => Promise<void>): Promise<void> => {
      try {
        await step();
      } catch (err) {
        if (!p.failed) console.warn('[gravação] arquivos provisórios não gravados:', err);
        p.failed = true;
        // A file replaced in the folder is made new each time: the first to hear that the
        // folder is gone or locked.
        this.#noteFolderFault(err);
      }
    };
    const write = async (): Promise<void> => {
      await attempt(async () => {
        const timeline = this.#timeline!;
        const rows = timeline.length;
        const line = journalRowsLine(timeline.rowsFrom(p.rows));
        if (line === '') return;
        const bytes = new TextEncoder().encode(line);
        await files.writeChunk(p.journal, p.at, bytes);
        // Only a line that was written moves on: a refused one is tried again with the next rows.
        p.at += bytes.length;
        p.rows = rows;
      });
      await attempt(async () => {
        const edl = this.#currentEdl?.();
        if (!edl) return;
        const recStartMs = edl.recStartMs ?? 0;
        const cuts = (edl.edl ?? []).filter((c) => c.tMs >= recStartMs);
        await files.replaceText!(`${this.#dir}/edl.json`, edlJson({ recStartMs, cuts, markers: edl.markers ?? [] }));
      });
      await attempt(() => files.replaceText!(`${this.#dir}/${PROVISIONAL_DESCRIPTION_FILE}`, this.#provisionalDescription()));
    };
    p.writing = write().finally(() => {
      p.writing = null;
    });
    return p.writing;
  }

  /** Stops the provisional writes after a last one; true when they were kept. */
  async #endProvisional(): Promise<boolean> {
    const p = this.#provisional;
    if (!p) return false;
    clearInterval(p.timer);
    await p.writing;
    this.#provisional = null;
    await this.#files!.closeFile(p.journal).catch((err: unknown) => console.warn('[gravação] diário da linha do tempo não fechado', err));
    return true;
  }

  async #freeFolderName(files: RecorderFiles, baseDir: string, name: string): Promise<string> {
    const taken = new Set<string>();
    for (let n = 1; n <= MAX_FOLDER_TRIES; n++) {
      const candidate = n === 1 ? name : `${name}-${n}`;
      if (!(await pathTaken(files, `${baseDir}/${candidate}`))) return uniqueFolderName(name, taken);
      taken.add(candidate);
    }
    throw new Error(`nenhum nome livre para a pasta da sessão ${name} em ${baseDir}`);
  }

  async #release(): Promise<void> {
    this.#compositor?.abort();
    this.#cameraReaders?.abort();
    await this.#endProvisional().catch(() => undefined);
    const pipes = [this.#program, ...this.#isos.map((i) => i.pipe)];
    for (const pipe of pipes) await pipe?.abort().catch(() => undefined);
    for (const wav of this.#wavs) await wav.abort();
  }
}
