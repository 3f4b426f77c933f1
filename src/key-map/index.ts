export {
  GRAPHIC_KEYS,
  assignKey,
  capturedKey,
  clearKey,
  graphicKeyLabel,
  hotkeyOf,
  isModifierKey,
  keyDisplay,
  keyText,
  resolveKey,
  shotKeyLabel,
} from './key-map.js';
export type { Hotkeys, KeyAction, KeyPress } from './key-map.js';
