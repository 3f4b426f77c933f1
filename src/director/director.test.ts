/*
 * Checks the director engine by feeding it scripted speech and comparing the cuts it makes with
 * exact times, Shots and reasons worked out by hand. A small driver turns speech intervals into
 * raw flags on the 33 ms grid, ticks the engine and keeps the results that are cuts. Its tick
 * counter survives between runs, so a test can run for a while, change a Shot or a setting, cut by
 * hand and then run on. Such changes reach the engine because it holds the same Shot and settings
 * objects. The expected times follow from the default timings, so a changed default moves many of
 * them.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS, PRESETS, createDirector } from './index.js';
import type { DirectorSettings, MicState } from './index.js';

// Ticks run at multiples of 33 ms, like the live loop; every expected time below is
// the first such tick at which the rule is met.

interface TestShot {
  id: string;
  /**
   * The engine reads neither name nor cameraId; they come back untouched because a result carries
   * the Shot object itself.
   */
  name: string;
  cameraId: string;
  micIds: string[];
  fallback: boolean;
  disabled: boolean;
  /**
   * Makes the Shot unavailable just as disabled does, but leaving the air because of it gives the
   * signal-lost reason.
   */
  semSinal: boolean;
}

/**
 * Builds a new object per call, so a test that flips flags on its Shots cannot affect another
 * test.
 */
function shot(id: string, micIds: string[], fallback = false): TestShot {
  return { id, name: `Plano ${id}`, cameraId: `cam-${id}`, micIds, fallback, disabled: false, semSinal: false };
}

/** Speech per microphone as [start, end) intervals in ms. */
type Spans = Record<string, [number, number][]>;

interface CutRecord {
  t: number;
  shot: string;
  reason: string | null;
  /**
   * Present only on a punch-in, so expected rows for plain cuts can leave it out; a stored false
   * would make toEqual fail against them.
   */
  punch?: true;
}

/**
 * Ties scripted speech to one director. Microphones missing from spans are silent, and settings
 * are laid over the defaults, so a test names only what it varies.
 */
function makeDriver(opts: {
  shots: TestShot[];
  mics: string[];
  spans?: Spans;
  settings?: Partial<DirectorSettings>;
  /** Time of the first tick: a monotonic clock is far from 0 when a session starts. */
  startMs?: number;
}) {
  // A copy, so a test may write into it without touching DEFAULTS. The engine keeps this very
  // object and reads the timings from it during ticks.
  const settings: DirectorSettings = { ...DEFAULTS, ...opts.settings };
  const spans: Spans = opts.spans ?? {};
  const d = createDirector(opts.shots, opts.mics, settings);
  const raw: Record<string, boolean> = {};
  const startMs = opts.startMs ?? 0;
  // Lives outside run, so a later run goes on at the next grid tick: run(2600) ends with the tick
  // at 2574, and the following run starts at 2607.
  let k = 0;
  return {
    d,
    settings,
    spans,
    /** Ticks while t < untilMs and returns the cuts made. */
    run(untilMs: number, auto = true, onTick?: (t: number) => void): CutRecord[] {
      const cuts: CutRecord[] = [];
      for (; startMs + k * 33 < untilMs; k++) {
        const t = startMs + k * 33;
        // The end of an interval is exclusive, so one speaker stopping at 6000 and another
        // starting at 6000 never overlap. All flags are rewritten before the tick, which is what
        // makes reusing one record sound.
        for (const id of opts.mics) raw[id] = (spans[id] ?? []).some(([a, b]) => t >= a && t < b);
        const r = d.tick(t, raw, auto);
        // A result without a cut is one shared object that the engine reuses, so nothing of it is
        // kept here. A cut always carries a Shot, hence the non-null assertion.
        if (r.cut) cuts.push({ t, shot: r.shot!.id, reason: r.reason, ...(r.punch ? { punch: true as const } : {}) });
        // Runs after the tick, so a state read in the callback is the one that tick t left behind.
        onTick?.(t);
      }
      return cuts;
    },
  };
}

/** Close A, close B and the wide W (fallback) holding both. */
function twoPeople(): TestShot[] {
  // W holds the microphones of both closes, so going from W to A counts as narrowing, and W is the
  // one Shot here that covers two simultaneous speakers.
  return [shot('A', ['a']), shot('B', ['b']), shot('W', ['a', 'b'], true)];
}

