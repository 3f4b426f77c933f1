// The shot dialog's level meters: one level-only microphone channel per checked row, on
// the dialog's own audio graph (made on first need), drawn every 80 ms as the margin above
// the noise floor over 50 dB. Everything is released when the dialog closes, including
// channels and a graph whose opening completes after that.
import { AudioGraph, MicChannel, MicChannelClosedError } from '../../audio/index.js';
import { parseMic } from '../../audio/core/index.js';

const METER_PERIOD_MS = 80;
/** A margin this far above the floor fills the bar. */
const FULL_SCALE_DB = 50;

interface MeterEntry {
  channel: MicChannel | null;
  stopped: boolean;
}

export type DialogMetersState = 'open' | 'closed';

export class DialogMeters {
  #state: DialogMetersState = 'open';
  #graph: Promise<AudioGraph> | null = null;
  readonly #meters = new Map<string, MeterEntry>();
  readonly #bars = new Map<string, HTMLElement>();
  #timer: ReturnType<typeof setInterval> | null = null;
  readonly #labelOf: (micId: string) => string;
  readonly #onFail: (message: string) => void;

  /** `labelOf` names a microphone in diagnostics; `onFail` gets the platform's message when one cannot open. */
  constructor(labelOf: (micId: string) => string, onFail: (message: string) => void) {
    this.#labelOf = labelOf;
    this.#onFail = onFail;
  }

  get state(): DialogMetersState {
    return this.#state;
  }

  /** Ids with a meter (opening or running). */
  get ids(): string[] {
    return [...this.#meters.keys()];
  }

  /** Whether a meter's channel is running. */
  isRunning(micId: string): boolean {
    return this.#meters.get(micId)?.channel?.state === 'running';
  }

  /** The bar a meter draws into; rows are rebuilt, meters live on. */
  setBar(micId: string, bar: HTMLElement | null): void {
    if (bar) this.#bars.set(micId, bar);
    else this.#bars.delete(micId);
  }

  /** Forgets every bar (before the rows are rebuilt). */
  clearBars(): void {
    this.#bars.clear();
  }

  /** Starts the redraw timer. */
  run(): void {
    if (this.#state !== 'open') throw new Error('DialogMeters: closed meters cannot run');
    if (this.#timer !== null) return;
    this.#timer = setInterval(() => this.#draw(), METER_PERIOD_MS);
  }

  #draw(): void {
    for (const [id, entry] of this.#meters) {
      const bar = this.#bars.get(id);
      if (!bar || entry.channel?.state !== 'running') continue;
      const share = Math.min(100, Math.max(0, (entry.channel.margin / FULL_SCALE_DB) * 100));
      bar.style.width = `${share.toFixed(1)}%`;
    }
  }

  #ensureGraph(): Promise<AudioGraph> {
    if (!this.#graph) {
      const opening = AudioGraph.open();
      this.#graph = opening;
      // A failed graph is not kept: the next meter tries again.
      opening.catch(() => {
        if (this.#graph === opening) this.#graph = null;
      });
    }
    return this.#graph;
  }

  /** Opens a meter for a microphone id, once; a voice id is metered on its physical device. */
  start(micId: string): void {
    if (this.#state !== 'open') throw new Error('DialogMeters: closed meters open nothing');
    if (this.#meters.has(micId)) return;
    const entry: MeterEntry = { channel: null, stopped: false };
    this.#meters.set(micId, entry);
    const parsed = parseMic(micId);
    const channelId = parsed.vozId !== null ? parsed.deviceId : micId;
    void (async () => {
      try {
        const graph = await this.#ensureGraph();
        if (entry.stopped) return;
        const channel = new MicChannel(channelId, this.#labelOf(micId), graph);
        entry.channel = channel;
        await channel.start({ neural: false });
      } catch (err) {
        if (entry.stopped || err instanceof MicChannelClosedError) return;
        // Forgotten, so checking the row again tries again.
        if (this.#meters.get(micId) === entry) this.#meters.delete(micId);
        entry.stopped = true;
        void entry.channel?.close();
        this.#onFail(err instanceof Error ? err.message || err.name : String(err));
      }
    })();
  }

  /** Stops a meter and empties its bar. */
  stop(micId: string): void {
    const entry = this.#meters.get(micId);
    if (entry) {
      this.#meters.delete(micId);
      entry.stopped = true;
      // A channel still starting fails its start after releasing what it opened.
      void entry.channel?.close();
    }
    const bar = this.#bars.get(micId);
    if (bar) bar.style.width = '0%';
  }

  /** Stops the timer and every meter, then closes the graph (also one still opening). */
  async close(): Promise<void> {
    if (this.#state === 'closed') return;
    this.#state = 'closed';
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    const closing: Promise<void>[] = [];
    for (const entry of this.#meters.values()) {
      entry.stopped = true;
      if (entry.channel) closing.push(entry.channel.close());
    }
    this.#meters.clear();
    this.#bars.clear();
    await Promise.all(closing);
    const graph = this.#graph;
    this.#graph = null;
    if (graph) await graph.then((g) => g.close()).catch(() => undefined);
  }
}
