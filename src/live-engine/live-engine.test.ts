import { describe, expect, it } from 'vitest';
import { DEFAULTS, createDirector } from '../director/index.js';
import { speechSegments } from '../offline-director/speech-segments.js';
import { createLiveEngine, type ChannelReading, type LiveEngineConfig } from './index.js';

// A three-person conversation of a minute, ticked every 33 ms on a fake clock as the live
// session does: turns, an interruption, a long silence, a guest muted by the operator while
// he talks, and a stretch with the autopilot off. Caio's microphone has no neural detector.
// Each voice also reaches the other microphones (bleed: 8 dB down between Ana and Beto, 16 dB
// to and from Caio, who sits apart) with a voice-like probability, so only the rule against
// bleed keeps the cut on the person talking.

const ANA = 'mic-ana';
const BETO = 'mic-beto';
const CAIO = 'mic-caio';
const micIds = [ANA, BETO, CAIO];
const shots = [
  { id: 'A', name: 'Ana', cameraId: 'cam-a', micIds: [ANA], fallback: false, muted: false },
  { id: 'B', name: 'Beto', cameraId: 'cam-b', micIds: [BETO], fallback: false, muted: false },
  { id: 'C', name: 'Caio', cameraId: 'cam-c', micIds: [CAIO], fallback: false, muted: false },
  { id: 'W', name: 'Geral', cameraId: 'cam-w', micIds: [ANA, BETO, CAIO], fallback: true, muted: false },
];

/** Speech as [start, end) in ms, at its voice's level above the floor. */
const script: Record<string, [number, number, number][]> = {
  [ANA]: [
    [1000, 9000, 26], // opens the show
    [12000, 16000, 26], // Beto talks over her from 14 s
    [36000, 41000, 26], // after the silence
    [52000, 58000, 26], // with the autopilot off
  ],
  [BETO]: [
    [9300, 12000, 24],
    [14000, 20000, 27],
    [41200, 47000, 25], // while Caio, muted, talks louder
  ],
  [CAIO]: [
    [20300, 26000, 22],
    [42000, 46000, 33], // muted from 41.5 s to 48 s: louder than Beto, and not on air
  ],
};
const MUTED: [number, number] = [41500, 48000];
const AUTOPILOT_OFF: [number, number] = [50000, 60000];
const END_MS = 60000;
const FLOOR_MARGIN = 2;
const bleedDb = (a: string, b: string): number => (a === CAIO || b === CAIO ? 16 : 8);

function voiceAt(mic: string, t: number): number | null {
  for (const [a, b, level] of script[mic]!) if (t >= a && t < b) return level;
  return null;
}

/** Every channel's readings at `t`: its own voice, else the loudest bleed, else its floor. */
function readingsAt(t: number, out: { micId: string; margin: number; speechProb: number; vadOk: boolean }[]): void {
  for (const r of out) {
    const own = voiceAt(r.micId, t);
    let bleed = -Infinity;
    for (const other of micIds) {
      const level = other === r.micId ? null : voiceAt(other, t);
      if (level !== null) bleed = Math.max(bleed, level - bleedDb(other, r.micId));
    }
    const margin = own ?? (bleed > FLOOR_MARGIN ? bleed : FLOOR_MARGIN);
    const voiced = own !== null || bleed > FLOOR_MARGIN;
    r.margin = margin;
    r.speechProb = r.vadOk ? (voiced ? 0.9 : 0.05) : 1;
  }
}

interface Span {
  a: number;
  b: number;
}

/** Spans of consecutive true flags, as the offline speech segments are built. */
function spansOf(flags: readonly [number, boolean][]): Span[] {
  const out: Span[] = [];
  let open: Span | null = null;
  for (const [t, on] of flags) {
    if (on && open) open.b = t;
    else if (on) out.push((open = { a: t, b: t }));
    else open = null;
  }
  return out;
}

