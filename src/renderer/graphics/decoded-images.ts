// Decoded pictures for the recording's compositor. It draws 30 times a second and must
// never wait for a decode, so pictures are decoded here ahead of time and handed over
// only once they are ready.

/** Only inline pictures are drawn: stored content is never fetched from anywhere. */
export function isImageDataUri(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('data:image/');
}

interface Entry {
  readonly src: string;
  readonly img: HTMLImageElement;
  ready: boolean;
}

/** Pictures decoded once per key and decoded again when the key's source changes. */
export class DecodedImages {
  private readonly entries = new Map<string, Entry>();

  /** The decoded picture of `src` under `key`, or null while it is still decoding (decoding starts here). */
  get(key: string, src: string): HTMLImageElement | null {
    const known = this.entries.get(key);
    if (known && known.src === src) return known.ready ? known.img : null;
    if (!isImageDataUri(src)) {
      this.entries.delete(key);
      return null;
    }
    const img = new Image();
    const entry: Entry = { src, img, ready: false };
    this.entries.set(key, entry);
    img.src = src;
    img.decode().then(
      () => {
        // A newer source for the same key may have replaced this one meanwhile.
        if (this.entries.get(key) === entry) entry.ready = true;
      },
      (err: unknown) => {
        if (this.entries.get(key) === entry) console.warn(`[gráficos] imagem não decodificada (${key}):`, err);
      },
    );
    return null;
  }

  /** Drops every key not in `keep`. */
  retain(keep: ReadonlySet<string>): void {
    for (const key of this.entries.keys()) if (!keep.has(key)) this.entries.delete(key);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}
