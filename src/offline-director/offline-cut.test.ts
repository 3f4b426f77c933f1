/*
 * Builds small synthetic voice timelines and checks what the offline re-cut makes of them: the cut
 * list, the video segments and the statistics. A helper turns speech spans into rows, the shared
 * shot map ties microphones to shots, and both go through `computeOfflineCut` or `presetStats`.
 * Expected cut times are exact multiples of 33 ms, because a cut can only land on a replay tick.
 * The last group feeds malformed records and expects an error that names the offending field.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS, PRESETS } from '../director/index.js';
import { computeOfflineCut, presetStats } from './index.js';
import type { RecutSessionDescription, VoiceTimeline } from './index.js';

const planosMap = [
  { id: 'A', name: 'Ana', iso: 'iso-ana.mp4', micIds: ['a'], fallback: false },
  { id: 'B', name: 'Beto', iso: 'iso-beto.mp4', micIds: ['b'], fallback: false },
  { id: 'W', name: 'Geral', iso: 'iso-geral.mp4', micIds: ['a', 'b'], fallback: true },
];

/** Rows every 33 ms up to durMs; a microphone inside one of its [start, end) spans speaks. */
function timeline(durMs: number, speech: Record<string, [number, number][]>, micIds = ['a', 'b']): VoiceTimeline {
  // Each row is the time followed by a level and a speech probability per microphone, so two
  // microphones give five values. The last row is the last multiple of 33 within `durMs`: for
  // 20000 that is 19998.
  const samples: number[][] = [];
  for (let t = 0; t <= durMs; t += 33) {
    const row = [t];
    for (const id of micIds) {
      const on = (speech[id] ?? []).some(([a, b]) => t >= a && t < b);
      row.push(on ? 20 : 0, on ? 0.9 : 0);
    }
    samples.push(row);
  }
  return { micIds, samples };
}

