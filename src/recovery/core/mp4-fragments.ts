// How much of a fragmented MP4 a crash left playable: the top-level boxes are walked
// with ranged reads (a header "moov", then "moof" + "mdat" pairs), and the fragments
// whose media are wholly on disk are counted, with the time their video holds. Only the
// header and the fragment headers are read, never the media.

/** Reads up to `length` bytes at `offset` (fewer at the end of the file). */
export type RangeReader = (offset: number, length: number) => Promise<Uint8Array>;

export type Mp4Scan =
  | {
      readonly ok: true;
      /** Fragments whose "moof" and "mdat" are both whole. */
      readonly fragments: number;
      /** Seconds of video in those fragments (of any track when there is no video track). */
      readonly seconds: number;
      /** Video samples (frames) in those fragments. */
      readonly frames: number;
      /** End of the last whole box: what a player can use. */
      readonly completeBytes: number;
      /** Bytes past it that a crash cut short. */
      readonly cutBytes: number;
    }
  | { readonly ok: false; readonly problem: string };

// The header and one fragment's header are small; anything larger is not what the recorder wrote.
const MAX_HEADER_BOX = 16 * 1024 * 1024;

interface Track {
  timescale: number;
  video: boolean;
  defaultDuration: number;
  end: number;
  frames: number;
}

function type4(b: Uint8Array, at: number): string {
  return String.fromCharCode(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!);
}

/** The child boxes of a box body held in memory. */
function* children(b: Uint8Array, from: number, to: number): Generator<{ type: string; body: number; end: number }> {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let at = from;
  while (at + 8 <= to) {
    let size = v.getUint32(at);
    let head = 8;
    if (size === 1) {
      if (at + 16 > to) return;
      size = Number(v.getBigUint64(at + 8));
      head = 16;
    } else if (size === 0) size = to - at;
    if (size < head || at + size > to) return;
    yield { type: type4(b, at + 4), body: at + head, end: at + size };
    at += size;
  }
}

function readMoov(b: Uint8Array, from: number, to: number): Map<number, Track> {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const tracks = new Map<number, Track>();
  const defaults = new Map<number, number>();
  for (const box of children(b, from, to)) {
    if (box.type === 'trak') {
      let id = 0;
      let timescale = 0;
      let video = false;
      for (const t of children(b, box.body, box.end)) {
        if (t.type === 'tkhd') id = v.getUint32(t.body + (b[t.body] === 1 ? 20 : 12));
        if (t.type !== 'mdia') continue;
        for (const m of children(b, t.body, t.end)) {
          if (m.type === 'mdhd') timescale = v.getUint32(m.body + (b[m.body] === 1 ? 20 : 12));
          if (m.type === 'hdlr') video = type4(b, m.body + 8) === 'vide';
        }
      }
      if (id > 0 && timescale > 0) tracks.set(id, { timescale, video, defaultDuration: 0, end: 0, frames: 0 });
    }
    if (box.type === 'mvex') {
      for (const x of children(b, box.body, box.end)) {
        if (x.type === 'trex') defaults.set(v.getUint32(x.body + 4), v.getUint32(x.body + 12));
      }
    }
  }
  for (const [id, d] of defaults) {
    const t = tracks.get(id);
    if (t) t.defaultDuration = d;
  }
  return tracks;
}

/** Adds one fragment's samples to the tracks. */
function readMoof(b: Uint8Array, from: number, to: number, tracks: Map<number, Track>): void {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  for (const traf of children(b, from, to)) {
    if (traf.type !== 'traf') continue;
    let track: Track | undefined;
    let duration = 0;
    for (const box of children(b, traf.body, traf.end)) {
      const flags = v.getUint32(box.body) & 0xffffff;
      if (box.type === 'tfhd') {
        track = tracks.get(v.getUint32(box.body + 4));
        duration = track?.defaultDuration ?? 0;
        let at = box.body + 8;
        if (flags & 0x01) at += 8;
        if (flags & 0x02) at += 4;
        if (flags & 0x08) duration = v.getUint32(at);
      } else if (box.type === 'tfdt' && track) {
        track.end = b[box.body] === 1 ? Number(v.getBigUint64(box.body + 4)) : v.getUint32(box.body + 4);
      } else if (box.type === 'trun' && track) {
        const count = v.getUint32(box.body + 4);
        let at = box.body + 8;
        if (flags & 0x01) at += 4;
        if (flags & 0x04) at += 4;
        const perSample = [0x100, 0x200, 0x400, 0x800].filter((f) => flags & f).length * 4;
        for (let i = 0; i < count; i++) {
          if (flags & 0x100) {
            if (at + 4 > box.end) break;
            track.end += v.getUint32(at);
          } else track.end += duration;
          at += perSample;
        }
        track.frames += count;
      }
    }
  }
}

