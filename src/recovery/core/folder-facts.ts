// Small facts the repair reads from a folder's name and tells in its notices.

/**
 * When the recording began, from the session folder's name ("…-2024-05-01_09-07-03", local
 * time, maybe with "-2" after it), as ISO 8601 in UTC; null when the name does not hold it.
 */
export function folderStartTime(name: string): string | null {
  const m = /(\d{4})-(\d{2})-(\d{2})_(\d{2})-(\d{2})-(\d{2})(?:-\d+)?$/.exec(name);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h) return null;
  return date.toISOString();
}

/** Seconds as the notices say them: one decimal, comma. */
export function seconds(value: number): string {
  return `${(Math.round(value * 10) / 10).toFixed(1).replace('.', ',')} s`;
}
