// "sessao.json": the description of a finished recording, written last of
// all, so that its presence marks the recording as complete.
import {
  checkArray,
  checkBoolean,
  checkFinite,
  checkInteger,
  checkNonNegativeInteger,
  checkPlainName,
  checkRecord,
  checkString,
  checkStringList,
  dict,
  fail,
  isRecord,
} from '../../core/index.js';

/** The encoder's start report. */
export interface EncoderReady {
  readonly type: 'ready';
  readonly videoCodec: string;
  readonly audioCodec: string | null;
}

export interface VideoFileEntry {
  readonly kind: 'video';
  readonly file: string;
  readonly label: string;
  readonly frames: number;
  readonly dropped: number;
  readonly codecs: EncoderReady;
  /** Pictures missing from the file: skipped program slots, or a camera's pauses. */
  readonly gaps: number;
  /** A camera's own steady rate, when clearly below the file's. */
  readonly cameraFps?: number | null;
}

export interface WavFileEntry {
  readonly kind: 'wav';
  readonly file: string;
  readonly label: string;
}

export type SessionFileEntry = VideoFileEntry | WavFileEntry;

export interface PlanoMapEntry {
  readonly id: string;
  readonly name: string;
  /** Iso file of the shot's camera, null when it had none. */
  readonly iso: string | null;
  readonly micIds: readonly string[];
  readonly fallback: boolean;
}

export interface MicOrderEntry {
  readonly id: string;
  readonly label: string;
  readonly wav: string;
}

export interface PlanoSummary {
  readonly nome: string;
  readonly camera: string;
  readonly mics: readonly string[];
  readonly seguranca: boolean;
}

/** Digital adjustments of a camera; every field optional. */
export interface DigitalAdjustments {
  readonly zoom?: number;
  readonly panX?: number;
  readonly panY?: number;
  readonly brightness?: number;
  readonly contrast?: number;
  readonly saturation?: number;
  readonly nitidez?: number;
}

const SW_KEYS = ['zoom', 'panX', 'panY', 'brightness', 'contrast', 'saturation', 'nitidez'] as const;

/** "sessao.json" as the recorder writes it when a recording stops. */
export interface WrittenSessionDescription {
  /** ISO 8601 in UTC with milliseconds, such as 2024-05-01T12:00:00.000Z. */
  readonly startedAt: string;
  readonly finishedAt: string;
  readonly recDurationMs: number;
  /** Program, iso files in camera order, mic files in input order. */
  readonly files: readonly SessionFileEntry[];
  readonly planosMap: readonly PlanoMapEntry[];
  readonly micsOrder: readonly MicOrderEntry[];
  readonly isoOffsets: Readonly<Record<string, number>>;
  readonly errors: readonly string[];
  /** The session name as typed; empty is written as null. */
  readonly sessao: string | null;
  readonly swByIso: Readonly<Record<string, DigitalAdjustments>>;
  readonly planos: readonly PlanoSummary[];
  readonly settings: Readonly<Record<string, number>>;
  /** Mic file name → offset in ms of its first sample; left out when not measured. */
  readonly wavOffsets?: Readonly<Record<string, number>>;
  /** Iso files whose camera's pictures were converted before encoding. */
  readonly convertedIsos?: readonly string[];
}

const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function checkIsoTime(value: unknown, field: string): string {
  const text = checkString(value, field);
  if (!ISO_UTC_MS.test(text)) fail(field, `must be ISO 8601 UTC with milliseconds, got ${JSON.stringify(text)}`);
  return text;
}

function fileEntry(value: unknown, field: string): Record<string, unknown> {
  const e = checkRecord(value, field) as unknown as SessionFileEntry;
  const file = checkPlainName(e.file, `${field}.file`);
  const label = checkString(e.label, `${field}.label`);
  switch (e.kind) {
    case 'video': {
      const c = checkRecord(e.codecs, `${field}.codecs`);
      if (c.type !== 'ready') fail(`${field}.codecs.type`, 'must be "ready"');
      const audioCodec = c.audioCodec === null ? null : checkString(c.audioCodec, `${field}.codecs.audioCodec`);
      const entry: Record<string, unknown> = {
        file,
        label,
        frames: checkNonNegativeInteger(e.frames, `${field}.frames`),
        dropped: checkNonNegativeInteger(e.dropped, `${field}.dropped`),
        codecs: { type: 'ready', videoCodec: checkString(c.videoCodec, `${field}.codecs.videoCodec`), audioCodec },
        gaps: checkNonNegativeInteger(e.gaps, `${field}.gaps`),
      };
      if (e.cameraFps !== undefined && e.cameraFps !== null) entry.cameraFps = checkFinite(e.cameraFps, `${field}.cameraFps`);
      return entry;
    }
    case 'wav':
      return { file, label };
    default: {
      const never: never = e;
      return fail(`${field}.kind`, `must be "video" or "wav", got ${JSON.stringify((never as { kind: unknown }).kind)}`);
    }
  }
}