describe('offline re-cut', () => {
  // Ana from 9.9 s to 15 s; Beto's 0.3 s "uhum" in the middle is an interjection.
  const episode = timeline(20000, { a: [[9900, 15000]], b: [[12000, 12300]] });
  const session: RecutSessionDescription = { recDurationMs: 20000, planosMap };

  it.each([
    // shift = attackMs 400 + lookahead; the cut then waits attack and the replay's 100 ms.
    { lookaheadMs: 0, cutAt: 10065 },
    { lookaheadMs: 250, cutAt: 9834 },
    { lookaheadMs: 500, cutAt: 9570 },
    { lookaheadMs: undefined, cutAt: 9834 },
  ])('lands the cut earlier with lookahead $lookaheadMs ms', ({ lookaheadMs, cutAt }) => {
    const settings = { ...DEFAULTS };
    // With lookahead 0, speech at 9900 moves to 9500 and is first seen at tick 9504. Attack is
    // over by 9904, so at tick 9933, and 100 ms more gives 10033, so the cut lands at tick 10065.
    // Passing `undefined` selects the default of 250, hence the repeated 9834.
    const result = computeOfflineCut(episode, session, settings, lookaheadMs);
    expect(result.cuts).toEqual([
      { tMs: 0, shotId: 'W', shot: 'Geral', reason: 'início da sessão' },
      { tMs: cutAt, shotId: 'A', shot: 'Ana', reason: 'fechando no falante' },
      // 4000 ms after the last speaking tick (14982): ends are not shifted.
      { tMs: 19008, shotId: 'W', shot: 'Geral', reason: 'silêncio — plano de segurança' },
    ]);
    // Segments tile the recording without gaps, and the last one closes at `recDurationMs`, not at
    // the last tick.
    expect(result.segments).toEqual([
      { iso: 'iso-geral.mp4', start: 0, end: cutAt },
      { iso: 'iso-ana.mp4', start: cutAt, end: 19008 },
      { iso: 'iso-geral.mp4', start: 19008, end: 20000 },
    ]);
    // The opening shot is not counted as a cut, so three entries give 2. The mean is 20000 / 3
    // rounded, wherever the first cut lands.
    expect(result.stats).toEqual({ cortes: 2, duracaoMediaMs: 6667, duracaoMs: 20000 });
    expect(settings).toEqual(DEFAULTS); // the replay's confirmMs is a copy
  });

  it('turns a punch-in into a cut record but not into a video segment', () => {
    const result = computeOfflineCut(timeline(70000, { a: [[0, 70000]] }), { recDurationMs: 70000, planosMap }, DEFAULTS);
    expect(result.cuts.map((c) => [c.tMs, c.shotId, c.reason])).toEqual([
      [0, 'W', 'início da sessão'],
      [2508, 'A', 'fechando no falante'],
      [32538, 'A', 'punch-in — variedade no mesmo plano'],
      [62568, 'W', 'variedade — plano no ar há muito tempo'],
      [65076, 'A', 'fechando no falante'],
    ]);
    // The punch-in at 32538 stays on the same shot, so Ana's segment runs unbroken from 2508 to
    // 62568.
    expect(result.segments.map((s) => [s.iso, s.start, s.end])).toEqual([
      ['iso-geral.mp4', 0, 2508],
      ['iso-ana.mp4', 2508, 62568],
      ['iso-geral.mp4', 62568, 65076],
      ['iso-ana.mp4', 65076, 70000],
    ]);
    // The two figures count different things: five cut records less the opening give 4 cuts,
    // punch-in included, while the mean divides 70000 by the four segments.
    expect(result.stats).toEqual({ cortes: 4, duracaoMediaMs: 17500, duracaoMs: 70000 });
  });

  it.each([
    { name: 'no rows and no recDurationMs', tl: { micIds: ['a', 'b'], samples: [] }, rec: undefined, dur: 0 },
    { name: 'recDurationMs 0 falls back to the last row', tl: timeline(19998, {}), rec: 0, dur: 19998 },
    { name: 'recDurationMs wins over the rows', tl: timeline(19998, {}), rec: 25000, dur: 25000 },
  ])('replays for the right duration: $name', ({ tl, rec, dur }) => {
    const result = computeOfflineCut(tl, { recDurationMs: rec, planosMap }, DEFAULTS);
    // The replay loop includes t = 0, so even a session of zero length records its opening shot.
    expect(result.cuts).toEqual([{ tMs: 0, shotId: 'W', shot: 'Geral', reason: 'início da sessão' }]);
    expect(result.stats.duracaoMs).toBe(dur);
    expect(result.segments).toEqual(dur > 0 ? [{ iso: 'iso-geral.mp4', start: 0, end: dur }] : []);
    if (dur === 0) expect(result.stats).toEqual({ cortes: 0, duracaoMediaMs: 0, duracaoMs: 0 });
  });

  it('without Shots has nothing to put on air', () => {
    // An empty shot list passes validation. No cut is recorded, the count is held at 0 instead of
    // −1, and the duration still comes from the session.
    expect(computeOfflineCut(episode, { recDurationMs: 20000, planosMap: [] }, DEFAULTS)).toEqual({
      cuts: [],
      segments: [],
      stats: { cortes: 0, duracaoMediaMs: 0, duracaoMs: 20000 },
    });
  });
});

