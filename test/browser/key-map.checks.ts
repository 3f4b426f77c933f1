// The checks of the key-map test page, by name: the page runs them, the test gives each its own case.
export const KEY_MAP_CHECKS = [
  'G toggles the second graphic over the shot keyed g',
  '1 cuts to the shot keyed 1',
  '2 is taken by a shot with its own key',
  'X cuts to its shot',
  'with one graphic, g is the shot key',
  'a focused field of any kind holds the keys',
  'focus back on the page',
  'an open dialog holds the keys',
  'a press already handled is ignored',
  'no cut without a live session',
] as const;
export type KeyMapCheck = (typeof KEY_MAP_CHECKS)[number];
