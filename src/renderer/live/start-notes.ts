// The texts a start builds from what the platform reports: the cause of a failure and the
// note of a camera that delivers less than asked for.

/** The notice text of a failure: its message, else its name, else itself, and the failing capture constraint. */
export function failureText(err: unknown): string {
  const e = typeof err === 'object' && err !== null ? (err as { message?: unknown; name?: unknown; constraint?: unknown }) : {};
  const text = typeof e.message === 'string' && e.message !== '' ? e.message : typeof e.name === 'string' && e.name !== '' ? e.name : String(err);
  // An impossible capture request names the constraint the platform could not meet.
  return typeof e.constraint === 'string' && e.constraint !== '' ? `${text} (${e.constraint})` : text;
}

/** "720p30" style note of a camera delivering less than 1080 lines or 24 frames per second, or null. */
export function lowCameraNote(label: string, settings: { height?: number; frameRate?: number }): string | null {
  const h = typeof settings.height === 'number' && settings.height > 0 ? settings.height : null;
  const fps = typeof settings.frameRate === 'number' && settings.frameRate > 0 ? settings.frameRate : null;
  if (!((h !== null && h < 1080) || (fps !== null && fps < 24))) return null;
  return `${label}: ${h ?? '?'}p${fps === null ? 0 : Math.round(fps)}`;
}
