// The whole studio window: the top bar over the studio area, whose panes and dividers
// the layout places.
import { el } from '../dom/index.js';
import { buildControlsPane, type ControlsPane } from './controls-pane.js';
import { buildGraphicsPane, type GraphicsPane } from './graphics-pane.js';
import { buildProgramPane, type ProgramPane } from './program-pane.js';
import { buildShotsPane, type ShotsPane } from './shots-pane.js';
import { buildSidePane, type SidePane } from './side-pane.js';
import { buildTopBar, type TopBar } from './top-bar.js';

/**
 * `as const` makes this a two-item tuple, so indexes 0 (title) and 1 (hint) are checked by the
 * compiler; adding or removing a line also means changing the builder below.
 */
export const EMPTY_STUDIO_LINES = ['Todas as seções estão em janelas separadas.', 'Clique com o botão direito para trazê-las de volta.'] as const;

export interface Dividers {
  /** Between the columns. */
  readonly col: HTMLElement;
  /** Between the program and shots panes. */
  readonly rowLeft: HTMLElement;
  /** Under the side pane. */
  readonly rowRight: HTMLElement;
  /** Between the graphics and controls panes. */
  readonly gfx: HTMLElement;
}

export interface StudioScreen {
  readonly topBar: TopBar;
  /** The studio area the panes share. */
  readonly area: HTMLElement;
  readonly program: ProgramPane;
  readonly side: SidePane;
  readonly shots: ShotsPane;
  readonly graphics: GraphicsPane;
  readonly controls: ControlsPane;
  readonly dividers: Dividers;
  readonly emptyMessage: HTMLElement;
}

/**
 * The orientation is that of the line itself, not of the drag: 'v' gives the class `divider-v` and
 * `aria-orientation="vertical"`, a line between columns that is dragged sideways. Only the element
 * is made here; dragging and the double-click reset promised by the titles have to be attached
 * elsewhere.
 */
function divider(id: string, orientation: 'v' | 'h', title: string): HTMLElement {
  return el('div', { id, className: `divider divider-${orientation}`, title, attrs: { role: 'separator', 'aria-orientation': orientation === 'v' ? 'vertical' : 'horizontal' } });
}

/** Builds the studio screen into `app` (its previous content is replaced). */
export function buildStudioScreen(app: HTMLElement): StudioScreen {
  // The builders do not depend on one another, and nothing they make enters `app` until the last
  // step.
  const topBar = buildTopBar();
  const program = buildProgramPane();
  const side = buildSidePane();
  const shots = buildShotsPane();
  const graphics = buildGraphicsPane();
  const controls = buildControlsPane();
  const dividers: Dividers = {
    col: divider('div-col', 'v', 'Arraste para redimensionar · duplo-clique restaura'),
    rowLeft: divider('div-row-left', 'h', 'Arraste para redimensionar a coluna esquerda · duplo-clique restaura'),
    rowRight: divider('div-row-right', 'h', 'Arraste para redimensionar a coluna direita · duplo-clique restaura'),
    gfx: divider('div-gfx', 'h', 'Arraste para redimensionar · duplo-clique restaura'),
  };
  // Starts hidden because all five panes are placed in the area below; it is meant for the state
  // in which none is left there.
  const emptyMessage = el('div', { id: 'empty-studio', className: 'empty-studio', hidden: true }, [
    el('p', { className: 'empty-title', textContent: EMPTY_STUDIO_LINES[0] }),
    el('p', { className: 'empty-hint', textContent: EMPTY_STUDIO_LINES[1] }),
  ]);
  // Panes and dividers are direct children of the area, with no column wrappers, so a layout can
  // place each one separately. Their order here is also the default reading and keyboard order.
  const area = el('main', { id: 'studio', className: 'studio-area' }, [
    program.root,
    side.root,
    shots.root,
    graphics.root,
    controls.root,
    dividers.col,
    dividers.rowLeft,
    dividers.rowRight,
    dividers.gfx,
    emptyMessage,
  ]);
  // Runs last, so `app` goes from its old content to the complete screen in one step. A second
  // call builds fresh elements with the same ids, and references from an earlier `StudioScreen`
  // then point at elements outside the page.
  app.replaceChildren(topBar.root, area);
  return { topBar, area, program, side, shots, graphics, controls, dividers, emptyMessage };
}
