// Field checks bound to one session file: each failure is a SessionFileError
// naming the file and the field path, in the operator's language.
import { dict, isRecord } from '../core/index.js';
import { sessionFieldError, sessionFileNotJson } from './session-file-error.js';

const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

/** Checks of one file's fields; `field` is the path inside the file. */
export class FieldReader {
  constructor(readonly file: string) {}

  fail(field: string, what: string): never {
    throw sessionFieldError(this.file, field, what);
  }

  /** The parsed text, which must be one object. */
  parse(text: unknown): Record<string, unknown> {
    if (typeof text !== 'string') this.fail('(conteúdo)', 'deveria ser um texto JSON');
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (err) {
      throw sessionFileNotJson(this.file, err);
    }
    if (!isRecord(value)) throw sessionFileNotJson(this.file, new Error('o conteúdo deveria ser um objeto'));
    return value;
  }

  record(value: unknown, field: string): Record<string, unknown> {
    if (value === undefined) this.fail(field, 'está ausente');
    if (!isRecord(value)) this.fail(field, 'deveria ser um objeto');
    return value;
  }

  /** An object that older folders may lack: absent or null give an empty one. */
  optionalRecord(value: unknown, field: string): Record<string, unknown> {
    if (value === undefined || value === null) return dict<unknown>();
    return this.record(value, field);
  }

  list(value: unknown, field: string): readonly unknown[] {
    if (value === undefined) this.fail(field, 'está ausente');
    if (!Array.isArray(value)) this.fail(field, 'deveria ser uma lista');
    return value;
  }

  /** A list that older folders may lack: absent or null give an empty one. */
  optionalList(value: unknown, field: string): readonly unknown[] {
    if (value === undefined || value === null) return [];
    return this.list(value, field);
  }

  text(value: unknown, field: string): string {
    if (value === undefined) this.fail(field, 'está ausente');
    if (typeof value !== 'string') this.fail(field, 'deveria ser um texto');
    return value;
  }

  optionalText(value: unknown, field: string, fallback: string): string {
    if (value === undefined || value === null) return fallback;
    return this.text(value, field);
  }

  number(value: unknown, field: string): number {
    if (value === undefined) this.fail(field, 'está ausente');
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(field, 'deveria ser um número');
    return value;
  }

  /** A number that may be absent; JSON writes a lost NaN as null, which counts as absent too. */
  optionalNumber(value: unknown, field: string): number | undefined {
    if (value === undefined || value === null) return undefined;
    return this.number(value, field);
  }

  boolean(value: unknown, field: string, fallback: boolean): boolean {
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') this.fail(field, 'deveria ser verdadeiro ou falso');
    return value;
  }

  textList(value: unknown, field: string): string[] {
    return this.list(value, field).map((v, i) => this.text(v, `${field}[${i}]`));
  }

  /**
   * A file name the session file points to. It becomes a path inside the folder
   * and an ffmpeg input, so a separator, "." or ".." or a control character
   * (a hand-edited file climbing out of the folder) is refused.
   */
  fileName(value: unknown, field: string): string {
    const name = this.text(value, field);
    if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\') || CONTROL_CHARS.test(name)) {
      this.fail(field, `deveria ser um nome de arquivo da pasta da sessão, não ${JSON.stringify(name)}`);
    }
    return name;
  }

  /** File name → number, absent or null giving an empty map; keys are checked as file names. */
  numberMap(value: unknown, field: string): Record<string, number> {
    const out = dict<number>();
    for (const [k, v] of Object.entries(this.optionalRecord(value, field))) {
      const key = this.fileName(k, `${field} (chave)`);
      const n = this.optionalNumber(v, `${field}.${key}`);
      if (n !== undefined) out[key] = n;
    }
    return out;
  }
}