/**
 * The opening cut goes to the fallback on the first tick, before anyone can be SPEAKING.
 */
const START = { t: 0, shot: 'W', reason: 'início da sessão' };
// a speaks from 0: SPEAKING at 429, but minShotMs holds the opening Shot until 2500.
const NARROW_TO_A = { t: 2508, shot: 'A', reason: 'fechando no falante' };

describe('microphone states', () => {
  // The attack is measured from the tick that entered CANDIDATE, here 0, and passes when the
  // elapsed time is at least attackMs. So 33 is met at 33, while 34 has to wait for 66. With 0 it
  // still takes a second tick, because a microphone makes at most one transition per tick.
  it.each([
    { attackMs: 400, speakingAt: 429 },
    { attackMs: 34, speakingAt: 66 },
    { attackMs: 33, speakingAt: 33 },
    // Two ticks at least, even without an attack.
    { attackMs: 0, speakingAt: 33 },
  ])('attackMs $attackMs: speech from 0 counts from $speakingAt', ({ attackMs, speakingAt }) => {
    const drv = makeDriver({ shots: twoPeople(), mics: ['a', 'b'], spans: { a: [[0, 5000]] }, settings: { attackMs } });
    // Stays -1 if the microphone never reaches SPEAKING, which then fails the comparison instead
    // of passing unnoticed.
    let first = -1;
    drv.run(1000, true, (t) => {
      if (first < 0 && drv.d.getState().mics.a === 'SPEAKING') first = t;
    });
    expect(first).toBe(speakingAt);
  });

  it('restarts the attack after one false tick in CANDIDATE', () => {
    // False only at the tick of 198 ms; the attack starts again at 231.
    const drv = makeDriver({ shots: twoPeople(), mics: ['a', 'b'], spans: { a: [[0, 198], [199, 5000]] } });
    const seen = new Map<number, MicState>();
    drv.run(1000, true, (t) => seen.set(t, drv.d.getState().mics.a));
    // The restarted attack has run 627 - 231 = 396 ms at 627, still short of 400, so SPEAKING
    // comes one tick later.
    expect([seen.get(165), seen.get(198), seen.get(231), seen.get(627), seen.get(660)]).toEqual([
      'CANDIDATE',
      'SILENT',
      'CANDIDATE',
      'CANDIDATE',
      'SPEAKING',
    ]);
  });

  // The gap lasts from the tick at 4026 to the one at 5016, 990 ms against a releaseMs of 2000.
  // Returning from HANGOVER goes straight to SPEAKING; through CANDIDATE it would cost another 429
  // ms.
  it('bridges a pause shorter than releaseMs with HANGOVER and no new attack', () => {
    const drv = makeDriver({ shots: twoPeople(), mics: ['a', 'b'], spans: { a: [[0, 4000], [5000, 9000]] } });
    const seen = new Map<number, MicState>();
    const cuts = drv.run(9000, true, (t) => seen.set(t, drv.d.getState().mics.a));
    expect(seen.get(3993)).toBe('SPEAKING');
    expect(seen.get(4026)).toBe('HANGOVER');
    expect(seen.get(4983)).toBe('HANGOVER');
    expect(seen.get(5016)).toBe('SPEAKING');
    // A stays on air through the gap.
    expect(cuts).toEqual([START, { t: 2508, shot: 'A', reason: 'fechando no falante' }]);
  });

  it('goes SILENT once releaseMs has passed in HANGOVER', () => {
    const drv = makeDriver({ shots: twoPeople(), mics: ['a', 'b'], spans: { a: [[0, 1000]] } });
    const seen = new Map<number, MicState>();
    drv.run(4000, true, (t) => seen.set(t, drv.d.getState().mics.a));
    // Last true tick 990, HANGOVER from 1023, 2000 ms later is 3023 → tick 3036.
    expect([seen.get(1023), seen.get(3003), seen.get(3036)]).toEqual(['HANGOVER', 'HANGOVER', 'SILENT']);
  });

  it('tracks only the microphones it was given', () => {
    // x is listed by a Shot but not tracked; raw keys that are not tracked are ignored.
    const shots = [shot('A', ['a']), shot('X', ['x']), shot('W', ['a', 'x'], true)];
    // With only a tracked, Shot X has no tracked microphone and can never be chosen. The activity
    // count stays 0, and since W is already the fallback the silence rule has nothing to do.
    const d = createDirector(shots, ['a'], { ...DEFAULTS });
    const cuts: string[] = [];
    for (let t = 0; t < 10000; t += 33) {
      // Ticks directly because the driver sets flags only for the microphones it was given, and
      // this test needs extra keys.
      const r = d.tick(t, { x: true, y: true });
      if (r.cut) cuts.push(`${t} ${r.shot?.id} ${r.reason}`);
    }
    expect(cuts).toEqual(['0 W início da sessão']);
    expect(Object.keys(d.getState().mics)).toEqual(['a']);
  });

  it('reads the states into a kept record, the same as the snapshot on every tick', () => {
    const drv = makeDriver({ shots: twoPeople(), mics: ['a', 'b'], spans: { a: [[0, 1000]], b: [[500, 3000]] } });
    // The extra key shows that readMicStates overwrites the tracked ids and leaves other entries
    // of the caller's record alone.
    const kept: Record<string, MicState> = { other: 'SPEAKING' };
    drv.run(4000, true, () => {
      expect(drv.d.readMicStates(kept)).toBe(kept);
      expect(kept).toEqual({ ...drv.d.getState().mics, other: 'SPEAKING' });
    });
    expect(kept.a).toBe('SILENT');
    // b is last heard at 2970 and enters HANGOVER at 3003, so its 2000 ms have not run out when
    // the run ends.
    expect(kept.b).toBe('HANGOVER');
  });
});

