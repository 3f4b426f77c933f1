/*
 * Checks that the session readers take back what the recorder's own serializers write, fill in
 * what sparse files lack, and refuse malformed text with a message naming the file and field. The
 * round trips go through the real serializers, so a format change on the writing side that the
 * readers don't follow fails here. One case also hands the records to the re-cut and clip steps.
 * The refusal tables match fragments of the Portuguese messages, so rewording an error means
 * updating them. Everything works on strings in memory, without a session folder.
 */
import { describe, expect, it } from 'vitest';
import { computeClips } from '../clip-render/core/index.js';
import { DEFAULTS } from '../director/index.js';
import { computeOfflineCut } from '../offline-director/index.js';
import { edlJson, sessionDescriptionJson, timelineJson } from '../recorder/core/index.js';
import type { WrittenSessionDescription } from '../recorder/core/index.js';
import { SessionFileError, readEdl, readSessionDescription, readTimeline } from './index.js';

/**
 * Typed as the writer's record, so a type check catches a field the writer comes to require. Shot
 * X covers a null iso with no microphones, and the offset of -120 covers a microphone whose first
 * sample comes 120 ms before the program's first frame.
 */
const written: WrittenSessionDescription = {
  startedAt: '2024-05-01T12:00:00.000Z',
  finishedAt: '2024-05-01T12:10:00.000Z',
  recDurationMs: 4000,
  files: [{ kind: 'wav', file: 'mic-ana.wav', label: 'Ana' }],
  planosMap: [
    { id: 'A', name: 'Ana', iso: 'iso-ana.mp4', micIds: ['a'], fallback: true },
    { id: 'X', name: 'Sem câmera', iso: null, micIds: [], fallback: false },
  ],
  micsOrder: [{ id: 'a', label: 'Ana', wav: 'mic-ana.wav' }],
  isoOffsets: { 'iso-ana.mp4': 33 },
  errors: [],
  sessao: 'Ep. 1',
  swByIso: { 'iso-ana.mp4': { zoom: 1.5, nitidez: 0.4 } },
  planos: [],
  settings: { ...DEFAULTS, extra: 3 },
  wavOffsets: { 'mic-ana.wav': -120 },
};

/**
 * Nearly the least that reads: planosMap must be present, and a shot needs only its id. Even
 * recDurationMs could go, and would then read as 0.
 */
const oldest = JSON.stringify({ recDurationMs: 4000, planosMap: [{ id: 'A', iso: 'iso-ana.mp4' }] });