/** Walks the file's top-level boxes; `size` is the file's length in bytes. */
export async function scanFragmentedMp4(size: number, read: RangeReader): Promise<Mp4Scan> {
  let at = 0;
  let tracks: Map<number, Track> | null = null;
  let pending: { from: number; bytes: Uint8Array } | null = null;
  let fragments = 0;
  let completeBytes = 0;
  let committed = new Map<number, { end: number; frames: number }>();
  while (at + 8 <= size) {
    const head = await read(at, 16);
    if (head.length < 8) break;
    const v = new DataView(head.buffer, head.byteOffset, head.byteLength);
    let boxSize = v.getUint32(0);
    const type = type4(head, 4);
    let headLen = 8;
    if (boxSize === 1) {
      if (head.length < 16) break;
      boxSize = Number(v.getBigUint64(8));
      headLen = 16;
    } else if (boxSize === 0) boxSize = size - at;
    if (boxSize < headLen) return { ok: false, problem: `caixa MP4 inválida em ${at}` };
    if (at === 0 && type !== 'ftyp') return { ok: false, problem: 'não é um arquivo MP4' };
    if (at + boxSize > size) break; // cut by the crash
    if (type === 'moov' || type === 'moof') {
      if (boxSize > MAX_HEADER_BOX) return { ok: false, problem: `caixa ${type} grande demais` };
      const bytes = await read(at, boxSize);
      if (bytes.length < boxSize) break;
      if (type === 'moov') tracks = readMoov(bytes, headLen, boxSize);
      else pending = { from: headLen, bytes };
    } else if (type === 'mdat' && pending && tracks) {
      // The fragment counts once its media are whole.
      readMoof(pending.bytes, pending.from, pending.bytes.length, tracks);
      pending = null;
      fragments++;
      committed = new Map([...tracks].map(([id, t]) => [id, { end: t.end, frames: t.frames }]));
    }
    at += boxSize;
    if (pending === null) completeBytes = at;
  }
  if (tracks === null) return { ok: false, problem: 'sem cabeçalho MP4 (moov) completo' };
  const all = [...tracks].map(([id, t]) => ({ ...t, ...(committed.get(id) ?? { end: 0, frames: 0 }) }));
  const video = all.filter((t) => t.video);
  const timed = video.length > 0 ? video : all;
  const seconds = Math.max(0, ...timed.map((t) => t.end / t.timescale));
  const frames = video.reduce((n, t) => n + t.frames, 0);
  return { ok: true, fragments, seconds, frames, completeBytes, cutBytes: size - completeBytes };
}

/**
 * Where to cut a fragmented MP4 whose end was lost (a full disk) so that players read it:
 * the end of its last whole fragment when the tail after it does not start with a whole
 * fragment header (players refuse a file that ends inside one), else null (keep it all: a
 * whole header with part of its media still gives pictures).
 */
export async function cutForPlayers(size: number, read: RangeReader): Promise<number | null> {
  const scan = await scanFragmentedMp4(size, read);
  if (!scan.ok || scan.cutBytes === 0) return null;
  const head = await read(scan.completeBytes, 8);
  if (head.length === 8) {
    const boxSize = new DataView(head.buffer, head.byteOffset, 8).getUint32(0);
    if (type4(head, 4) === 'moof' && boxSize >= 8 && scan.completeBytes + boxSize + 8 <= size) return null;
  }
  return scan.completeBytes;
}
