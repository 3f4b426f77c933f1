// The media tools the command runs itself: where ffmpeg and ffprobe are, what ffprobe says
// of a file, which videos the page can decode, and the working copies of those it cannot.
// Every program gets an argument list (never a shell), and a user's path is given to
// ffmpeg as a local file only.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import { trackChild } from '../main/children.js';
import { checkFfmpeg, locateFfmpeg, runFfmpeg } from '../main/bridge/ffmpeg.js';
import { findOnPath } from '../main/locate.mjs';
import { EXIT, RecorteError } from './exit-codes.js';

/** ffprobe's output read by the command; ffprobe never prints more than this for one file. */
const PROBE_MAX_BYTES = 8 * 1024 * 1024;
/** Characters of a failed tool's error output shown to the user. */
const ERROR_LINE_CHARS = 300;

export interface MediaTools {
  readonly ffmpeg: string;
  readonly ffprobe: string;
}

/** ffmpeg as the host finds it, and the ffprobe beside it (else on PATH); fails with the no-ffmpeg code. */
export async function findMediaTools(): Promise<MediaTools> {
  const ffmpeg = locateFfmpeg();
  if (!(await checkFfmpeg(ffmpeg))) {
    throw new RecorteError(EXIT.noFfmpeg, 'ffmpeg não encontrado. Instale o ffmpeg (no Debian/Ubuntu: sudo apt-get install ffmpeg) e rode de novo.');
  }
  const exe = process.platform === 'win32' ? '.exe' : '';
  const beside = isAbsolute(ffmpeg) ? join(dirname(ffmpeg), `ffprobe${exe}`) : null;
  const ffprobe = beside !== null && existsSync(beside) ? beside : findOnPath(['ffprobe']);
  if (ffprobe === null) throw new RecorteError(EXIT.noFfmpeg, 'ffprobe não encontrado (ele vem com o ffmpeg). Instale o ffmpeg completo e rode de novo.');
  return { ffmpeg, ffprobe };
}

/** A user's path as ffmpeg must read it: a local file, whatever its name looks like. */
export function localInput(path: string): string {
  return `file:${resolve(path)}`;
}

function lastLine(text: string): string {
  const lines = text.split(/\r?\n/).map((l) => l.trim()).filter((l) => l !== '');
  return (lines.at(-1) ?? '').slice(-ERROR_LINE_CHARS);
}

/** Runs a program and gives its standard output; the exit code and the last error line on failure. */
function output(program: string, args: readonly string[]): Promise<{ code: number; out: string; err: string }> {
  return new Promise((ok) => {
    let child;
    try {
      child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    } catch (err) {
      ok({ code: -1, out: '', err: err instanceof Error ? err.message : String(err) });
      return;
    }
    trackChild(child);
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', (piece: string) => {
      if (out.length < PROBE_MAX_BYTES) out += piece;
    });
    child.stderr.on('data', (piece: string) => {
      err = (err + piece).slice(-4000);
    });
    child.on('error', (e) => ok({ code: -1, out, err: e.message }));
    child.once('close', (code) => ok({ code: code ?? 1, out, err }));
  });
}

export interface ProbedStream {
  readonly codec: string;
  readonly pixFmt: string | null;
}

export interface ProbedMedia {
  readonly path: string;
  readonly format: string;
  /** Length in ms (0 when ffprobe does not know). */
  readonly durationMs: number;
  readonly video: (ProbedStream & { readonly frames: number }) | null;
  readonly audio: ProbedStream | null;
}

interface ProbeJson {
  format?: { format_name?: string; duration?: string };
  streams?: { codec_type?: string; codec_name?: string; pix_fmt?: string; nb_frames?: string; duration?: string }[];
}

function cannotRead(path: string, why: string): RecorteError {
  return new RecorteError(EXIT.unreadable, `o ffmpeg não consegue ler "${basename(path)}"${why ? `: ${why}` : ''}.`);
}