describe('reading sessao.json', () => {
  it('reads what the recorder writes, field for field', () => {
    const d = readSessionDescription(sessionDescriptionJson(written));
    // The whole object is compared, so writer fields that post-production doesn't read, such as
    // startedAt and files, must not come through. The extra setting stays because a finite number
    // is kept under any key.
    expect(d).toEqual({
      recDurationMs: 4000,
      planosMap: written.planosMap,
      micsOrder: written.micsOrder,
      isoOffsets: { 'iso-ana.mp4': 33 },
      wavOffsets: { 'mic-ana.wav': -120 },
      swByIso: { 'iso-ana.mp4': { zoom: 1.5, nitidez: 0.4 } },
      settings: { ...DEFAULTS, extra: 3 },
      sessao: 'Ep. 1',
    });
  });

  it('fills in what an older folder lacks', () => {
    // The shot's name falls back to its id, and a missing sessao becomes null, not an empty text.
    // toEqual ignores object types, so the maps made by dict() match plain literals.
    expect(readSessionDescription(oldest)).toEqual({
      recDurationMs: 4000,
      planosMap: [{ id: 'A', name: 'A', iso: 'iso-ana.mp4', micIds: [], fallback: false }],
      micsOrder: [],
      isoOffsets: {},
      wavOffsets: {},
      swByIso: {},
      settings: {},
      sessao: null,
    });
  });

  it('gives records the re-cut and the clip candidates take as they are', () => {
    const d = readSessionDescription(sessionDescriptionJson(written));
    // Each row is a time followed by two numbers per microphone, so one microphone gives rows of
    // three. The two rows span the 4000 ms of the recording.
    const t = readTimeline(JSON.stringify({ micIds: ['a'], samples: [[0, 20, 0.9], [4000, 20, 0.9]] }));
    const cut = computeOfflineCut(t, d, DEFAULTS);
    // Only shot A has a camera file, and the single segment runs to 4000, the recDurationMs of the
    // description.
    expect(cut.segments).toEqual([{ iso: 'iso-ana.mp4', start: 0, end: 4000 }]);
    expect(computeClips(cut.cuts, [], d)).toEqual([]);
  });

  // Each object row below spreads this and overrides one field, so the refusal can come only from
  // that field.
  const base = JSON.parse(oldest) as Record<string, unknown>;
  // Text that is no usable object is given as a string, the rest as objects. "[1, 2]" parses but
  // still counts as problem "json", because the top level must be an object. "{}" gets past
  // recDurationMs, which defaults to 0, and fails on planosMap.
  it.each([
    { text: '', problem: 'json', says: 'sessao.json: o arquivo não é um JSON válido' },
    { text: '{"planosMap": [', problem: 'json', says: 'sessao.json: o arquivo não é um JSON válido' },
    { text: '[1, 2]', problem: 'json', says: 'o conteúdo deveria ser um objeto' },
    { text: '{}', problem: 'campo', says: 'sessao.json: o campo planosMap está ausente' },
    { text: { ...base, planosMap: {} }, problem: 'campo', says: 'o campo planosMap deveria ser uma lista' },
    { text: { ...base, planosMap: [{ iso: null }] }, problem: 'campo', says: 'o campo planosMap[0].id está ausente' },
    { text: { ...base, planosMap: [{ id: 'A', iso: 7 }] }, problem: 'campo', says: 'o campo planosMap[0].iso deveria ser um texto' },
    { text: { ...base, planosMap: [{ id: 'A', iso: '../../etc/passwd' }] }, problem: 'campo', says: 'nome de arquivo da pasta da sessão' },
    { text: { ...base, planosMap: [{ id: 'A', iso: null }, { id: 'A', iso: null }] }, problem: 'campo', says: 'planosMap[1].id repete o id "A"' },
    { text: { ...base, planosMap: [{ id: 'A', iso: null, micIds: 'a' }] }, problem: 'campo', says: 'planosMap[0].micIds deveria ser uma lista' },
    { text: { ...base, recDurationMs: '4000' }, problem: 'campo', says: 'o campo recDurationMs deveria ser um número' },
    { text: { ...base, recDurationMs: -1 }, problem: 'campo', says: 'recDurationMs não pode ser negativo' },
    { text: { ...base, micsOrder: [{ id: 'a' }] }, problem: 'campo', says: 'o campo micsOrder[0].wav está ausente' },
    { text: { ...base, micsOrder: [{ wav: 'a/b.wav' }] }, problem: 'campo', says: 'micsOrder[0].wav deveria ser um nome de arquivo' },
    { text: { ...base, isoOffsets: { 'iso-ana.mp4': 'x' } }, problem: 'campo', says: 'o campo isoOffsets.iso-ana.mp4 deveria ser um número' },
    { text: { ...base, wavOffsets: [] }, problem: 'campo', says: 'o campo wavOffsets deveria ser um objeto' },
    { text: { ...base, swByIso: { 'iso-ana.mp4': { zoom: 'dois' } } }, problem: 'campo', says: 'swByIso.iso-ana.mp4.zoom deveria ser um número' },
    { text: { ...base, settings: { attackMs: '400' } }, problem: 'campo', says: 'o campo settings.attackMs deveria ser um número' },
  ])('refuses $says', ({ text, problem, says }) => {
    // A function, because toThrow has to make the call itself; each call builds a new FieldReader,
    // so repeating it gives the same error.
    const run = () => readSessionDescription(typeof text === 'string' ? text : JSON.stringify(text));
    expect(run).toThrow(SessionFileError);
    // A string given to toThrow matches as a substring, which is why the table can hold only part
    // of a message.
    expect(run).toThrow(says);
    // The problem and file properties need the caught error itself. If nothing were thrown this
    // block would pass silently, but the two expectations above would have failed already.
    try {
      run();
    } catch (err) {
      expect((err as SessionFileError).problem).toBe(problem);
      expect((err as SessionFileError).file).toBe('sessao.json');
    }
  });

  it('keeps settings that are not the director\'s without checking them, and nulls as absent', () => {
    const d = readSessionDescription(JSON.stringify({ ...base, settings: { cor: 'azul', gateDb: 9 }, isoOffsets: { 'iso-ana.mp4': null } }));
    // "azul" is not a number and cor is not a director setting, so the key is left out of the
    // result; the same text under attackMs is refused, as in the table above.
    expect(d.settings).toEqual({ gateDb: 9 });
    // A null offset leaves its key out instead of becoming 0, which keeps "not measured" apart
    // from a measured zero.
    expect(d.isoOffsets).toEqual({});
  });
});

