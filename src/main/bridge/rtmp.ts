// The streaming child: one ffmpeg that reads the program's WebM pieces on its standard
// input and pushes FLV to the RTMP destination. The destination holds the stream key, so
// it is never logged and is hidden in every text that leaves this module.
import { spawn, type ChildProcess } from 'node:child_process';
import type { RtmpStartReply } from '../../shared/bridge-ops.js';
import { trackChild } from '../children.js';
import { requireBytes, type HandlerTable, type PageLink } from './context.js';
import { errorText, exitStatus } from './child-run.js';
import { locateFfmpeg } from './ffmpeg.js';

const KEPT_CHARS = 3000;
const END_LOG_CHARS = 500;
/** Time ffmpeg gets after its input closed to finish the stream cleanly. */
export const RTMP_STOP_GRACE_MS = 2000;
export const HIDDEN = '•••';

// ffmpeg's RTMP family; anything else as the last argument could be read as an option or
// as a local file to write.
const RTMP_DESTINATION = /^rtmp(s|t|e|ts|te)?:\/\//i;

/** ffmpeg's arguments for a destination; `transcode` re-encodes the video to H.264. */
export function rtmpArgs(destination: string, transcode: boolean): string[] {
  const video = transcode
    ? ['-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'zerolatency', '-b:v', '4500k', '-maxrate', '5000k', '-bufsize', '9000k', '-g', '60', '-pix_fmt', 'yuv420p']
    : ['-c:v', 'copy'];
  return ['-hide_banner', '-i', 'pipe:0', ...video, '-c:a', 'aac', '-b:a', '160k', '-ar', '44100', '-f', 'flv', destination];
}

/** Replaces the destination and its stream key (the last path segment) wherever they occur. */
export function hideDestination(text: string, destination: string): string {
  let out = text.split(destination).join(HIDDEN);
  const key = destination.slice(destination.lastIndexOf('/') + 1);
  if (key) out = out.split(key).join(HIDDEN);
  return out;
}

interface StreamingChild {
  child: ChildProcess;
  page: PageLink;
  destination: string;
  /** Raw error output, a little longer than kept so a key cut at the front is still whole. */
  raw: string;
}

function keptLog(s: StreamingChild): string {
  return hideDestination(s.raw, s.destination).slice(-KEPT_CHARS);
}

export interface RtmpServiceOptions {
  /** Finds ffmpeg; called at every start. */
  locate?: () => string;
  /** Starts the child (tests wrap it to watch the children). */
  spawnProcess?: typeof spawn;
}

/** rtmpStart, rtmpData and rtmpStop around the one streaming child. */
export function createRtmpService(options: RtmpServiceOptions = {}) {
  const locate = options.locate ?? (() => locateFfmpeg());
  const spawnProcess = options.spawnProcess ?? spawn;
  let current: StreamingChild | null = null;

  const kill = (child: ChildProcess): void => {
    try {
      child.kill('SIGKILL');
    } catch {
      // already gone
    }
  };

  return {
    rtmpStart: async (ctx, start): Promise<RtmpStartReply> => {
      const s = (start ?? {}) as { url?: unknown; transcode?: unknown };
      if (typeof s.url !== 'string') return { ok: false, error: 'url: esperado texto' };
      if (typeof s.transcode !== 'boolean') return { ok: false, error: 'transcode: esperado verdadeiro ou falso' };
      const destination = s.url;
      if (current) {
        kill(current.child);
        current = null;
      }
      if (!RTMP_DESTINATION.test(destination)) return { ok: false, error: 'endereço de destino não é RTMP (rtmp:// ou rtmps://)' };

      let child: ChildProcess;
      try {
        child = spawnProcess(locate(), rtmpArgs(destination, s.transcode), { stdio: ['pipe', 'ignore', 'pipe'], windowsHide: true });
      } catch (err) {
        return { ok: false, error: hideDestination(errorText(err), destination) };
      }
      trackChild(child);
      const entry: StreamingChild = { child, page: ctx.page, destination, raw: '' };
      current = entry;
      const rawMax = KEPT_CHARS + destination.length;
      child.stdin?.on('error', () => undefined); // EPIPE once ffmpeg has gone
      child.stderr?.setEncoding('utf8');
      child.stderr?.on('data', (piece: string) => {
        entry.raw = (entry.raw + piece).slice(-rawMax);
      });
      child.stderr?.on('error', () => undefined);
      let started = false;
      child.once('close', (code, signal) => {
        // A child that never started was answered by the reply; one that was replaced or
        // stopped ends silently.
        if (!started || current !== entry) return;
        current = null;
        entry.page.send('rtmpStatus', { running: false, code: exitStatus(code, signal), log: keptLog(entry).slice(-END_LOG_CHARS) });
      });

      const startError = await new Promise<Error | null>((resolve) => {
        child.once('spawn', () => {
          started = true;
          resolve(null);
        });
        child.once('error', (err) => resolve(err));
      });
      // Later errors (a failed kill) are not the end of the child; 'close' still comes.
      child.on('error', () => undefined);
      if (startError) {
        if (current === entry) current = null;
        return { ok: false, error: hideDestination(startError.message, destination) };
      }
      return { ok: true };
    },

    rtmpData: (_ctx, bytes) => {
      const data = requireBytes(bytes, 'bytes');
      const stdin = current?.child.stdin;
      if (!stdin || stdin.destroyed || !stdin.writable) return;
      try {
        stdin.write(data);
      } catch {
        // the child is going away; its end event tells the page
      }
    },

    rtmpStop: () => {
      const entry = current;
      if (entry) {
        current = null;
        try {
          entry.child.stdin?.end();
        } catch {
          // input already closed
        }
        setTimeout(() => kill(entry.child), RTMP_STOP_GRACE_MS).unref();
      }
      return { ok: true };
    },
  } satisfies HandlerTable;
}
