// The status line of the top bar: one text, each new one replacing the last.

export const STATUS_ID = 'status';

/** Shows `text` in the status line of `doc`; an empty text clears it. */
export function setStatusIn(doc: Document, text: string): void {
  const line = doc.getElementById(STATUS_ID);
  if (!line) return;
  line.textContent = text;
  line.title = text;
}
