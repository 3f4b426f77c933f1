/*
 * Drives `VoiceRouter` with vectors built to have chosen cosine similarities, so each expectation
 * follows from the threshold, the margin and the two-round rule. The router keeps its current
 * speaker and a pending candidate between calls, so a test builds its own router and the order of
 * its `classificar` calls matters.
 */
import { describe, expect, it } from 'vitest';
import { VoiceRouter, cosseno } from './index.js';

// Unit profile vectors on their own axes; an embedding with chosen
// similarities to both (squares summing to at most 1) is its coordinates
// plus a filler axis.
const A = { id: 'a', name: 'Ana', emb: [1, 0, 0] };
const B = { id: 'b', name: 'Bruno', emb: [0, 1, 0] };
/**
 * The third coordinate brings the vector to length 1, so its cosine with each unit profile is
 * simply `sa` or `sb`. For 0.9 and 0.1 it is √0.18, about 0.424.
 */
function withSimilarities(sa: number, sb: number): number[] {
  return [sa, sb, Math.sqrt(1 - sa * sa - sb * sb)];
}
const VOICE = { a: withSimilarities(0.9, 0.1), b: withSimilarities(0.1, 0.9), none: withSimilarities(0.3, 0.3) };

// For any similarities: fix the embedding on the third axis and lean each
// unit profile towards it.
const HERE = [0, 0, 1];
/**
 * Pairs such as 0.8 and 0.77 have squares summing to about 1.23, which would put a negative number
 * under the root in `withSimilarities`. Here each profile is normalised separately, so the two
 * similarities are independent.
 */
function profilesAt(sa: number, sb: number) {
  return [
    { id: 'a', name: 'Ana', emb: [Math.sqrt(1 - sa * sa), 0, sa] },
    { id: 'b', name: 'Bruno', emb: [0, Math.sqrt(1 - sb * sb), sb] },
  ];
}

describe('VoiceRouter decision of one round', () => {
  it.each([
    { name: 'a lead of 0.03 is below the margin', sims: [0.8, 0.77], want: null },
    { name: 'a lead of 0.10 wins', sims: [0.8, 0.7], want: 'a' },
    { name: 'the second profile can win', sims: [0.6, 0.85], want: 'b' },
    { name: 'both below the threshold', sims: [0.6, 0.4], want: null },
  ])('$name', ({ sims, want }) => {
    const router = new VoiceRouter(profilesAt(sims[0], sims[1]));
    // The first round merely makes the winner a candidate; the second identical one confirms it.
    // The score is the best raw similarity of the round, so it is reported even when nobody wins.
    router.classificar(HERE);
    expect(router.classificar(HERE)).toEqual({ atual: want, score: expect.closeTo(Math.max(...sims), 6) });
  });

  // With no runner-up the second-best value stays at −1, so the lead is at least 1.7 here and the
  // default margin of 0.05 cannot block the win.
  it.each([
    { sim: 0.73, want: 'a' },
    { sim: 0.71, want: null },
  ])('one profile at similarity $sim: only the threshold matters', ({ sim, want }) => {
    const router = new VoiceRouter(profilesAt(sim, 0).slice(0, 1));
    router.classificar(HERE);
    expect(router.classificar(HERE)).toEqual({ atual: want, score: expect.closeTo(sim, 6) });
  });

  it('a similarity equal to the threshold wins', () => {
    const [pa] = profilesAt(0.72, 0);
    // The router keeps 32-bit floats, so the threshold is taken from those.
    const router = new VoiceRouter([pa], { limiar: cosseno(HERE, Float32Array.from(pa.emb)) });
    router.classificar(HERE);
    expect(router.classificar(HERE).atual).toBe('a');
  });

  it('on equal similarities the earlier profile stays best', () => {
    // The copy needs another id because repeated ids are refused. A margin of 0 is needed too: the
    // lead between identical profiles is 0, which the default margin would turn into no winner.
    const router = new VoiceRouter([A, { ...A, id: 'a2' }], { margem: 0 });
    router.classificar(VOICE.a);
    expect(router.classificar(VOICE.a).atual).toBe('a');
  });

  it('without profiles always answers none with score −1', () => {
    // Without profiles there is no length to compare with, so an embedding of any length is
    // accepted.
    const router = new VoiceRouter([]);
    expect([router.classificar([1, 2, 3]), router.classificar([1, 2, 3])]).toEqual([
      { atual: null, score: -1 },
      { atual: null, score: -1 },
    ]);
  });
});

describe('VoiceRouter smoothing', () => {
  it('switches after two rounds in a row and ignores alternation', () => {
    const router = new VoiceRouter([A, B]);
    const rounds: (keyof typeof VOICE)[] = ['a', 'a', 'b', 'a', 'b', 'a', 'none', 'none'];
    expect(rounds.map((r) => router.classificar(VOICE[r]).atual)).toEqual([
      null, 'a', // A, A: A takes over at the second round
      'a', 'a', 'a', 'a', // B, A, B, A: B never wins twice in a row
      'a', null, // nobody twice: back to none
    ]);
    expect(router.atual).toBeNull();
  });

  it('a different speaker in the second round restarts the count', () => {
    const router = new VoiceRouter([A, B]);
    // The single win of "a" is discarded when "b" wins, and "b" starts at one. Its second win in a
    // row then makes it the speaker.
    const got = (['a', 'b', 'b'] as const).map((r) => router.classificar(VOICE[r]).atual);
    expect(got).toEqual([null, null, 'b']);
  });
});

describe('VoiceRouter profiles', () => {
  it.each([
    { name: 'an empty id', perfis: [{ ...A, id: '' }], field: 'perfis[0].id' },
    { name: 'a repeated id', perfis: [A, { ...B, id: 'a' }], field: 'perfis[1].id' },
    { name: 'embeddings of different lengths', perfis: [A, { ...B, emb: [0, 1] }], field: 'perfis[1].emb' },
    { name: 'an empty embedding', perfis: [{ ...A, emb: [] }], field: 'perfis[0].emb' },
  ])('rejects $name', ({ perfis, field }) => {
    // The message must carry the index of the faulty entry, so a bad second profile is reported as
    // `perfis[1]`.
    expect(() => new VoiceRouter(perfis)).toThrow(field);
  });

  it('rejects an embedding of another length than the profiles', () => {
    expect(() => new VoiceRouter([A]).classificar([1, 0])).toThrow('emb must have 3 values');
  });

  it('keeps the stored lists as 32-bit floats', () => {
    const router = new VoiceRouter([A]);
    expect(router.perfis[0].emb).toBeInstanceOf(Float32Array);
    // These are the defaults the decision tests above rely on when they pass no options.
    expect([router.limiar, router.margem]).toEqual([0.72, 0.05]);
  });
});