describe('statistics per direction style', () => {
  // Turns of 3 s for a minute, Beto a little quieter (14 dB).
  const turns: [number, number][] = [];
  for (let t = 0; t < 60000; t += 6000) turns.push([t, t + 3000]);
  const base = timeline(60000, { a: turns, b: turns.map(([s, e]) => [s + 3000, e + 3000]) });
  // Only Beto's level, at index 3, is lowered; his probability stays at 0.9. At 14 he falls below
  // the session gate of 15 while Ana's 20 passes.
  const quiet: VoiceTimeline = {
    micIds: base.micIds,
    samples: base.samples.map((r) => [r[0], r[1], r[2], r[3] > 0 ? 14 : 0, r[4]]),
  };
  const own = { minShotMs: 8000, gateDb: 15 };
  const session: RecutSessionDescription = { recDurationMs: 60000, planosMap, settings: own };
  // The reference result: settings are merged here by hand and bypass `settingsForStyle`, so the
  // layering is checked against an independent merge.
  const statsWith = (settings: object) => computeOfflineCut(quiet, session, { ...DEFAULTS, ...settings }).stats;

  it.each(['nenhum', ''])('uses the session settings for "%s", which is no style', (style) => {
    expect(presetStats(quiet, session, style)).toEqual(statsWith(own));
  });

  it('lays the style over the session settings, which lie over the defaults', () => {
    const layered = presetStats(quiet, session, 'agressivo');
    expect(layered).toEqual(statsWith({ ...own, ...PRESETS.agressivo }));
    // Each layer matters here: the session's gate silences Beto, the style's minShotMs
    // is shorter than the session's.
    expect(layered).not.toEqual(statsWith(PRESETS.agressivo));
    // Equality here would mean the style's row had been dropped, just as equality above would mean
    // the session's settings had.
    expect(layered).not.toEqual(statsWith(own));
  });

  it('gives all three styles, the most aggressive cutting most', () => {
    const plain: RecutSessionDescription = { recDurationMs: 60000, planosMap };
    const [c, e, a] = (['conservador', 'equilibrado', 'agressivo'] as const).map((s) => presetStats(base, plain, s));
    // Only the statistics are compared, so this shows that the middle style cuts like the
    // defaults, not that their settings match key by key.
    expect(e).toEqual(computeOfflineCut(base, plain, DEFAULTS).stats);
    expect(c.cortes).toBeLessThan(e.cortes);
    expect(e.cortes).toBeLessThan(a.cortes);
  });
});

describe('bad input', () => {
  const good = timeline(1000, { a: [[0, 1000]] });
  const session: RecutSessionDescription = { recDurationMs: 1000, planosMap };
  it.each([
    {
      name: 'a row shorter than its microphones need',
      // Two microphones need 1 + 2 × 2 = 5 values. The first row is complete, so the error must
      // point at index 1.
      call: () => computeOfflineCut({ micIds: ['a', 'b'], samples: [[0, 1, 1, 1, 1], [33, 1, 1]] }, session, DEFAULTS),
      field: /timeline\.samples\[1\] holds 3 values; 5/,
    },
    {
      name: 'a row back in time',
      call: () => computeOfflineCut({ micIds: ['a'], samples: [[33, 1, 1], [0, 1, 1]] }, session, DEFAULTS),
      field: /timeline\.samples\[1\]\[0\]/,
    },
    {
      name: 'a value that is not a number',
      call: () => computeOfflineCut({ micIds: ['a'], samples: [[0, null as never, 1]] }, session, DEFAULTS),
      field: /timeline\.samples\[0\]\[1\]/,
    },
    { name: 'no planosMap', call: () => computeOfflineCut(good, {} as never, DEFAULTS), field: /session\.planosMap/ },
    {
      name: 'a shot without a name',
      call: () => computeOfflineCut(good, { planosMap: [{ ...planosMap[0], name: 3 as never }] }, DEFAULTS),
      field: /session\.planosMap\[0\]\.name/,
    },
    {
      name: 'two shots with one id',
      // The error names the second holder of the id, since the first was valid when it was read.
      call: () => computeOfflineCut(good, { planosMap: [planosMap[0], { ...planosMap[1], id: 'A' }] }, DEFAULTS),
      field: /session\.planosMap\[1\]\.id/,
    },
    { name: 'a negative lookahead', call: () => computeOfflineCut(good, session, DEFAULTS, -50), field: /lookaheadMs/ },
    {
      name: 'an incomplete settings record',
      // Spreading first and then setting `undefined` removes the default; `computeOfflineCut`
      // fills in no missing setting.
      call: () => computeOfflineCut(good, session, { ...DEFAULTS, gateDb: undefined } as never),
      field: /settings\.gateDb/,
    },
    {
      name: 'a session setting that is not a number',
      // Only `undefined` counts as not set, so `null` is refused. The session's values are checked
      // before the style is laid over them, so a bad one fails even when the style would replace
      // it.
      call: () => presetStats(good, { ...session, settings: { minShotMs: null as never } }, 'agressivo'),
      field: /session\.settings\.minShotMs/,
    },
  ])('$name fails at once, naming the field', ({ call, field }) => {
    // The pattern is matched against the message alone, so the error's class is left open.
    expect(call).toThrow(field);
  });
});