describe('reading timeline.json', () => {
  it('reads what the recorder writes and labels an unlabelled file by its ids', () => {
    // Two microphones make rows of 1 + 2 × 2 = 5 numbers.
    const text = timelineJson({ micIds: ['a', 'b'], micLabels: ['Ana', 'Beto'], samples: [[0, 1, 0.5, 2, 0.1], [33, 3, 1, 0, 0]] });
    expect(readTimeline(text)).toEqual({ micIds: ['a', 'b'], micLabels: ['Ana', 'Beto'], samples: [[0, 1, 0.5, 2, 0.1], [33, 3, 1, 0, 0]] });
    expect(readTimeline('{"micIds":["a"],"samples":[]}').micLabels).toEqual(['a']);
  });

  // "null" is valid JSON but not an object, so it gets the not-JSON message. With one microphone a
  // row needs 1 + 2 = 3 numbers, so [0,1] has 2. The times 0, 66, 33 fail at index 2, the first
  // row earlier than the one before it.
  it.each([
    { text: 'null', says: 'timeline.json: o arquivo não é um JSON válido' },
    { text: '{"samples":[]}', says: 'timeline.json: o campo micIds está ausente' },
    { text: '{"micIds":["a","a"],"samples":[]}', says: 'micIds[1] repete o id "a"' },
    { text: '{"micIds":["a"]}', says: 'o campo samples está ausente' },
    { text: '{"micIds":["a"],"samples":[[0,1]]}', says: 'o campo samples[0] deveria ter 3 números, tem 2' },
    { text: '{"micIds":["a"],"samples":[[0,1,"x"]]}', says: 'o campo samples[0][2] deveria ser um número' },
    { text: '{"micIds":["a"],"samples":[[0,1,0],[66,1,0],[33,1,0]]}', says: 'o campo samples[2][0] volta no tempo' },
    { text: '{"micIds":["a"],"samples":[7]}', says: 'o campo samples[0] deveria ser uma lista de números' },
  ])('refuses $says', ({ text, says }) => {
    expect(() => readTimeline(text)).toThrow(says);
  });
});

describe('reading edl.json', () => {
  it('reads what the recorder writes, on the live-session clock', () => {
    const text = edlJson({
      recStartMs: 60000,
      cuts: [{ tMs: 60000, shot: 'Ana', shotId: 'A', camera: 'Cam 1', reason: 'início da sessão' }],
      markers: [{ tMs: 30000 }, { tMs: 75000 }],
    });
    // The marker at 30000 lies before the start at 60000 and is gone. readEdl filters nothing, so
    // it is edlJson that drops it. The remaining times are not shifted: 75000 stays, though it is
    // 15000 ms into the recording.
    expect(readEdl(text)).toEqual({
      recStartMs: 60000,
      cuts: [{ tMs: 60000, shot: 'Ana', shotId: 'A', camera: 'Cam 1', reason: 'início da sessão' }],
      markers: [{ tMs: 75000 }],
    });
  });

  it('reads an older file without a start, cut details or markers', () => {
    // A cut must have tMs and shotId and its other texts default to empty, while a marker without
    // a time is kept at 0.
    expect(readEdl('{"cuts":[{"tMs":5,"shotId":"A"}],"markers":[{}]}')).toEqual({
      recStartMs: 0,
      cuts: [{ tMs: 5, shotId: 'A', shot: '', camera: '', reason: '' }],
      markers: [{ tMs: 0 }],
    });
    // No field is required at the top level here, unlike sessao.json, where planosMap must be
    // present.
    expect(readEdl('{}')).toEqual({ recStartMs: 0, cuts: [], markers: [] });
  });

  // A missing marker time is accepted, but one of the wrong type, like "10", is still refused.
  it.each([
    { text: 'edl', says: 'edl.json: o arquivo não é um JSON válido' },
    { text: '{"recStartMs":"0"}', says: 'edl.json: o campo recStartMs deveria ser um número' },
    { text: '{"cuts":{}}', says: 'o campo cuts deveria ser uma lista' },
    { text: '{"cuts":[{"shotId":"A"}]}', says: 'o campo cuts[0].tMs está ausente' },
    { text: '{"cuts":[{"tMs":0,"shotId":1}]}', says: 'o campo cuts[0].shotId deveria ser um texto' },
    { text: '{"markers":[{"tMs":"10"}]}', says: 'o campo markers[0].tMs deveria ser um número' },
    { text: '{"markers":[3]}', says: 'o campo markers[0] deveria ser um objeto' },
  ])('refuses $says', ({ text, says }) => {
    expect(() => readEdl(text)).toThrow(says);
  });
});
