/** A karaoke subtitle style of the vertical clips. */
export interface EstiloLegenda {
  readonly nome: string;
  readonly descricao: string;
  /** Font size in pixels. */
  readonly tamanho: number;
  readonly corTexto: string;
  readonly corAtiva: string;
  /** Outline width in pixels; 0 = no outline. */
  readonly contorno: number;
  /** Box colour behind each line, or null for no box. */
  readonly caixa: string | null;
  /** Scale of the word being spoken. */
  readonly escalaAtiva: number;
  readonly maiusculas: boolean;
  /** Highlight colour behind the word being spoken, or null. */
  readonly realce: string | null;
}

export type EstiloLegendaNome = 'classico' | 'caixa' | 'salto' | 'marcador' | 'limpo';

/** Subtitle styles in selector order; the first is the default. */
export const ESTILOS_LEGENDA: Readonly<Record<EstiloLegendaNome, EstiloLegenda>> = Object.freeze({
  classico: Object.freeze({
    nome: 'Clássico',
    descricao: 'Branco com contorno, palavra em destaque',
    tamanho: 62,
    corTexto: '#FFFFFF',
    corAtiva: '#E05A52',
    contorno: 14,
    caixa: null,
    escalaAtiva: 1,
    maiusculas: false,
    realce: null,
  }),
  caixa: Object.freeze({
    nome: 'Caixa',
    descricao: 'Fundo escuro atrás do texto — lê em qualquer imagem',
    tamanho: 58,
    corTexto: '#FFFFFF',
    corAtiva: '#E05A52',
    contorno: 0,
    caixa: 'rgba(16,18,20,.82)',
    escalaAtiva: 1,
    maiusculas: false,
    realce: null,
  }),
  salto: Object.freeze({
    nome: 'Salto',
    descricao: 'A palavra dita cresce — o estilo mais usado em Reels',
    tamanho: 58,
    corTexto: '#FFFFFF',
    corAtiva: '#FFD24D',
    contorno: 16,
    caixa: null,
    escalaAtiva: 1.22,
    maiusculas: true,
    realce: null,
  }),
  marcador: Object.freeze({
    nome: 'Marca-texto',
    descricao: 'Palavra dita com fundo colorido',
    tamanho: 56,
    corTexto: '#FFFFFF',
    corAtiva: '#101214',
    contorno: 12,
    caixa: null,
    escalaAtiva: 1,
    maiusculas: true,
    realce: '#E05A52',
  }),
  limpo: Object.freeze({
    nome: 'Limpo',
    descricao: 'Sem contorno pesado, para imagens claras',
    tamanho: 54,
    corTexto: '#FFFFFF',
    corAtiva: '#FFFFFF',
    contorno: 6,
    caixa: null,
    escalaAtiva: 1.1,
    maiusculas: false,
    realce: null,
  }),
});

/** The style of a name; a name not in the table means `classico`. */
export function estiloLegenda(name: string | null | undefined): EstiloLegenda {
  return typeof name === 'string' && Object.hasOwn(ESTILOS_LEGENDA, name)
    ? ESTILOS_LEGENDA[name as EstiloLegendaNome]
    : ESTILOS_LEGENDA.classico;
}