function run() {
  const director = createDirector(shots, micIds, { ...DEFAULTS });
  const engine = createLiveEngine({ micIds, director, startedAt: 0 });
  const channels = micIds.map((micId) => ({ micId, margin: 0, speechProb: 0, vadOk: micId !== CAIO }));
  const config: LiveEngineConfig & { autopilot: boolean } = { shots, settings: { ...DEFAULTS }, micCal: {}, autopilot: true };
  const cuts: (string | number)[][] = [];
  const rows: number[][] = [];
  const flags = new Map<string, [number, boolean][]>(micIds.map((id) => [id, []]));
  let ticks = 0;
  let seconds = 0;
  let fiveSeconds = 0;
  let manualDone = false;
  for (let t = 0; t < END_MS; t += 33) {
    shots[2]!.muted = t >= MUTED[0] && t < MUTED[1];
    config.autopilot = !(t >= AUTOPILOT_OFF[0] && t < AUTOPILOT_OFF[1]);
    readingsAt(t, channels);
    const tick = engine.tick(t, channels, config);
    ticks++;
    rows.push([tick.sessionMs, ...micIds.flatMap((id) => [tick.sample[id]!.m, tick.sample[id]!.p])]);
    for (const id of micIds) flags.get(id)!.push([t, tick.raw[id]!]);
    if (tick.everySecond) seconds++;
    if (tick.everyFiveSeconds) fiveSeconds++;
    if (tick.result.cut) cuts.push([t, tick.result.shot!.id, tick.result.reason!]);
    // The operator cuts to Ana by hand while the autopilot is off.
    if (t >= 53000 && !manualDone) {
      const r = engine.manualCut(t, 'A');
      manualDone = true;
      if (r?.cut) cuts.push([t, r.shot!.id, r.reason!]);
    }
  }
  return { cuts, rows, flags, ticks, seconds, fiveSeconds };
}

describe('the live engine over a scripted conversation', () => {
  it('cuts on the person talking through bleed, silence, a mute and the autopilot switch', () => {
    const { cuts, rows, ticks, seconds, fiveSeconds } = run();
    expect(cuts).toEqual([
      [0, 'W', 'início da sessão'],
      [2508, 'A', 'fechando no falante'],
      [9900, 'B', 'troca de falante'],
      [12606, 'A', 'troca de falante'],
      [15114, 'W', 'vozes simultâneas — plano de grupo'],
      [17622, 'B', 'fechando no falante'],
      // Without a detector, Caio speaks on level alone.
      [20922, 'C', 'troca de falante'],
      [29997, 'W', 'silêncio — plano de segurança'],
      [36597, 'A', 'fechando no falante'],
      // Caio, muted, is louder: he neither takes the air nor makes Beto's voice count as bleed.
      [41811, 'B', 'troca de falante'],
      // Silence from 47 s and Ana from 52 s bring no cut with the autopilot off; the operator's does.
      [53031, 'A', 'corte manual'],
    ]);
    // The recording's sample of a tick: every microphone's margin and probability as read.
    expect(rows[31]).toEqual([1023, 26, 0.9, 18, 0.9, 10, 1]);
    expect(rows).toHaveLength(ticks);
    expect([seconds, fiveSeconds]).toEqual([Math.floor(ticks / 30), Math.floor(ticks / 150)]);
  });

  it('hands the recording a sample from which the offline rule finds the same speech, except where the operator muted', () => {
    const { rows, flags } = run();
    const offline = speechSegments({ micIds, samples: rows }, DEFAULTS);
    const live = micIds.map((id) => spansOf(flags.get(id)!));
    const outsideMute = (spans: Span[]) => spans.filter((s) => s.b < MUTED[0] || s.a >= MUTED[1]);
    expect(offline.map(outsideMute)).toEqual(live.map(outsideMute));
    expect(live.map((spans) => spans.filter((s) => !outsideMute([s]).length))).toEqual([
      [],
      [{ a: 41217, b: 46992 }],
      [],
    ]);
    // The recording keeps no mutes: there Caio speaks, and Beto is his bleed while he does.
    expect(offline.map((spans) => spans.filter((s) => !outsideMute([s]).length))).toEqual([
      [],
      [{ a: 41217, b: 41976 }, { a: 46002, b: 46992 }],
      [{ a: 42009, b: 45969 }],
    ]);
  });

  it.each([
    { name: 'fewer channels than microphones', channels: [ANA, BETO] },
    { name: 'channels out of microphone order', channels: [BETO, ANA, CAIO] },
  ])('refuses $name, which would give one person another one\'s voice', ({ channels }) => {
    const engine = createLiveEngine({ micIds, director: createDirector(shots, micIds, { ...DEFAULTS }), startedAt: 0 });
    const readings: ChannelReading[] = channels.map((micId) => ({ micId, margin: 20, speechProb: 1, vadOk: true }));
    expect(() => engine.tick(0, readings, { shots, settings: DEFAULTS, micCal: {}, autopilot: true })).toThrow(RangeError);
  });
});
