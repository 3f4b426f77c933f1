// Errors of the session folder readers. Post-production shows them to the
// operator as they are, so each one names the file and says, in Portuguese,
// what is wrong with it: missing, not JSON, or which field has the wrong type.

export type SessionFileProblem = 'ausente' | 'json' | 'campo';

/** A session file that cannot be used; the message names the file. */
export class SessionFileError extends Error {
  override readonly name = 'SessionFileError';
  readonly file: string;
  readonly problem: SessionFileProblem;
  /** The field path inside the file ("planosMap[2].iso"); null unless `problem` is "campo". */
  readonly field: string | null;

  constructor(file: string, problem: SessionFileProblem, message: string, field: string | null = null, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.file = file;
    this.problem = problem;
    this.field = field;
  }
}

function causeText(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

/** The file could not be read from the folder (missing, or refused by the system). */
export function sessionFileMissing(file: string, cause?: unknown): SessionFileError {
  const detail = cause === undefined ? '' : ` (${causeText(cause)})`;
  return new SessionFileError(file, 'ausente', `${file}: arquivo não encontrado ou ilegível na pasta da sessão${detail}`, null, cause);
}

/** The file's text is not JSON. */
export function sessionFileNotJson(file: string, cause: unknown): SessionFileError {
  return new SessionFileError(file, 'json', `${file}: o arquivo não é um JSON válido (${causeText(cause)})`, null, cause);
}

/** A field is absent where it is needed, or holds the wrong kind of value. */
export function sessionFieldError(file: string, field: string, what: string): SessionFileError {
  return new SessionFileError(file, 'campo', `${file}: o campo ${field} ${what}`, field);
}
