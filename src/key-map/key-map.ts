// Keys of the studio window: graphics keys f–l first, then a shot's own key,
// then the digits 1–9 for shots without one. Keys that produce one character
// are stored and compared in lower case; other keys by their name ("F1").
import { checkArray, checkNonEmptyString, checkNonNegativeInteger, checkString, dict, fail, isRecord, own } from '../core/index.js';

/** The keys of the first six graphics, in list order. */
export const GRAPHIC_KEYS = ['f', 'g', 'h', 'j', 'k', 'l'] as const;

/** Keys that only modify another key; AltGraph is the right Alt of many layouts. */
const MODIFIER_KEYS: ReadonlySet<string> = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta']);

/** Whether a key only modifies another key. */
export function isModifierKey(key: string): boolean {
  return MODIFIER_KEYS.has(key);
}

/** Shot id → key text. */
export type Hotkeys = Readonly<Record<string, string>>;

/** The stored form of a pressed key. */
export function keyText(key: string): string {
  checkNonEmptyString(key, 'key');
  return [...key].length === 1 ? key.toLowerCase() : key;
}

/** A key as shown: upper case. */
export function keyDisplay(key: string): string {
  return keyText(key).toUpperCase();
}

/** The key a shot was given, or null; an empty or broken stored value is no key. */
export function hotkeyOf(hotkeys: Hotkeys, shotId: string): string | null {
  const k = own(hotkeys, shotId);
  return typeof k === 'string' && k !== '' ? keyText(k) : null;
}

/** Key label of the shot at `index` in the list: its own key, else its 1-based place. */
export function shotKeyLabel(index: number, shotId: string, hotkeys: Hotkeys): string {
  checkNonNegativeInteger(index, 'index');
  const k = hotkeyOf(hotkeys, checkString(shotId, 'shotId'));
  return k === null ? String(index + 1) : k.toUpperCase();
}

/** Key of the graphic at `index`: "F" … "L" for the first six, "—" for the others. */
export function graphicKeyLabel(index: number): string {
  checkNonNegativeInteger(index, 'index');
  return index < GRAPHIC_KEYS.length ? GRAPHIC_KEYS[index].toUpperCase() : '—';
}

export interface KeyPress {
  readonly key: string;
  readonly liveSession: boolean;
  readonly dialogOpen: boolean;
  /** Focus in a text field, selection list, text area or any other input element. */
  readonly focusInField: boolean;
  readonly graphicsCount: number;
  readonly shots: readonly { readonly id: string }[];
  readonly hotkeys: Hotkeys;
}

export type KeyAction =
  | { readonly kind: 'grafico'; readonly index: number }
  | { readonly kind: 'corte'; readonly shotId: string }
  | { readonly kind: 'nada' };

const NOTHING: KeyAction = Object.freeze({ kind: 'nada' });

/** What a key press in the studio window does. */
export function resolveKey(press: KeyPress): KeyAction {
  if (!isRecord(press)) fail('press', 'must be a record');
  const text = keyText(press.key);
  const shots = checkArray(press.shots, 'shots') as KeyPress['shots'];
  checkNonNegativeInteger(press.graphicsCount, 'graphicsCount');
  if (!press.liveSession || press.dialogOpen || press.focusInField) return NOTHING;

  const g = (GRAPHIC_KEYS as readonly string[]).indexOf(text);
  if (g >= 0 && g < press.graphicsCount) return { kind: 'grafico', index: g };

  const byOwnKey = shots.find((s) => hotkeyOf(press.hotkeys, s.id) === text);
  if (byOwnKey !== undefined) return { kind: 'corte', shotId: byOwnKey.id };

  if (/^[1-9]$/.test(text)) {
    const shot = shots[Number(text) - 1];
    if (shot !== undefined && hotkeyOf(press.hotkeys, shot.id) === null) return { kind: 'corte', shotId: shot.id };
  }
  return NOTHING;
}

/**
 * The key a press assigns in the keys dialog, or null when it ends listening
 * without a change (Escape, or a modifier key alone).
 */
export function capturedKey(key: string): string | null {
  checkString(key, 'key');
  if (key === 'Escape' || isModifierKey(key) || key === '') return null;
  return keyText(key);
}

/** Hotkeys with `key` given to `shotId` and taken from every other shot that had it. */
export function assignKey(hotkeys: Hotkeys, shotId: string, key: string): Record<string, string> {
  checkString(shotId, 'shotId');
  const text = keyText(key);
  const out = dict<string>();
  for (const [id, k] of Object.entries(hotkeys)) {
    if (id !== shotId && !(typeof k === 'string' && k !== '' && keyText(k) === text)) out[id] = k;
  }
  out[shotId] = text;
  return out;
}

/** Hotkeys without the key of `shotId`. */
export function clearKey(hotkeys: Hotkeys, shotId: string): Record<string, string> {
  checkString(shotId, 'shotId');
  const out = dict<string>();
  for (const [id, k] of Object.entries(hotkeys)) if (id !== shotId) out[id] = k;
  return out;
}
