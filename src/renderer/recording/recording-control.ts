// The record button's side of a recording: the session name, the recordings folder, the
// recorder started over the running live session, what the top bar shows while it runs,
// the disk estimate, and the end with its dialog. A recording is never lost: while one runs,
// closing the window (or a signal to the host) finishes it before the window goes.
import type { TelvoraBridge } from '../../bridge-client/index.js';
import { Recorder, RecordingStopError, type RecorderFiles, type RecorderIssue } from '../../recorder/index.js';
import { sessionFolderName } from '../../recorder/core/index.js';
import type { StudioCfg } from '../config/index.js';
import { diskEstimate, fullDiskNotice, lowDiskNotice } from '../../studio-config/index.js';
import type { DeviceList } from '../devices/index.js';
import type { LiveSession } from '../live/index.js';
import type { StudioScreen } from '../screens/index.js';
import { noteIsoAdjustments, recorderOptions, type RecordingGraphics } from './recorder-options.js';
import { askFolder, type FolderBridge } from './folder-dialog.js';
import { RECORDING_TEXTS as T, couldNotStart, endMessage, folderFaultNotice, isoFailedNotice, micLostNotice, savedStatus } from './recording-texts.js';
import { checkFunction } from '../../core/index.js';
import type { Feedback } from '../feedback/index.js';
import { recordedMics, type RecordedMic } from './recorded-mics.js';

/**
 * How the end dialog is handled: awaited (the operator's own stop), shown without holding
 * anything up (a session restart goes on at once), or left out (a close, a full disk).
 */
export type EndDialog = 'await' | 'background' | 'none';

export type RecordingState = 'idle' | 'starting' | 'recording' | 'finishing';

/** The live loop as recording control drives it. */
export interface RecordingSessionOps {
  readonly current: LiveSession | null;
  readonly phase: 'idle' | 'starting' | 'running' | 'stopping';
  startLive(name: string): Promise<boolean>;
  stopLive(): Promise<void>;
}

/** Streaming as recording control reaches it: it ends before the recording does. */
export interface RecordingStream {
  isStreaming(): boolean;
  stopStreaming(reason: string | null): Promise<void>;
}

export interface RecordingDeps {
  /** The host bridge; the recorder's folder and file operations go through it too. */
  readonly telvora: Pick<TelvoraBridge, 'pickDir' | 'listDirs' | 'makeDir' | 'diskFree' | 'openFolder' | 'onCloseRequest' | 'onConnection' | 'demoMode'> & RecorderFiles;
  readonly cfg: StudioCfg;
  save(): void;
  readonly session: RecordingSessionOps;
  readonly topBar: Pick<StudioScreen['topBar'], 'recordButton' | 'recDot' | 'sessionTime'>;
  readonly devices: DeviceList;
  readonly graphics: RecordingGraphics | null;
  notify(text: string, error?: boolean): void;
  setStatus(text: string): void;
  askConfirm(title: string, message: string, yesLabel?: string): Promise<boolean>;
  askName(title: string, placeholder: string, initial?: string): Promise<string | null>;
  /** Opens a modal dialog in the window (the built-in folder dialog's). */
  openModal: Feedback['openModal'];
  /** The studio's own folder dialog, where the system has none (the built-in one by default). */
  askFolder?(telvora: FolderBridge, start: string): Promise<string | null>;
  /** What a close must always do (the configuration's last writes); the idle close handler. */
  idleCloseRequest(): void | Promise<void>;
}

export interface RecordingControl {
  readonly state: RecordingState;
  /** The record button's click. */
  toggleRecordSession(): Promise<void>;
  /** Starts recording the running session; true when a recorder now runs. */
  startRecording(): Promise<boolean>;
  /** Finishes the running recording. */
  stopRecording(options?: { endDialog?: EndDialog }): Promise<void>;
  /** Refreshes the disk estimate (the live tick calls it about every 5 s). */
  updateDiskInfo(live: LiveSession): void;
  isRecording(): boolean;
  /** The recorder running now, or null. */
  readonly recorder: Recorder | null;
  /** The folder the clips dialog works on: the last finished recording. */
  readonly clipsDir: string | null;
  /** Streaming, once it exists. */
  setStream(stream: RecordingStream | null): void;
}

interface Running {
  readonly recorder: Recorder;
  readonly live: LiveSession;
  readonly recStartMs: number;
  readonly edlStart: number;
  readonly fault: Fault;
  /** The microphones recorded, each told once when its capture ends (unplugged). */
  readonly mics: RecordedMic<MediaStreamTrack>[];
}


