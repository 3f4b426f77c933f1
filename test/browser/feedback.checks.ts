// The checks of the notices-and-dialogs test page, by name.
export const FEEDBACK_CHECKS = [
  'a second notice replaces the first, restarts its 5 s and goes to the status line',
  'the name dialog answers trimmed text, empty text, or nothing',
  'the confirmation answers yes, Escape and Cancelar once each',
  'a notice and a dialog stack made for another document stay in it',
  'sliders are painted when added, on input and from code',
] as const;
/**
 * Union of the exact texts above, kept literal by the const assertion, so a misspelt or outdated
 * check name fails to compile.
 */
export type FeedbackCheck = (typeof FEEDBACK_CHECKS)[number];
