import { describe, expect, it } from 'vitest';
import { DEFAULTS, createDirector } from './index.js';

// A two-person episode of two minutes with the default style: turns, an interruption,
// a pause, a quick back-and-forth and a long monologue. Ticks every 33 ms as live.

const shots = [
  { id: 'A', name: 'Ana', cameraId: 'cam-ana', micIds: ['mic-ana'], fallback: false },
  { id: 'B', name: 'Beto', cameraId: 'cam-beto', micIds: ['mic-beto'], fallback: false },
  { id: 'W', name: 'Geral', cameraId: 'cam-geral', micIds: ['mic-ana', 'mic-beto'], fallback: true },
];

/** Speech as [start, end) in ms. */
const script: Record<string, [number, number][]> = {
  'mic-ana': [
    [1000, 9000], // opens the show
    [13000, 20000], // cuts in while Beto talks, then carries on alone
    [25000, 27600], // quick turns ...
    [31000, 34000],
    // A monologue of more than a minute: one punch-in after maxShotMs, the wide after
    // another, and back to the close once minShotMs has passed.
    [46000, 110000],
  ],
  'mic-beto': [
    [9500, 16000],
    [27700, 31000],
    [34000, 40000],
  ],
};

const expected = [
  [0, 'W', 'início da sessão'],
  [2508, 'A', 'fechando no falante'],
  [10098, 'B', 'troca de falante'],
  [14454, 'W', 'vozes simultâneas — plano de grupo'],
  [16962, 'A', 'fechando no falante'],
  [24024, 'W', 'silêncio — plano de segurança'],
  [26532, 'A', 'fechando no falante'],
  [29040, 'B', 'troca de falante'],
  [31614, 'A', 'troca de falante'],
  [34617, 'W', 'anti-ping-pong — plano conjunto'],
  [37125, 'B', 'fechando no falante'],
  [44022, 'W', 'silêncio — plano de segurança'],
  [46596, 'A', 'fechando no falante'],
  [76626, 'A', 'punch-in — variedade no mesmo plano'],
  [106656, 'W', 'variedade — plano no ar há muito tempo'],
  [109164, 'A', 'fechando no falante'],
  [114015, 'W', 'silêncio — plano de segurança'],
];

describe('a scripted conversation', () => {
  it('gets the whole sequence of cuts and reasons', () => {
    const director = createDirector(shots, ['mic-ana', 'mic-beto'], { ...DEFAULTS });
    const raw: Record<string, boolean> = {};
    const cuts: (string | number)[][] = [];
    const punches: number[] = [];
    for (let t = 0; t < 116000; t += 33) {
      for (const [mic, spans] of Object.entries(script)) raw[mic] = spans.some(([a, b]) => t >= a && t < b);
      const r = director.tick(t, raw);
      if (!r.cut) continue;
      cuts.push([t, r.shot!.id, r.reason!]);
      if (r.punch) punches.push(t);
    }
    expect(cuts).toEqual(expected);
    expect(punches).toEqual([76626]);
    expect(director.getState().cuts.map((c) => c.t)).toEqual(expected.map((c) => c[0]));
  });
});