/**
 * What ended a recording before the operator did (its session folder refused new files, the
 * host went away): told once, and kept as the status line after the files are closed, since
 * the write failures it causes at stop are only its consequences.
 */
interface Fault {
  text: string | null;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function localNow(): { year: number; month: number; day: number; hours: number; minutes: number; seconds: number } {
  const d = new Date();
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hours: d.getHours(), minutes: d.getMinutes(), seconds: d.getSeconds() };
}

/** Makes the studio's recording control; the shell calls it once. */
export function initRecording(deps: RecordingDeps): RecordingControl {
  if (!deps || typeof deps !== 'object') throw new TypeError('deps must be a record');
  for (const k of ['save', 'notify', 'setStatus', 'askConfirm', 'askName', 'openModal', 'idleCloseRequest'] as const) {
    checkFunction(deps[k], `deps.${k}`);
  }
  const { telvora, cfg, session, topBar } = deps;
  let state: RecordingState = 'idle';
  let running: Running | null = null;
  let finishing: Promise<void> | null = null;
  let stream: RecordingStream | null = null;
  let clipsDir: string | null = null;
  let endDialog: EndDialog = 'background';
  let diskBusy = false;
  // Why the last start gave no recorder, for the record button's notice.
  let lastFailure: string | null = null;
  const askOwnFolder = deps.askFolder ?? ((bridge: FolderBridge, start: string) => askFolder(deps.openModal, bridge, start));

  /** The recordings folder: the system's dialog, else the studio's own; null on cancel. */
  const chooseFolder = async (): Promise<string | null> => {
    const pick = await telvora.pickDir();
    if (pick.status === 'chosen') return pick.dir;
    if (pick.status === 'cancelled') return null;
    return askOwnFolder(telvora, pick.suggested);
  };

  const button = topBar.recordButton;
  // Read afresh after every wait: the session moves on its own in between.
  const phaseNow = (): RecordingSessionOps['phase'] => session.phase;
  const settleButton = (): void => {
    button.disabled = session.current === null;
  };

  // While a recording runs, a close (the window's button, a reload, a signal) first
  // finishes it the way "■ Encerrar" does, without the dialog; the configuration's own
  // writes are flushed before and after, so the folder noted at the end is kept too.
  const closeWhileRecording = async (): Promise<void> => {
    await deps.idleCloseRequest();
    try {
      if (running) {
        endDialog = 'none';
        if (session.phase === 'running') await session.stopLive();
        // A stop already under way (or a session that is not running) still ends here.
        if (running) await control.stopRecording({ endDialog: 'none' });
      }
      await finishing;
    } catch (err) {
      console.error('[gravação] falha ao finalizar no fechamento', err);
    } finally {
      endDialog = 'background';
    }
    await deps.idleCloseRequest();
  };
  const holdCloseForRecording = (): void => telvora.onCloseRequest(closeWhileRecording, { holdWindow: true });
  const releaseClose = (): void => telvora.onCloseRequest(() => deps.idleCloseRequest());

  /** Ends the running recording because of `text`, told once (the stop's own failures are not told after it). */
  const endByFault = (fault: Fault, text: string): void => {
    if (fault.text !== null) return;
    fault.text = text;
    deps.notify(text, true);
    if (running?.fault === fault) void control.stopRecording({ endDialog: 'none' });
  };

  const onIssue = (issue: RecorderIssue, fault: Fault, recorder: Recorder): void => {
    // A file that loses bytes, or an iso that takes no more pictures, is told at once; other
    // encoder warnings come with the end status.
    if (issue.kind === 'file' && fault.text === null) deps.notify(T.writeFailed + issue.text + T.writeFailedAfter, true);
    if (issue.kind === 'iso-failed') deps.notify(isoFailedNotice(issue.label), true);
    // A folder that takes no new file cannot take the session files either: the files are
    // closed now, while the ones already open still take their last bytes.
    if (issue.kind === 'folder') endByFault(fault, folderFaultNotice(recorder.dir, issue.error.message));
  };

  // The bridge socket is opened again by itself; the files' writes cut off by the drop are
  // sent again. A host that is gone ends the recording: what is on disk is repaired at the
  // next start-up.
  telvora.onConnection((link) => {
    const run = running;
    if (link === 'gone') {
      if (run) endByFault(run.fault, T.hostGoneRecording);
      else deps.notify(T.hostGone, true);
      return;
    }
    if (!run || run.fault.text !== null) return;
    if (link === 'reconnecting') deps.notify(T.linkLostRecording, true);
    else deps.notify(T.linkBackRecording, false);
  });

  /**
   * Tells each recorded microphone whose capture ended (unplugged). Its channel then reads
   * silence, so the director goes on without it, and its file goes on taking that silence,
   * so it keeps the recording's length.
   */
  const checkMics = (run: Running): void => {
    for (const mic of run.mics) {
      if (mic.told || mic.track?.readyState !== 'ended' || running !== run) continue;
      mic.told = true;
      deps.notify(micLostNotice(mic.label), true);
    }
  };

  async function begin(fromButton: boolean): Promise<boolean> {
    const live = session.current;
    if (!live || live.state !== 'running' || state !== 'idle') return false;
    const failed = (text: string): false => {
      lastFailure = text;
      deps.setStatus(text);
      // Without the button's own notice (a restart, demo mode), the operator must still hear it.
      if (!fromButton) deps.notify(text, true);
      return false;
    };
    state = 'starting';
    lastFailure = null;
    try {
      if (!cfg.baseDir) {
        let dir: string | null;
        try {
          dir = await chooseFolder();
        } catch (err) {
          return failed(T.startFailed + messageOf(err));
        }
        if (!dir) return failed(T.chooseFolder);
        cfg.baseDir = dir;
        deps.save();
      }
      if (session.current !== live || live.state !== 'running') return false;
      button.disabled = true;
      const recorder = new Recorder();
      const fault: Fault = { text: null };
      let options: ReturnType<typeof recorderOptions>;
      try {
        options = recorderOptions(live, deps, cfg.baseDir, sessionFolderName(live.sessionName, localNow()));
        // The cut list so far, for the provisional one a crash leaves behind.
        const currentEdl = () => {
          const run = running;
          if (!run || run.recorder !== recorder) return null;
          return { edl: run.live.edl.slice(run.edlStart), markers: run.live.markers.filter((m) => m.tMs >= run.recStartMs), recStartMs: run.recStartMs };
        };
        await recorder.start({
          ...options,
          files: telvora,
          onError: (issue) => onIssue(issue, fault, recorder),
          currentEdl,
          onProgramBehind: (camera) => deps.notify(T.programBehind + camera.label + T.programBehindAfter, true),
        });
      } catch (err) {
        return failed(T.startFailed + messageOf(err));
      }
      noteIsoAdjustments(options.meta.swByIso, recorder.isoMap, cfg);
      running = {
        recorder,
        live,
        recStartMs: Math.round(performance.now() - live.startedAt),
        edlStart: live.edl.length,
        fault,
        mics: recordedMics([...live.channels.values()].map((ch, i) => ({ label: options.micTaps?.[i]?.label ?? ch.label, track: ch.stream?.getAudioTracks()[0] ?? null }))),
      };
      const run = running;
      // The platform ends a capture whose device went away; the disk refresh looks again.
      for (const mic of run.mics) mic.track?.addEventListener('ended', () => checkMics(run), { once: true });
      state = 'recording';
      holdCloseForRecording();
      if (session.current !== live || live.state !== 'running') {
        // The session ended while the files were opening: they are finished at once.
        await control.stopRecording({ endDialog: 'none' });
        return false;
      }
      live.recorder = recorder;
      topBar.recDot.classList.add('recording');
      button.textContent = T.recordBusy;
      button.classList.add('recording');
      deps.setStatus(
        T.recordingIn + (telvora.demoMode ? T.demoFolder + (live.sessionName || T.demoName) : recorder.dir),
      );
      return true;
    } finally {
      if (state === 'starting') state = 'idle';
      settleButton();
    }
  }

  /** Ends one recording; `filesDone` once every file is closed (before the dialog). */
  async function finish(run: Running, mode: EndDialog, filesDone: () => void): Promise<void> {
    const { recorder, live } = run;
    if (stream?.isStreaming()) {
      try {
        await stream.stopStreaming('a gravação foi encerrada');
      } catch (err) {
        console.error('[gravação] a transmissão não encerrou', err);
      }
    }
    button.disabled = true;
    deps.setStatus(T.finishing);
    let saved: string | null = null;
    try {
      const gone = live.state === 'stopped';
      const reply = await recorder.stop({
        edl: gone ? [] : live.edl.slice(run.edlStart),
        markers: live.markers.filter((m) => m.tMs >= run.recStartMs),
        recStartMs: run.recStartMs,
      });
      saved = reply.dir;
      cfg.lastRecordingDir = reply.dir;
      clipsDir = reply.dir;
      deps.save();
      const dropped = reply.results.reduce((n, r) => n + ('dropped' in r && typeof r.dropped === 'number' ? r.dropped : 0), 0);
      const gaps = reply.results.reduce((n, r) => n + ('gaps' in r && typeof r.gaps === 'number' ? r.gaps : 0), 0);
      deps.setStatus(savedStatus(reply.dir, dropped, reply.errors, gaps));
    } catch (err) {
      const message = err instanceof RecordingStopError ? err.message : messageOf(err);
      deps.setStatus(run.fault.text ?? T.stopFailed + message);
    } finally {
      state = 'idle';
      releaseClose();
      finishing = null;
      filesDone();
    }
    const afterDialog = (): void => {
      topBar.recDot.classList.remove('recording');
      button.textContent = T.recordIdle;
      button.classList.remove('recording');
      settleButton();
    };
    if (saved === null || mode === 'none') return afterDialog();
    const dir = saved;
    const dialog = deps.askConfirm(T.savedTitle, T.savedMessage, T.savedConfirm).then(async (open) => {
      if (open) await telvora.openFolder(dir).catch((err: unknown) => console.warn('[gravação] pasta não aberta', err));
    });
    if (mode === 'await') {
      await dialog;
      afterDialog();
    } else {
      afterDialog();
      void dialog;
    }
  }

  async function refreshDisk(live: LiveSession): Promise<void> {
    const run = running;
    const base = cfg.baseDir;
    if (!run || !base || diskBusy) return;
    diskBusy = true;
    try {
      const { free } = await telvora.diskFree(base);
      if (free === null || running !== run) return;
      const e = diskEstimate({ freeBytes: free, elapsedMs: Math.max(0, performance.now() - live.startedAt), writtenBytes: run.recorder.videoBytes });
      topBar.sessionTime.title = e.hint;
      if (e.exhausted) {
        // Less than a minute of room: the files are closed while they still can be.
        deps.notify(fullDiskNotice(free), true);
        await control.stopRecording({ endDialog: 'none' });
        return;
      }
      if (e.low && !live.diskWarned) {
        live.diskWarned = true;
        deps.notify(lowDiskNotice(free), true);
      }
    } catch {
      // The estimate is advisory: a failed look at the disk only skips this refresh.
    } finally {
      diskBusy = false;
    }
  }

  const control: RecordingControl = {
    get state() {
      return state;
    },
    async toggleRecordSession() {
      if (state === 'starting' || state === 'finishing') return;
      if (running || session.current || session.phase !== 'idle') {
        if (session.phase !== 'running') return;
        if (running) {
          const clock = (topBar.sessionTime.textContent ?? '').trim();
          if (!(await deps.askConfirm(T.endTitle, endMessage(clock), T.endConfirm))) return;
        }
        endDialog = 'await';
        try {
          await session.stopLive();
        } finally {
          endDialog = 'background';
        }
        return;
      }
      const answer = await deps.askName(T.sessionNameTitle, T.sessionNamePlaceholder, cfg.lastSessionName);
      if (answer === null || session.phase !== 'idle') return;
      const name = answer.trim();
      cfg.lastSessionName = name;
      deps.save();
      if (!(await session.startLive(name))) return;
      if (await begin(true)) return;
      // The session is live without a recorder: the click that asked for a recording ends it.
      if (phaseNow() === 'running') await session.stopLive();
      deps.notify(couldNotStart(lastFailure), true);
    },
    startRecording: () => begin(false),
    async stopRecording(options = {}) {
      const run = running;
      if (!run || state !== 'recording') return;
      running = null;
      state = 'finishing';
      run.live.recorder = null;
      let filesDone!: () => void;
      // A close that arrives meanwhile waits for the files, not for the dialog.
      finishing = new Promise<void>((ok) => (filesDone = ok));
      try {
        await finish(run, options.endDialog ?? endDialog, filesDone);
      } finally {
        filesDone();
      }
    },
    updateDiskInfo(live) {
      if (running) checkMics(running);
      void refreshDisk(live);
    },
    isRecording: () => running !== null,
    get recorder() {
      return running?.recorder ?? null;
    },
    get clipsDir() {
      return clipsDir;
    },
    setStream(s) {
      stream = s;
    },
  };
  return control;
}
