// Records the offline re-cut reads from a session folder and the re-cut it returns.
// Only the fields named here are read; the parsed files may hold more.
import type { DirectorSettings } from '../director/index.js';
import type { PlanoMapEntry, TimelineFile } from '../recorder/core/index.js';

/**
 * The parsed "timeline.json": rows of [tMs, m1, p1, m2, p2, ...] on the recording clock.
 * The recorder's file record, less the labels, which the re-cut does not read.
 */
export type VoiceTimeline = Pick<TimelineFile, 'micIds' | 'samples'>;

/** One entry of `planosMap` in "sessao.json", exactly as the recorder writes it. */
export type SessionShot = PlanoMapEntry;

/** The parts of the parsed "sessao.json" the offline re-cut reads. */
export interface RecutSessionDescription {
  readonly recDurationMs?: number | null;
  readonly planosMap: readonly SessionShot[];
  /** Settings when the recording started; may be partial in older sessions. */
  readonly settings?: Readonly<Partial<DirectorSettings>> | null;
}

/** One cut of the re-cut episode, at a replay tick (a multiple of 33 ms). */
export interface OfflineCut {
  readonly tMs: number;
  readonly shotId: string;
  /** The Shot's name. */
  readonly shot: string;
  readonly reason: string;
}

/** A contiguous stretch taken from one iso file, in ms on the recording clock. */
export interface VideoSegment {
  readonly iso: string;
  readonly start: number;
  readonly end: number;
}

export interface CutStats {
  /** Cuts after the first, punch-ins included. */
  readonly cortes: number;
  /** Average video segment length, whole ms; 0 without segments. */
  readonly duracaoMediaMs: number;
  /** Duration used for the replay. */
  readonly duracaoMs: number;
}

export interface OfflineCutResult {
  readonly cuts: readonly OfflineCut[];
  readonly segments: readonly VideoSegment[];
  readonly stats: CutStats;
}

/** One stretch of speech of one microphone, both ends included (ms, recording clock). */
export interface SpeechSegment {
  a: number;
  b: number;
}
