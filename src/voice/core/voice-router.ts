import { checkFinite } from '../../core/index.js';
import { cosseno } from './cosine-similarity.js';

/** A voice profile as the router holds it. */
export interface RouterProfile {
  readonly id: string;
  readonly name: string;
  readonly emb: Float32Array;
}

/** A voice profile as given: `emb` may be the plain list stored in the configuration. */
export interface RouterProfileInput {
  readonly id: string;
  readonly name: string;
  readonly emb: ArrayLike<number>;
}

export interface VoiceRouterOptions {
  /** Similarity a voice must reach to be recognised. */
  readonly limiar?: number;
  /** Least lead of the best profile over the runner-up. */
  readonly margem?: number;
}

export interface VoiceDecision {
  /** Current speaker's profile id, or null. */
  readonly atual: string | null;
  /** Best similarity of this round; −1 without profiles. */
  readonly score: number;
}

// A change of speaker must win this many consecutive rounds.
const ROUNDS_TO_SWITCH = 2;

/** Decides, one embedding at a time, which voice profile of a summed channel is speaking. */
export class VoiceRouter {
  readonly perfis: readonly RouterProfile[];
  readonly limiar: number;
  readonly margem: number;
  #atual: string | null = null;
  #candidato: string | null = null;
  #vitorias = 0;

  constructor(perfis: readonly RouterProfileInput[], options: VoiceRouterOptions = {}) {
    if (!Array.isArray(perfis)) throw new TypeError('perfis must be a list');
    const ids = new Set<string>();
    let dim: number | undefined;
    this.perfis = Object.freeze(
      perfis.map((p, i): RouterProfile => {
        if (typeof p?.id !== 'string' || p.id === '') throw new TypeError(`perfis[${i}].id must be a non-empty text`);
        if (ids.has(p.id)) throw new TypeError(`perfis[${i}].id repeats ${JSON.stringify(p.id)}`);
        ids.add(p.id);
        if (p.emb == null || typeof p.emb.length !== 'number' || p.emb.length === 0) {
          throw new TypeError(`perfis[${i}].emb must be a non-empty list of numbers`);
        }
        // Every profile is compared with the same embedding, so all must share its length.
        dim ??= p.emb.length;
        if (p.emb.length !== dim) throw new TypeError(`perfis[${i}].emb must have ${dim} values, got ${p.emb.length}`);
        return { id: p.id, name: typeof p.name === 'string' ? p.name : '', emb: Float32Array.from(p.emb) };
      }),
    );
    this.limiar = checkFinite(options.limiar ?? 0.72, 'limiar');
    this.margem = checkFinite(options.margem ?? 0.05, 'margem');
  }

  /** The current speaker's profile id, or null. */
  get atual(): string | null {
    return this.#atual;
  }

  /** Takes one voice embedding, updates the smoothed decision and returns it. */
  classificar(emb: ArrayLike<number>): VoiceDecision {
    if (emb == null || typeof emb.length !== 'number') throw new TypeError('emb must be a list of numbers');
    const dim = this.perfis[0]?.emb.length;
    if (dim !== undefined && emb.length !== dim) throw new TypeError(`emb must have ${dim} values, got ${emb.length}`);
    let best: string | null = null;
    let m1 = -1;
    let m2 = -1;
    for (const p of this.perfis) {
      const c = cosseno(emb, p.emb);
      if (c > m1) {
        m2 = m1;
        m1 = c;
        best = p.id;
      } else if (c > m2) {
        m2 = c;
      }
    }
    const winner = best !== null && m1 >= this.limiar && m1 - m2 >= this.margem ? best : null;

    // "Nobody recognisable" is a winner like any other: two such rounds clear the speaker.
    if (winner === this.#atual) {
      this.#candidato = null;
      this.#vitorias = 0;
    } else if (winner === this.#candidato && this.#vitorias > 0) {
      this.#vitorias += 1;
      if (this.#vitorias >= ROUNDS_TO_SWITCH) {
        this.#atual = winner;
        this.#candidato = null;
        this.#vitorias = 0;
      }
    } else {
      this.#candidato = winner;
      this.#vitorias = 1;
    }
    return { atual: this.#atual, score: m1 };
  }
}