describe('first cut', () => {
  // While every Shot is disabled there is no fallback, so the engine answers with a null Shot. The
  // opening cut is decided before the autopilot check and before any choice by speaker, which is
  // why a talking since 0 does not bring up A.
  it('waits for an enabled Shot, then cuts to the fallback whoever speaks, autopilot on or off', () => {
    for (const auto of [true, false]) {
      const shots = twoPeople();
      for (const s of shots) s.disabled = true;
      const drv = makeDriver({ shots, mics: ['a', 'b'], spans: { a: [[0, 10000]] } });
      // Ticks directly, since the driver drops results without a cut and those are what is checked
      // here.
      for (let t = 0; t < 3000; t += 33) {
        const r = drv.d.tick(t, { a: true }, auto);
        expect(r).toMatchObject({ shot: null, cut: false });
      }
      shots[0].disabled = false; // A, the speaker's close
      shots[2].disabled = false; // W, the fallback
      expect(drv.d.tick(3003, { a: true }, auto)).toMatchObject({
        shot: shots[2],
        cut: true,
        reason: 'início da sessão',
        punch: false,
      });
    }
  });
});

describe('timing guards', () => {
  // Two clocks must both run out before a cut to another speaker: minShotMs since the last cut,
  // and a wait since the preference appeared. The wait is confirmMs if the new Shot narrows the
  // one on air or nobody in that one is SPEAKING, otherwise stealMs.
  it.each([
    {
      name: 'on-air speaker stopped: a new speaker waits confirmMs',
      shots: twoPeople(),
      spans: { a: [[0, 6000]], b: [[6000, 12000]] } as Spans,
      // b SPEAKING at 6435, + 150 → 6600.
      after: [NARROW_TO_A,{ t: 6600, shot: 'B', reason: 'troca de falante' }],
    },
    {
      name: 'on-air speaker still speaking: the wide waits stealMs',
      shots: twoPeople(),
      spans: { a: [[0, 12000]], b: [[6000, 12000]] } as Spans,
      // Both SPEAKING at 6435, + 1000 → 7458.
      after: [NARROW_TO_A,{ t: 7458, shot: 'W', reason: 'vozes simultâneas — plano de grupo' }],
    },
    {
      name: 'a tighter framing waits only confirmMs although its speaker goes on',
      shots: twoPeople(),
      spans: { a: [[0, 20000]], b: [[6000, 9000]] } as Spans,
      // b in HANGOVER from 9009; minShotMs after the wide holds until 9958.
      after: [
        NARROW_TO_A,
        { t: 7458, shot: 'W', reason: 'vozes simultâneas — plano de grupo' },
        { t: 9966, shot: 'A', reason: 'fechando no falante' },
      ],
    },
    {
      name: 'a close that takes the air from a speaking close waits stealMs',
      // B listed before A wins the tie when both speak; W shows nobody.
      shots: [shot('B', ['b']), shot('A', ['a']), shot('W', [], true)],
      spans: { a: [[0, 12000]], b: [[6000, 12000]] } as Spans,
      // From a wide that shows nobody, A is not a tighter framing.
      after: [
        { t: 2508, shot: 'A', reason: 'troca de falante' },
        { t: 7458, shot: 'B', reason: 'interrupção dominante' },
      ],
    },
  ])('$name', ({ shots, spans, after }) => {
    const drv = makeDriver({ shots, mics: ['a', 'b'], spans });
    // Stops at 14000 so that the silence rule adds nothing: where speech ends at 12000, the wide
    // would be due only about 4000 ms later.
    expect(drv.run(14000)).toEqual([START, ...after]);
  });

  it.each([
    { minShotMs: 1000, cutAt: 1023 },
    { minShotMs: 5000, cutAt: 5016 },
  ])('reads minShotMs live: $minShotMs set between two ticks applies at the next', ({ minShotMs, cutAt }) => {
    const drv = makeDriver({ shots: twoPeople(), mics: ['a', 'b'], spans: { a: [[0, 20000]] } });
    expect(drv.run(1000)).toEqual([START]);
    // Written into the object the engine holds. The preference for A dates from 429, so its
    // confirmMs has long passed and the new minShotMs alone decides: 1000 is first met at 1023,
    // 5000 at 5016.
    drv.settings.minShotMs = minShotMs;
    expect(drv.run(8000)).toEqual([{ t: cutAt, shot: 'A', reason: 'fechando no falante' }]);
  });
});

