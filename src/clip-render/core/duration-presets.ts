/** A clip duration preset: target length and shortest long speech, in ms. */
export interface DurationPreset {
  readonly alvo: number;
  readonly min: number;
}

/** Clip duration presets, by name. */
export const DURACOES: Readonly<Record<'curto' | 'medio' | 'longo', DurationPreset>> = Object.freeze({
  curto: Object.freeze({ alvo: 25000, min: 12000 }),
  medio: Object.freeze({ alvo: 45000, min: 18000 }),
  longo: Object.freeze({ alvo: 75000, min: 30000 }),
});

export type DuracaoNome = keyof typeof DURACOES;

/** The preset of a name; a name not in the table means `medio`. */
export function duracaoDe(name: string | null | undefined): DurationPreset {
  return typeof name === 'string' && Object.hasOwn(DURACOES, name) ? DURACOES[name as DuracaoNome] : DURACOES.medio;
}
