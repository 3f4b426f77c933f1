// A plain folder of media (one audio file and one video file per person, and a wide camera)
// described in the session format: "sessao.json" with the files under their own names,
// "timeline.json" from the measured microphones, and, once re-cut, "edl.json" with the
// director's cut list on the recording clock. The texts come from the recorder's writers.
import { DEFAULTS } from '../director/index.js';
import type { OfflineCut } from '../offline-director/index.js';
import { edlJson, sessionDescriptionJson, timelineJson } from '../recorder/core/index.js';
import type { CutEntry, PlanoMapEntry, SessionFileEntry, TimelineRow, WrittenSessionDescription } from '../recorder/core/index.js';

/** Id and name of the wide camera's shot. */
export const WIDE_SHOT = { id: 'aberto', name: 'Aberto' } as const;

export interface PlainPerson {
  /** Plain file names inside the folder. */
  readonly audio: string;
  readonly video: string;
  readonly name: string;
}

export interface PlainVideo {
  readonly frames: number;
  readonly videoCodec: string;
  readonly audioCodec: string | null;
}

export interface PlainFolder {
  /** The folder's own name, kept as the session name. */
  readonly sessionName: string;
  readonly people: readonly PlainPerson[];
  /** The wide camera's video file; null when there is none (the first person's shot is then the fallback). */
  readonly aberto: string | null;
  /** What ffprobe read of each video file, by name. */
  readonly videos: ReadonlyMap<string, PlainVideo>;
  /** File → ms it started after the others; absent files start with them. */
  readonly offsets: ReadonlyMap<string, number>;
  /** The measured rows, one per live tick, in people order. */
  readonly rows: readonly TimelineRow[];
  /** When the description is written. */
  readonly now: Date;
}

/** The microphone id of the n-th person (from 1). */
export function micIdOf(n: number): string {
  return `mic-${n}`;
}

function shotsOf(f: PlainFolder): PlanoMapEntry[] {
  const shots: PlanoMapEntry[] = f.people.map((p, i) => ({
    id: `p${i + 1}`,
    name: p.name,
    iso: p.video,
    micIds: [micIdOf(i + 1)],
    fallback: f.aberto === null && i === 0,
  }));
  if (f.aberto !== null) {
    shots.push({ id: WIDE_SHOT.id, name: WIDE_SHOT.name, iso: f.aberto, micIds: f.people.map((_, i) => micIdOf(i + 1)), fallback: true });
  }
  return shots;
}

/** Each video file once, in shot order, with the label of the first shot that shows it. */
function videoFiles(f: PlainFolder, shots: readonly PlanoMapEntry[]): { file: string; label: string }[] {
  const out: { file: string; label: string }[] = [];
  for (const s of shots) if (s.iso !== null && !out.some((v) => v.file === s.iso)) out.push({ file: s.iso, label: s.name });
  return out;
}

/** "sessao.json" and "timeline.json" of a plain folder. */
export function plainSessionFiles(f: PlainFolder): { sessao: string; timeline: string } {
  const shots = shotsOf(f);
  const videos = videoFiles(f, shots);
  const offset = (file: string): number => f.offsets.get(file) ?? 0;
  const micNames = new Map(f.people.map((p, i) => [micIdOf(i + 1), p.name]));
  const recDurationMs = f.rows.length > 0 ? f.rows[f.rows.length - 1]![0]! : 0;
  const files: SessionFileEntry[] = [
    ...videos.map((v): SessionFileEntry => {
      const probed = f.videos.get(v.file);
      if (probed === undefined) throw new Error(`plainSessionFiles: no probe of ${v.file}`);
      return {
        kind: 'video',
        file: v.file,
        label: v.label,
        frames: probed.frames,
        dropped: 0,
        codecs: { type: 'ready', videoCodec: probed.videoCodec, audioCodec: probed.audioCodec },
        gaps: 0,
      };
    }),
    ...f.people.map((p): SessionFileEntry => ({ kind: 'wav', file: p.audio, label: p.name })),
  ];
  const description: WrittenSessionDescription = {
    startedAt: new Date(f.now.getTime() - recDurationMs).toISOString(),
    finishedAt: f.now.toISOString(),
    recDurationMs,
    files,
    planosMap: shots,
    micsOrder: f.people.map((p, i) => ({ id: micIdOf(i + 1), label: p.name, wav: p.audio })),
    isoOffsets: Object.fromEntries(videos.map((v) => [v.file, offset(v.file)])),
    errors: [],
    sessao: f.sessionName,
    swByIso: {},
    planos: shots.map((s) => ({
      nome: s.name,
      camera: s.iso ?? '',
      mics: s.micIds.map((id) => micNames.get(id) ?? id),
      seguranca: s.fallback,
    })),
    settings: { ...DEFAULTS },
    wavOffsets: Object.fromEntries(f.people.map((p) => [p.audio, offset(p.audio)])),
  };
  const timeline = timelineJson({
    micIds: f.people.map((_, i) => micIdOf(i + 1)),
    micLabels: f.people.map((p) => p.name),
    samples: f.rows,
  });
  return { sessao: sessionDescriptionJson(description), timeline };
}

/** "edl.json" of a plain folder: the director's cuts, the recording starting at 0 of the session's clock. */
export function plainEdlJson(cuts: readonly OfflineCut[], shots: readonly PlanoMapEntry[]): string {
  const entries = cuts.map((c): CutEntry => {
    const shot = shots.find((s) => s.id === c.shotId);
    return { tMs: c.tMs, shot: c.shot, shotId: c.shotId, camera: shot?.iso ?? shot?.name ?? c.shot, reason: c.reason };
  });
  return edlJson({ recStartMs: 0, cuts: entries, markers: [] });
}