describe('silence', () => {
  // Two conditions must hold: no microphone SPEAKING or in HANGOVER, and silenceToWideMs since the
  // last SPEAKING tick. The later one sets the time. With releaseMs 5000 the hangover ends at the
  // first tick from 11006 on, which is 11022, long after the 4000 ms were up.
  it.each([
    // Last SPEAKING tick 5973; + 4000 → 9999.
    { releaseMs: 2000, wideAt: 9999 },
    // The hangover (from 6006) outlasts silenceToWideMs: wide as soon as it ends.
    { releaseMs: 5000, wideAt: 11022 },
  ])('goes wide after silenceToWideMs (releaseMs $releaseMs)', ({ releaseMs, wideAt }) => {
    const drv = makeDriver({ shots: twoPeople(), mics: ['a', 'b'], spans: { a: [[0, 6000]] }, settings: { releaseMs } });
    expect(drv.run(20000)).toEqual([
      START,
      { t: 2508, shot: 'A', reason: 'fechando no falante' },
      { t: wideAt, shot: 'W', reason: 'silêncio — plano de segurança' },
    ]);
  });

  // Both rules lead to the fallback, so they require another Shot on air; otherwise W would be cut
  // to itself again and again.
  it('never cuts away from the fallback for silence or variety', () => {
    // Both speak for 70 s (the wide is the best Shot), then 20 s of silence.
    const drv = makeDriver({ shots: twoPeople(), mics: ['a', 'b'], spans: { a: [[0, 70000]], b: [[0, 70000]] } });
    expect(drv.run(90000)).toEqual([START]);
  });
});

