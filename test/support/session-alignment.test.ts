// The alignment measure of the demo recordings, on sounds made here with a known distance
// between a microphone and the program: it must find that distance at the onsets of the
// turns and at their ends alike.
import { describe, expect, it } from 'vitest';
import { soundGaps, toneEdges, type Sound } from './session-alignment.js';

const RATE = 48000;
const SECONDS = 8;

/** A sawtooth voice at `hz` whose gain is redrawn every 90 ms while it speaks (as the demo's microphones do). */
function voice(hz: number, turns: readonly [number, number][], seed: number): Float32Array {
  const out = new Float32Array(RATE * SECONDS);
  let r = seed;
  const random = (): number => ((r = (r * 1103515245 + 12345) % 2147483648) / 2147483648);
  let gain = 0.0006;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const speaking = turns.some(([a, b]) => t >= a && t < b);
    if (i % Math.round(RATE * 0.09) === 0 || (speaking ? gain < 0.01 : gain > 0.01)) gain = speaking ? 0.1 * (0.6 + random() * 0.5) : 0.0006;
    out[i] = gain * (2 * ((t * hz) % 1) - 1);
  }
  return out;
}

const host = voice(130, [[0.5, 2], [4, 5.5]], 7);
const guest = voice(170, [[2, 4], [5.5, 7]], 11);

/** The program's sound: both voices mixed, `lateMs` later than the microphones. */
function program(lateMs: number): Sound {
  const shift = Math.round((lateMs * RATE) / 1000);
  const pcm = new Float32Array(host.length);
  for (let i = 0; i < pcm.length; i++) {
    const j = i - shift;
    pcm[i] = j >= 0 && j < host.length ? 0.7 * (host[j]! + guest[j]!) : 0;
  }
  return { pcm, rate: RATE, startMs: 0 };
}

describe('toneEdges', () => {
  it('puts each edge of a voice on its step, the onsets and the ends alike', () => {
    const edges = toneEdges(program(0), 130);
    expect(edges.map((e) => e.up)).toEqual([true, false, true, false]);
    const steps = [500, 2000, 4000, 5500];
    // A turn spoken softer than the loudest crosses the halfway mark a little later; a
    // threshold near the quiet would be off by a quarter of the 100 ms window.
    edges.forEach((e, i) => expect(Math.abs(e.tMs - steps[i]!)).toBeLessThanOrEqual(6));
  });
});

describe('soundGaps', () => {
  it.each([0, 20, -15])('finds a program sound %i ms late at every onset and every end of the turns', (lateMs) => {
    const gaps = soundGaps({ pcm: host, rate: RATE, startMs: 0 }, program(lateMs), 130);
    // Two turns of the host: two onsets and two ends.
    expect(gaps).toHaveLength(4);
    for (const g of gaps) expect(Math.abs(g - lateMs)).toBeLessThanOrEqual(3);
  });

  it('places a microphone file by its start on the program clock', () => {
    const gaps = soundGaps({ pcm: host, rate: RATE, startMs: 40 }, program(40), 130);
    expect(gaps).toHaveLength(4);
    for (const g of gaps) expect(Math.abs(g)).toBeLessThanOrEqual(3);
  });
});
