/** A picture layout of the vertical clips. */
export interface LayoutClipe {
  readonly nome: string;
  readonly descricao: string;
  /** Cameras shown at once. */
  readonly camaras: 1 | 2;
}

export type LayoutClipeNome = 'falante' | 'empilhado' | 'destaque';

/** Clip layouts in selector order; the first is the default. */
export const LAYOUTS: Readonly<Record<LayoutClipeNome, LayoutClipe>> = Object.freeze({
  falante: Object.freeze({ nome: 'Foco no falante', descricao: 'A câmera de quem fala em tela cheia', camaras: 1 }),
  empilhado: Object.freeze({
    nome: 'Empilhado',
    descricao: 'Um convidado sobre o outro — mostra a reação de quem escuta',
    camaras: 2,
  }),
  destaque: Object.freeze({
    nome: 'Falante + reação',
    descricao: 'Quem fala grande, quem escuta num quadro menor',
    camaras: 2,
  }),
});

/** The key of a layout name; a name not in the table means `falante`. */
export function layoutNome(name: string | null | undefined): LayoutClipeNome {
  return typeof name === 'string' && Object.hasOwn(LAYOUTS, name) ? (name as LayoutClipeNome) : 'falante';
}
