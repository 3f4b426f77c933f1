/*
 * Checks the key map's rules through its index: which action a key press resolves to, how shot
 * keys are assigned and cleared, and which labels are shown. Resolution cases start from one
 * shared live state plus a key, a hotkey map and a graphics count, and compare the whole resulting
 * action. Dialog cases pass plain shot-to-key maps and compare the map that comes back. No state
 * carries over between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { assignKey, capturedKey, clearKey, graphicKeyLabel, resolveKey, shotKeyLabel } from './index.js';
import type { Hotkeys, KeyAction, KeyPress } from './index.js';

/**
 * Order matters here: digits pick by position, and a key shared by s2 and s3 goes to s2 whatever
 * the order of the hotkey map.
 */
const shots = ['s1', 's2', 's3', 's4'].map((id) => ({ id }));
/**
 * The one state in which keys act; the blocking cases below each flip a single field of it.
 */
const live = { liveSession: true, dialogOpen: false, focusInField: false, shots };
const press = (key: string, hotkeys: Hotkeys, graphicsCount = 0): KeyPress => ({ ...live, key, hotkeys, graphicsCount });

interface KeyCase {
  name: string;
  key: string;
  hotkeys: Hotkeys;
  gfx: number;
  want: KeyAction;
}

describe('resolveKey', () => {
  // Expected precedence: a graphic key wins only while that graphic exists, then a shot's own key,
  // then the digit as a position. With two graphics G gives index 1; with one it falls through to
  // s4.
  it.each<KeyCase>([
    { name: 'G with two graphics toggles the second, even over a shot key', key: 'G', hotkeys: { s4: 'g' }, gfx: 2, want: { kind: 'grafico', index: 1 } },
    { name: 'G with one graphic cuts to the shot keyed g', key: 'G', hotkeys: { s4: 'g' }, gfx: 1, want: { kind: 'corte', shotId: 's4' } },
    { name: 'f with one graphic toggles it', key: 'f', hotkeys: {}, gfx: 1, want: { kind: 'grafico', index: 0 } },
    { name: '1 goes to the shot keyed 1 before the first shot', key: '1', hotkeys: { s3: '1' }, gfx: 0, want: { kind: 'corte', shotId: 's3' } },
    { name: '2 does nothing when the second shot has its own key', key: '2', hotkeys: { s2: 'x' }, gfx: 0, want: { kind: 'nada' } },
    { name: 'X reaches the shot keyed x', key: 'X', hotkeys: { s2: 'x' }, gfx: 0, want: { kind: 'corte', shotId: 's2' } },
    { name: 'a key stored in upper case still matches', key: 'b', hotkeys: { s1: 'B' }, gfx: 0, want: { kind: 'corte', shotId: 's1' } },
    { name: 'F1 matches by name, exactly', key: 'F1', hotkeys: { s1: 'F1' }, gfx: 3, want: { kind: 'corte', shotId: 's1' } },
    { name: 'the first shot in order wins a shared key', key: 'z', hotkeys: { s3: 'z', s2: 'z' }, gfx: 0, want: { kind: 'corte', shotId: 's2' } },
    { name: 'a digit beyond the list does nothing', key: '7', hotkeys: {}, gfx: 0, want: { kind: 'nada' } },
    { name: 'zero is no shot', key: '0', hotkeys: {}, gfx: 0, want: { kind: 'nada' } },
    { name: 'keys of deleted shots are never used', key: 'q', hotkeys: { gone: 'q' }, gfx: 0, want: { kind: 'nada' } },
    { name: 'a cleared (empty) key is no key of its own', key: '2', hotkeys: { s2: '' }, gfx: 0, want: { kind: 'corte', shotId: 's2' } },
  ])('$name', ({ key, hotkeys, gfx, want }) => {
    expect(resolveKey(press(key, hotkeys, gfx))).toEqual(want);
  });

  it.each([
    { name: 'outside a live session', patch: { liveSession: false } },
    { name: 'with a dialog open', patch: { dialogOpen: true } },
    { name: 'while typing in a field', patch: { focusInField: true } },
  ])('does nothing $name', ({ patch }) => {
    // The patch is spread last so it overrides the live state. Both keys would act without it: 1
    // by position, f on the single graphic.
    expect(resolveKey({ ...press('1', {}, 1), ...patch })).toEqual({ kind: 'nada' });
    expect(resolveKey({ ...press('f', {}, 1), ...patch })).toEqual({ kind: 'nada' });
  });
});

describe('keys dialog', () => {
  it('assigning a key takes it from the shot that had it', () => {
    // Spreading compares just the result's own entries. Here 'B' is stored as 'b', so s1, which
    // held 'b', loses its entry.
    expect({ ...assignKey({ s1: 'b', s2: 'c' }, 's3', 'B') }).toEqual({ s2: 'c', s3: 'b' });
    expect({ ...assignKey({ s1: 'b' }, 's1', 'x') }).toEqual({ s1: 'x' });
    expect({ ...clearKey({ s1: 'b', s2: 'c' }, 's1') }).toEqual({ s2: 'c' });
  });

  it.each([
    { key: 'A', want: 'a' }, // Shift+A
    { key: 'F1', want: 'F1' },
    { key: '-', want: '-' },
    { key: 'Escape', want: null },
    { key: 'Shift', want: null },
    { key: 'Meta', want: null },
    { key: 'Control', want: null },
    { key: 'Alt', want: null },
    { key: 'AltGraph', want: null },
  ])('pressing $key assigns $want', ({ key, want }) => {
    // Null means the press can't be assigned, as for Escape and modifiers pressed alone.
    expect(capturedKey(key)).toBe(want);
  });
});

describe('key labels', () => {
  // Without its own key a shot shows its position plus one, so index 9 reads 10.
  it.each<{ index: number; id: string; hotkeys: Hotkeys; want: string }>([
    { index: 0, id: 's1', hotkeys: { s1: 'a' }, want: 'A' },
    { index: 1, id: 's2', hotkeys: { s2: 'F1' }, want: 'F1' },
    { index: 9, id: 's10', hotkeys: {}, want: '10' },
  ])('shot at $index → $want', ({ index, id, hotkeys, want }) => {
    expect(shotKeyLabel(index, id, hotkeys)).toBe(want);
  });

  it('the first six graphics have keys, the seventh none', () => {
    // Label positions must agree with resolveKey, where G toggles index 1.
    expect([0, 1, 2, 3, 4, 5, 6].map(graphicKeyLabel)).toEqual(['F', 'G', 'H', 'J', 'K', 'L', '—']);
  });
});
