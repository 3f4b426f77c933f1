// The studio's key-value storage with the synchronous getItem/setItem contract. Reads come
// from the entries handed over at load; every write goes to the host, in order, and a write
// the host could not make is reported to the listener instead of being lost silently.
import type { TelvoraBridge } from './telvora.js';

export interface HostStorageOptions {
  onWriteError?(key: string, err: Error): void;
}

export class HostKeyValueStore {
  private readonly values = new Map<string, string>();
  private chain: Promise<void> = Promise.resolve();
  private readonly bridge: TelvoraBridge;
  private readonly options: HostStorageOptions;

  constructor(bridge: TelvoraBridge, options: HostStorageOptions = {}) {
    this.bridge = bridge;
    this.options = options;
    for (const [k, v] of Object.entries(bridge.storedEntries)) this.values.set(k, v);
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
    this.forward(key, String(value));
  }

  removeItem(key: string): void {
    this.values.delete(key);
    this.forward(key, null);
  }

  /** Resolves when every write so far has been answered by the host (failures go to onWriteError). */
  flush(): Promise<void> {
    return this.chain;
  }

  private forward(key: string, value: string | null): void {
    const write = this.chain.then(() => this.bridge.storageSet(key, value));
    this.chain = write.catch((err: unknown) => {
      this.options.onWriteError?.(key, err instanceof Error ? err : new Error(String(err)));
    });
  }
}