function numberMap(value: unknown, field: string, integers: boolean): Record<string, number> {
  const out = dict<number>();
  for (const [k, v] of Object.entries(checkRecord(value, field))) {
    checkPlainName(k, `${field} key`);
    out[k] = integers ? checkInteger(v, `${field}.${k}`) : checkFinite(v, `${field}.${k}`);
  }
  return out;
}

function adjustments(value: unknown, field: string): Record<string, number> {
  const sw = checkRecord(value, field);
  const out = dict<number>();
  for (const key of SW_KEYS) {
    if (sw[key] !== undefined && sw[key] !== null) out[key] = checkFinite(sw[key], `${field}.${key}`);
  }
  return out;
}

/** "sessao.json", indented by two spaces, keys in file order. */
export function sessionDescriptionJson(d: WrittenSessionDescription): string {
  checkRecord(d, 'description');
  const swByIso = dict<Record<string, number>>();
  for (const [iso, sw] of Object.entries(checkRecord(d.swByIso, 'swByIso'))) {
    swByIso[checkPlainName(iso, 'swByIso key')] = adjustments(sw, `swByIso.${iso}`);
  }
  const settings = dict<number>();
  for (const [k, v] of Object.entries(checkRecord(d.settings, 'settings'))) settings[k] = checkFinite(v, `settings.${k}`);

  const out: Record<string, unknown> = {
    startedAt: checkIsoTime(d.startedAt, 'startedAt'),
    finishedAt: checkIsoTime(d.finishedAt, 'finishedAt'),
    recDurationMs: checkNonNegativeInteger(d.recDurationMs, 'recDurationMs'),
    files: checkArray(d.files, 'files').map((f, i) => fileEntry(f, `files[${i}]`)),
    planosMap: checkArray(d.planosMap, 'planosMap').map((value, i) => {
      const p = checkRecord(value, `planosMap[${i}]`);
      return {
        id: checkString(p.id, `planosMap[${i}].id`),
        name: checkString(p.name, `planosMap[${i}].name`),
        iso: p.iso === null ? null : checkPlainName(p.iso, `planosMap[${i}].iso`),
        micIds: checkStringList(p.micIds, `planosMap[${i}].micIds`),
        fallback: checkBoolean(p.fallback, `planosMap[${i}].fallback`),
      };
    }),
    micsOrder: checkArray(d.micsOrder, 'micsOrder').map((value, i) => {
      const m = checkRecord(value, `micsOrder[${i}]`);
      return {
        id: checkString(m.id, `micsOrder[${i}].id`),
        label: checkString(m.label, `micsOrder[${i}].label`),
        wav: checkPlainName(m.wav, `micsOrder[${i}].wav`),
      };
    }),
    isoOffsets: numberMap(d.isoOffsets, 'isoOffsets', true),
    errors: checkStringList(d.errors, 'errors'),
    sessao: d.sessao === null || d.sessao === '' ? null : checkString(d.sessao, 'sessao'),
    swByIso,
    planos: checkArray(d.planos, 'planos').map((value, i) => {
      const p = checkRecord(value, `planos[${i}]`);
      return {
        nome: checkString(p.nome, `planos[${i}].nome`),
        camera: checkString(p.camera, `planos[${i}].camera`),
        mics: checkStringList(p.mics, `planos[${i}].mics`),
        seguranca: checkBoolean(p.seguranca, `planos[${i}].seguranca`),
      };
    }),
    settings,
  };
  // Measured by the recorder when it can; readers ignore keys they do not know.
  if (d.wavOffsets !== undefined) out.wavOffsets = numberMap(d.wavOffsets, 'wavOffsets', false);
  out.convertedIsos = checkStringList(d.convertedIsos ?? [], 'convertedIsos').map((name, i) => checkPlainName(name, `convertedIsos[${i}]`));
  return JSON.stringify(out, null, 2);
}

/** Capture time of a pipe's first frame, in µs; null when it never got one. */
export interface FirstFrame {
  readonly file: string;
  readonly firstTsUs: number | null;
}

/**
 * Start offset of each iso file against the program, in ms rounded to the
 * nearest integer; positive when the camera's first frame came later. Isos
 * without a first frame, or every iso when the program has none, get no entry.
 */
export function isoOffsets(programFirstTsUs: number | null, isos: readonly FirstFrame[]): Record<string, number> {
  const out = dict<number>();
  if (programFirstTsUs !== null) checkFinite(programFirstTsUs, 'programFirstTsUs');
  checkArray(isos, 'isos').forEach((value, i) => {
    if (!isRecord(value)) fail(`isos[${i}]`, 'must be a record');
    const file = checkPlainName(value.file, `isos[${i}].file`);
    if (value.firstTsUs === null || programFirstTsUs === null) return;
    const ts = checkFinite(value.firstTsUs, `isos[${i}].firstTsUs`);
    out[file] = Math.round((ts - programFirstTsUs) / 1000) + 0;
  });
  return out;
}