describe('variety', () => {
  // A punch-in restarts the Shot's time on air. The close starts at 2508, so 30000 ms are reached
  // at 32538, and counting again from there gives 62568 for the move to W. The punched flag is
  // what turns the second expiry into a real cut.
  it('gives a long single close one punch-in, then the fallback, then the close again', () => {
    const drv = makeDriver({ shots: twoPeople(), mics: ['a', 'b'], spans: { a: [[0, 70000]] } });
    const d = drv.d;
    const cuts = drv.run(34000);
    expect(cuts.slice(1)).toEqual([
      { t: 2508, shot: 'A', reason: 'fechando no falante' },
      { t: 32538, shot: 'A', reason: 'punch-in — variedade no mesmo plano', punch: true },
    ]);
    // The flag lasts until the next real cut clears it, so it can still be read between the two
    // runs.
    expect(d.getState()).toMatchObject({ current: { id: 'A' }, punched: true });
    expect(drv.run(70000)).toEqual([
      { t: 62568, shot: 'W', reason: 'variedade — plano no ar há muito tempo' },
      // The preference for A began long before, so only minShotMs is left to wait.
      { t: 65076, shot: 'A', reason: 'fechando no falante' },
    ]);
  });

  // A punch-in is offered only to a Shot with a single microphone. The return to P is reported as
  // a group plan although it also narrows W, because with two speakers and two microphones the
  // group reason is tested first.
  it('sends a Shot of two microphones straight to the fallback', () => {
    const shots = [shot('A', ['a']), shot('B', ['b']), shot('P', ['a', 'b']), shot('W', ['a', 'b', 'c'], true)];
    const drv = makeDriver({ shots, mics: ['a', 'b', 'c'], spans: { a: [[0, 40000]], b: [[0, 40000]] } });
    expect(drv.run(40000)).toEqual([
      START,
      { t: 2508, shot: 'P', reason: 'vozes simultâneas — plano de grupo' },
      { t: 32538, shot: 'W', reason: 'variedade — plano no ar há muito tempo' },
      { t: 35046, shot: 'P', reason: 'vozes simultâneas — plano de grupo' },
    ]);
  });
});

describe('anti-ping-pong', () => {
  // a, b, a, b in turns of 3 s: the air goes A, B, A and then wants B again.
  const turns: Spans = { a: [[0, 3000], [6000, 9000]], b: [[3000, 6000], [9000, 12000]] };
  // A function, so cases get fresh Shots. The extra microphone c makes W larger than P, which lets
  // the search for the smallest joint Shot prefer P.
  const pair = () => [shot('A', ['a']), shot('B', ['b']), shot('P', ['a', 'b']), shot('W', ['a', 'b', 'c'], true)];
  // Here minShotMs sets the pace, not the speech: b is SPEAKING from 3432, yet B has to wait until
  // 2508 + 2500 = 5008, hence the tick at 5016. The later cuts follow in the same way.
  const alternation = [
    START,
    { t: 2508, shot: 'A', reason: 'fechando no falante' },
    { t: 5016, shot: 'B', reason: 'troca de falante' },
    { t: 7524, shot: 'A', reason: 'troca de falante' },
  ];

  // The rule needs the three latest cuts inside the window to read A, B, A while B is wanted. At
  // 10032 a window of 5000 leaves out the cut at 5016, which is 5016 ms old, so only one cut is
  // found and the change goes through.
  it.each([
    {
      name: 'cuts to the smallest Shot holding both',
      shots: pair(),
      settings: {},
      expected: [...alternation, { t: 10032, shot: 'P', reason: 'anti-ping-pong — plano conjunto' }],
    },
    {
      name: 'uses the fallback when no other Shot holds both',
      shots: [shot('A', ['a']), shot('B', ['b']), shot('W', ['a', 'b', 'c'], true)],
      settings: {},
      expected: [...alternation, { t: 10032, shot: 'W', reason: 'anti-ping-pong — plano conjunto' }],
    },
    {
      name: 'counts a cut exactly pingPongWindowMs old as inside the window',
      shots: pair(),
      settings: { pingPongWindowMs: 10032 - 2508 },
      expected: [...alternation, { t: 10032, shot: 'P', reason: 'anti-ping-pong — plano conjunto' }],
    },
    {
      name: 'lets the alternation through when it is slower than the window',
      shots: pair(),
      settings: { pingPongWindowMs: 5000 },
      expected: [...alternation, { t: 10032, shot: 'B', reason: 'troca de falante' }],
    },
    {
      name: 'makes the normal cut when the joint Shot would be the one on air',
      // A is the fallback and nothing else holds a and b.
      shots: [shot('A', ['a'], true), shot('B', ['b'])],
      settings: {},
      expected: [
        { t: 0, shot: 'A', reason: 'início da sessão' },
        { t: 3597, shot: 'B', reason: 'troca de falante' },
        { t: 6600, shot: 'A', reason: 'troca de falante' },
        { t: 9603, shot: 'B', reason: 'troca de falante' },
      ],
    },
  ])('$name', ({ shots, settings, expected }) => {
    const drv = makeDriver({ shots, mics: ['a', 'b', 'c'], spans: turns, settings });
    // Ends at 11000, before minShotMs after the last expected cut would allow another one.
    expect(drv.run(11000)).toEqual(expected);
  });
});

