export {
  AREAS,
  AREA_PADRAO,
  CAMADA_PADRAO,
  FAMILIAS,
  FMT_PADRAO,
  FUNDO_OPACIDADE,
  LOWER_THIRD_MS,
  MARGEM,
  TAMANHOS,
  TAMANHO_PADRAO,
  areaParaRetangulo,
  familiaDe,
  fmtDe,
  hexParaRgba,
  medidasGrafico,
  novoGrafico,
  tamanhoFonteGrafico,
} from './graphics.js';
export type {
  AreaId,
  FontKind,
  FrameRect,
  Graphic,
  GraphicKind,
  TextAlign,
  TextFormat,
} from './graphics.js';
export {
  EMPTY_STUDIO_HINT,
  EMPTY_STUDIO_TEXT,
  GUTTER,
  LAYOUT_DEFAULT,
  computeLayout,
  dragFraction,
} from './layout.js';
export type {
  DividerId,
  LayoutFractions,
  PaneId,
  PixelRect,
  PresentPanes,
  StudioLayout,
} from './layout.js';
