// The cut list as a CMX 3600 EDL: 30 fps non-drop timecode, one picture event per cut
// and one audio event per microphone for as many microphones as the format has audio
// channels (A and A2). Reel names have at most 8 characters, so each file gets a short
// name of its own, and a "* FROM CLIP NAME:" comment under each event names the file.
import { EDITOR_FPS, editorTimeline } from './editor-timeline.js';
import type { EditorExportInput } from './editor-timeline.js';

/** Reel names longer than this are refused by CMX 3600 readers. */
export const REEL_MAX = 8;
/** The audio channels of an event, in the order the microphones take them. */
export const EDL_AUDIO_CHANNELS = ['A', 'A2'] as const;

/** Frames as HH:MM:SS:FF at 30 fps non-drop. */
export function timecode(frames: number): string {
  const ff = frames % EDITOR_FPS;
  const s = Math.floor(frames / EDITOR_FPS);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}:${two(ff)}`;
}

// Only letters, digits and "_" survive in a reel name; accents are dropped first.
function reelStem(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9_]/g, '');
}

/** Short reel names, one per file and all distinct: iso files by camera, WAVs as "MIC…". */
export function reelNames(files: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  const used = new Set<string>();
  for (const file of files) {
    if (out.has(file)) continue;
    const base = file.replace(/\.[^.]*$/, '');
    const stem = /^iso-/i.test(base) ? reelStem(base.slice(4)) : /^mic-/i.test(base) ? `MIC${reelStem(base.slice(4))}` : reelStem(base);
    let name = (stem || 'REEL').slice(0, REEL_MAX);
    for (let n = 2; used.has(name); n++) name = `${(stem || 'REEL').slice(0, REEL_MAX - String(n).length)}${n}`;
    used.add(name);
    out.set(file, name);
  }
  return out;
}

// Comments and the title are one line each: no line breaks or other control characters.
const oneLine = (text: string): string => text.replace(/[\u0000-\u001f\u007f]+/g, ' ');

/** The CMX 3600 EDL of a cut list. */
export function exportCmx3600(input: EditorExportInput): string {
  const t = editorTimeline(input);
  const audio = t.audio.slice(0, EDL_AUDIO_CHANNELS.length);
  const reels = reelNames([...t.isos, ...audio.map((a) => a.wav)]);
  // The title line is read as plain ASCII: accents go, anything else outside it too.
  const title = oneLine(`${t.episode} - ${t.style}`).normalize('NFD').replace(/[^\x20-\x7e]/g, '').trim();
  const lines = [`TITLE: ${title.slice(0, 70)}`, 'FCM: NON-DROP FRAME', ''];
  let n = 0;
  const event = (reel: string, channel: string, srcIn: number, srcOut: number, recIn: number, recOut: number, file: string): void => {
    n += 1;
    lines.push(
      `${String(n).padStart(3, '0')}  ${reel.padEnd(REEL_MAX)} ${channel.padEnd(5)} ${'C'.padEnd(8)} ${timecode(srcIn)} ${timecode(srcOut)} ${timecode(recIn)} ${timecode(recOut)}`,
      `* FROM CLIP NAME: ${oneLine(file)}`,
      '',
    );
  };
  for (const c of t.cuts) event(reels.get(c.iso)!, 'V', c.srcIn, c.srcOut, c.recIn, c.recOut, c.iso);
  audio.forEach((a, j) => event(reels.get(a.wav)!, EDL_AUDIO_CHANNELS[j]!, a.srcIn, a.srcOut, a.recIn, a.recOut, a.wav));
  return lines.join('\n');
}
