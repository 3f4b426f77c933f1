// Reader of "sessao.json": the session description as post-production uses it.
// Older folders lack `wavOffsets` (and some `isoOffsets` or `swByIso`), and
// hand-edited ones may lack optional fields; those read as "nothing measured" or
// "nothing set" rather than failing.
import { dict } from '../core/index.js';
import { SETTINGS_KEYS } from '../director/index.js';
import type { DigitalAdjustments, MicOrderEntry, PlanoMapEntry, WrittenSessionDescription } from '../recorder/core/index.js';
import { FieldReader } from './field-reader.js';

export const SESSION_FILE = 'sessao.json';

/** "sessao.json" as read: the fields post-production reads, each present. */
export interface SessionDescription
  extends Pick<WrittenSessionDescription, 'recDurationMs' | 'planosMap' | 'micsOrder' | 'isoOffsets' | 'swByIso' | 'settings' | 'sessao'> {
  /** Mic file name → offset in ms of its first sample after the program's first frame; empty when not measured. */
  readonly wavOffsets: Readonly<Record<string, number>>;
}

const ADJUSTMENT_KEYS = ['zoom', 'panX', 'panY', 'brightness', 'contrast', 'saturation', 'nitidez'] as const;
const DIRECTOR_KEYS: ReadonlySet<string> = new Set(SETTINGS_KEYS);

function shot(f: FieldReader, value: unknown, field: string): PlanoMapEntry {
  const p = f.record(value, field);
  const id = f.text(p.id, `${field}.id`);
  return {
    id,
    // A shot without a name is shown and cut under its id.
    name: f.optionalText(p.name, `${field}.name`, id),
    iso: p.iso === null || p.iso === undefined ? null : f.fileName(p.iso, `${field}.iso`),
    micIds: p.micIds === undefined || p.micIds === null ? [] : f.textList(p.micIds, `${field}.micIds`),
    fallback: f.boolean(p.fallback, `${field}.fallback`, false),
  };
}

function mic(f: FieldReader, value: unknown, field: string): MicOrderEntry {
  const m = f.record(value, field);
  const wav = f.fileName(m.wav, `${field}.wav`);
  return {
    id: f.optionalText(m.id, `${field}.id`, wav),
    label: f.optionalText(m.label, `${field}.label`, wav),
    wav,
  };
}

function adjustments(f: FieldReader, value: unknown, field: string): DigitalAdjustments {
  const sw = f.record(value, field);
  const out: { -readonly [K in keyof DigitalAdjustments]: number } = {};
  for (const key of ADJUSTMENT_KEYS) {
    const v = f.optionalNumber(sw[key], `${field}.${key}`);
    if (v !== undefined) out[key] = v;
  }
  return out;
}

function settings(f: FieldReader, value: unknown): Record<string, number> {
  const out = dict<number>();
  for (const [key, v] of Object.entries(f.optionalRecord(value, 'settings'))) {
    if (typeof v === 'number' && Number.isFinite(v)) out[key] = v;
    // A director setting of the wrong kind would change the re-cut unseen; other keys are not read.
    else if (DIRECTOR_KEYS.has(key)) f.fail(`settings.${key}`, 'deveria ser um número');
  }
  return out;
}

/** Parses and checks the text of "sessao.json"; a problem fails with a SessionFileError naming the field. */
export function readSessionDescription(text: string): SessionDescription {
  const f: FieldReader = new FieldReader(SESSION_FILE);
  const d = f.parse(text);
  const recDurationMs = f.optionalNumber(d.recDurationMs, 'recDurationMs') ?? 0;
  if (recDurationMs < 0) f.fail('recDurationMs', 'não pode ser negativo');

  const planosMap = f.list(d.planosMap, 'planosMap').map((p, i) => shot(f, p, `planosMap[${i}]`));
  const ids = new Set<string>();
  planosMap.forEach((p, i) => {
    if (ids.has(p.id)) f.fail(`planosMap[${i}].id`, `repete o id ${JSON.stringify(p.id)}`);
    ids.add(p.id);
  });

  const swByIso = dict<DigitalAdjustments>();
  for (const [iso, sw] of Object.entries(f.optionalRecord(d.swByIso, 'swByIso'))) {
    const key = f.fileName(iso, 'swByIso (chave)');
    if (sw !== null && sw !== undefined) swByIso[key] = adjustments(f, sw, `swByIso.${key}`);
  }

  return {
    recDurationMs,
    planosMap,
    micsOrder: f.optionalList(d.micsOrder, 'micsOrder').map((m, i) => mic(f, m, `micsOrder[${i}]`)),
    isoOffsets: f.numberMap(d.isoOffsets, 'isoOffsets'),
    wavOffsets: f.numberMap(d.wavOffsets, 'wavOffsets'),
    swByIso,
    settings: settings(f, d.settings),
    sessao: typeof d.sessao === 'string' && d.sessao !== '' ? d.sessao : null,
  };
}
