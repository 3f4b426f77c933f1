// Cost and rate figures of something done again and again (the live tick, a program frame),
// kept in fixed rings so that measuring never allocates where it measures.

/** About two minutes at thirty a second. */
const RING = 4096;

export interface CostFigures {
  /** Times noted since the start. */
  readonly count: number;
  /**
   * Cost of one run over the recent ones, in microseconds. The page's clock is coarsened
   * (about 0.1 ms steps outside cross-origin isolation), so the mean is the finer figure.
   */
  readonly meanUs: number;
  readonly medianUs: number;
  readonly p99Us: number;
  readonly maxUs: number;
  /** Runs per second over the recent ones (up to about two minutes at thirty a second). */
  readonly perSecond: number;
}

export class CostStats {
  readonly #costs = new Float64Array(RING);
  readonly #times = new Float64Array(RING);
  #n = 0;

  /** Notes one run that started at `t` (ms) and took `costMs`. */
  note(t: number, costMs: number): void {
    const slot = this.#n % RING;
    this.#costs[slot] = costMs;
    this.#times[slot] = t;
    this.#n++;
  }

  figures(): CostFigures {
    const n = Math.min(this.#n, RING);
    const costs = Array.from(this.#costs.subarray(0, n)).sort((a, b) => a - b);
    const at = (q: number): number => (n === 0 ? 0 : costs[Math.min(n - 1, Math.floor(q * n))]! * 1000);
    const newest = this.#times[(this.#n - 1 + RING) % RING]!;
    const oldest = this.#times[this.#n > RING ? this.#n % RING : 0]!;
    const span = newest - oldest;
    let sum = 0;
    for (const c of costs) sum += c;
    return {
      count: this.#n,
      meanUs: n === 0 ? 0 : (sum / n) * 1000,
      medianUs: at(0.5),
      p99Us: at(0.99),
      maxUs: n === 0 ? 0 : costs[n - 1]! * 1000,
      perSecond: n > 1 && span > 0 ? ((n - 1) * 1000) / span : 0,
    };
  }
}
