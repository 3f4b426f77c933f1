/*
 * Runs the voice buffer, the profile views and the classification round against a real router and
 * a fake microphone channel. Sound enters as numbered blocks through the channel's tap and lands
 * in the buffer; a round passes its resampled tail to a mocked embedder, whose vector goes to the
 * router. The profile the router then names decides which view carries the desk's margin. No model
 * or worker starts, because the classifier takes its embedder as a parameter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MicChannel, SampleBlockTap } from '../audio/index.js';
import { VOICE_BUFFER_SAMPLES, VoiceChannelView, VoiceInput } from './voice-channel-view.js';
import { VoiceClassifier } from './voice-round.js';

const BLOCK = 4096;
/**
 * Two-value embeddings at right angles: [1, 0] is exactly Ana's and [0, 1] exactly Bia's. The
 * 512-value check sits in embutirVoz, which these tests bypass.
 */
const A = { id: 'a', name: 'Ana', emb: [1, 0] };
const B = { id: 'b', name: 'Bia', emb: [0, 1] };

/** A started channel as the voice input uses it: its voice tap, margin and mix gain. */
function fakeChannel(margin = 20) {
  // Null until the VoiceInput built in the return below sets its handler, so feed works only after
  // that.
  const tap: SampleBlockTap = { onBlock: null };
  const channel = { deviceId: 'desk', label: 'Mesa', margin, speechProb: 0.9, vadOk: true, setMuted: vi.fn(), addVozTap: () => tap };
  // Fills each block with its own number, so a sample's value tells which block it came from.
  const feed = (blocks: number, from = 0): void => {
    for (let i = 0; i < blocks; i++) tap.onBlock!(new Float32Array(BLOCK).fill(from + i));
  };
  return { channel, feed, input: new VoiceInput(channel as unknown as MicChannel, [A, B]) };
}

describe('VoiceInput', () => {
  it('keeps the last 3 s of the voice tap and answers its tail in order', () => {
    const { input, feed } = fakeChannel();
    feed(100);
    expect(input.buffered).toBeGreaterThanOrEqual(VOICE_BUFFER_SAMPLES);
    expect(input.buffered).toBeLessThan(VOICE_BUFFER_SAMPLES + BLOCK);
    // 36 blocks stay (147456 samples), since dropping one more would leave 143360, under the
    // 144000 wanted. Two samples beyond one block must come from the end of block 98, ahead of all
    // of block 99.
    const tail = input.lastSamples(BLOCK + 2);
    expect([tail[0], tail[1], tail[2], tail.at(-1)]).toEqual([98, 98, 99, 99]);
  });
});

describe('VoiceChannelView', () => {
  it('carries the desk only while the router names its profile; the rest is the desk', () => {
    const { input, channel } = fakeChannel(25);
    const ana = new VoiceChannelView('desk::voz::a', '🗣 Ana', input, 'a');
    const bia = new VoiceChannelView('desk::voz::b', '🗣 Bia', input, 'b');
    expect([ana.margin, bia.margin]).toEqual([0, 0]);
    input.router.classificar([1, 0]);
    input.router.classificar([1, 0]);
    expect([ana.margin, bia.margin]).toEqual([25, 0]);
    expect([bia.speechProb, bia.vadOk]).toEqual([0.9, true]);
    bia.setMuted(true);
    expect(channel.setMuted).toHaveBeenCalledWith(true);
  });
});

describe('VoiceClassifier round', () => {
  // Each skipped case fails one condition: 17 blocks are 69632 samples, under the 72000 needed,
  // and 5.9 is under the margin of 6. The last case sits just past both limits, with 73728 samples
  // and a margin of exactly 6.
  it.each([
    { name: 'less than 1.5 s of sound', blocks: 17, margin: 20, embeds: 0 },
    { name: 'a silent desk', blocks: 40, margin: 5.9, embeds: 0 },
    { name: 'enough sound', blocks: 18, margin: 6, embeds: 1 },
  ])('$name: $embeds embedding(s)', async ({ blocks, margin, embeds }) => {
    const { input, feed } = fakeChannel(margin);
    feed(blocks);
    const embed = vi.fn(async () => Float32Array.from([1, 0]));
    await new VoiceClassifier([input], embed).round();
    expect(embed).toHaveBeenCalledTimes(embeds);
  });

  it('embeds the last 2 s at 16 kHz and hands the router the embedding', async () => {
    const { input, feed } = fakeChannel();
    feed(40);
    const embed = vi.fn(async (_s: Float32Array) => Float32Array.from([0, 1]));
    const rounds = new VoiceClassifier([input], embed);
    await rounds.round();
    await rounds.round();
    const samples = embed.mock.calls[0]![0];
    // 96000 samples at 48 kHz become a third as many at 16 kHz.
    expect(samples.length).toBe(32_000);
    // The newest block (39) ends the window; the window starts 96000 samples back.
    expect([samples.at(-1), samples[0]]).toEqual([39, Math.floor(40 - 96_000 / BLOCK)]);
    expect(input.router.atual).toBe('b');
  });

  it('skips a round while the previous one is still embedding, instead of queueing it', async () => {
    const { input, feed } = fakeChannel();
    feed(40);
    let finish: (emb: Float32Array) => void = () => undefined;
    const embed = vi
      .fn<(s: Float32Array) => Promise<Float32Array>>()
      .mockImplementationOnce(() => new Promise<Float32Array>((r) => (finish = r)))
      .mockResolvedValue(Float32Array.from([1, 0]));
    const rounds = new VoiceClassifier([input], embed);
    // Not awaited: round() runs synchronously as far as the embedder call, so the busy flag and
    // `finish` are both set when it returns.
    const first = rounds.round();
    await rounds.round();
    await rounds.round();
    expect(embed).toHaveBeenCalledTimes(1);
    finish(Float32Array.from([1, 0]));
    await first;
    await rounds.round();
    expect(embed).toHaveBeenCalledTimes(2);
    // The first and the last call ran; the two in between returned at once and were only counted.
    expect(rounds.counts).toMatchObject({ rounds: 2, skipped: 2 });
  });

  it('a failed embedding is written to the console and the next round tries again', async () => {
    const { input, feed } = fakeChannel();
    feed(40);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const embed = vi.fn().mockRejectedValueOnce(new Error('modelo quebrado')).mockResolvedValue(Float32Array.from([1, 0]));
    const rounds = new VoiceClassifier([input], embed);
    // Resolves despite the rejection, because round() catches failures per input and clears its
    // busy flag at the end.
    await rounds.round();
    await rounds.round();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(rounds.counts).toMatchObject({ embedded: 1, failed: 1 });
    warn.mockRestore();
  });
});
