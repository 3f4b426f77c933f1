// Node-side readers for the encoder tests: the page's "[TEST]" result, ffprobe, and a walk over
// the top-level MP4 boxes (an independent look at the fragmented layout).
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export function pageResult<T>(code: number | null, output: string): T {
  const line = output.split('\n').find((l) => l.includes('[TEST] '));
  if (code !== 0 || !line) throw new Error(`page failed (exit ${code}):\n${output}`);
  return JSON.parse(line.slice(line.indexOf('[TEST] ') + 7)) as T;
}

export interface ProbeStream {
  codec_type: string;
  codec_name: string;
  profile?: string;
  width?: number;
  height?: number;
  r_frame_rate: string;
  avg_frame_rate: string;
  sample_rate?: string;
  channels?: number;
  nb_read_packets?: string;
  nb_read_frames?: string;
}

export function probe(path: string, extra: string[] = []): { streams: ProbeStream[]; format: { duration: string } } {
  const out = execFileSync('/usr/bin/ffprobe', ['-v', 'error', ...extra, '-show_streams', '-show_format', '-of', 'json', path], { encoding: 'utf8' });
  return JSON.parse(out) as { streams: ProbeStream[]; format: { duration: string } };
}

/** Video packets in file (decode) order: presentation time and whether it is a key frame. */
export function videoPackets(path: string): { pts: number; key: boolean }[] {
  const out = execFileSync('/usr/bin/ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts,flags', '-of', 'json', path], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const packets = (JSON.parse(out) as { packets: { pts: number; flags: string }[] }).packets;
  return packets.map((p) => ({ pts: p.pts, key: p.flags.includes('K') }));
}

/** Frames ffmpeg actually decodes from the file's video, and the exit code of a plain decode. */
export function decodedVideo(path: string): { frames: number; exit: number | null; log: string } {
  const frames = Number(probe(path, ['-count_frames', '-select_streams', 'v:0']).streams[0]?.nb_read_frames ?? 0);
  const run = spawnSync('/usr/bin/ffmpeg', ['-v', 'error', '-i', path, '-f', 'null', '-'], { encoding: 'utf8' });
  return { frames, exit: run.status, log: run.stderr };
}

/** Types of the top-level boxes, in file order. */
export function topLevelBoxes(path: string): string[] {
  const bytes = readFileSync(path);
  const types: string[] = [];
  let at = 0;
  while (at + 8 <= bytes.length) {
    let size = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (size === 1) size = Number(bytes.readBigUInt64BE(at + 8));
    if (size < 8) throw new Error(`bad box ${type} of size ${size} at ${at}`);
    types.push(type);
    at += size;
  }
  return types;
}
