// Chosen picture files become data URIs: graphics and the logo are stored inline in the
// configuration, so they survive the file being moved or deleted.
import { el } from '../dom/index.js';

export const IMAGE_TYPES = 'image/png,image/jpeg,image/webp';
export const LOGO_TYPES = 'image/png,image/webp';

/** The file's bytes as a data URI (RFC 2397). */
export function readAsDataUri(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('leitura do arquivo não deu um data URI'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('leitura do arquivo falhou'));
    reader.readAsDataURL(file);
  });
}

/** A hidden file input limited to `accept`; its button opens it with `click()`. */
export function fileInput(accept: string, className: string): HTMLInputElement {
  return el('input', { type: 'file', accept, className, hidden: true, tabIndex: -1 });
}

/** The chosen file, with the input reset so choosing the same file again still reports it. */
export function takeChosenFile(input: HTMLInputElement): File | null {
  const file = input.files?.[0] ?? null;
  input.value = '';
  return file;
}