describe('on-air Shot that becomes unavailable', () => {
  // An unavailable Shot is left without regard to minShotMs or the waits, but only under autopilot
  // and only if some enabled Shot exists. The reason depends on semSinal alone; a Shot off for any
  // other cause is reported as cut by hand.
  it.each([
    { name: 'cut by hand', flag: 'disabled', auto: true, expected: [{ t: 2607, shot: 'W', reason: 'plano cortado manualmente' }] },
    {
      name: 'camera lost',
      flag: 'semSinal',
      auto: true,
      expected: [{ t: 2607, shot: 'W', reason: 'sinal perdido — indo para a câmera de segurança' }],
    },
    { name: 'camera lost, autopilot off', flag: 'semSinal', auto: false, expected: [] },
    { name: 'nowhere to go', flag: 'everything', auto: true, expected: [] },
  ] as const)('$name', ({ flag, auto, expected }) => {
    const shots = twoPeople();
    const drv = makeDriver({ shots, mics: ['a', 'b'], spans: { a: [[0, 20000]] } });
    // Puts A on air at 2508 and stops after the tick at 2574, so the flag set next is first seen
    // at 2607.
    drv.run(2600);
    // 2607 is 99 ms after the cut to A: minShotMs does not hold a dead picture.
    if (flag === 'everything') for (const s of shots) s.disabled = true;
    else shots[0][flag] = true;
    expect(drv.run(10000, auto)).toEqual(expected);
    // With no cut, the engine goes on naming A as current even though it is unavailable; it does
    // not fall back to null.
    expect(drv.d.getState().current?.id).toBe(expected.length > 0 ? 'W' : 'A');
  });
});

describe('manual cuts', () => {
  // All four cases are refused before any state is written, so neither the history nor the silence
  // count moves.
  it.each([
    { name: 'the Shot on air', id: 'A', prepare: () => {} },
    { name: 'a disabled Shot', id: 'B', prepare: (s: TestShot[]) => (s[1].disabled = true) },
    { name: 'a Shot without signal', id: 'B', prepare: (s: TestShot[]) => (s[1].semSinal = true) },
    { name: 'an unknown id', id: 'Z', prepare: () => {} },
  ])('refuses $name and changes nothing', ({ id, prepare }) => {
    const shots = twoPeople();
    const drv = makeDriver({ shots, mics: ['a', 'b'], spans: { a: [[0, 20000]] } });
    drv.run(3000);
    prepare(shots);
    // Taken after prepare, so that the comparison shows only what manualCut did and not the flag
    // change.
    const before = drv.d.getState();
    expect(drv.d.manualCut(3001, id)).toBeUndefined();
    expect(drv.d.getState()).toEqual(before);
  });

  // The second cut comes 50 ms after the first, far inside minShotMs, and still goes through. The
  // default reason applies when none is passed.
  it('cuts at once with the given reason, ignoring minShotMs', () => {
    const drv = makeDriver({ shots: twoPeople(), mics: ['a', 'b'] });
    drv.run(100);
    expect(drv.d.manualCut(100, 'B')).toMatchObject({ shot: { id: 'B' }, cut: true, reason: 'corte manual', punch: false });
    expect(drv.d.manualCut(150, 'A', 'câmera reconectada — voltando')).toMatchObject({
      shot: { id: 'A' },
      reason: 'câmera reconectada — voltando',
    });
  });

  // The three manual cuts build the A, B, A pattern, so the first automatic wish for B is turned
  // into P. The run ends at 8000, just before minShotMs after 5511 would allow B.
  it('counts for ping-pong like any cut', () => {
    const shots = [shot('A', ['a']), shot('B', ['b']), shot('P', ['a', 'b']), shot('W', ['a', 'b', 'c'], true)];
    const drv = makeDriver({ shots, mics: ['a', 'b', 'c'], spans: { b: [[3000, 10000]] } });
    drv.run(1000);
    drv.d.manualCut(1000, 'A');
    drv.run(2000);
    drv.d.manualCut(2000, 'B');
    drv.run(3000);
    drv.d.manualCut(3000, 'A');
    // b SPEAKING at 3432; minShotMs from the last manual cut holds until 5500.
    expect(drv.run(8000)).toEqual([{ t: 5511, shot: 'P', reason: 'anti-ping-pong — plano conjunto' }]);
  });

  it('holds a Shot chosen in a pause for silenceToWideMs, also as the very first cut', () => {
    // No tick yet; the operator's click is the first cut, 100 s into the clock.
    const first = makeDriver({ shots: twoPeople(), mics: ['a', 'b'], startMs: 100_000 });
    // The manual cut moves the last-voice time to 100000. Had it stayed at its initial 0, the
    // silence would count as 100 s long and the first tick would already cut to W.
    expect(first.d.manualCut(100_000, 'B')).toMatchObject({ shot: { id: 'B' }, cut: true });
    expect(first.run(110_000)).toEqual([{ t: 104_026, shot: 'W', reason: 'silêncio — plano de segurança' }]);

    const later = makeDriver({ shots: twoPeople(), mics: ['a', 'b'], spans: { a: [[0, 3000]] } });
    expect(later.run(8000).at(-1)).toEqual({ t: 6996, shot: 'W', reason: 'silêncio — plano de segurança' });
    expect(later.d.manualCut(8000, 'B')).toMatchObject({ shot: { id: 'B' }, cut: true });
    // The last voice was at 2970, so without the restart the next tick, 8019, would go wide.
    // Counting from 8000 gives 12000, first reached at 12012.
    expect(later.run(14_000)).toEqual([{ t: 12_012, shot: 'W', reason: 'silêncio — plano de segurança' }]);
  });
});

