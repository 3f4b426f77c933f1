// An error as it crosses a boundary that carries only plain data (the bridge's socket, a
// worker's messages): its name and message, rebuilt on the other side as an `Error`.

export interface ErrorRecord {
  name: string;
  message: string;
}

/** The `{ name, message }` form of anything thrown, for sending. */
export function toErrorRecord(err: unknown): ErrorRecord {
  if (err instanceof Error) return { name: err.name, message: err.message };
  if (typeof err === 'object' && err !== null && 'message' in err) {
    const e = err as { name?: unknown; message: unknown };
    return { name: typeof e.name === 'string' ? e.name : 'Error', message: String(e.message) };
  }
  return { name: 'Error', message: String(err) };
}

/** Rebuilds a sent error as an `Error` with its name. */
export function fromErrorRecord(record: ErrorRecord): Error {
  const err = new Error(record.message);
  err.name = record.name;
  return err;
}
