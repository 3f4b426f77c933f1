// The way of one source's pictures to a thread that may be busy. At most `maxPosted` pictures
// are on their way (posted, not yet taken); a newer one then waits here, in place of the one
// before it, which is let go at once. A capture lends its pictures from a small pool: pictures
// piling up in a busy thread's queue would leave the camera none to hand out, to anyone.

/** Anything that holds a resource until it is closed (a VideoFrame). */
export interface Closable {
  close(): void;
}

export class LatestLane<T extends Closable> {
  readonly #maxPosted: number;
  readonly #post: (item: T) => boolean;
  #posted = 0;
  #waiting: T | null = null;

  /** `post` hands an item on and owns it from then on; false when it could not (it closed it). */
  constructor(maxPosted: number, post: (item: T) => boolean) {
    if (!Number.isSafeInteger(maxPosted) || maxPosted < 1) throw new RangeError('maxPosted must be a whole number ≥ 1');
    this.#maxPosted = maxPosted;
    this.#post = post;
  }

  /** Posted and not yet taken. */
  get posted(): number {
    return this.#posted;
  }

  /** Whether a picture waits for the thread to take one. */
  get waiting(): boolean {
    return this.#waiting !== null;
  }

  /** Posts `item` now, or keeps it as the one waiting (letting go of the one before it). */
  offer(item: T): void {
    if (this.#posted >= this.#maxPosted) {
      this.#waiting?.close();
      this.#waiting = item;
      return;
    }
    this.#send(item);
  }

  /** The thread took one: the one waiting, if any, goes now. */
  taken(): void {
    this.#posted = Math.max(0, this.#posted - 1);
    const next = this.#waiting;
    this.#waiting = null;
    if (next) this.#send(next);
  }

  /** Lets go of the one waiting (the thread is gone). */
  drop(): void {
    this.#waiting?.close();
    this.#waiting = null;
    this.#posted = 0;
  }

  #send(item: T): void {
    if (this.#post(item)) this.#posted++;
  }
}
