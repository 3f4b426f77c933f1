// The terminal of the command: plain lines on standard output, and one progress bar at a
// time on the error output (cli-progress) while a long step runs. Where the error output is
// not a terminal (a log, a pipe) the bars stay silent and each step tells its start and end.
import cliProgress from 'cli-progress';

export interface Step {
  /** The position of the step, in its own units, and an optional text beside the bar. */
  update(value: number, info?: string): void;
  /** Ends the bar at its total. */
  done(info?: string): void;
}

const LABEL_WIDTH = 28;

export class Terminal {
  readonly #out: NodeJS.WritableStream;
  readonly #err: NodeJS.WriteStream;
  #bar: cliProgress.SingleBar | null = null;

  constructor(out: NodeJS.WritableStream = process.stdout, err: NodeJS.WriteStream = process.stderr) {
    this.#out = out;
    this.#err = err;
  }

  get #tty(): boolean {
    return this.#err.isTTY === true;
  }

  /** Ends the bar on screen (drawn as it is), so that lines can follow it. */
  stop(): void {
    this.#bar?.stop();
    this.#bar = null;
  }

  line(text: string): void {
    this.stop();
    this.#out.write(`${text}\n`);
  }

  warn(text: string): void {
    this.stop();
    this.#err.write(`${text}\n`);
  }

  /** A long step with a bar from 0 to `total`. */
  step(label: string, total: number): Step {
    const size = Math.max(1, Math.round(total));
    const name = label.length > LABEL_WIDTH ? `${label.slice(0, LABEL_WIDTH - 1)}…` : label.padEnd(LABEL_WIDTH);
    let bar: cliProgress.SingleBar | null = null;
    let last = 0;
    const open = (): cliProgress.SingleBar => {
      if (bar !== null && this.#bar === bar) return bar;
      this.stop();
      bar = new cliProgress.SingleBar(
        {
          format: `${name} {bar} {percentage}% {info}`,
          stream: this.#err,
          barsize: 30,
          hideCursor: true,
          clearOnComplete: false,
          etaBuffer: 20,
        },
        cliProgress.Presets.shades_classic,
      );
      bar.start(size, last, { info: '' });
      this.#bar = bar;
      return bar;
    };
    if (this.#tty) open();
    else this.#out.write(`${label}…\n`);
    return {
      update: (value, info) => {
        last = Math.max(0, Math.min(size, Math.round(value)));
        if (this.#tty) open().update(last, { info: info ?? '' });
      },
      done: (info) => {
        last = size;
        if (this.#tty) {
          open().update(size, { info: info ?? '' });
          this.stop();
        } else {
          this.#out.write(`${label}: pronto${info ? ` — ${info}` : ''}\n`);
        }
      },
    };
  }
}
