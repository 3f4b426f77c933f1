// The decision log of the side pane: one line per applied cut, newest on top. Lines are
// kept across sessions until the window reloads; new ones are inserted once per frame.
import { decisionItem } from '../screens/index.js';
import { FrameTask } from '../dom/index.js';

interface Line {
  readonly time: string;
  readonly shot: string;
  readonly reason: string;
}

export class DecisionLog {
  readonly #pending: Line[] = [];
  readonly #frame = new FrameTask(() => this.#write());

  constructor(private readonly list: HTMLElement) {}

  /** Puts a line at the top at the next frame. */
  add(time: string, shot: string, reason: string): void {
    this.#pending.push({ time, shot, reason });
    this.#frame.schedule();
  }

  #write(): void {
    // Newest first: the last pending line goes on top.
    const items = this.#pending.splice(0).reverse().map((l) => decisionItem(l.time, l.shot, l.reason));
    this.list.prepend(...items);
  }
}
