// Every listener of a screen or dialog is registered through one scope that remembers it,
// so closing the screen releases all of them at once and nothing keeps firing afterwards.

type EventMapOf<T> = T extends Window
  ? WindowEventMap
  : T extends Document
    ? DocumentEventMap
    : T extends HTMLElement
      ? HTMLElementEventMap
      : T extends MediaDevices
        ? MediaDevicesEventMap
        : Record<string, Event>;

export class ListenerScope {
  private readonly removers: (() => void)[] = [];
  private released = false;

  /** Adds a listener that `release` removes. */
  on<T extends EventTarget, K extends keyof EventMapOf<T> & string>(
    target: T,
    type: K,
    handler: (event: EventMapOf<T>[K]) => void,
    options?: boolean | AddEventListenerOptions,
  ): void {
    if (this.released) throw new Error('ListenerScope: escopo já liberado não aceita ouvintes');
    const listener = handler as unknown as EventListener;
    target.addEventListener(type, listener, options);
    const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
    this.removers.push(() => target.removeEventListener(type, listener, capture));
  }

  /** Keeps a release step of something that is not a listener (a timer, an observer). */
  add(release: () => void): void {
    if (this.released) throw new Error('ListenerScope: escopo já liberado não aceita ouvintes');
    this.removers.push(release);
  }

  /** Removes every listener added so far; the scope then refuses new ones. */
  release(): void {
    if (this.released) return;
    this.released = true;
    for (const remove of this.removers.splice(0).reverse()) remove();
  }

  get isReleased(): boolean {
    return this.released;
  }
}

const rebuilt = new WeakMap<object, ListenerScope>();

/**
 * A fresh scope for an area that is rebuilt whole (a list, a panel): the listeners of its
 * previous build are released first.
 */
export function rebuildScope(owner: object): ListenerScope {
  rebuilt.get(owner)?.release();
  const scope = new ListenerScope();
  rebuilt.set(owner, scope);
  return scope;
}