describe('choosing the Shot', () => {
  // Shots are ranked by whether they show all speakers, then by how many they show, then by how
  // few other microphones they have; a full tie keeps the list order. In the last case Q shows a
  // and c, two of the three speakers, while A and R show one.
  it.each([
    {
      name: 'equal Shots: the earlier in the list wins',
      shots: [shot('A1', ['a']), shot('A2', ['a']), shot('W', ['a', 'b', 'c', 'd'], true)],
      speaking: ['a'],
      expected: 'A1',
    },
    {
      name: 'a Shot that shows everyone speaking beats a tighter one that does not',
      shots: [shot('A', ['a']), shot('X', ['a', 'b', 'c']), shot('W', ['a', 'b', 'c', 'd'], true)],
      speaking: ['a', 'b'],
      expected: 'X',
    },
    {
      name: 'among Shots that show everyone, the tightest wins',
      shots: [shot('X', ['a', 'b', 'c']), shot('P', ['b', 'a']), shot('W', ['a', 'b', 'c', 'd'], true)],
      speaking: ['a', 'b'],
      expected: 'P',
    },
    {
      name: 'without a covering Shot, the one with most speakers wins',
      shots: [shot('A', ['a']), shot('Q', ['a', 'c', 'd']), shot('R', ['b']), shot('W', ['d'], true)],
      speaking: ['a', 'b', 'c'],
      expected: 'Q',
    },
  ])('$name', ({ shots, speaking, expected }) => {
    // Everyone starts at 0 and so becomes SPEAKING on the same tick, which avoids an intermediate
    // preference for a single speaker.
    const spans: Spans = Object.fromEntries(speaking.map((m) => [m, [[0, 10000]]]));
    const drv = makeDriver({ shots, mics: ['a', 'b', 'c', 'd'], spans });
    expect(drv.run(3000).map((c) => c.shot)).toEqual(['W', expected]);
  });

  // P and Q both have two microphones, and the earlier one wins the tie. A flagged Shot takes
  // precedence over size, so R becomes the fallback with just one. getState rereads the flags
  // itself, so no tick is needed in between.
  it('takes the enabled Shot with most microphones as fallback when none is flagged, live', () => {
    const shots = [shot('A', ['a']), shot('P', ['a', 'b']), shot('Q', ['b', 'c']), shot('R', ['c'])];
    const d = createDirector(shots, ['a', 'b', 'c'], { ...DEFAULTS });
    expect(d.getState().fallback?.id).toBe('P');
    shots[1].disabled = true;
    expect(d.getState().fallback?.id).toBe('Q');
    shots[3].fallback = true;
    expect(d.getState().fallback?.id).toBe('R');
    expect(d.tick(0, {})).toMatchObject({ shot: { id: 'R' }, reason: 'início da sessão' });
  });

  it('picks up a Shot whose microphone list was replaced', () => {
    const shots = twoPeople();
    const drv = makeDriver({ shots, mics: ['a', 'b'], spans: { b: [[0, 10000]] } });
    // The list must be replaced, not edited in place: the engine notices a change by comparing the
    // array reference. A and B now match b equally, and A wins as the earlier in the list.
    shots[0].micIds = ['b'];
    expect(drv.run(3000)).toEqual([START, { t: 2508, shot: 'A', reason: 'fechando no falante' }]);
  });
});