/** What ffprobe reads of a file: container, length, first video and audio streams, the video's frame count. */
export async function probeMedia(tools: MediaTools, path: string): Promise<ProbedMedia> {
  let isFile = false;
  try {
    isFile = statSync(path).isFile();
  } catch {
    isFile = false;
  }
  if (!isFile) throw new RecorteError(EXIT.unreadable, `arquivo não encontrado: "${path}".`);
  const r = await output(tools.ffprobe, [
    '-v',
    'error',
    '-protocol_whitelist',
    'file',
    '-show_entries',
    'format=format_name,duration:stream=codec_type,codec_name,pix_fmt,nb_frames,duration',
    '-of',
    'json',
    localInput(path),
  ]);
  if (r.code !== 0) throw cannotRead(path, lastLine(r.err));
  let json: ProbeJson;
  try {
    json = JSON.parse(r.out) as ProbeJson;
  } catch {
    throw cannotRead(path, 'resposta do ffprobe ilegível');
  }
  const streams = json.streams ?? [];
  const v = streams.find((st) => st.codec_type === 'video');
  const a = streams.find((st) => st.codec_type === 'audio');
  const seconds = Number(json.format?.duration ?? v?.duration ?? a?.duration ?? 0);
  let frames = Number(v?.nb_frames ?? NaN);
  if (v && !(Number.isInteger(frames) && frames > 0)) frames = await countFrames(tools, path);
  return {
    path,
    format: json.format?.format_name ?? '',
    durationMs: Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0,
    video: v ? { codec: v.codec_name ?? '', pixFmt: v.pix_fmt ?? null, frames } : null,
    audio: a ? { codec: a.codec_name ?? '', pixFmt: null } : null,
  };
}

/** Frames of the first video stream, counted packet by packet (containers that do not say). */
async function countFrames(tools: MediaTools, path: string): Promise<number> {
  const r = await output(tools.ffprobe, [
    '-v',
    'error',
    '-protocol_whitelist',
    'file',
    '-select_streams',
    'v:0',
    '-count_packets',
    '-show_entries',
    'stream=nb_read_packets',
    '-of',
    'csv=p=0',
    localInput(path),
  ]);
  const n = Number(r.out.trim().split(/[,\s]+/)[0]);
  if (r.code !== 0 || !Number.isInteger(n) || n < 0) throw cannotRead(path, lastLine(r.err));
  return n;
}

// What the page's decoder takes: these codecs in 8-bit 4:2:0, in the containers its reader opens.
const PAGE_CODECS: ReadonlySet<string> = new Set(['h264', 'vp8', 'vp9', 'av1']);
const PAGE_PIXEL_FORMATS: ReadonlySet<string> = new Set(['yuv420p', 'yuvj420p']);
const PAGE_CONTAINERS: ReadonlySet<string> = new Set(['mov', 'mp4', 'm4a', '3gp', '3g2', 'mj2', 'matroska', 'webm']);

/** Whether the studio page decodes this video as it is (HEVC, ProRes, DNxHD, MPEG-2, 10-bit and 4:2:2 pictures need a copy). */
export function pageDecodes(media: ProbedMedia): boolean {
  const v = media.video;
  if (v === null) return false;
  const containerOk = media.format.split(',').some((f) => PAGE_CONTAINERS.has(f));
  return containerOk && PAGE_CODECS.has(v.codec) && v.pixFmt !== null && PAGE_PIXEL_FORMATS.has(v.pixFmt);
}

/** The working copies' folder inside the session folder. */
export const WORK_FOLDER = 'telvora-trabalho';

/** The working copy of a video: H.264 the page decodes, made once (an existing copy newer than the file is kept). */
export async function workingCopy(
  tools: MediaTools,
  folder: string,
  media: ProbedMedia,
  onProgress: (ms: number) => void,
): Promise<{ path: string; made: boolean }> {
  const dir = join(folder, WORK_FOLDER);
  const target = join(dir, `${basename(media.path)}.mp4`);
  try {
    if (statSync(target).mtimeMs >= statSync(media.path).mtimeMs) return { path: target, made: false };
  } catch {
    // no copy yet
  }
  mkdirSync(dir, { recursive: true });
  // Written under a name of its own and renamed when complete, so a broken run leaves no copy that looks finished.
  const partial = join(dir, `.${basename(media.path)}.parcial.mp4`);
  const r = await runFfmpeg(
    tools.ffmpeg,
    [
      '-y',
      '-hide_banner',
      '-nostdin',
      '-protocol_whitelist',
      'file',
      '-i',
      localInput(media.path),
      '-map',
      '0:v:0',
      '-an',
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-crf',
      '18',
      '-pix_fmt',
      'yuv420p',
      partial,
    ],
    onProgress,
  );
  if (r.code !== 0) {
    rmSync(partial, { force: true });
    throw cannotRead(media.path, `a conversão para os clipes falhou (${lastLine(r.log)})`);
  }
  renameSync(partial, target);
  return { path: target, made: true };
}
