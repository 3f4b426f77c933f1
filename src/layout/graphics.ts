// Graphics over the program: the record, its placement rectangle (shared by
// the program view and the recording's compositor) and its text format.
import { checkFinite, checkRange, checkString, fail, isRecord } from '../core/index.js';

export type GraphicKind = 'texto' | 'imagem';
export type FontKind = 'display' | 'corpo' | 'mono';
export type TextAlign = 'left' | 'center' | 'right';

export type AreaId =
  | 'sup-esq'
  | 'sup-centro'
  | 'sup-dir'
  | 'meio-esq'
  | 'centro'
  | 'meio-dir'
  | 'inf-esq'
  | 'inf-centro'
  | 'inf-dir';

/** Screen areas in the order of the 3 × 3 chooser, rows top to bottom. */
export const AREAS: readonly { readonly id: AreaId; readonly nome: string }[] = Object.freeze([
  { id: 'sup-esq', nome: 'superior esquerda' },
  { id: 'sup-centro', nome: 'superior centro' },
  { id: 'sup-dir', nome: 'superior direita' },
  { id: 'meio-esq', nome: 'meio esquerda' },
  { id: 'centro', nome: 'centro' },
  { id: 'meio-dir', nome: 'meio direita' },
  { id: 'inf-esq', nome: 'inferior esquerda' },
  { id: 'inf-centro', nome: 'inferior centro' },
  { id: 'inf-dir', nome: 'inferior direita' },
]);

export const AREA_PADRAO: AreaId = 'inf-dir';
/** Margin on each side, as a fraction of the frame. */
export const MARGEM = 0.04;

/** Widths as a fraction of the frame width. */
export const TAMANHOS = Object.freeze([
  { valor: 0.14, nome: 'Pequeno' },
  { valor: 0.22, nome: 'Médio' },
  { valor: 0.34, nome: 'Grande' },
]);
export const TAMANHO_PADRAO = 0.22;
const ALTURA_TEXTO = 0.22;
const ALTURA_IMAGEM = 0.62;

export interface TextFormat {
  readonly fonte: FontKind | string;
  readonly peso: number;
  readonly italico: boolean;
  /** #RRGGBB */
  readonly cor: string;
  /** #RRGGBB, drawn at opacity 0.8. */
  readonly fundoCor: string;
  readonly alinhamento: TextAlign;
  readonly contorno: boolean;
  readonly barra: boolean;
}

export const FMT_PADRAO: TextFormat = Object.freeze({
  fonte: 'display',
  peso: 800,
  italico: false,
  cor: '#FFFFFF',
  fundoCor: '#101214',
  alinhamento: 'center',
  contorno: true,
  barra: true,
});

/** Font families, first available wins. */
export const FAMILIAS: Readonly<Record<FontKind, string>> = Object.freeze({
  display: '"Bricolage Grotesque", system-ui, "Segoe UI", sans-serif',
  corpo: 'system-ui, "Segoe UI", Roboto, sans-serif',
  mono: '"SF Mono", "Cascadia Mono", Menlo, Consolas, monospace',
});

export const FUNDO_OPACIDADE = 0.8;

/** How long the lower third stays after a cut, on the program view and in the recording. */
export const LOWER_THIRD_MS = 4500;

/** A graphic as stored in the configuration's `overlays`. */
export interface Graphic {
  id: string;
  tipo: GraphicKind;
  nome: string;
  /** The text, or the image as a data URI. */
  conteudo: string;
  area: AreaId | string;
  tamanho: number;
  fundo: boolean;
  ativo: boolean;
  fmt?: Partial<TextFormat>;
}

/** Rectangle in fractions of the frame. */
export interface FrameRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A new graphic of a kind, with the record's defaults. */
export function novoGrafico(tipo: GraphicKind, id: string): Graphic {
  checkKind(tipo);
  return {
    id: checkString(id, 'id'),
    tipo,
    nome: '',
    conteudo: '',
    area: AREA_PADRAO,
    tamanho: TAMANHO_PADRAO,
    fundo: true,
    ativo: false,
    fmt: { ...FMT_PADRAO },
  };
}

function checkKind(tipo: unknown): GraphicKind {
  if (tipo !== 'texto' && tipo !== 'imagem') fail('tipo', `must be "texto" or "imagem", got ${JSON.stringify(tipo)}`);
  return tipo;
}

