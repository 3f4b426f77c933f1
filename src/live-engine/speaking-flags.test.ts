/*
 * Feeds hand-made channel readings to the speaking rule and checks the flags that come back, with
 * no clock, director or engine in between. The fixtures sit on the edges of the default settings,
 * so a changed comparison (`>` for `>=`, say) turns a case red. Further tests pin that the
 * caller's record and set are refilled rather than replaced, and that the live and the recorded
 * rule part exactly where their three switches say.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS } from '../director/index.js';
import { LIVE_SPEAKING_RULE, RECORDED_SPEAKING_RULE, mutedMicIds, speakingFlags, type ChannelReading, type SpeakingRule } from './index.js';

/**
 * The defaults, probability 1 and no detector, let the level decide alone; a case about the
 * probability passes all four arguments.
 */
const ch = (micId: string, margin: number, speechProb = 1, vadOk = false): ChannelReading => ({ micId, margin, speechProb, vadOk });

describe('raw speaking flags', () => {
  // Defaults: gate 10 dB, within 6 dB of the loudest, probability 0.6 with the detector.
  it.each([
    { name: 'margin equal to the gate is not speaking', chans: [ch('a', 10)], want: { a: false } },
    { name: 'just above the gate speaks', chans: [ch('a', 10.01)], want: { a: true } },
    { name: '7 dB below the loudest is bleed', chans: [ch('a', 30), ch('b', 23)], want: { a: true, b: false } },
    { name: '6 dB below the loudest still speaks', chans: [ch('a', 30), ch('b', 24)], want: { a: true, b: true } },
    { name: 'a muted microphone never counts as the loudest', chans: [ch('a', 40), ch('b', 23)], muted: ['a'], want: { a: false, b: true } },
    { name: 'every microphone muted: nobody speaks', chans: [ch('a', 30), ch('b', 30)], muted: ['a', 'b'], want: { a: false, b: false } },
    { name: 'a calibrated gate applies to its microphone only', chans: [ch('a', 15), ch('b', 15)], micCal: { a: 18 }, want: { a: false, b: true } },
    { name: 'a stored gate that is not a number is no calibration', chans: [ch('a', 15)], micCal: { a: 'x' as unknown as number }, want: { a: true } },
    { name: 'probability equal to the threshold counts', chans: [ch('a', 20, 0.6, true)], want: { a: true } },
    { name: 'probability below the threshold does not', chans: [ch('a', 20, 0.59, true)], want: { a: false } },
    { name: 'without the detector the level decides alone', chans: [ch('a', 20, 0, false)], want: { a: true } },
  ])('$name', ({ chans, muted = [], micCal = {}, want }) => {
    // No rule is passed, so the live one applies. With margins 30 and 23 the gap is 7, over the 6
    // allowed, and `b` is bleed; with `a` muted at 40, the loudest is `b` itself, the gap is 0 and
    // it speaks.
    expect(speakingFlags(chans, new Set(muted), DEFAULTS, micCal)).toEqual(want);
  });

  it('reads the settings it is given at each call and refills the same record', () => {
    const out: Record<string, boolean> = {};
    const chans = [ch('a', 12)];
    const settings = { ...DEFAULTS };
    expect(speakingFlags(chans, new Set(), settings, {}, out)).toBe(out);
    expect(out).toEqual({ a: true });
    // The margin of 12 passed a gate of 10 and fails one of 14, so a setting changed during a
    // session counts from the next call.
    settings.gateDb = 14;
    speakingFlags(chans, new Set(), settings, {}, out);
    expect(out).toEqual({ a: false });
  });

  it('mutes every microphone of every muted shot', () => {
    const shots = [
      { micIds: ['a', 'b'], muted: true },
      { micIds: ['c'], muted: false },
      { micIds: ['b', 'd::L'], muted: true },
    ];
    // The leftover id must vanish, since the engine hands the same set back at every tick;
    // otherwise an unmuted microphone would stay muted. `b`, in two muted shots, comes out once.
    const out = new Set(['stale']);
    expect([...mutedMicIds(shots, out)]).toEqual(['a', 'b', 'd::L']);
  });

  // Each of the rule's three departures, taken alone from the live rule, on the one fixture
  // where it decides; the recorded rule takes all three.
  it.each([
    {
      name: 'one gate for all ignores a calibration',
      departure: { calibratedGates: false },
      chans: [ch('a', 15)],
      micCal: { a: 18 },
      live: { a: false },
      departed: { a: true },
    },
    {
      name: 'a muted microphone taking part in the loudest makes its neighbour bleed',
      departure: { mutedLeaveLoudest: false },
      chans: [ch('a', 40), ch('b', 23)],
      muted: ['a'],
      live: { a: false, b: true },
      departed: { a: false, b: false },
    },
    {
      name: 'the probability gate applied always holds a channel without the detector to it',
      departure: { probabilityOnlyWithDetector: false },
      chans: [ch('a', 20, 0.3, false)],
      live: { a: true },
      departed: { a: false },
    },
  ])('$name', ({ departure, chans, muted = [], micCal = {}, live, departed }) => {
    const rule: SpeakingRule = { ...LIVE_SPEAKING_RULE, ...departure };
    expect(speakingFlags(chans, new Set(muted), DEFAULTS, micCal, {}, LIVE_SPEAKING_RULE)).toEqual(live);
    expect(speakingFlags(chans, new Set(muted), DEFAULTS, micCal, {}, rule)).toEqual(departed);
    // The recorded rule makes all three departures at once, yet matches the single one because
    // each fixture leaves the other two without effect. In the second, 40 - 23 = 17 dB makes `b`
    // bleed, while its probability of 1 passes the threshold anyway.
    expect(speakingFlags(chans, new Set(muted), DEFAULTS, micCal, {}, RECORDED_SPEAKING_RULE)).toEqual(departed);
  });
});
