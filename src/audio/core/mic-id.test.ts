/*
 * Pins how microphone ids split and join. The table runs the full parse, where the voice separator
 * is tried before the side suffix; the later cases cover the side rule alone, refusal of empty or
 * missing ids, and the round trip through the id builder.
 */
import { describe, expect, it } from 'vitest';
import { channelIndex, parseMic, splitChannel, vozMicId } from './index.js';

describe('parseMic', () => {
  it.each([
    { id: 'abc123', want: { deviceId: 'abc123', suffix: null, vozId: null } },
    { id: 'abc::L', want: { deviceId: 'abc', suffix: 'L', vozId: null } },
    { id: 'abc::R', want: { deviceId: 'abc', suffix: 'R', vozId: null } },
    { id: 'abc::voz::p1x2', want: { deviceId: 'abc', suffix: null, vozId: 'p1x2' } },
    // the voice rule wins over the side rule and splits at the last separator
    { id: 'abc::voz::x::L', want: { deviceId: 'abc', suffix: null, vozId: 'x::L' } },
    { id: 'a::voz::b::voz::c', want: { deviceId: 'a::voz::b', suffix: null, vozId: 'c' } },
    // a separator with nothing after it is no voice id
    { id: 'abc::voz::', want: { deviceId: 'abc::voz::', suffix: null, vozId: null } },
    { id: 'abc::l', want: { deviceId: 'abc::l', suffix: null, vozId: null } },
  ])('$id', ({ id, want }) => {
    expect(parseMic(id)).toEqual(want);
  });

  it('a channel reads only the side rule', () => {
    // parseMic would read this same text as device "abc" with voice id "p::R" and no side.
    expect(splitChannel('abc::voz::p::R')).toEqual({ deviceId: 'abc::voz::p', suffix: 'R' });
    expect([channelIndex('L'), channelIndex('R'), channelIndex(null)]).toEqual([0, 1, null]);
  });

  it('rejects a missing id, naming the field', () => {
    expect(() => parseMic('')).toThrow(/micId/);
    expect(() => parseMic(undefined as unknown as string)).toThrow(/micId/);
  });

  it('builds voice ids that parse back', () => {
    // The device id ends in a side suffix of its own, yet comes back whole, because the voice
    // branch returns before the side rule is applied.
    expect(parseMic(vozMicId('dev::L', 'k3j')).vozId).toBe('k3j');
    expect(parseMic(vozMicId('dev::L', 'k3j')).deviceId).toBe('dev::L');
  });
});