/** Rectangle of width `w` and height `h` (fractions) in a named screen area. */
export function areaParaRetangulo(area: string | null | undefined, w: number, h: number): FrameRect {
  checkRange(w, 0, 1, 'w');
  checkRange(h, 0, 1, 'h');
  const id = area === null || area === undefined || area === '' ? AREA_PADRAO : checkString(area, 'area');
  const [vertical, horizontal] = id.split('-');
  const row = vertical === 'sup' ? 'top' : vertical === 'inf' ? 'bottom' : 'middle';
  const col = id === 'centro' ? 'middle' : horizontal === 'esq' ? 'left' : horizontal === 'dir' ? 'right' : 'middle';
  const x = col === 'left' ? MARGEM : col === 'right' ? 1 - MARGEM - w : (1 - w) / 2;
  const y = row === 'top' ? MARGEM : row === 'bottom' ? 1 - MARGEM - h : (1 - h) / 2;
  return { x, y, w, h };
}

/** Placement rectangle of a graphic, in fractions of the frame. */
export function medidasGrafico(g: Pick<Graphic, 'tipo' | 'area' | 'tamanho'>): FrameRect {
  if (!isRecord(g)) fail('graphic', 'must be a record');
  const tipo = checkKind(g.tipo);
  const t = g.tamanho;
  // An absent, zero or broken size falls back to the medium width.
  const w = typeof t === 'number' && Number.isFinite(t) && t > 0 ? Math.min(t, 1) : TAMANHO_PADRAO;
  let h: number;
  switch (tipo) {
    case 'texto':
      h = w * ALTURA_TEXTO;
      break;
    case 'imagem':
      h = w * ALTURA_IMAGEM;
      break;
    default: {
      const never: never = tipo;
      fail('tipo', `is unknown: ${String(never)}`);
    }
  }
  return areaParaRetangulo(g.area, w, h);
}

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
const ALIGNS: readonly string[] = ['left', 'center', 'right'];

/**
 * Effective text format: the defaults with the stored fields laid over them.
 * A stored field of the wrong kind keeps its default, so one bad colour in
 * the configuration cannot break drawing.
 */
export function fmtDe(g: { readonly fmt?: Partial<TextFormat> | null }): TextFormat {
  const f: Record<string, unknown> = isRecord(g) && isRecord(g.fmt) ? g.fmt : {};
  const str = (k: keyof TextFormat, ok: (v: string) => boolean) =>
    typeof f[k] === 'string' && ok(f[k] as string) ? (f[k] as string) : (FMT_PADRAO[k] as string);
  const bool = (k: keyof TextFormat) => (typeof f[k] === 'boolean' ? (f[k] as boolean) : (FMT_PADRAO[k] as boolean));
  return {
    fonte: str('fonte', () => true),
    peso: typeof f.peso === 'number' && Number.isFinite(f.peso) ? f.peso : FMT_PADRAO.peso,
    italico: bool('italico'),
    cor: str('cor', (v) => HEX_COLOR.test(v)),
    fundoCor: str('fundoCor', (v) => HEX_COLOR.test(v)),
    alinhamento: str('alinhamento', (v) => ALIGNS.includes(v)) as TextAlign,
    contorno: bool('contorno'),
    barra: bool('barra'),
  };
}

/** Font family list of a format's `fonte`; an unknown one uses "display". */
export function familiaDe(fonte: string): string {
  return Object.hasOwn(FAMILIAS, fonte) ? FAMILIAS[fonte as FontKind] : FAMILIAS.display;
}

/** "rgba(r, g, b, a)" of a "#RRGGBB" colour at opacity `alpha`. */
export function hexParaRgba(hex: string, alpha: number): string {
  checkString(hex, 'hex');
  if (!HEX_COLOR.test(hex)) fail('hex', `must be # and six hexadecimal digits, got ${JSON.stringify(hex)}`);
  checkRange(alpha, 0, 1, 'alpha');
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Layer size assumed while the program view has none yet. */
export const CAMADA_PADRAO = Object.freeze({ width: 960, height: 540 });
const FONTE_MIN_PX = 9;

/** Font size in px of a text graphic on one line in its box on a layer of the given size. */
export function tamanhoFonteGrafico(rect: FrameRect, layerWidth: number, layerHeight: number, text: string): number {
  checkFinite(layerWidth, 'layerWidth');
  checkFinite(layerHeight, 'layerHeight');
  checkString(text, 'text');
  const sized = layerWidth > 0 && layerHeight > 0;
  const boxW = checkFinite(rect.w, 'rect.w') * (sized ? layerWidth : CAMADA_PADRAO.width);
  const boxH = checkFinite(rect.h, 'rect.h') * (sized ? layerHeight : CAMADA_PADRAO.height);
  const chars = [...text].length;
  return Math.max(FONTE_MIN_PX, Math.min(boxH * 0.62, (boxW * 1.7) / Math.max(4, chars)));
}