describe('cut history', () => {
  it('keeps the 24 latest of 30 cuts', () => {
    const d = createDirector(twoPeople(), ['a', 'b'], { ...DEFAULTS });
    // Alternates between A and B because a manual cut to the Shot already on air is refused and
    // would not enter the history.
    for (let i = 1; i <= 30; i++) expect(d.manualCut(i * 100, i % 2 === 1 ? 'A' : 'B')).toBeDefined();
    const cuts = d.getState().cuts;
    expect(cuts).toHaveLength(24);
    // The entries run from oldest to newest. Six of the 30 cuts were dropped, so the first one
    // kept is the seventh, at 700.
    expect(cuts[0]).toEqual({ t: 700, shotId: 'A' });
    expect(cuts[23]).toEqual({ t: 3000, shotId: 'B' });
  });
});

describe('arguments', () => {
  const ok = () => twoPeople();
  // The casts carry invalid values past the type checker. Each call is wrapped in a function so
  // that the error is thrown inside the expectation, and the pattern ties the message to the
  // argument at fault.
  it.each([
    { name: 'shots not a list', call: () => createDirector(null as never, [], DEFAULTS), field: /shots must be/ },
    { name: 'Shot without id', call: () => createDirector([{ micIds: [] } as never], [], DEFAULTS), field: /shots\[0\]\.id/ },
    { name: 'two Shots with one id', call: () => createDirector([shot('A', []), shot('A', [])], [], DEFAULTS), field: /shots\[1\]\.id/ },
    { name: 'Shot microphones not a list', call: () => createDirector([{ id: 'A' } as never], [], DEFAULTS), field: /shots\[0\]\.micIds/ },
    { name: 'microphone id twice', call: () => createDirector(ok(), ['a', 'a'], DEFAULTS), field: /micIds\[1\]/ },
    { name: 'missing setting', call: () => createDirector(ok(), ['a'], { ...DEFAULTS, stealMs: undefined } as never), field: /settings\.stealMs/ },
    { name: 'negative setting', call: () => createDirector(ok(), ['a'], { ...DEFAULTS, attackMs: -1 }), field: /settings\.attackMs/ },
    { name: 'tick time not a number', call: () => createDirector(ok(), ['a'], DEFAULTS).tick(Number.NaN, {}), field: /tick: t / },
    { name: 'tick flags missing', call: () => createDirector(ok(), ['a'], DEFAULTS).tick(0, null as never), field: /tick: raw/ },
    { name: 'manual cut id not a string', call: () => createDirector(ok(), ['a'], DEFAULTS).manualCut(0, 3 as never), field: /shotId/ },
  ])('$name fails at once, naming the field', ({ call, field }) => {
    expect(call).toThrow(field);
  });
});

describe('direction styles', () => {
  // The engine also reads confirmMs and pingPongWindowMs, which no style sets, so a style has to
  // be laid over a full settings record. The keys are sorted before comparing because the list of
  // six is alphabetical.
  it('equilibrado is the defaults and every style sets only its six keys', () => {
    const six = ['attackMs', 'maxShotMs', 'minShotMs', 'releaseMs', 'silenceToWideMs', 'stealMs'];
    for (const row of Object.values(PRESETS)) expect(Object.keys(row).sort()).toEqual(six);
    for (const key of six) expect(PRESETS.equilibrado[key as keyof typeof PRESETS.equilibrado]).toBe(DEFAULTS[key as keyof DirectorSettings]);
    // Compares the order as well as the names, so reordering the styles fails here too.
    expect(Object.keys(PRESETS)).toEqual(['conservador', 'equilibrado', 'agressivo']);
  });
});
