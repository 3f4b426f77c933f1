// The status line of the top bar: one text, each new one replacing the last.

export const STATUS_ID = 'status';

/** Shows `text` in the status line; an empty text clears it. */
export function setStatus(text: string): void {
  const line = document.getElementById(STATUS_ID);
  if (!line) return;
  line.textContent = text;
  line.title = text;
}
