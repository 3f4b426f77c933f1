// The voice classification round of a live session, once a second: for each summed channel
// with sound, the last two seconds are embedded and handed to its router. A round never
// overlaps the previous one: a round that finds the last still embedding is skipped, not
// queued, so a slow embedding costs rounds and never piles up.
import { para16k } from './core/index.js';
import type { VoiceInput } from './voice-channel-view.js';

export const VOICE_ROUND_MS = 1000;
/** Least sound held before a channel is classified (1.5 s at 48 kHz). */
const MIN_SAMPLES = 72_000;
/** What is embedded: the last 2 s at 48 kHz. */
const WINDOW_SAMPLES = 96_000;
/** Below this margin the channel is silent and not classified (dB). */
const MIN_MARGIN_DB = 6;

export type Embedder = (samples16k: Float32Array) => Promise<Float32Array>;

export class VoiceClassifier {
  readonly inputs: readonly VoiceInput[];
  readonly #embed: Embedder;
  #busy = false;
  /** Rounds run, rounds skipped because the previous one was still running, embeddings made. */
  readonly counts = { rounds: 0, skipped: 0, embedded: 0, failed: 0 };

  constructor(inputs: readonly VoiceInput[], embed: Embedder) {
    this.inputs = inputs;
    this.#embed = embed;
  }

  /** Whether a round is running now. */
  get busy(): boolean {
    return this.#busy;
  }

  /** One round; answers at once when the previous one is still running. */
  async round(): Promise<void> {
    if (this.#busy) {
      this.counts.skipped++;
      return;
    }
    this.#busy = true;
    this.counts.rounds++;
    try {
      for (const input of this.inputs) {
        if (input.buffered < MIN_SAMPLES || input.channel.margin < MIN_MARGIN_DB) continue;
        try {
          const emb = await this.#embed(para16k(input.lastSamples(WINDOW_SAMPLES)));
          input.router.classificar(emb);
          this.counts.embedded++;
        } catch (err) {
          this.counts.failed++;
          console.warn(`[voz] classificação falhou em ${input.channel.label}; nova tentativa no próximo segundo`, err);
        }
      }
    } finally {
      this.#busy = false;
    }
  }
}
